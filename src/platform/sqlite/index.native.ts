// Device: expo-sqlite in the application's database folder; a batch runs in an exclusive
// transaction (its own connection), so no other statement can slip into it.
import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoConnection } from './ExpoConnection';
import { checkDatabaseName, type SQLiteConnection } from './types';

export * from './types';

export async function openDatabase(name: string): Promise<SQLiteConnection> {
  checkDatabaseName(name);
  const db = await openDatabaseAsync(name);
  // Enforcement is off by default in expo's build; state it so that it cannot change under us.
  await db.execAsync('PRAGMA foreign_keys = OFF');
  return new ExpoConnection(db, (database, task) =>
    database.withExclusiveTransactionAsync((txn) => task(txn)),
  );
}
