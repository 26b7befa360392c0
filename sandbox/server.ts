// The application server: Google sign-in, and each user's lists (with versions) and follows.
// Tracks are kept oldest first, the order in which the client writes list positions.
import crypto from 'node:crypto';
import type http from 'node:http';

import type { SandboxRequest } from './core';
import { sendJSON } from './core';
import type { Sandbox } from './index';
import { verifyGoogleIdToken } from './accounts';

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

interface UserData {
  account: SandboxAccount;
  tokens: Set<string>;
  lists: Map<string, SandboxList>;
  follows: SandboxArtist[];
}

export class ServerState {
  users = new Map<string, UserData>();
  /** Every "x-version" header received, in order ("" when the request had none). */
  versions: string[] = [];

  reset(): void {
    this.users.clear();
    this.versions = [];
  }

  /** Creates (or returns) the account of an e-mail, as a Google sign-in would. */
  signIn(profile: SandboxAccount['profile']): SandboxAccount {
    let user = this.users.get(profile.email);
    if (!user) {
      user = {
        account: {
          _id: crypto.randomBytes(12).toString('hex'),
          profile,
          orvane_token: '',
          role: 0,
          createdAt: new Date().toISOString(),
        },
        tokens: new Set(),
        lists: new Map(),
        follows: [],
      };
      this.users.set(profile.email, user);
    }
    user.account.profile = profile;
    const token = crypto.randomBytes(24).toString('base64url');
    user.tokens.add(token);
    user.account.orvane_token = token;
    return JSON.parse(JSON.stringify(user.account)) as SandboxAccount;
  }

  userOfToken(token: string | undefined): UserData | undefined {
    if (!token) return undefined;
    for (const u of this.users.values()) if (u.tokens.has(token)) return u;
    return undefined;
  }

  /** Withdraws every token of a user: its next request is refused. */
  revokeTokens(email: string): void {
    this.users.get(email)?.tokens.clear();
  }

  lists(email: string): SandboxList[] {
    return [...(this.users.get(email)?.lists.values() ?? [])];
  }

  follows(email: string): SandboxArtist[] {
    return [...(this.users.get(email)?.follows ?? [])];
  }

  /** Puts a list on the server for a user, as if another phone had uploaded it. */
  addList(
    email: string,
    list: Omit<SandboxList, '_id' | '__v'> & { _id?: string; __v?: number },
  ): SandboxList {
    const user = this.users.get(email);
    if (!user) throw new Error('unknown user');
    const full: SandboxList = { _id: newId(), __v: 0, ...list } as SandboxList;
    user.lists.set(full._id, full);
    return full;
  }

  setFollows(email: string, follows: SandboxArtist[]): void {
    const user = this.users.get(email);
    if (user) user.follows = [...follows];
  }
}

const newId = () => crypto.randomBytes(12).toString('hex');

const states = new WeakMap<Sandbox, ServerState>();

export function serverState(sandbox: Sandbox): ServerState {
  let s = states.get(sandbox);
  if (!s) {
    s = new ServerState();
    states.set(sandbox, s);
  }
  return s;
}

const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

function artistOf(v: unknown): SandboxArtist | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const a = v as Record<string, unknown>;
  if (typeof a.id !== 'string' || !a.id) return undefined;
  const out: SandboxArtist = { id: a.id, name: str(a.name) };
  if (typeof a.thumbnail === 'string') out.thumbnail = a.thumbnail;
  return out;
}

function trackIds(v: unknown): string[] | undefined {
  if (!Array.isArray(v) || v.some((t) => typeof t !== 'string')) return undefined;
  return v as string[];
}

