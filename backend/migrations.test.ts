// A database made by an older server comes up to date at start, keeping what it held.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Db, openPostgres, openSqlite } from './db';
import { LATEST, migrate } from './migrations';
import { Store } from './store';
import {
  type Cluster,
  postgresAvailable,
  requirePostgresInCI,
  startCluster,
} from './testing/postgres';

requirePostgresInCI();
/**
 * Started by the first test that opens a PostgreSQL database and shared by those after it.
 */
let cluster: Cluster | undefined;
const dirs: string[] = [];
afterAll(() => {
  cluster?.stop();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Each `open` makes a new, empty database, so no test sees the schema another one left behind.
 */
const kinds: [string, () => Promise<Db>][] = [
  [
    'SQLite',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-mig-'));
      dirs.push(dir);
      return openSqlite(path.join(dir, 'db.sqlite'));
    },
  ],
];
// Decided while the file loads, because `describe.each` needs the finished table before any test
// runs.
if (postgresAvailable()) {
  kinds.push([
    'PostgreSQL',
    async () => {
      cluster ??= await startCluster();
      return openPostgres(await cluster.database(`mig_${Date.now()}`));
    },
  ]);
}

describe.each(kinds)('migrations on %s', (_kind, open) => {
  it('takes a database of the first version to the latest with its accounts and lists', async () => {
    const db = await open();
    try {
      // A target of 1 stops after the first step, which leaves the schema as the first version had
      // it.
      expect(await migrate(db, 1)).toBe(1);
      // What the first server wrote.
      await db.run(
        `INSERT INTO users (id, google_sub, email, name, picture, role, created_at)
         VALUES ('u1', 'sub1', 'old@example.com', 'Old', '', 0, '2025-01-01T00:00:00.000Z')`,
      );
      // Names only columns of the first step; `client_id` is added later and stays null on this
      // row. The version starts at 3 to show that migrating does not reset it.
      await db.run(
        `INSERT INTO lists (id, user_id, type, name, description, icon, version)
         VALUES ('l1', 'u1', 'Playlist', 'Kept', '', '🎵', 3)`,
      );
      await db.run(
        `INSERT INTO tracks (list_id, pos, song_id) VALUES ('l1', 0, 'a'), ('l1', 1, 'b')`,
      );

      expect(await migrate(db)).toBe(LATEST);
      // Taken again, nothing changes.
      expect(await migrate(db)).toBe(LATEST);
      const store = new Store(db);
      expect(await store.lists('u1')).toEqual([
        {
          _id: 'l1',
          name: 'Kept',
          description: '',
          icon: '🎵',
          tracks: ['a', 'b'],
          __v: 3,
          type: 'Playlist',
        },
      ]);
      // What the newer steps brought works on the old rows.
      const made = await store.createList('u1', {
        type: 'Playlist',
        name: 'New',
        description: '',
        icon: '',
        tracks: [],
        clientId: 'local1',
      });
      // The same `clientId` for the same user has to return the list already made; the unique
      // index on both columns permits no second one.
      const again = await store.createList('u1', {
        type: 'Playlist',
        name: 'New',
        description: '',
        icon: '',
        tracks: [],
        clientId: 'local1',
      });
      expect(again.id).toBe(made.id);
      expect(await store.editTracks('u1', 'l1', true, 'c', 'k1')).toBe('ok');
      // The key "k1" is recorded by the first call, so the repeat reports success without adding
      // "c" again.
      expect(await store.editTracks('u1', 'l1', true, 'c', 'k1')).toBe('ok');
      expect((await store.getList('u1', 'l1'))?.tracks).toEqual(['a', 'b', 'c']);
    } finally {
      await db.close();
    }
  });

  it('lets two servers that start together take each step once', async () => {
    const db = await open();
    try {
      // On SQLite the three calls queue behind one another on the same handle; on PostgreSQL they
      // hold separate connections and wait for the advisory lock. A step taken twice would fail,
      // since its CREATE TABLE statements do not tolerate an existing table.
      const results = await Promise.all([migrate(db), migrate(db), migrate(db)]);
      expect(results).toEqual([LATEST, LATEST, LATEST]);
      const rows = await db.all<{ version: number }>('SELECT version FROM schema_version');
      // Exactly one row: only the call that finds the table empty inserts it, and the later ones
      // read it.
      expect(rows.map((r) => Number(r.version))).toEqual([LATEST]);
    } finally {
      await db.close();
    }
  });
});
