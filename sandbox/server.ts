// The application server in the sandbox: the real one (backend/), a process of its own on SQLite
// in a temporary folder, reached through the sandbox's "server" service so that requests are
// recorded and faults injected in front of it. Its Google is the sandbox's. `serverState` lets a
// test read and lay out what the server holds, straight in its database file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DIALECTS } from '../backend/db';
import { MIGRATIONS } from '../backend/migrations';
import { type ServerProcess, startServerProcess } from '../backend/testing/process';
import { config } from '../src/config';
import { googleSubOf, JWKS_PATH } from './accounts';
import type { Sandbox } from './index';

export interface SandboxArtist {
  id: string;
  name: string;
  thumbnail?: string;
}

export interface SandboxList {
  _id: string;
  name: string;
  description: string;
  icon: string;
  tracks: string[];
  __v: number;
  type: 'Album' | 'EP' | 'Playlist' | 'Single';
  artist?: SandboxArtist;
}

export interface SandboxAccount {
  _id: string;
  profile: { email: string; name: string; picture: string };
  orvane_token: string;
  role: number;
  createdAt: string;
}

const newId = () => crypto.randomBytes(12).toString('hex');
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** The server's database as a test sees it; users are found by e-mail. */
export class ServerState {
  private db: Database.Database;
  private versionsFrom = 0;

  constructor(
    readonly file: string,
    private sandbox: Sandbox,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    // The schema is laid here as the server would, so the state is usable before it starts.
    this.db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = this.db.prepare('SELECT version FROM schema_version').get() as
      { version: number } | undefined;
    if (!row) {
      this.db.transaction(() => {
        for (const m of MIGRATIONS)
          for (const sql of m.statements(DIALECTS.sqlite)) this.db.exec(sql);
        this.db
          .prepare('INSERT INTO schema_version (version) VALUES (?)')
          .run(MIGRATIONS.at(-1)!.version);
      })();
    }
  }

  close(): void {
    this.db.close();
  }

  /** Every "x-version" header the server received since the last reset ("" when none came). */
  get versions(): string[] {
    return this.sandbox.services.server.requests
      .slice(this.versionsFrom)
      .filter((r) => r.path.startsWith('/api/') || r.path.startsWith('/auth/'))
      .map((r) => r.headers['x-version'] ?? '');
  }

  reset(): void {
    this.db.exec(
      'DELETE FROM changes; DELETE FROM tracks; DELETE FROM lists; DELETE FROM follows; DELETE FROM tokens; DELETE FROM users;',
    );
    this.versionsFrom = this.sandbox.services.server.requests.length;
  }

  /** Another phone's write, as the server counts it: the server's pulls read anew. */
  private touched(userId: string | undefined): void {
    if (userId)
      this.db.prepare('UPDATE users SET revision = revision + 1 WHERE id = ?').run(userId);
  }

  private userId(email: string): string | undefined {
    const row = this.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
      { id: string } | undefined;
    return row?.id;
  }

