// Browser: expo-sqlite's wa-sqlite build (OPFS). The exclusive transaction does not exist on web;
// the connection's queue keeps every other statement out of a batch's transaction instead.
import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoConnection } from './ExpoConnection';
import { checkDatabaseName, type SQLiteConnection } from './types';

export * from './types';

export async function openDatabase(name: string): Promise<SQLiteConnection> {
  checkDatabaseName(name);
  const db = await openDatabaseAsync(name);
  await db.execAsync('PRAGMA foreign_keys = OFF');
  return new ExpoConnection(db, (database, task) =>
    database.withTransactionAsync(() => task(database)),
  );
}
