// Accounts, server tokens, lists and follows, over either database. Every write of a user takes
// that user's row first, so two requests of one account (two phones, two server processes)
// apply one after the other and the limits hold.
import crypto from 'node:crypto';

import type { Db, Queryable } from './db';
import { LIMITS } from './limits';

export type ListType = 'Album' | 'EP' | 'Playlist' | 'Single';

export interface Artist {
  id: string;
  name: string;
  thumbnail?: string;
}

export interface Profile {
  email: string;
  name: string;
  picture: string;
}

export interface Account {
  _id: string;
  profile: Profile;
  orvane_token: string;
  role: number;
  createdAt: string;
}

export interface FullList {
  _id: string;
  name: string;
  description: string;
  icon: string;
  tracks: string[];
  __v: number;
  type: ListType;
  artist?: Artist;
}

export type PulledList = FullList | { _id: string; type: ListType };

export interface NewList {
  type: ListType;
  name: string;
  description: string;
  icon: string;
  /** Oldest first. */
  tracks: string[];
  artist?: { id: string; name: string };
  clientId?: string;
}

export type Outcome = 'ok' | 'missing' | 'full';

const newId = () => crypto.randomBytes(12).toString('hex');
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');
const now = () => new Date().toISOString();

interface ListRow {
  id: string;
  type: ListType;
  name: string;
  description: string;
  icon: string;
  artist_id: string | null;
  artist_name: string | null;
  version: number;
}

interface SlimList {
  id: string;
  type: ListType;
  version: number;
}

/** The bytes kept for pulls in memory, over every account: past it nothing more is kept. */
const KEPT_BYTES = 64 * 1024 * 1024;
/** Pull bodies kept per account, each at most this long: a few phones, each at its versions. */
const KEPT_BODIES = 4;
const KEPT_BODY_BYTES = 16 * 1024;

/** What a pull answers from: the user's lists and follows at one revision. */
export class Snapshot {
  /** Each list as {_id, type}, and the follows, serialised once. */
  private slim?: string[];
  private followsText?: string;
  private currentReply?: Buffer;
  /** Bodies that held every list at its version: the same body gets the same answer. */
  private current: Buffer[] = [];
  /** The bytes of the bodies kept. */
  bytes = 0;

  constructor(
    readonly revision: number,
    readonly lists: SlimList[],
    readonly follows: Artist[],
  ) {}

  /** The lists whose version the phone does not have. */
  stale(versions: Map<string, number>): string[] {
    const out: string[] = [];
    for (const l of this.lists) if (versions.get(l.id) !== l.version) out.push(l.id);
    return out;
  }

  /** The answer with the given lists in full and every other as {_id, type}. */
  text(full: Map<string, FullList>): string {
    this.slim ??= this.lists.map((l) => JSON.stringify({ _id: l.id, type: l.type }));
    this.followsText ??= JSON.stringify(this.follows);
    let text = '{"follows":' + this.followsText + ',"playlists":[';
    for (let i = 0; i < this.lists.length; i++) {
      if (i > 0) text += ',';
      const f = full.size === 0 ? undefined : full.get(this.lists[i].id);
      text += f ? JSON.stringify(f) : this.slim[i];
    }
    return text + ']}';
  }

  /** The answer to a phone that holds every list at its version. */
  currentText(): Buffer {
    this.currentReply ??= Buffer.from(this.text(new Map()));
    return this.currentReply;
  }

  /** Whether this body was seen to hold every list at its version. */
  isCurrent(body: Buffer): boolean {
    for (const b of this.current) if (b.equals(body)) return true;
    return false;
  }

  remember(body: Buffer): number {
    if (body.length > KEPT_BODY_BYTES || this.current.length >= KEPT_BODIES) return 0;
    // A copy: the body's own memory may be a slice of a larger one.
    this.current.push(Buffer.from(body));
    this.bytes += body.length;
    return body.length;
  }
}

interface User {
  userId: string;
  revision: number;
}

interface Waiter {
  resolve(user: User | undefined): void;
  reject(e: unknown): void;
}

interface UserRow {
  id: string;
  email: string;
  name: string;
  picture: string;
  role: number;
  created_at: string;
}

export class Store {
  constructor(readonly db: Db) {}

