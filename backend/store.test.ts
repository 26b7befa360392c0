// The store over SQLite: what a check of a token or a pull may keep in memory, and when it must
// read the database again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type Db, openSqlite } from './db';
import { migrate } from './migrations';
import { Store } from './store';

let dir: string;
let db: Db;
let store: Store;
let token: string;
let userId: string;
let listId: string;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-store-'));
  db = openSqlite(path.join(dir, 'orvane.sqlite'));
  await migrate(db);
  store = new Store(db);
  const account = await store.signIn('sub1', { email: 'a@example.com', name: 'A', picture: '' });
  token = account.orvane_token;
  userId = account._id;
  listId = (
    await store.createList(userId, {
      type: 'Playlist',
      name: 'Before',
      description: '',
      icon: '',
      tracks: ['a'],
    })
  ).id!;
});

afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A pull as the route makes it, the token's check and then the lists at the revision it read,
 * from a phone that holds the list at its first version.
 */
async function pull() {
  const user = await store.authenticate(token);
  if (!user) return undefined;
  return store.pull(user.userId, new Map([[listId, 0]]), user.revision);
}

it('lets a pull that comes during a write wait for its end, and keeps nothing of its middle', async () => {
  await pull();
  let release!: () => void;
  let begun!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const started = new Promise<void>((resolve) => (begun = resolve));
  const writing = db.transaction(async (tx) => {
    await tx.run('UPDATE users SET revision = revision + 1 WHERE id = ?', [userId]);
    begun();
    await gate;
    await tx.run("UPDATE lists SET name = 'After', version = version + 1 WHERE id = ?", [listId]);
  });
  await started;
  const during = pull();
  await new Promise((resolve) => setTimeout(resolve, 20));
  release();
  await writing;
  expect((await during)?.playlists[0]).toMatchObject({ name: 'After', __v: 1 });
  expect((await pull())?.playlists[0]).toMatchObject({ name: 'After', __v: 1 });
});

describe('what another connection to the file writes counts at the next request', () => {
  let other: Database.Database;
  beforeEach(() => {
    other = new Database(path.join(dir, 'orvane.sqlite'));
  });
  afterEach(() => other.close());

  it.each([
    [
      'a sign-out',
      () => other.prepare('DELETE FROM tokens').run(),
      (out: Awaited<ReturnType<typeof pull>>) => expect(out).toBeUndefined(),
    ],
    [
      'a change of a list',
      () =>
        other.transaction(() => {
          other.prepare('UPDATE users SET revision = revision + 1').run();
          other.prepare("UPDATE lists SET name = 'After', version = 1").run();
        })(),
      (out: Awaited<ReturnType<typeof pull>>) =>
        expect(out?.playlists[0]).toMatchObject({ name: 'After', __v: 1 }),
    ],
  ])('%s', async (_name, write, check) => {
    // Twice, so that the check and the lists are kept.
    await pull();
    expect((await pull())?.playlists[0]).toEqual({ _id: listId, type: 'Playlist' });
    write();
    check(await pull());
  });
});
