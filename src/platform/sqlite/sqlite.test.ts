/*
 * Runs the Node connection against real better-sqlite3 files, through the same calls the
 * application uses. Before each test a new database is opened and one batch gives it parents p1
 * (code 'a') and p2 (code 'b') and an empty child table with a declared foreign key; the
 * connection is closed after the test. The tests share `db` and `name` but no rows, and several
 * compare what `dump` reads back.
 */
import fs from 'node:fs';

import { databaseFile, openDatabase, type SQLiteConnection } from './index';

let db: SQLiteConnection;
let name: string;
/**
 * Grows from test to test, so each one opens another file and its CREATE TABLE does not meet the
 * previous test's tables.
 */
let counter = 0;

beforeEach(async () => {
  name = `layer-${++counter}.db`;
  db = await openDatabase(name);
  await db.executeBatch([
    ['CREATE TABLE parent (id TEXT PRIMARY KEY, code TEXT UNIQUE)'],
    ['CREATE TABLE child (parent TEXT, n INTEGER, FOREIGN KEY (parent) REFERENCES parent(id))'],
    [
      'INSERT INTO parent (id, code) VALUES (?, ?)',
      [
        ['p1', 'a'],
        ['p2', 'b'],
      ],
    ],
  ]);
});

afterEach(async () => {
  await db.close();
});

/**
 * Both queries are ordered so that two dumps can be compared whole; child has no key of its own,
 * so rowid gives insertion order.
 */
async function dump(conn: SQLiteConnection) {
  const parents = await conn.execute('SELECT * FROM parent ORDER BY id');
  const children = await conn.execute('SELECT * FROM child ORDER BY rowid');
  return { parents: parents.rows, children: children.rows };
}

describe('SQLite access layer (better-sqlite3 file)', () => {
  it('writes a real file under the data folder and reads rows keyed by column name', async () => {
    expect(fs.existsSync(databaseFile(name))).toBe(true);
    expect(databaseFile(name).startsWith(process.env.ORVANE_DATA_DIR!)).toBe(true);
    const result = await db.execute('SELECT id, code AS c FROM parent WHERE id = ?', ['p2']);
    expect(result.rows).toEqual([{ id: 'p2', c: 'b' }]);
    const write = await db.execute('UPDATE parent SET code = code || ? WHERE id LIKE ?', [
      'z',
      'p%',
    ]);
    expect(write).toEqual({ rows: [], rowsAffected: 2 });
  });

  it('refuses database names that could leave the data folder', async () => {
    await expect(openDatabase('../elsewhere')).rejects.toThrow('Invalid database name');
    // This path would stay inside the folder, but a slash is outside the allowed characters.
    await expect(openDatabase('a/b')).rejects.toThrow('Invalid database name');
  });

  it('never enforces declared foreign keys', async () => {
    // No parent has the id 'missing', so this insert would fail with enforcement on.
    await db.execute('INSERT INTO child (parent, n) VALUES (?, ?)', ['missing', 1]);
    await db.execute('DELETE FROM parent WHERE id = ?', ['p1']);
    expect((await dump(db)).children).toEqual([{ parent: 'missing', n: 1 }]);
  });

  it('runs a batch in order: one row, many rows, no parameters', async () => {
    const result = await db.executeBatch([
      ['INSERT INTO child (parent, n) VALUES (?, ?)', ['p1', 1]],
      [
        'INSERT INTO child (parent, n) VALUES (?, ?)',
        [
          ['p1', 2],
          ['p2', 3],
        ],
      ],
      ['UPDATE child SET n = n * 10'],
    ]);
    // One row from the first command, two from the second, three from the UPDATE: 1 + 2 + 3 = 6.
    expect(result.rowsAffected).toBe(6);
    expect((await dump(db)).children.map((r) => r.n)).toEqual([10, 20, 30]);
  });

  it('leaves the database exactly as it was when a batch fails in its last command', async () => {
    // Gives the batch's DELETE a row to remove, so the rollback has to bring data back as well as
    // drop new rows.
    await db.execute('INSERT INTO child (parent, n) VALUES (?, ?)', ['p1', 1]);
    const before = await dump(db);
    await expect(
      db.executeBatch([
        [
          'INSERT INTO child (parent, n) VALUES (?, ?)',
          [
            ['p1', 2],
            ['p2', 3],
          ],
        ],
        ['UPDATE parent SET code = ? WHERE id = ?', ['c', 'p1']],
        ['DELETE FROM child WHERE n = ?', [1]],
        // UNIQUE violation: 'b' belongs to p2.
        [
          'INSERT INTO parent (id, code) VALUES (?, ?)',
          [
            ['p3', 'x'],
            ['p4', 'b'],
          ],
        ],
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // By the time 'p4' fails, the batch has added two children, changed p1's code, deleted a child
    // and inserted p3.
    expect(await dump(db)).toEqual(before);
    // The connection is usable afterwards and not left inside a transaction.
    await db.executeBatch([['INSERT INTO parent (id, code) VALUES (?, ?)', ['p5', 'e']]]);
    // A second connection sees only committed data, so p5 appears here only if the later batch
    // really committed.
    const other = await openDatabase(name);
    expect((await dump(other)).parents.map((r) => r.id)).toEqual(['p1', 'p2', 'p5']);
    await other.close();
  });

  it('rejects with the database error of a failing statement', async () => {
    await expect(db.execute('SELECT nope FROM parent')).rejects.toThrow(/no such column/);
    const duplicate = await db
      .execute('INSERT INTO parent (id) VALUES (?)', ['p1'])
      .catch((e) => e);
    expect(duplicate).toBeInstanceOf(Error);
    expect(duplicate).toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(duplicate.message).toMatch(/UNIQUE/);
  });

  it('hands lazy rows over as plain records that callers may extend', async () => {
    const rows = [];
    for await (const row of db.executeLazy('SELECT id FROM parent ORDER BY id DESC')) {
      row.extra = row.id + '!';
      rows.push(row);
    }
    expect(rows).toEqual([
      { id: 'p2', extra: 'p2!' },
      { id: 'p1', extra: 'p1!' },
    ]);
  });

  it('makes a statement wait while a lazy read is in progress, and frees it after a break', async () => {
    const seen: string[] = [];
    // Calling the generator runs none of its body; the lock is taken at the first `next()`.
    const iterator = db.executeLazy<{ id: string }>('SELECT id FROM parent ORDER BY id');
    const first = await iterator.next();
    seen.push(first.value.id);
    const write = db
      .execute('INSERT INTO parent (id, code) VALUES (?, ?)', ['p0', 'z'])
      .then(() => seen.push('write'));
    // A full turn of the event loop gives the write its chance to run; it stays queued because the
    // suspended generator holds the lock.
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual(['p1']);
    // This is what `break` calls: it runs the generator's `finally`, which releases the lock
    // although p2 was never read.
    await iterator.return!(undefined);
    await write;
    expect(seen).toEqual(['p1', 'write']);
    expect((await dump(db)).parents.map((r) => r.id)).toEqual(['p0', 'p1', 'p2']);
  });
});
