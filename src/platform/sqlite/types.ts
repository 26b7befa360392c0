// The small SQLite access layer the library database is written against. Every implementation
// leaves foreign-key enforcement off: the library stores links to songs it has not fetched yet.

/** A value that can be bound to a statement parameter or read from a column. */
export type SQLValue = string | number | null;

/** One row, keyed by column name (or alias). A plain object: callers may add fields to it. */
export type SQLRow = Record<string, any>;

export interface QueryResult<Row = SQLRow> {
  rows: Row[];
  /** Rows changed by a write statement; not meaningful for a read. */
  rowsAffected: number;
}

/**
 * One statement of a batch: without parameters, with one parameter row, or with a list of
 * parameter rows (the statement then runs once per row, in order). An empty parameter list
 * runs the statement once without parameters.
 */
export type BatchCommand =
  | readonly [sql: string]
  | readonly [sql: string, params: readonly SQLValue[]]
  | readonly [sql: string, rows: readonly (readonly SQLValue[])[]];

export interface BatchResult {
  rowsAffected: number;
}

export interface SQLiteConnection {
  /** Runs one statement with bound parameters; every row is read before the promise resolves. */
  execute<Row = SQLRow>(sql: string, params?: readonly SQLValue[]): Promise<QueryResult<Row>>;
  /**
   * Runs one statement and hands its rows over one at a time, as they are read; the connection
   * stays busy until the iteration ends (or is left with `break`).
   */
  executeLazy<Row = SQLRow>(sql: string, params?: readonly SQLValue[]): AsyncIterableIterator<Row>;
  /** Runs the commands in order inside one transaction: all of them apply, or none. */
  executeBatch(commands: readonly BatchCommand[]): Promise<BatchResult>;
  close(): Promise<void>;
}

/** Opens (creating when absent) the database of that name in the application's data folder. */
export type OpenDatabase = (name: string) => Promise<SQLiteConnection>;

/** Tells a list of parameter rows from a single parameter row. */
export function isRowList(
  params: readonly SQLValue[] | readonly (readonly SQLValue[])[],
): params is readonly (readonly SQLValue[])[] {
  return params.length > 0 && Array.isArray(params[0]);
}

/** A database name is a plain file name: nothing that could leave the data folder. */
export function checkDatabaseName(name: string): void {
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name === '.' || name === '..') {
    throw new Error('Invalid database name');
  }
}
