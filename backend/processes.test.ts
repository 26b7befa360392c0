// Two server processes over one database, one SQLite file or one PostgreSQL: a sign-out or a
// change through one process counts in the other's very next answer, whatever each keeps in
// memory between requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { issueGoogleIdToken, JWKS_PATH } from '../sandbox/accounts';
import { useSandbox } from '../sandbox/testing';
import { config } from '../src/config';
import { type ServerProcess, startServerProcess } from './testing/process';
import {
  type Cluster,
  postgresAvailable,
  requirePostgresInCI,
  startCluster,
} from './testing/postgres';

requirePostgresInCI();
const sandbox = useSandbox();
let cluster: Cluster | undefined;
afterAll(() => cluster?.stop());

const kinds: [string, (dir: string) => Promise<Record<string, string>>][] = [
  ['SQLite', async (dir) => ({ ORVANE_DATA_DIR: dir, DATABASE_URL: '' })],
];
if (postgresAvailable()) {
  kinds.push([
    'PostgreSQL',
    async (dir) => {
      cluster = await startCluster();
      return { ORVANE_DATA_DIR: dir, DATABASE_URL: await cluster.database('orvane_two') };
    },
  ]);
}

describe.each(kinds)('two server processes over one %s', (_kind, database) => {
  let dir: string;
  let one: ServerProcess;
  let other: ServerProcess;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-two-'));
    const env = {
      ...(await database(dir)),
      GOOGLE_CLIENT_ID: config.googleServerClientId,
      GOOGLE_JWKS_URL: sandbox.current.origins.accounts + JWKS_PATH,
      GOOGLE_ISSUER: sandbox.current.origins.accounts,
    };
    // One after the other: on SQLite both would make the file's schema at once.
    one = await startServerProcess(env);
    other = await startServerProcess(env);
  }, 60_000);

  afterAll(async () => {
    await Promise.all([one?.stop(), other?.stop()]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const call = async (server: ServerProcess, path: string, body: unknown, token?: string) => {
    const res = await fetch(server.origin + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { 'x-auth-token': token }),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  };

  it('counts a sign-out and a change through one in the next answer of the other', async () => {
    const signIn = async () =>
      (
        await call(one, '/auth/google', {
          idToken: issueGoogleIdToken(sandbox.current, {
            email: 'two@example.com',
            name: 'Two',
            picture: '',
          }),
        })
      ).json.orvane_token as string;
    const phone = await signIn();
    const tablet = await signIn();
    const list = (await call(one, '/api/playlists/', { name: 'L', tracks: ['a'] }, phone)).json.id;
    const rows = [{ id: 'l1', onlineid: list, version: 0 }];
    // Asked twice: whatever the other process keeps from the first, it has by the second.
    for (let i = 0; i < 2; i++) {
      expect((await call(other, '/api/user/', rows, phone)).json.playlists).toEqual([
        { _id: list, type: 'Playlist' },
      ]);
    }

    expect((await call(one, '/auth/signout', {}, phone)).status).toBe(200);
    expect((await call(other, '/api/user/', rows, phone)).status).toBe(401);

    await call(one, `/api/playlists/${list}/tracks`, { id: 'b' }, tablet);
    expect((await call(other, '/api/user/', rows, tablet)).json.playlists).toEqual([
      expect.objectContaining({ _id: list, tracks: ['a', 'b'], __v: 1 }),
    ]);

    // Requests at once, each checked with its own token.
    const answers = await Promise.all(
      [tablet, phone, 'not-a-token', tablet].map((t) => call(other, '/api/user/', rows, t)),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 401, 401, 200]);
  });
});
