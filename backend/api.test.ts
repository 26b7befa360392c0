// Every route of the API against the real server over real HTTP, once on SQLite and once on a
// throw-away PostgreSQL cluster; the Google sign-in checks the sandbox's RS256 tokens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { issueGoogleIdToken, JWKS_PATH } from '../sandbox/accounts';
import { useSandbox } from '../sandbox/testing';
import { config } from '../src/config';
import { type RunningServer, settingsFromEnv, startServer } from './server';
import {
  type Cluster,
  postgresAvailable,
  requirePostgresInCI,
  startCluster,
} from './testing/postgres';

/**
 * The sandbox's current value is read only inside functions that hooks and tests run, so nothing
 * needs it while the file is being loaded.
 */
const sandbox = useSandbox();

/**
 * The reply as the client saw it: json holds the parsed body, the plain text when it does not
 * parse, or undefined when the body is empty.
 */
interface Reply {
  status: number;
  json: any;
  headers: Headers;
}

const person = (name: string) => ({
  email: `${name}@example.com`,
  name: name[0].toUpperCase() + name.slice(1),
  picture: `https://lh3.googleusercontent.com/a/${name}=s96-c`,
});

/**
 * Starts a server with a data folder of its own and hands back both. The caller must close the
 * server first and then delete the folder, which the server does not do here.
 */
