// Placeholder until the library database lands: the shell closes it at unmount.
export class SQLiteDB {
  static async close(): Promise<void> {}
}