  /** Creates (or returns) the account of an e-mail with a new token, as a Google sign-in would. */
  signIn(profile: SandboxAccount['profile']): SandboxAccount {
    const sub = googleSubOf(profile.email);
    const createdAt = new Date().toISOString();
    this.db
      .prepare(
        `INSERT INTO users (id, google_sub, email, name, picture, role, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)
         ON CONFLICT (google_sub) DO UPDATE SET email = excluded.email, name = excluded.name, picture = excluded.picture`,
      )
      .run(newId(), sub, profile.email, profile.name, profile.picture, createdAt);
    const user = this.db
      .prepare('SELECT id, role, created_at FROM users WHERE google_sub = ?')
      .get(sub) as { id: string; role: number; created_at: string };
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), user.id, createdAt);
    return {
      _id: user.id,
      profile: { ...profile },
      orvane_token: token,
      role: user.role,
      createdAt: user.created_at,
    };
  }

  userOfToken(
    token: string | undefined,
  ): { account: { profile: SandboxAccount['profile'] } } | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare(
        'SELECT u.email, u.name, u.picture FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?',
      )
      .get(hashToken(token)) as SandboxAccount['profile'] | undefined;
    return row ? { account: { profile: { ...row } } } : undefined;
  }

  /** Withdraws every token of a user: its next request is refused. */
  revokeTokens(email: string): void {
    const id = this.userId(email);
    if (id) this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
  }

  lists(email: string): SandboxList[] {
    const id = this.userId(email);
    if (!id) return [];
    const rows = this.db
      .prepare(
        'SELECT id, type, name, description, icon, artist_id, artist_name, version FROM lists WHERE user_id = ? ORDER BY seq',
      )
      .all(id) as {
      id: string;
      type: SandboxList['type'];
      name: string;
      description: string;
      icon: string;
      artist_id: string | null;
      artist_name: string | null;
      version: number;
    }[];
    const tracksOf = this.db.prepare('SELECT song_id FROM tracks WHERE list_id = ? ORDER BY pos');
    return rows.map((l) => {
      const list: SandboxList = {
        _id: l.id,
        name: l.name,
        description: l.description,
        icon: l.icon,
        tracks: (tracksOf.all(l.id) as { song_id: string }[]).map((t) => t.song_id),
        __v: l.version,
        type: l.type,
      };
      if (l.artist_id) list.artist = { id: l.artist_id, name: l.artist_name ?? '' };
      return list;
    });
  }

  follows(email: string): SandboxArtist[] {
    const id = this.userId(email);
    if (!id) return [];
    const rows = this.db
      .prepare('SELECT artist_id, name, thumbnail FROM follows WHERE user_id = ? ORDER BY pos')
      .all(id) as { artist_id: string; name: string; thumbnail: string | null }[];
    return rows.map((r) =>
      r.thumbnail === null
        ? { id: r.artist_id, name: r.name }
        : { id: r.artist_id, name: r.name, thumbnail: r.thumbnail },
    );
  }

  /** Puts a list on the server for a user, as if another phone had uploaded it. */
  addList(
    email: string,
    list: Omit<SandboxList, '_id' | '__v'> & { _id?: string; __v?: number },
  ): SandboxList {
    const user = this.userId(email);
    if (!user) throw new Error('unknown user');
    const full: SandboxList = { _id: newId(), __v: 0, ...list } as SandboxList;
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO lists (id, user_id, type, name, description, icon, artist_id, artist_name, version)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          full._id,
          user,
          full.type,
          full.name,
          full.description,
          full.icon,
          full.artist?.id ?? null,
          full.artist?.name ?? null,
          full.__v,
        );
      const add = this.db.prepare('INSERT INTO tracks (list_id, pos, song_id) VALUES (?, ?, ?)');
      full.tracks.forEach((t, i) => add.run(full._id, i, t));
      this.touched(user);
    })();
    return full;
  }

  /** Changes a list on the server, as another phone's edits would. */
  updateList(
    email: string,
    listId: string,
    changes: Partial<Pick<SandboxList, 'name' | 'description' | 'icon' | 'tracks' | '__v'>>,
  ): void {
    const user = this.userId(email) ?? '';
    this.db.transaction(() => {
      const columns: [string, string | number | undefined][] = [
        ['name', changes.name],
        ['description', changes.description],
        ['icon', changes.icon],
        ['version', changes.__v],
      ];
      for (const [column, value] of columns) {
        if (value === undefined) continue;
        this.db
          .prepare(`UPDATE lists SET ${column} = ? WHERE id = ? AND user_id = ?`)
          .run(value, listId, user);
      }
      if (changes.tracks) {
        this.db.prepare('DELETE FROM tracks WHERE list_id = ?').run(listId);
        const add = this.db.prepare('INSERT INTO tracks (list_id, pos, song_id) VALUES (?, ?, ?)');
        changes.tracks.forEach((t, i) => add.run(listId, i, t));
      }
      this.touched(user);
    })();
  }

  /** Removes a list from the server, as another phone's delete would. */
  deleteList(email: string, listId: string): void {
    const user = this.userId(email);
    this.db.prepare('DELETE FROM tracks WHERE list_id = ?').run(listId);
    this.db.prepare('DELETE FROM lists WHERE id = ? AND user_id = ?').run(listId, user ?? '');
    this.touched(user);
  }

  setFollows(email: string, follows: SandboxArtist[]): void {
    const user = this.userId(email);
    if (!user) return;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM follows WHERE user_id = ?').run(user);
      const add = this.db.prepare(
        'INSERT INTO follows (user_id, artist_id, name, thumbnail, pos) VALUES (?, ?, ?, ?, ?)',
      );
      follows.forEach((a, i) => add.run(user, a.id, a.name, a.thumbnail ?? null, i));
      this.touched(user);
    })();
  }
}

interface RealServer {
  dir: string;
  state: ServerState;
  process?: ServerProcess;
  origin?: Promise<string>;
}

const servers = new WeakMap<Sandbox, RealServer>();

function serverOf(sandbox: Sandbox): RealServer {
  let s = servers.get(sandbox);
  if (!s) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-server-'));
    s = { dir, state: new ServerState(path.join(dir, 'orvane.sqlite'), sandbox) };
    servers.set(sandbox, s);
  }
  return s;
}

export function serverState(sandbox: Sandbox): ServerState {
  return serverOf(sandbox).state;
}

/** Starts the server process (once) and resolves with its origin. */
function startRealServer(sandbox: Sandbox): Promise<string> {
  const s = serverOf(sandbox);
  s.origin ??= startServerProcess({
    ORVANE_DATA_DIR: s.dir,
    DATABASE_URL: '',
    GOOGLE_CLIENT_ID: config.googleServerClientId,
    GOOGLE_JWKS_URL: sandbox.origins.accounts + JWKS_PATH,
    GOOGLE_ISSUER: sandbox.origins.accounts,
  }).then((p) => {
    s.process = p;
    return p.origin;
  });
  return s.origin;
}

export function installServer(sandbox: Sandbox): void {
  serverOf(sandbox);
  sandbox.services.server.forwardTo(() => startRealServer(sandbox));
}

/** Stops the server process and removes its folder. */
export async function closeServer(sandbox: Sandbox): Promise<void> {
  const s = servers.get(sandbox);
  if (!s) return;
  servers.delete(sandbox);
  // A start under way is waited for, so that no process outlives its sandbox.
  await s.origin?.catch(() => undefined);
  await s.process?.stop();
  s.state.close();
  fs.rmSync(s.dir, { recursive: true, force: true });
}
