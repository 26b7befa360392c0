// One query layer over SQLite (the embedded default) and PostgreSQL. Queries are written once
// with "?" placeholders; the dialect table holds the few places where the two differ.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

/** A bound value; a list of texts only on PostgreSQL (`= ANY(?)`). */
export type Value = string | number | null | string[];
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
  /**
   * SQLite: a count that moves whenever the database may have changed, by this process or by
   * another on the same file; undefined while a transaction of this process is open. What was
   * read at one count is still what the database holds as long as the count has not moved.
   */
  stamp?(): number | undefined;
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
  const tx: Queryable = {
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
  // Moved by this connection's own commits; PRAGMA data_version moves with the others'.
  let writes = 0;
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();
  // A transaction's steps await, and a request in between would run on the same connection,
  // inside the open transaction: queries from outside wait for it to end.
  let open = false;
  let tail: Promise<unknown> = Promise.resolve();
  const settled = async () => {
    while (open) await tail;
  };
  return {
    dialect: DIALECTS.sqlite,
    async all<T>(sql: string, params: Value[] = []) {
      if (open) await settled();
      return prepared(sql).all(...params) as T[];
    },
    async one<T>(sql: string, params: Value[] = []) {
      if (open) await settled();
      return prepared(sql).get(...params) as T | undefined;
    },
    async run(sql: string, params: Value[] = []) {
      if (open) await settled();
      const changes = prepared(sql).run(...params).changes;
      writes++;
      return changes;
    },
    stamp() {
      if (open) return undefined;
      const v = dataVersion.get();
      if (v !== seenVersion) {
        seenVersion = v;
        writes++;
      }
      return writes;
    },
    transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      const run = tail.then(async () => {
        db.exec('BEGIN IMMEDIATE');
        open = true;
        try {
          const out = await work(tx);
          db.exec('COMMIT');
          return out;
        } catch (e) {
          db.exec('ROLLBACK');
          throw e;
        } finally {
          open = false;
          writes++;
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

// Statements are prepared once per connection under a name; those built with a varying number
// of values are many, and past a few hundred names the rest go unnamed.
const named = new Map<string, { name?: string; text: string }>();
function statement(sql: string): { name?: string; text: string } {
  let s = named.get(sql);
  if (!s) {
    s = { text: numbered(sql) };
    if (named.size < 300) s.name = `orvane${named.size}`;
    named.set(sql, s);
  }
  return s;
}

function pgQueryable(client: pg.Pool | pg.PoolClient): Queryable {
  const query = (sql: string, values: Value[]) => {
    const { name, text } = statement(sql);
    return client.query(name ? { name, text, values } : { text, values });
  };
  return {
    async all<T>(sql: string, params: Value[] = []) {
      return (await query(sql, params)).rows as T[];
    },
    async one<T>(sql: string, params: Value[] = []) {
      return (await query(sql, params)).rows[0] as T | undefined;
    },
    async run(sql: string, params: Value[] = []) {
      return (await query(sql, params)).rowCount ?? 0;
    },
  };
}

/** Connections of one server process to PostgreSQL, unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 20;

export function openPostgres(url: string, max = DEFAULT_POOL_SIZE): Db {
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
