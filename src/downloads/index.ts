// Downloads: the download queue, the music directory and the chunked file download.
export * from './DownloadManager';
export * from './FileSystemManager';
