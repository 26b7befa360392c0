// Downloads: the music directory and the chunked file download.
export * from './FileSystemManager';