export function installServer(sandbox: Sandbox): void {
  const service = sandbox.services.server;
  const state = serverState(sandbox);

  // Every API route: the token is checked and the version header noted.
  const authed =
    (handler: (req: SandboxRequest, res: http.ServerResponse, user: UserData) => void) =>
    (req: SandboxRequest, res: http.ServerResponse) => {
      state.versions.push(req.headers['x-version'] ?? '');
      const user = state.userOfToken(req.headers['x-auth-token']);
      if (!user) {
        sendJSON(res, { message: 'invalid token' }, 401);
        return;
      }
      handler(req, res, user);
    };

  service.route('POST', '/auth/google', (req, res) => {
    state.versions.push(req.headers['x-version'] ?? '');
    const identity = verifyGoogleIdToken(sandbox, req.json()?.idToken);
    if (!identity) {
      sendJSON(res, { message: 'invalid id token' }, 401);
      return;
    }
    sendJSON(res, state.signIn(identity));
  });

  // The pull: lists whose version matches the phone's come as {_id, type} only.
  service.route(
    'POST',
    '/api/user/',
    authed((req, res, user) => {
      const rows = req.json();
      if (!Array.isArray(rows)) {
        sendJSON(res, { message: 'bad body' }, 400);
        return;
      }
      const versionOf = new Map<string, number>();
      for (const r of rows) {
        if (r && typeof r.onlineid === 'string' && typeof r.version === 'number') {
          versionOf.set(r.onlineid, r.version);
        }
      }
      const playlists = [...user.lists.values()].map((l) =>
        versionOf.get(l._id) === l.__v
          ? { _id: l._id, type: l.type }
          : { ...l, tracks: [...l.tracks] },
      );
      sendJSON(res, { follows: user.follows, playlists });
    }),
  );

  const create = (album: boolean) =>
    authed((req, res, user) => {
      const b = req.json();
      const tracks = trackIds(b?.tracks);
      if (!b || typeof b.name !== 'string' || !tracks) {
        sendJSON(res, { message: 'bad list' }, 400);
        return;
      }
      const list: SandboxList = {
        _id: newId(),
        name: b.name,
        description: str(b.description),
        icon: str(b.icon),
        // The client sends newest first.
        tracks: [...tracks].reverse(),
        __v: 0,
        type: album ? (b.isEp ? 'EP' : 'Album') : 'Playlist',
      };
      if (album) {
        const id = str(b.artistId);
        if (id) list.artist = { id, name: str(b.artistName) };
      }
      user.lists.set(list._id, list);
      sendJSON(res, { id: list._id });
    });
  service.route('POST', '/api/playlists/', create(false));
  service.route('POST', '/api/albums/', create(true));

  const editTracks = (add: boolean) =>
    authed((req, res, user) => {
      const list = user.lists.get(req.params.id);
      const id = req.json()?.id;
      if (!list || list.type !== 'Playlist') {
        sendJSON(res, { message: 'no such playlist' }, 404);
        return;
      }
      if (typeof id !== 'string' || !id) {
        sendJSON(res, { message: 'bad song' }, 400);
        return;
      }
      if (add) list.tracks.push(id);
      else list.tracks = list.tracks.filter((t) => t !== id);
      list.__v += 1;
      sendJSON(res, {});
    });
  service.route('POST', '/api/playlists/:id/tracks', editTracks(true));
  service.route('DELETE', '/api/playlists/:id/tracks', editTracks(false));

  service.route(
    'DELETE',
    '/api/lists/:id',
    authed((req, res, user) => {
      if (!user.lists.delete(req.params.id)) {
        sendJSON(res, { message: 'no such list' }, 404);
        return;
      }
      sendJSON(res, {});
    }),
  );

  service.route(
    'GET',
    '/api/lists/:id',
    authed((req, res, user) => {
      const list = user.lists.get(req.params.id);
      if (!list) {
        sendJSON(res, { message: 'no such list' }, 404);
        return;
      }
      sendJSON(res, { ...list, tracks: [...list.tracks] });
    }),
  );

  const follow = (add: boolean) =>
    authed((req, res, user) => {
      const artist = artistOf(req.json());
      if (!artist) {
        sendJSON(res, { message: 'bad artist' }, 400);
        return;
      }
      const i = user.follows.findIndex((a) => a.id === artist.id);
      if (add && i < 0) user.follows.push(artist);
      if (!add && i >= 0) user.follows.splice(i, 1);
      sendJSON(res, {});
    });
  service.route('POST', '/api/user/follows', follow(true));
  service.route('DELETE', '/api/user/follows', follow(false));
}
