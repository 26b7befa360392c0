// expo-sqlite cannot run under Node; this stand-in gives its async API over a real better-sqlite3
// file, yielding to the event loop at every call as the native bridge does, so that the queue and
// the transaction handling of ExpoConnection meet real interleavings and a real SQLite.
import Database from 'better-sqlite3';
import path from 'node:path';

import { ExpoConnection, type TransactionStrategy } from './ExpoConnection';
import type { SQLValue } from './types';

const tick = () => new Promise((r) => setImmediate(r));

/** expo-sqlite rejects with Errors of its own; the raw driver's errors come from another realm. */
function expoError<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    throw new Error((e as Error).message);
  }
}

class ExpoLikeDatabase {
  constructor(readonly raw: Database.Database) {}

  async prepareAsync(sql: string) {
    await tick();
    const stmt = expoError(() => this.raw.prepare(sql));
    return {
      executeAsync: async (params: SQLValue[]) => {
        await tick();
        if (stmt.reader) {
          const rows = expoError(() => stmt.all(...params));
          return { changes: 0, getAllAsync: async () => rows };
        }
        const { changes } = expoError(() => stmt.run(...params));
        return { changes, getAllAsync: async () => [] };
      },
      finalizeAsync: async () => undefined,
    };
  }

  async *getEachAsync(sql: string, params: SQLValue[]) {
    for (const row of this.raw.prepare(sql).all(...params)) {
      await tick();
      yield row;
    }
  }

  async withTransactionAsync(task: () => Promise<void>) {
    this.raw.exec('BEGIN');
    try {
      await task();
      this.raw.exec('COMMIT');
    } catch (e) {
      this.raw.exec('ROLLBACK');
      throw e;
    }
  }

  async closeAsync() {
    this.raw.close();
  }
}

let counter = 0;
function open(): { conn: ExpoConnection; raw: Database.Database } {
  const raw = new Database(path.join(process.env.ORVANE_DATA_DIR!, `expo-${++counter}.db`));
  raw.pragma('foreign_keys = OFF');
  raw.exec('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
  const db = new ExpoLikeDatabase(raw);
  // The web strategy: a plain transaction on the shared connection.
  const web: TransactionStrategy = (database, task) =>
    database.withTransactionAsync(() => task(database));
  return { conn: new ExpoConnection(db as any, web), raw };
}

const ids = (raw: Database.Database) =>
  raw
    .prepare('SELECT id FROM t ORDER BY id')
    .all()
    .map((r: any) => r.id);

describe('ExpoConnection', () => {
  it('runs statements, lazy reads and batches with one row or many', async () => {
    const { conn, raw } = open();
    await conn.executeBatch([
      ['INSERT INTO t (id, n) VALUES (?, ?)', ['a', 1]],
      [
        'INSERT INTO t (id, n) VALUES (?, ?)',
        [
          ['b', 2],
          ['c', 3],
        ],
      ],
      ['UPDATE t SET n = n + 1'],
    ]);
    expect((await conn.execute('SELECT n FROM t WHERE id = ?', ['c'])).rows).toEqual([{ n: 4 }]);
    const lazy = [];
    for await (const row of conn.executeLazy('SELECT id FROM t ORDER BY id DESC'))
      lazy.push(row.id);
    expect(lazy).toEqual(['c', 'b', 'a']);
    await conn.close();
    expect(raw.open).toBe(false);
  });

  it('keeps a statement issued during a batch out of its transaction', async () => {
    const { conn, raw } = open();
    const batch = conn.executeBatch([
      [
        'INSERT INTO t (id, n) VALUES (?, ?)',
        [
          ['x', 1],
          ['y', 2],
        ],
      ],
      ['INSERT INTO t (id, n) VALUES (?, ?)', ['x', 3]], // PRIMARY KEY violation
    ]);
    // Issued while the batch is under way: on web the transaction is not exclusive, so without
    // the queue this row would be rolled back with the batch.
    const outside = conn.execute('INSERT INTO t (id, n) VALUES (?, ?)', ['z', 9]);
    await expect(batch).rejects.toThrow(/UNIQUE/);
    await outside;
    expect(ids(raw)).toEqual(['z']);
  });

  it('holds the queue for a lazy read until it ends', async () => {
    const { conn, raw } = open();
    await conn.executeBatch([
      [
        'INSERT INTO t (id, n) VALUES (?, ?)',
        [
          ['a', 1],
          ['b', 2],
        ],
      ],
    ]);
    const seen: string[] = [];
    const reading = (async () => {
      for await (const row of conn.executeLazy('SELECT id FROM t ORDER BY id')) seen.push(row.id);
    })();
    await tick();
    const write = conn.execute('DELETE FROM t').then(() => seen.push('delete'));
    await Promise.all([reading, write]);
    expect(seen).toEqual(['a', 'b', 'delete']);
    expect(ids(raw)).toEqual([]);
  });
});