  /** What pulls read, kept per user for as long as the user's revision has not moved. */
  private snapshots = new Map<string, Snapshot>();
  private keptBytes = 0;
  /** SQLite: the users of tokens checked, valid while the database's stamp has not moved. */
  private tokens = new Map<string, User & { stamp: number }>();
  /** The token checks waiting for the end of this turn. */
  private checks?: Map<string, Waiter[]>;

  // Taking the row for the write also counts the revision up, in one statement.
  private lockUser(tx: Queryable, userId: string) {
    return tx.run('UPDATE users SET revision = revision + 1 WHERE id = ?', [userId]);
  }

  /** The account of a Google identity (made on its first sign-in), with a new server token. */
  async signIn(sub: string, profile: Profile): Promise<Account> {
    const token = crypto.randomBytes(32).toString('base64url');
    const user = await this.db.transaction(async (tx) => {
      let row = await tx.one<UserRow>(
        `SELECT id, email, name, picture, role, created_at FROM users WHERE google_sub = ?${this.db.dialect.forUpdate}`,
        [sub],
      );
      if (!row) {
        const id = newId();
        const createdAt = now();
        // Two first sign-ins at once: the second finds the row the first made.
        await tx.run(
          `INSERT INTO users (id, google_sub, email, name, picture, role, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?) ON CONFLICT (google_sub) DO NOTHING`,
          [id, sub, profile.email, profile.name, profile.picture, createdAt],
        );
        row = await tx.one<UserRow>(
          'SELECT id, email, name, picture, role, created_at FROM users WHERE google_sub = ?',
          [sub],
        );
      } else {
        await tx.run('UPDATE users SET email = ?, name = ?, picture = ? WHERE id = ?', [
          profile.email,
          profile.name,
          profile.picture,
          row.id,
        ]);
      }
      await tx.run('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)', [
        hashToken(token),
        row!.id,
        now(),
      ]);
      // Change keys older than a month can no longer come back from a phone's queue.
      const monthAgo = new Date(Date.now() - 30 * 24 * 3600 * 1000).toISOString();
      await tx.run('DELETE FROM changes WHERE user_id = ? AND created_at < ?', [row!.id, monthAgo]);
      return row!;
    });
    return {
      _id: user.id,
      profile: { ...profile },
      orvane_token: token,
      role: Number(user.role),
      createdAt: user.created_at,
    };
  }

  /** The user id of a server token, or none. */
  async userOfToken(token: string): Promise<string | undefined> {
    return (await this.authenticate(token))?.userId;
  }

  /**
   * The user of a server token and the user's revision now: what the database holds once the
   * request has come, so that a sign-out or another process's write counts at once. The checks
   * of every request come in this turn of the event loop are made together once it ends, after
   * they all came: on SQLite one look whether the file changed, on PostgreSQL one query.
   */
  authenticate(token: string): Promise<User | undefined> {
    let checks = this.checks;
    if (!checks) {
      checks = this.checks = new Map();
      const these = checks;
      setImmediate(() => this.check(these));
    }
    const waiting = checks.get(token);
    return new Promise((resolve, reject) => {
      if (waiting) waiting.push({ resolve, reject });
      else checks.set(token, [{ resolve, reject }]);
      if (checks.size >= 500) this.check(checks);
    });
  }

  private check(checks: Map<string, Waiter[]>): void {
    if (this.checks !== checks) return;
    this.checks = undefined;
    const answer = (found: (token: string) => Promise<User | undefined> | User | undefined) => {
      for (const [token, waiters] of checks) {
        void Promise.resolve()
          .then(() => found(token))
          .then(
            (user) => {
              for (const w of waiters) w.resolve(user && { ...user });
            },
            (e: unknown) => {
              for (const w of waiters) w.reject(e);
            },
          );
      }
    };
    if (this.db.dialect.name !== 'postgres') {
      let stamp: number | undefined;
      try {
        stamp = this.db.stamp?.();
      } catch (e) {
        answer(() => Promise.reject(e));
        return;
      }
      answer((token) => {
        const known = stamp === undefined ? undefined : this.tokens.get(token);
        return known && known.stamp === stamp ? known : this.tokenOf(token, stamp);
      });
      return;
    }
    const hashes = new Map<string, string>();
    for (const token of checks.keys()) hashes.set(hashToken(token), token);
    const rows = this.db
      .all<{ hash: string; user_id: string; revision: number }>(
        'SELECT t.hash, t.user_id, u.revision FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ANY(?)',
        [[...hashes.keys()]],
      )
      .then((rows) => {
        const found = new Map<string, User>();
        for (const r of rows) {
          found.set(hashes.get(r.hash)!, { userId: r.user_id, revision: Number(r.revision) });
        }
        return found;
      });
    answer(async (token) => (await rows).get(token));
  }

