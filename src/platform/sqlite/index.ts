// Node: better-sqlite3 over a real file in the data folder. The driver is synchronous, so each
// statement runs whole inside one call; a lazy read keeps the connection until it has been read
// to the end, and whatever arrives meanwhile waits its turn.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ConnectionLock } from './ConnectionLock';
import {
  checkDatabaseName,
  isRowList,
  type BatchCommand,
  type BatchResult,
  type QueryResult,
  type SQLiteConnection,
  type SQLRow,
  type SQLValue,
} from './types';

export * from './types';

/** Prepared statements kept per connection; the library issues a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 200;

function dataDir(): string {
  return process.env.ORVANE_DATA_DIR ?? path.join(os.tmpdir(), 'orvane-data');
}

/** The file that holds a database (tests open it directly to build or inspect a state). */
export function databaseFile(name: string): string {
  checkDatabaseName(name);
  return path.join(dataDir(), name);
}

/**
 * The driver's error as an Error of this realm, message and code kept. The native addon keeps
 * the error class of the first context that loaded it, which is not an Error elsewhere (jest
 * runs each test file in its own context).
 */
function driverError(e: unknown): unknown {
  if (e instanceof Error || !e || typeof e !== 'object' || !('message' in e)) return e;
  const source = e as { message: string; name?: string; code?: string };
  const error = new Error(source.message) as Error & { code?: string };
  error.name = source.name ?? 'SqliteError';
  if (source.code !== undefined) error.code = source.code;
  return error;
}

function guarded<T>(work: () => T): () => T {
  return () => {
    try {
      return work();
    } catch (e) {
      throw driverError(e);
    }
  };
}

class NodeConnection implements SQLiteConnection {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly runBatch: (commands: readonly BatchCommand[]) => number;
  private readonly lock = new ConnectionLock();

  constructor(private readonly db: Database.Database) {
    this.runBatch = db.transaction((commands: readonly BatchCommand[]) => {
      let changes = 0;
      for (const [sql, params] of commands) {
        const stmt = this.prepare(sql);
        if (params && isRowList(params)) {
          for (const row of params) changes += stmt.run(...row).changes;
        } else {
          changes += stmt.run(...(params ?? [])).changes;
        }
      }
      return changes;
    });
  }

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Keep the most recently used texts at the end of the map.
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  execute<Row = SQLRow>(sql: string, params: readonly SQLValue[] = []): Promise<QueryResult<Row>> {
    return this.lock.run(
      guarded(() => {
        const stmt = this.prepare(sql);
        if (stmt.reader) return { rows: stmt.all(...params) as Row[], rowsAffected: 0 };
        return { rows: [], rowsAffected: stmt.run(...params).changes };
      }),
    );
  }

  async *executeLazy<Row = SQLRow>(
    sql: string,
    params: readonly SQLValue[] = [],
  ): AsyncIterableIterator<Row> {
    await this.lock.acquire();
    try {
      for (const row of this.prepare(sql).iterate(...params)) yield row as Row;
    } catch (e) {
      throw driverError(e);
    } finally {
      this.lock.release();
    }
  }

  executeBatch(commands: readonly BatchCommand[]): Promise<BatchResult> {
    return this.lock.run(guarded(() => ({ rowsAffected: this.runBatch(commands) })));
  }

  close(): Promise<void> {
    return this.lock.run(
      guarded(() => {
        this.statements.clear();
        this.db.close();
      }),
    );
  }
}

export async function openDatabase(name: string): Promise<SQLiteConnection> {
  const file = databaseFile(name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = guarded(() => new Database(file))();
  // better-sqlite3 is built with enforcement on; the library relies on it being off.
  db.pragma('foreign_keys = OFF');
  return new NodeConnection(db);
}
