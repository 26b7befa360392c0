export * from './SQLiteDB';