  private async tokenOf(token: string, stamp?: number): Promise<User | undefined> {
    const row = await this.db.one<{ user_id: string; revision: number }>(
      'SELECT t.user_id, u.revision FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?',
      [hashToken(token)],
    );
    const user = row ? { userId: row.user_id, revision: Number(row.revision) } : undefined;
    // The stamp was read before the query: a write in between moves it, and the next check asks.
    if (stamp !== undefined) {
      if (!user) this.tokens.delete(token);
      else {
        if (this.tokens.size >= 10_000) this.tokens.clear();
        this.tokens.set(token, { ...user, stamp });
      }
    }
    return user;
  }

  async revokeToken(token: string): Promise<void> {
    await this.db.run('DELETE FROM tokens WHERE hash = ?', [hashToken(token)]);
  }

  async revokeAllTokens(userId: string): Promise<void> {
    await this.db.run('DELETE FROM tokens WHERE user_id = ?', [userId]);
  }

  /**
   * Every list of the user, oldest first; one whose version the phone has comes as {_id, type}.
   * With the revision read at the token's check, an unchanged account is answered from memory.
   */
  async pull(
    userId: string,
    versions: Map<string, number>,
    revision?: number,
  ): Promise<{ follows: Artist[]; playlists: PulledList[] }> {
    const seen = await this.snapshot(userId, revision);
    const full = await this.fullLists(userId, seen.stale(versions));
    const playlists = seen.lists.map(
      (l): PulledList => full.get(l.id) ?? { _id: l.id, type: l.type },
    );
    return { follows: seen.follows.map((f) => ({ ...f })), playlists };
  }

  /**
   * The same answer as `pull`, as the JSON text sent. A body that holds every list at its
   * version is kept with the snapshot, and the same body again is answered without reading it.
   */
  async pullText(
    userId: string,
    revision: number,
    body: Buffer | undefined,
    rows: () => unknown[],
  ): Promise<string | Buffer> {
    const seen = await this.snapshot(userId, revision);
    if (body && seen.isCurrent(body)) return seen.currentText();
    const versions = new Map<string, number>();
    for (const r of rows()) {
      const row = r as { onlineid?: unknown; version?: unknown } | null;
      if (row && typeof row.onlineid === 'string' && typeof row.version === 'number') {
        versions.set(row.onlineid, row.version);
      }
    }
    const stale = seen.stale(versions);
    if (stale.length === 0) {
      if (body && this.snapshots.get(userId) === seen && this.keptBytes < KEPT_BYTES) {
        this.keptBytes += seen.remember(body);
      }
      return seen.currentText();
    }
    return seen.text(await this.fullLists(userId, stale));
  }

  /** The user's lists and follows, read again only when the revision has moved. */
  async snapshot(userId: string, revision?: number): Promise<Snapshot> {
    const kept = revision === undefined ? undefined : this.snapshots.get(userId);
    if (kept && kept.revision === revision) return kept;
    const lists = await this.db.all<SlimList>(
      'SELECT id, type, version FROM lists WHERE user_id = ? ORDER BY seq',
      [userId],
    );
    for (const l of lists) l.version = Number(l.version);
    const seen = new Snapshot(revision ?? -1, lists, await this.follows(userId));
    if (revision !== undefined) {
      // Read after the revision: at least as new as it, so safe to keep under it.
      this.drop(userId);
      if (this.snapshots.size >= 10_000) this.drop(this.snapshots.keys().next().value!);
      this.snapshots.set(userId, seen);
    }
    return seen;
  }

  private drop(userId: string): void {
    const old = this.snapshots.get(userId);
    if (!old) return;
    this.keptBytes -= old.bytes;
    this.snapshots.delete(userId);
  }

