// expo-sqlite's opening of a database (and the database's own classes). The package's entry also
// brings its React provider and hooks.
export { openDatabaseAsync } from 'expo-sqlite/build/SQLiteDatabase';
