// One query layer over SQLite (the embedded default) and PostgreSQL. Queries are written once
// with "?" placeholders; the dialect table holds the few places where the two differ.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

export type Value = string | number | null;
export type Row = Record<string, unknown>;

export interface Dialect {
  name: 'sqlite' | 'postgres';
  /** An integer key that the database counts up by itself. */
  serialKey: string;
  /** Appended to a SELECT inside a write transaction: locks the rows read. */
  forUpdate: string;
}

export const DIALECTS: Record<Dialect['name'], Dialect> = {
  sqlite: { name: 'sqlite', serialKey: 'INTEGER PRIMARY KEY AUTOINCREMENT', forUpdate: '' },
  postgres: { name: 'postgres', serialKey: 'BIGSERIAL PRIMARY KEY', forUpdate: ' FOR UPDATE' },
};

/** What a query runs on: the database itself, or one open transaction. */
export interface Queryable {
  all<T = Row>(sql: string, params?: Value[]): Promise<T[]>;
  one<T = Row>(sql: string, params?: Value[]): Promise<T | undefined>;
  run(sql: string, params?: Value[]): Promise<number>;
}

export interface Db extends Queryable {
  dialect: Dialect;
  /** Runs `work` in one write transaction; SQLite takes the write lock at once. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// ---------------------------------------------------------------- SQLite

export function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // Several processes may share the file: readers never wait for the writer, and a writer waits
  // for another instead of failing at once.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let s = statements.get(sql);
    if (!s) {
      s = db.prepare(sql);
      statements.set(sql, s);
    }
    return s;
  };
  const q: Queryable = {
    async all<T>(sql: string, params: Value[] = []) {
      return prepared(sql).all(...params) as T[];
    },
    async one<T>(sql: string, params: Value[] = []) {
      return prepared(sql).get(...params) as T | undefined;
    },
    async run(sql: string, params: Value[] = []) {
      return prepared(sql).run(...params).changes;
    },
  };
  // better-sqlite3 is synchronous, so a transaction's awaits never let another request in
  // between on this connection; a queue keeps it so if a step ever really waits.
  let tail: Promise<unknown> = Promise.resolve();
  return {
    ...q,
    dialect: DIALECTS.sqlite,
    transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      const run = tail.then(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const out = await work(q);
          db.exec('COMMIT');
          return out;
        } catch (e) {
          db.exec('ROLLBACK');
          throw e;
        }
      });
      tail = run.catch(() => undefined);
      return run;
    },
    async close() {
      await tail;
      db.close();
    },
  };
}

// ---------------------------------------------------------------- PostgreSQL

// "?" placeholders become "$1", "$2"...; no query of this server has a "?" inside a literal.
const numbered = (sql: string) => {
  let i = 0;
  return sql.replace(/\?/g, () => `$${++i}`);
};

// COUNT and BIGSERIAL come back as text from pg: every integer here fits in a JS number.
pg.types.setTypeParser(20, (v: string) => Number(v));

function pgQueryable(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async all<T>(sql: string, params: Value[] = []) {
      return (await client.query(numbered(sql), params)).rows as T[];
    },
    async one<T>(sql: string, params: Value[] = []) {
      return (await client.query(numbered(sql), params)).rows[0] as T | undefined;
    },
    async run(sql: string, params: Value[] = []) {
      return (await client.query(numbered(sql), params)).rowCount ?? 0;
    },
  };
}

export function openPostgres(url: string, max = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the database drops must not take the process down.
  pool.on('error', () => undefined);
  return {
    ...pgQueryable(pool),
    dialect: DIALECTS.postgres,
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const out = await work(pgQueryable(client));
        await client.query('COMMIT');
        return out;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