  private async fullLists(userId: string, ids: string[]): Promise<Map<string, FullList>> {
    const out = new Map<string, FullList>();
    if (ids.length === 0) return out;
    const rows = await this.db.all<ListRow>(
      `SELECT id, type, name, description, icon, artist_id, artist_name, version FROM lists
       WHERE user_id = ? AND id IN (${ids.map(() => '?').join(', ')})`,
      [userId, ...ids],
    );
    const tracks = await this.tracksOf(rows.map((r) => r.id));
    for (const r of rows) out.set(r.id, this.fullList(r, tracks.get(r.id) ?? []));
    return out;
  }

  private async tracksOf(ids: string[]): Promise<Map<string, string[]>> {
    const out = new Map<string, string[]>();
    if (ids.length === 0) return out;
    const rows = await this.db.all<{ list_id: string; song_id: string }>(
      `SELECT list_id, song_id FROM tracks WHERE list_id IN (${ids.map(() => '?').join(', ')})
       ORDER BY list_id, pos`,
      ids,
    );
    for (const r of rows) {
      let t = out.get(r.list_id);
      if (!t) out.set(r.list_id, (t = []));
      t.push(r.song_id);
    }
    return out;
  }

  private fullList(l: ListRow, tracks: string[]): FullList {
    const list: FullList = {
      _id: l.id,
      name: l.name,
      description: l.description,
      icon: l.icon,
      tracks,
      __v: Number(l.version),
      type: l.type,
    };
    if (l.artist_id) list.artist = { id: l.artist_id, name: l.artist_name ?? '' };
    return list;
  }

  async follows(userId: string): Promise<Artist[]> {
    const rows = await this.db.all<{ artist_id: string; name: string; thumbnail: string | null }>(
      'SELECT artist_id, name, thumbnail FROM follows WHERE user_id = ? ORDER BY pos',
      [userId],
    );
    return rows.map((r) =>
      r.thumbnail === null
        ? { id: r.artist_id, name: r.name }
        : { id: r.artist_id, name: r.name, thumbnail: r.thumbnail },
    );
  }

  async getList(userId: string, listId: string): Promise<FullList | undefined> {
    const l = await this.db.one<ListRow>(
      `SELECT id, type, name, description, icon, artist_id, artist_name, version
       FROM lists WHERE id = ? AND user_id = ?`,
      [listId, userId],
    );
    if (!l) return undefined;
    return this.fullList(l, (await this.tracksOf([l.id])).get(l.id) ?? []);
  }

  async lists(userId: string): Promise<FullList[]> {
    const { playlists } = await this.pull(userId, new Map());
    return playlists as FullList[];
  }

