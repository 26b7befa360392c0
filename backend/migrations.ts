// The schema, one numbered step at a time. A database records the last step it has taken; at
// start the server takes the steps after it, in one transaction, so an old database comes up
// to date with its data and two processes starting together take each step once.
import type { Db, Dialect } from './db';

export interface Migration {
  version: number;
  statements(d: Dialect): string[];
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    statements: (d) => [
      `CREATE TABLE users (
        id TEXT PRIMARY KEY,
        google_sub TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        name TEXT NOT NULL,
        picture TEXT NOT NULL,
        role INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      )`,
      `CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      )`,
      `CREATE INDEX tokens_user ON tokens(user_id)`,
      `CREATE TABLE lists (
        seq ${d.serialKey},
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        icon TEXT NOT NULL,
        artist_id TEXT,
        artist_name TEXT,
        version INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE INDEX lists_user ON lists(user_id, seq)`,
      `CREATE TABLE tracks (
        list_id TEXT NOT NULL REFERENCES lists(id) ON DELETE CASCADE,
        pos INTEGER NOT NULL,
        song_id TEXT NOT NULL,
        PRIMARY KEY (list_id, pos)
      )`,
      `CREATE TABLE follows (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        artist_id TEXT NOT NULL,
        name TEXT NOT NULL,
        thumbnail TEXT,
        pos INTEGER NOT NULL,
        PRIMARY KEY (user_id, artist_id)
      )`,
    ],
  },
  {
    // A create sent again (its answer lost) is answered with the list it made the first time;
    // a change sent again is not applied twice.
    version: 2,
    statements: () => [
      `ALTER TABLE lists ADD COLUMN client_id TEXT`,
      `CREATE UNIQUE INDEX lists_client ON lists(user_id, client_id)`,
      `CREATE TABLE changes (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        change_key TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, change_key)
      )`,
    ],
  },
  {
    // Counted up by every write of a user: a pull whose count has not moved takes the lists
    // it read before.
    version: 3,
    statements: () => [`ALTER TABLE users ADD COLUMN revision INTEGER NOT NULL DEFAULT 0`],
  },
  {
    // PostgreSQL: a song added to or removed from a playlist in one statement, one round trip in
    // place of nine; the same steps as the store takes on SQLite. Each statement inside sees
    // what was committed before it ran, so the counts are read after the user's row is taken.
    version: 4,
    statements: (d) =>
      d.name !== 'postgres'
        ? []
        : [
            `CREATE FUNCTION orvane_edit_tracks(
              p_user TEXT, p_list TEXT, p_add BOOLEAN, p_song TEXT, p_key TEXT, p_at TEXT,
              p_limit INTEGER
            ) RETURNS TEXT LANGUAGE plpgsql VOLATILE AS $$
            DECLARE
              list_type TEXT;
              n BIGINT;
              top INTEGER;
            BEGIN
              UPDATE users SET revision = revision + 1 WHERE id = p_user;
              SELECT type INTO list_type FROM lists WHERE id = p_list AND user_id = p_user;
              IF list_type IS DISTINCT FROM 'Playlist' THEN
                RETURN 'missing';
              END IF;
              IF p_key IS NOT NULL AND EXISTS (
                SELECT 1 FROM changes WHERE user_id = p_user AND change_key = p_key
              ) THEN
                RETURN 'ok';
              END IF;
              IF p_add THEN
                SELECT COUNT(*), MAX(pos) INTO n, top FROM tracks WHERE list_id = p_list;
                IF n >= p_limit THEN
                  RETURN 'full';
                END IF;
                INSERT INTO tracks (list_id, pos, song_id)
                  VALUES (p_list, COALESCE(top, -1) + 1, p_song);
              ELSE
                DELETE FROM tracks WHERE list_id = p_list AND song_id = p_song;
              END IF;
              UPDATE lists SET version = version + 1 WHERE id = p_list;
              IF p_key IS NOT NULL THEN
                INSERT INTO changes (user_id, change_key, created_at) VALUES (p_user, p_key, p_at);
              END IF;
              RETURN 'ok';
            END
            $$`,
          ],
  },
];

export const LATEST = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Brings the database up to `target` (the latest by default); returns the version it has. */
export async function migrate(db: Db, target = LATEST): Promise<number> {
  return db.transaction(async (tx) => {
    if (db.dialect.name === 'postgres') {
      // Held to the end of the transaction: a second process waits, then finds the work done.
      await tx.run('SELECT pg_advisory_xact_lock(4007221)');
    }
    await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await tx.one<{ version: number }>('SELECT version FROM schema_version');
    let current = row ? Number(row.version) : 0;
    if (!row) await tx.run('INSERT INTO schema_version (version) VALUES (0)');
    for (const m of MIGRATIONS) {
      if (m.version <= current || m.version > target) continue;
      for (const sql of m.statements(db.dialect)) await tx.run(sql);
      current = m.version;
      await tx.run('UPDATE schema_version SET version = ?', [current]);
    }
    return current;
  });
}