async function serverOn(
  databaseUrl: string | undefined,
  rateLimits?: { perAddress?: number; perToken?: number },
): Promise<{ server: RunningServer; dir: string }> {
  // mkdtempSync adds a random ending, so servers started side by side never share a data folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-api-'));
  // An empty environment is passed so that variables of the machine do not reach the settings.
  // Port 0 lets the system pick a free port, which is why callers read the address from the
  // server's origin. The limits of 100,000 keep the hundreds of setup requests from ending in 429;
  // a caller's own limits are spread last and win.
  const server = await startServer({
    ...settingsFromEnv({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    databaseUrl,
    googleClientId: config.googleServerClientId,
    googleJwksUrl: sandbox.current.origins.accounts + JWKS_PATH,
    googleIssuers: [sandbox.current.origins.accounts],
    releaseDir: path.join(dir, 'release'),
    rateLimits: { perAddress: 100_000, perToken: 100_000, ...rateLimits },
  });
  return { server, dir };
}

/**
 * Takes the origin as a function because the client is made while the tests are being declared,
 * before beforeAll has started the server. The origin is then read at each request.
 */
function client(origin: () => string) {
  return async (
    method: string,
    url: string,
    body?: unknown,
    token?: string,
    raw?: string,
  ): Promise<Reply> => {
    // The headers follow the arguments: a request without a body names no content type, and one
    // without a token has no x-auth-token at all, which is a different case from sending a wrong
    // token.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined || raw !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers['x-auth-token'] = token;
    // The raw text wins over the body and goes out untouched, so a test can send broken JSON or
    // JSON with other spacing. With neither, fetch sends no body.
    const res = await fetch(origin() + url, {
      method,
      headers,
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    // Read as text first, because res.json() would throw on an empty or non-JSON answer and hide
    // the status the test wants to compare.
    const text = await res.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = text;
    }
    return { status: res.status, json, headers: res.headers };
  };
}

/**
 * Distinct ids of a fixed width: songs(2) gives s000000 and s000001. With quotes and a comma each
 * takes ten bytes in JSON, so the 30,000 ids of the oversized body make about 300 KB.
 */
const songs = (n: number, prefix = 's') =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(6, '0')}`);

/**
 * Declares the whole suite for one database. The database comes from a function called in
 * beforeAll, so declaring the suite starts nothing; undefined stands for SQLite.
 */
function apiTable(kind: 'SQLite' | 'PostgreSQL', database: () => Promise<string | undefined>) {
  describe(`the API on ${kind}`, () => {
    let running: { server: RunningServer; dir: string };
    const call = client(() => running.server.origin);
    // The accounts every case uses: one ordinary, one at each limit.
    const ctx = {} as {
      /**
       * These stay empty until beforeAll has run, although the table of cases below is built
       * earlier. Reading them directly in the table would put undefined into the addresses and
       * tokens.
       */
      alice: string;
      full: string;
      playlist: string;
      album: string;
      fullList: string;
      foreignList: string;
    };

    // Signs in over HTTP like the app does and returns the new token. The status is checked here,
    // so a failed sign-in shows at once and not as a 401 in a later case. The same name reaches
    // the same account with another token.
    const signIn = async (name: string) => {
      const r = await call('POST', '/auth/google', {
        idToken: issueGoogleIdToken(sandbox.current, person(name)),
      });
      expect(r.status).toBe(200);
      return r.json.orvane_token as string;
    };

    beforeAll(async () => {
      // The server must be up before the first signIn, as the client reads its origin from this
      // variable.
      running = await serverOn(await database());
      ctx.alice = await signIn('alice');
      ctx.full = await signIn('zoe');
      // The songs go out as b, a, newest first, and are stored reversed; the pull case therefore
      // expects a, b.
      ctx.playlist = (
        await call('POST', '/api/playlists/', { name: 'P', tracks: ['b', 'a'] }, ctx.alice)
      ).json.id;
      // Made after the playlist, and the pull case relies on that order. No later case changes
      // this album, so its version is still 0 when the read case compares it.
      ctx.album = (
        await call(
          'POST',
          '/api/albums/',
          {
            name: 'A',
            description: '2020',
            icon: 'h',
            tracks: ['t1'],
            isEp: false,
            artistName: 'Zaz',
            artistId: 'UCz',
          },
          ctx.alice,
        )
      ).json.id;
      // Zoe holds 80 lists, the first with 1000 songs, and follows 100 artists.
      ctx.fullList = (
        await call('POST', '/api/playlists/', { name: 'Full', tracks: songs(1000) }, ctx.full)
      ).json.id;
      // Runs from 1 to 79, which with the list above makes exactly 80. Each create is checked, so
      // a limit that is one too low fails here, and one that is too high fails in the 409 cases.
      for (let i = 1; i < 80; i++) {
        expect(
          (await call('POST', '/api/playlists/', { name: `L${i}`, tracks: [] }, ctx.full)).status,
        ).toBe(200);
      }
      // Follows UC0 to UC99, a hundred artists. UC1 is used again later to show that a repeated
      // follow passes even at the limit.
      for (let i = 0; i < 100; i++) {
        expect(
          (await call('POST', '/api/user/follows', { id: `UC${i}`, name: `A${i}` }, ctx.full))
            .status,
        ).toBe(200);
      }
      // The list belongs to Zoe, so for Alice it must answer 404, just like a list that does not
      // exist.
      ctx.foreignList = ctx.fullList;
    }, 60_000);

    // The optional call covers a start that failed, where there is nothing to close. The server is
    // closed before its folder is removed, since it may still hold the database file open.
    afterAll(async () => {
      await running?.server.close();
      if (running) fs.rmSync(running.dir, { recursive: true, force: true });
    });

    // In order: test name, method, address, body, token, expected status and an optional check of
    // the answer. Address, body and token are functions because their values come from ctx, which
    // is filled after the table is built.
    type Case = [
      string,
      string,
      () => string,
      () => unknown,
      () => string | undefined,
      number,
      ((json: any) => void)?,
    ];
    const alice = () => ctx.alice;
    const zoe = () => ctx.full;
    // A token of a valid shape that no sign-in gave out; the next one leaves the header out
    // entirely. Both must end in 401.
    const bad = () => 'not-a-token';
    const none = () => undefined;
    // The cases share two accounts and run from top to bottom, so their order counts. The pulls
    // come first because they expect Alice to have exactly two lists, and the creates below add
    // more. Song c is added before it is removed, and UCa is followed before it is unfollowed.
    // Insert new cases where they do not upset a later expectation.
    const cases: Case[] = [
      // The pull.
      [
        'pull: lists and follows',
        'POST',
        () => '/api/user/',
        () => [],
        alice,
        200,
        (j) => {
          // Compares the whole array, so both the number of lists and their order are checked.
          expect(j.playlists.map((l: any) => l._id)).toEqual([ctx.playlist, ctx.album]);
          // An exact comparison: a playlist with an additional field, such as an artist, would
          // fail. Version 0 means no change since the create.
          expect(j.playlists[0]).toEqual({
            _id: ctx.playlist,
            name: 'P',
            description: '',
            icon: '',
            tracks: ['a', 'b'],
            __v: 0,
            type: 'Playlist',
          });
          // Only the type and the artist are compared here; the full form of the album is checked
          // by the case that reads the list.
          expect(j.playlists[1]).toMatchObject({
            type: 'Album',
            artist: { id: 'UCz', name: 'Zaz' },
          });
        },
      ],
      [
        'pull: a list at its version comes as {_id, type}',
        'POST',
        () => '/api/user/',
        () => [{ id: 'l', onlineid: ctx.album, version: 0 }],
        alice,
        200,
        (j) => expect(j.playlists[1]).toEqual({ _id: ctx.album, type: 'Album' }),
      ],
      ['pull: bad token', 'POST', () => '/api/user/', () => [], bad, 401],
      ['pull: no token', 'POST', () => '/api/user/', () => [], none, 401],
      ['pull: bad body', 'POST', () => '/api/user/', () => ({ rows: [] }), alice, 400],
      [
        'pull: over the row limit',
        'POST',
        () => '/api/user/',
        () => Array(1001).fill({}),
        alice,
        400,
      ],
      // Creates.
      [
        'create playlist',
        'POST',
        () => '/api/playlists/',
        () => ({ name: 'N', description: 'd', icon: '🎵', tracks: ['x'] }),
        alice,
        200,
        (j) => expect(j.id).toMatch(/^[0-9a-f]{24}$/),
      ],
      [
        'create playlist: bad token',
        'POST',
        () => '/api/playlists/',
        () => ({ name: 'N', tracks: [] }),
        bad,
        401,
      ],
      [
        'create playlist: bad song id',
        'POST',
        () => '/api/playlists/',
        () => ({ name: 'N', tracks: ['../x'] }),
        alice,
        400,
      ],
      [
        'create playlist: no name',
        'POST',
        () => '/api/playlists/',
        () => ({ tracks: [] }),
        alice,
        400,
      ],
      [
        'create playlist: name too long',
        'POST',
        () => '/api/playlists/',
        () => ({ name: 'n'.repeat(301), tracks: [] }),
        alice,
        400,
      ],
      [
        'create playlist: over 1000 songs',
        'POST',
        () => '/api/playlists/',
        () => ({ name: 'N', tracks: songs(1001) }),
        alice,
        400,
      ],
      [
        'create playlist: over 80 lists',
        'POST',
        () => '/api/playlists/',
        () => ({ name: 'N', tracks: [] }),
        zoe,
        409,
      ],
      [
        'create album: an EP with its artist',
        'POST',
        () => '/api/albums/',
        () => ({ name: 'E', tracks: ['y'], isEp: true, artistName: 'Zaz', artistId: 'UCz' }),
        alice,
        200,
      ],
      [
        'create album: bad artist id',
        'POST',
        () => '/api/albums/',
        () => ({ name: 'E', tracks: [], artistId: 'a b' }),
        alice,
        400,
      ],
      [
        'create album: over 80 lists',
        'POST',
        () => '/api/albums/',
        () => ({ name: 'E', tracks: [] }),
        zoe,
        409,
      ],
      // Songs of a playlist.
      [
        'add song',
        'POST',
        () => `/api/playlists/${ctx.playlist}/tracks`,
        () => ({ id: 'c' }),
        alice,
        200,
      ],
      [
        'add song: bad token',
        'POST',
        () => `/api/playlists/${ctx.playlist}/tracks`,
        () => ({ id: 'c' }),
        bad,
        401,
      ],
      [
        'add song: bad song id',
        'POST',
        () => `/api/playlists/${ctx.playlist}/tracks`,
        () => ({ id: 'a/b' }),
        alice,
        400,
      ],
      [
        'add song: no body',
        'POST',
        () => `/api/playlists/${ctx.playlist}/tracks`,
        () => undefined,
        alice,
        400,
      ],
      [
        'add song: unknown list',
        'POST',
        () => '/api/playlists/0123456789abcdef01234567/tracks',
        () => ({ id: 'c' }),
        alice,
        404,
      ],
      [
        'add song: an album is no playlist',
        'POST',
        () => `/api/playlists/${ctx.album}/tracks`,
        () => ({ id: 'c' }),
        alice,
        404,
      ],
      [
        "add song: another user's list",
        'POST',
        () => `/api/playlists/${ctx.foreignList}/tracks`,
        () => ({ id: 'c' }),
        alice,
        404,
      ],
      [
        'add song: a full list',
        'POST',
        () => `/api/playlists/${ctx.fullList}/tracks`,
        () => ({ id: 'c' }),
        zoe,
        409,
      ],
      [
        'remove song',
        'DELETE',
        () => `/api/playlists/${ctx.playlist}/tracks`,
        () => ({ id: 'c' }),
        alice,
        200,
      ],
      [
        'remove song: bad token',
        'DELETE',
        () => `/api/playlists/${ctx.playlist}/tracks`,
        () => ({ id: 'c' }),
        none,
        401,
      ],
      [
        'remove song: bad body',
        'DELETE',
        () => `/api/playlists/${ctx.playlist}/tracks`,
        () => ({ song: 'c' }),
        alice,
        400,
      ],
      [
        'remove song: unknown list',
        'DELETE',
        () => '/api/playlists/nope/tracks',
        () => ({ id: 'c' }),
        alice,
        404,
      ],
      // Reading and deleting a list.
      [
        'read list',
        'GET',
        () => `/api/lists/${ctx.album}?v=0`,
        () => undefined,
        alice,
        200,
        (j) =>
          expect(j).toEqual({
            _id: ctx.album,
            name: 'A',
            description: '2020',
            icon: 'h',
            tracks: ['t1'],
            __v: 0,
            type: 'Album',
            artist: { id: 'UCz', name: 'Zaz' },
          }),
      ],
      [
        'read list: bad token',
        'GET',
        () => `/api/lists/${ctx.album}?v=0`,
        () => undefined,
        bad,
        401,
      ],
      ['read list: unknown list', 'GET', () => '/api/lists/nope?v=0', () => undefined, alice, 404],
      [
        'delete list: bad token',
        'DELETE',
        () => `/api/lists/${ctx.album}`,
        () => undefined,
        bad,
        401,
      ],
      ['delete list: unknown list', 'DELETE', () => '/api/lists/nope', () => undefined, alice, 404],
      [
        "delete list: another user's list",
        'DELETE',
        () => `/api/lists/${ctx.foreignList}`,
        () => undefined,
        alice,
        404,
      ],
      // Follows.
      [
        'follow',
        'POST',
        () => '/api/user/follows',
        () => ({ id: 'UCa', name: 'A', thumbnail: 'https://x/y' }),
        alice,
        200,
      ],
      [
        'follow: bad token',
        'POST',
        () => '/api/user/follows',
        () => ({ id: 'UCa', name: 'A' }),
        bad,
        401,
      ],
      ['follow: bad artist', 'POST', () => '/api/user/follows', () => ({ name: 'A' }), alice, 400],
      [
        'follow: over 100 artists',
        'POST',
        () => '/api/user/follows',
        () => ({ id: 'UCmore', name: 'M' }),
        zoe,
        409,
      ],
      [
        'follow again: nothing changes',
        'POST',
        () => '/api/user/follows',
        () => ({ id: 'UC1', name: 'A1' }),
        zoe,
        200,
      ],
      [
        'unfollow',
        'DELETE',
        () => '/api/user/follows',
        () => ({ id: 'UCa', name: 'A' }),
        alice,
        200,
      ],
      ['unfollow: bad body', 'DELETE', () => '/api/user/follows', () => ({ id: 7 }), alice, 400],
      // Anything else.
      ['unknown route', 'GET', () => '/api/nothing', () => undefined, alice, 404],
    ];

    // Rows of different lengths: each one goes to the test whole.
    it.each(cases.map((c) => ({ name: c[0], c })))('$name', async ({ c }) => {
      // The functions are called only now, when beforeAll has filled ctx.
      const [, method, url, body, token, status, check] = c;
      const r = await call(method, url(), body(), token());
      expect(r.status).toBe(status);
      // Checked for errors too, so a failure that answers with plain text or HTML does not pass on
      // its status alone.
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      // Each error answer must carry a message as text.
      if (status >= 400) expect(typeof r.json.message).toBe('string');
      check?.(r.json);
    });

    it.each([
      ['not JSON', 'POST', '/api/playlists/', '{name:'],
      ['JSON of the wrong shape', 'POST', '/api/playlists/', '"text"'],
      ['too large', 'POST', '/api/playlists/', JSON.stringify({ name: 'n', tracks: songs(30000) })],
      ['a sign-in without its token', 'POST', '/auth/google', '{}'],
    ])('answers a body that is %s with a JSON 4xx', async (_name, method, url, raw) => {
      // Alice's valid token is sent along, so the playlist bodies are refused for what they are
      // and not for a missing sign-in.
      const r = await call(method, url, undefined, ctx.alice, raw);
      // The exact status is left open because the causes differ: text that does not parse gives
      // 400, while a body over the size limit gives 413.
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
      expect(typeof r.json.message).toBe('string');
    });

    it('signs in with Google only with a valid id token for the server client id', async () => {
      const ok = await call('POST', '/auth/google', {
        idToken: issueGoogleIdToken(sandbox.current, person('alice')),
      });
      // The profile in the answer must be the one from the id token, not just any account.
      expect(ok.json).toMatchObject({ profile: person('alice'), role: 0 });
      // The same account each time, with a new token.
      const again = await call('POST', '/auth/google', {
        idToken: issueGoogleIdToken(sandbox.current, person('alice')),
      });
      // The account stays the same between sign-ins while the token changes, so one account can
      // hold several tokens at once.
      expect(again.json._id).toBe(ok.json._id);
      expect(again.json.orvane_token).not.toBe(ok.json.orvane_token);
      // Each round spoils one property of a token that is otherwise like the accepted one above. A
      // check that was dropped from the verifier would therefore fail exactly one round.
      for (const options of [
        { audience: 'another-client.apps.googleusercontent.com' },
        { issuer: 'https://evil.example' },
        { expiresIn: -120 },
        { foreignKey: true },
      ]) {
        const r = await call('POST', '/auth/google', {
          idToken: issueGoogleIdToken(sandbox.current, person('alice'), options),
        });
        expect(r.status).toBe(401);
      }
      // Three parts with dots look like a token from outside but cannot be decoded; the answer
      // must still be 401 and not a server error.
      expect((await call('POST', '/auth/google', { idToken: 'a.b.c' })).status).toBe(401);
    });

    it('withdraws a token at sign-out, and keeps the others of the account', async () => {
      // Two sign-ins of one account give two tokens, as on two devices.
      const phone = await signIn('mia');
      const other = await signIn('mia');
      expect((await call('POST', '/auth/signout', undefined, phone)).status).toBe(200);
      // The pull needs a signed-in user, so it shows which token still works: the withdrawn one
      // gets 401, the other 200.
      expect((await call('POST', '/api/user/', [], phone)).status).toBe(401);
      expect((await call('POST', '/api/user/', [], other)).status).toBe(200);
    });

    it('answers a create sent again with its local id with the same list, once', async () => {
      const t = await signIn('noa');
      // The route passes localId to the store as the create's clientId, by which the second send
      // is recognised.
      const body = { name: 'Again', tracks: ['a'], localId: 'lx1abc' };
      const first = await call('POST', '/api/playlists/', body, t);
      const second = await call('POST', '/api/playlists/', body, t);
      // The second answer must name the first list, so an app that lost the first answer still
      // learns the right id.
      expect(second.json.id).toBe(first.json.id);
      // Without a local id (an older app) each create makes a list.
      await call('POST', '/api/playlists/', { name: 'Old', tracks: [] }, t);
      // Two equal bodies without a local id are two separate creates. The pull then shows three
      // lists: Again once, although it was sent twice, and Old twice.
      await call('POST', '/api/playlists/', { name: 'Old', tracks: [] }, t);
      const pull = await call('POST', '/api/user/', [], t);
      expect(pull.json.playlists.map((l: any) => l.name)).toEqual(['Again', 'Old', 'Old']);
    });

    it('applies a change sent again with its key once, and counts a version per change', async () => {
      const t = await signIn('eli');
      const id = (await call('POST', '/api/playlists/', { name: 'K', tracks: [] }, t)).json.id;
      // The same key is sent twice. Both answers are 200, but only the first changes the list:
      // tracks a, version 1.
      for (let i = 0; i < 2; i++) {
        expect(
          (await call('POST', `/api/playlists/${id}/tracks`, { id: 'a', key: 'k1' }, t)).status,
        ).toBe(200);
      }
      // Without a key nothing marks it as a repeat, so the song is added once more: tracks a, a,
      // version 2.
      await call('POST', `/api/playlists/${id}/tracks`, { id: 'a' }, t);
      // The song zz is not in the list, yet the removal still counts as a change: the tracks stay
      // a, a and the version becomes 3.
      await call('DELETE', `/api/playlists/${id}/tracks`, { id: 'zz', key: 'k2' }, t);
      // Follow and unfollow carry different keys, as they are two changes.
      await call('POST', '/api/user/follows', { id: 'UCq', name: 'Q', key: 'k3' }, t);
      await call('DELETE', '/api/user/follows', { id: 'UCq', name: 'Q', key: 'k4' }, t);
      // The follow's answer was lost, it comes again after the unfollow: it stays undone.
      await call('POST', '/api/user/follows', { id: 'UCq', name: 'Q', key: 'k3' }, t);
      const list = await call('GET', `/api/lists/${id}?v=0`, undefined, t);
      // Two adds that took effect and one removal give version 3. A repeat of k1 that was applied
      // would show as a third a and version 4.
      expect(list.json).toMatchObject({ tracks: ['a', 'a'], __v: 3 });
      expect((await call('POST', '/api/user/', [], t)).json.follows).toEqual([]);
    });

    it('answers a pull body sent again with what changed since, and a body one byte apart on its own', async () => {
      const t = await signIn('lou');
      const x = (await call('POST', '/api/playlists/', { name: 'X', tracks: [] }, t)).json.id;
      const y = (await call('POST', '/api/playlists/', { name: 'Y', tracks: [] }, t)).json.id;
      // The pull body of an app that holds X at version 0 and Y at version v. at(0) and at(1) have
      // the same length and differ in a single digit, so an answer remembered under too rough a
      // key would be mixed up.
      const at = (v: number) => [
        { id: 'l1', onlineid: x, version: 0 },
        { id: 'l2', onlineid: y, version: v },
      ];
      // The short form of a list whose version the app already has.
      const slim = (id: string) => ({ _id: id, type: 'Playlist' });
      const lists = async (body: unknown) =>
        (await call('POST', '/api/user/', body, t)).json.playlists;
      // Sent twice so that the second round can be served from what the first one left behind;
      // both must read the same.
      for (let i = 0; i < 2; i++) expect(await lists(at(0))).toEqual([slim(x), slim(y)]);
      // Raises Y to version 1 while X stays at 0.
      await call('POST', `/api/playlists/${y}/tracks`, { id: 'b' }, t);
      const changed = [
        slim(x),
        { _id: y, name: 'Y', description: '', icon: '', tracks: ['b'], __v: 1, type: 'Playlist' },
      ];
      // The bytes equal those of the first loop, but the account has changed since. An answer kept
      // from before the add would still give Y in its short form.
      for (let i = 0; i < 2; i++) expect(await lists(at(0))).toEqual(changed);
      // An app that reports Y at version 1 is up to date, so both lists come back short.
      for (let i = 0; i < 2; i++) expect(await lists(at(1))).toEqual([slim(x), slim(y)]);
      // The same rows written otherwise read the same.
      const spaced = JSON.stringify(at(0), null, 1);
      // The indented text has other bytes but the same rows, so it must be parsed anew and lead to
      // the same answer.
      expect((await call('POST', '/api/user/', undefined, t, spaced)).json.playlists).toEqual(
        changed,
      );
    });

    it('deletes a list with its songs', async () => {
      const t = await signIn('ana');
      const id = (await call('POST', '/api/playlists/', { name: 'D', tracks: ['a'] }, t)).json.id;
      // The first delete succeeds; after it, both reading and deleting the list give 404, so a
      // repeated delete is not reported as a success.
      expect((await call('DELETE', `/api/lists/${id}`, undefined, t)).status).toBe(200);
      expect((await call('GET', `/api/lists/${id}?v=0`, undefined, t)).status).toBe(404);
      expect((await call('DELETE', `/api/lists/${id}`, undefined, t)).status).toBe(404);
    });
  });
}

// Without a database address the server keeps its data in SQLite, in the temporary folder.
apiTable('SQLite', async () => undefined);

/**
 * Set only when the PostgreSQL suite really starts; it stays undefined when that suite is skipped.
 */
let cluster: Cluster | undefined;
requirePostgresInCI();
/**
 * Without PostgreSQL the suite is declared as skipped, with one placeholder test, so that the
 * report shows it was left out.
 */
const onPostgres = postgresAvailable()
  ? apiTable
  : (kind: string) =>
      describe.skip(`the API on ${kind}`, () => it('needs PostgreSQL', () => undefined));
// Called from the suite's beforeAll, so a skipped suite never starts a cluster.
onPostgres('PostgreSQL', async () => {
  cluster = await startCluster();
  return cluster.database('orvane_api');
});
// A hook at the top level runs after those inside the suites, so the server has closed its
// connections before the cluster stops.
afterAll(() => cluster?.stop());

// Needs a server of its own, because the suites above raise the limits far out of reach.
describe('rate limits', () => {
  let running: { server: RunningServer; dir: string };
  const call = client(() => running.server.origin);
  beforeAll(async () => {
    // Every request here comes from one address, so that limit is set high and only the five
    // requests per token can be met.
    running = await serverOn(undefined, { perAddress: 1000, perToken: 5 });
  });
  afterAll(async () => {
    await running.server.close();
    fs.rmSync(running.dir, { recursive: true, force: true });
  });

  it('answers past the limit of a token with 429 and the wait, not touching other tokens', async () => {
    // The sign-in itself sends no token, so it uses up none of the five requests.
    const t = (
      await call('POST', '/auth/google', {
        idToken: issueGoogleIdToken(sandbox.current, person('rae')),
      })
    ).json.orvane_token;
    const statuses: number[] = [];
    // The requests go one after another, so the order of the statuses is fixed: the first five
    // pass, the sixth and seventh do not.
    for (let i = 0; i < 7; i++) statuses.push((await call('POST', '/api/user/', [], t)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const limited = await call('POST', '/api/user/', [], t);
    // The wait is rounded up to whole seconds, so it is at least 1 and never 0.
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(limited.json.message).toBe('too many requests');
    // This token belongs to nobody, so 401 is the right answer. It shows that the request got past
    // the limiter, which counts each token on its own.
    expect((await call('POST', '/api/user/', [], 'other')).status).toBe(401);
  });
});