  /** Makes a list; a create sent again with the same client id gets the first one's id. */
  async createList(userId: string, list: NewList): Promise<{ id?: string; outcome: Outcome }> {
    return this.db.transaction(async (tx) => {
      await this.lockUser(tx, userId);
      if (list.clientId !== undefined) {
        const same = await tx.one<{ id: string }>(
          'SELECT id FROM lists WHERE user_id = ? AND client_id = ?',
          [userId, list.clientId],
        );
        if (same) return { id: same.id, outcome: 'ok' as const };
      }
      const count = await tx.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM lists WHERE user_id = ?',
        [userId],
      );
      if (Number(count?.n ?? 0) >= LIMITS.lists) return { outcome: 'full' as const };
      const id = newId();
      await tx.run(
        `INSERT INTO lists (id, user_id, type, name, description, icon, artist_id, artist_name, version, client_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        [
          id,
          userId,
          list.type,
          list.name,
          list.description,
          list.icon,
          list.artist?.id ?? null,
          list.artist?.name ?? null,
          list.clientId ?? null,
        ],
      );
      await this.insertTracks(tx, id, 0, list.tracks);
      return { id, outcome: 'ok' as const };
    });
  }

  private async insertTracks(tx: Queryable, listId: string, from: number, tracks: string[]) {
    // A few hundred rows a statement: far under either database's limit on bound values.
    for (let i = 0; i < tracks.length; i += 300) {
      const part = tracks.slice(i, i + 300);
      const params: (string | number)[] = [];
      part.forEach((song, k) => params.push(listId, from + i + k, song));
      await tx.run(
        `INSERT INTO tracks (list_id, pos, song_id) VALUES ${part.map(() => '(?, ?, ?)').join(', ')}`,
        params,
      );
    }
  }

  /** A change sent again after its answer was lost: applied the first time already. */
  private async seen(tx: Queryable, userId: string, key: string | undefined) {
    if (key === undefined) return false;
    return !!(await tx.one('SELECT change_key FROM changes WHERE user_id = ? AND change_key = ?', [
      userId,
      key,
    ]));
  }

  private async remember(tx: Queryable, userId: string, key: string | undefined) {
    if (key === undefined) return;
    await tx.run('INSERT INTO changes (user_id, change_key, created_at) VALUES (?, ?, ?)', [
      userId,
      key,
      now(),
    ]);
  }

  /** Adds a song at the end of a playlist, or removes every copy of it; either counts a version. */
  async editTracks(
    userId: string,
    listId: string,
    add: boolean,
    songId: string,
    key?: string,
  ): Promise<Outcome> {
    if (this.db.dialect.name === 'postgres') {
      const row = await this.db.one<{ outcome: Outcome }>(
        'SELECT orvane_edit_tracks(?, ?, ?, ?, ?, ?, ?) AS outcome',
        [userId, listId, add ? 1 : 0, songId, key ?? null, now(), LIMITS.tracks],
      );
      return row!.outcome;
    }
    return this.db.transaction(async (tx) => {
      await this.lockUser(tx, userId);
      const list = await tx.one<{ type: string }>(
        'SELECT type FROM lists WHERE id = ? AND user_id = ?',
        [listId, userId],
      );
      if (!list || list.type !== 'Playlist') return 'missing';
      if (await this.seen(tx, userId, key)) return 'ok';
      if (add) {
        const at = await tx.one<{ n: number; top: number | null }>(
          'SELECT COUNT(*) AS n, MAX(pos) AS top FROM tracks WHERE list_id = ?',
          [listId],
        );
        if (Number(at?.n ?? 0) >= LIMITS.tracks) return 'full';
        const top = at?.top === null || at?.top === undefined ? -1 : Number(at.top);
        await this.insertTracks(tx, listId, top + 1, [songId]);
      } else {
        await tx.run('DELETE FROM tracks WHERE list_id = ? AND song_id = ?', [listId, songId]);
      }
      await tx.run('UPDATE lists SET version = version + 1 WHERE id = ?', [listId]);
      await this.remember(tx, userId, key);
      return 'ok';
    });
  }

  async deleteList(userId: string, listId: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      await this.lockUser(tx, userId);
      await tx.run(
        'DELETE FROM tracks WHERE list_id IN (SELECT id FROM lists WHERE id = ? AND user_id = ?)',
        [listId, userId],
      );
      return (await tx.run('DELETE FROM lists WHERE id = ? AND user_id = ?', [listId, userId])) > 0;
    });
  }

  async follow(userId: string, add: boolean, artist: Artist, key?: string): Promise<Outcome> {
    return this.db.transaction(async (tx) => {
      await this.lockUser(tx, userId);
      if (await this.seen(tx, userId, key)) return 'ok';
      const known = await tx.one(
        'SELECT artist_id FROM follows WHERE user_id = ? AND artist_id = ?',
        [userId, artist.id],
      );
      if (add && !known) {
        const at = await tx.one<{ n: number; top: number | null }>(
          'SELECT COUNT(*) AS n, MAX(pos) AS top FROM follows WHERE user_id = ?',
          [userId],
        );
        if (Number(at?.n ?? 0) >= LIMITS.follows) return 'full';
        const top = at?.top === null || at?.top === undefined ? -1 : Number(at.top);
        await tx.run(
          'INSERT INTO follows (user_id, artist_id, name, thumbnail, pos) VALUES (?, ?, ?, ?, ?)',
          [userId, artist.id, artist.name, artist.thumbnail ?? null, top + 1],
        );
      } else if (!add && known) {
        await tx.run('DELETE FROM follows WHERE user_id = ? AND artist_id = ?', [
          userId,
          artist.id,
        ]);
      }
      await this.remember(tx, userId, key);
      return 'ok';
    });
  }
}
