// The local library: the SQLite database and the song and list operations.
export * from './PlaylistsManager';
export * from './SQLiteDB';
export * from './SongManager';
export * from './LibraryBackup';
export * from './OfflineCopies';
