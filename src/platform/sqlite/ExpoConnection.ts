// expo-sqlite behind our interface, for the device and the browser. Every call goes through one
// queue, so that nothing interleaves with a batch's transaction or with a lazy read in progress.
import type { SQLiteDatabase } from 'expo-sqlite';

import { ConnectionLock } from './ConnectionLock';
import {
  isRowList,
  type BatchCommand,
  type BatchResult,
  type QueryResult,
  type SQLiteConnection,
  type SQLRow,
  type SQLValue,
} from './types';

/** Statement runner of a transaction: the database itself, or the transaction's own handle. */
type Runner = Pick<SQLiteDatabase, 'prepareAsync'>;

/** Runs the task inside one transaction on the platform's terms. */
export type TransactionStrategy = (
  db: SQLiteDatabase,
  task: (runner: Runner) => Promise<void>,
) => Promise<void>;

async function runCommands(runner: Runner, commands: readonly BatchCommand[]): Promise<number> {
  let changes = 0;
  for (const [sql, params] of commands) {
    const stmt = await runner.prepareAsync(sql);
    try {
      if (params && isRowList(params)) {
        for (const row of params) changes += (await stmt.executeAsync(row as SQLValue[])).changes;
      } else {
        changes += (await stmt.executeAsync((params ?? []) as SQLValue[])).changes;
      }
    } finally {
      await stmt.finalizeAsync();
    }
  }
  return changes;
}

export class ExpoConnection implements SQLiteConnection {
  private readonly lock = new ConnectionLock();

  constructor(
    private readonly db: SQLiteDatabase,
    private readonly transaction: TransactionStrategy,
  ) {}

  execute<Row = SQLRow>(sql: string, params: readonly SQLValue[] = []): Promise<QueryResult<Row>> {
    return this.lock.run(async () => {
      const stmt = await this.db.prepareAsync(sql);
      try {
        const result = await stmt.executeAsync<Row>(params as SQLValue[]);
        const rows = await result.getAllAsync();
        return { rows, rowsAffected: result.changes };
      } finally {
        await stmt.finalizeAsync();
      }
    });
  }

  async *executeLazy<Row = SQLRow>(
    sql: string,
    params: readonly SQLValue[] = [],
  ): AsyncIterableIterator<Row> {
    await this.lock.acquire();
    try {
      for await (const row of this.db.getEachAsync<Row>(sql, params as SQLValue[])) yield row;
    } finally {
      this.lock.release();
    }
  }

  executeBatch(commands: readonly BatchCommand[]): Promise<BatchResult> {
    return this.lock.run(async () => {
      let rowsAffected = 0;
      await this.transaction(this.db, async (runner) => {
        rowsAffected = await runCommands(runner, commands);
      });
      return { rowsAffected };
    });
  }

  close(): Promise<void> {
    return this.lock.run(() => this.db.closeAsync());
  }
}
