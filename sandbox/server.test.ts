/*
 * Drives the application server over HTTP through the sandbox's "server" service, checking
 * sign-in, the refusal of calls without a valid token, and the pull of lists and follows. Requests
 * go through `call`, while `serverState` reaches the same server's database directly to empty it,
 * create an account or read the recorded version headers. The tests share one sandbox handle, so
 * they depend on the reset before each of them.
 */
import { issueGoogleIdToken } from './accounts';
import { serverState } from './server';
import { useSandbox } from './testing';

const sandbox = useSandbox();
/**
 * A function, so that the origin is read at call time rather than while the module loads.
 */
const base = () => sandbox.current.origins.server;
const alice = { email: 'alice@example.com', name: 'Alice', picture: 'https://lh3/a' };

async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(base() + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty body yields undefined, since `JSON.parse` would throw on it.
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

// Besides emptying the tables, this moves the start of `versions` past earlier requests, which the
// exact comparison of headers below relies on.
beforeEach(() => serverState(sandbox.current).reset());

describe('sandbox application server', () => {
  it('signs in only with an id token issued by the sandbox for the app client', async () => {
    const ok = await call('POST', '/auth/google', {
      idToken: issueGoogleIdToken(sandbox.current, alice),
    });
    expect(ok.status).toBe(200);
    expect(ok.json.profile).toEqual(alice);
    expect(typeof ok.json.orvane_token).toBe('string');
    // Malformed, issued for another client, and absent: `JSON.stringify` drops the undefined
    // field, so the last request sends an empty object.
    for (const idToken of [
      'nonsense',
      issueGoogleIdToken(sandbox.current, alice, 'another-client.apps.googleusercontent.com'),
      undefined,
    ]) {
      expect((await call('POST', '/auth/google', { idToken })).status).toBe(401);
    }
  });

  it.each([
    ['POST', '/api/user/', []],
    ['POST', '/api/playlists/', { name: 'n', tracks: [] }],
    ['POST', '/api/albums/', { name: 'n', tracks: [] }],
    ['POST', '/api/playlists/x/tracks', { id: 's' }],
    ['DELETE', '/api/playlists/x/tracks', { id: 's' }],
    ['DELETE', '/api/lists/x', undefined],
    ['GET', '/api/lists/x?v=1', undefined],
    ['POST', '/api/user/follows', { id: 'a', name: 'A' }],
    ['DELETE', '/api/user/follows', { id: 'a', name: 'A' }],
  ])('refuses %s %s without a valid token and records "x-version"', async (method, path, body) => {
    expect((await call(method, path, body)).status).toBe(401);
    expect(
      (await call(method, path, body, { 'x-auth-token': 'stolen', 'x-version': '4007' })).status,
    ).toBe(401);
    // One entry per call: the first sent no header and counts as "", and refused requests are
    // recorded too.
    expect(serverState(sandbox.current).versions).toEqual(['', '4007']);
  });

  it('answers the pull with whole lists, except those whose version the phone already has', async () => {
    // Signing in through the database skips the Google exchange, which has its own test.
    const { orvane_token } = serverState(sandbox.current).signIn(alice);
    const h = { 'x-auth-token': orvane_token };
    const a = (
      await call(
        'POST',
        '/api/playlists/',
        { name: 'A', description: '', icon: '🎵', tracks: ['s2', 's1'] },
        h,
      )
    ).json.id;
    const b = (
      await call(
        'POST',
        '/api/albums/',
        {
          name: 'B',
          description: '2020',
          icon: 'h',
          tracks: ['t1'],
          isEp: true,
          artistName: 'Zaz',
          artistId: 'UCz',
        },
        h,
      )
    ).json.id;
    // This edit raises list A from version 0 to 1, while B stays at 0.
    await call('POST', `/api/playlists/${a}/tracks`, { id: 's3' }, h);
    await call('POST', '/api/user/follows', { id: 'UCz', name: 'Zaz' }, h);
    // The phone claims version 0 of both lists, so A comes back whole and B, unchanged, as its id
    // and type only.
    const reply = await call(
      'POST',
      '/api/user/',
      [
        { id: 'l1', onlineid: a, version: 0 },
        { id: 'l2', onlineid: b, version: 0 },
      ],
      h,
    );
    expect(reply.json).toEqual({
      follows: [{ id: 'UCz', name: 'Zaz' }],
      playlists: [
        {
          _id: a,
          name: 'A',
          description: '',
          icon: '🎵',
          tracks: ['s1', 's2', 's3'],
          __v: 1,
          type: 'Playlist',
        },
        { _id: b, type: 'EP' },
      ],
    });
    // B exists but is an EP, and the playlist route doesn't find it.
    expect((await call('POST', `/api/playlists/${b}/tracks`, { id: 'x' }, h)).status).toBe(404);
    expect((await call('DELETE', `/api/lists/${a}`, undefined, h)).status).toBe(200);
    expect((await call('GET', `/api/lists/${a}?v=1`, undefined, h)).status).toBe(404);
  });
});
