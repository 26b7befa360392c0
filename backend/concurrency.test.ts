// Two server processes over one PostgreSQL; 50 phones of 10 accounts push overlapping changes
// to the same lists through either process, losing answers on the way and sending again: every
// change ends on the server exactly once.
import http from 'node:http';

import { issueGoogleIdToken, JWKS_PATH } from '../sandbox/accounts';
import { seededRandom } from '../sandbox/seededRandom';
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
const ACCOUNTS = 10;
const PHONES_PER_ACCOUNT = 5;
/**
 * Rounds, not requests: a follow that is undone again takes two steps in one round, so the 50
 * phones send at least 800 changes between them.
 */
const CHANGES_PER_PHONE = 16;

interface Answer {
  status: number;
  json: any;
}

/**
 * One request; `lose` throws its answer away as a lost connection would: before it reaches the
 * server ("before"), or after the server had it ("after": the socket closes once it is sent).
 */
function send(
  origin: string,
  method: string,
  path: string,
  body: unknown,
  token: string | undefined,
  lose: 'before' | 'after' | undefined,
): Promise<Answer | undefined> {
  // No socket is opened, so the resend is the first the server hears of this change.
  if (lose === 'before') return Promise.resolve(undefined);
  // A failed connection resolves to undefined rather than rejecting, so callers have one test for
  // "send it again". Only the first resolve counts; an error raised later by the destroyed socket
  // changes nothing.
  return new Promise((resolve) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    // `agent: false` gives each request a connection of its own, so destroying one socket cannot
    // cut off another request.
    const req = http.request(origin + path, {
      method,
      agent: false,
      headers: {
        Accept: 'application/json',
        ...(text !== undefined
          ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }
          : {}),
        ...(token ? { 'x-auth-token': token } : {}),
      },
    });
    req.on('error', () => resolve(undefined));
    if (lose === 'after') {
      // "finish" means the request was handed to the system, not that the server has acted on it.
      // The random delay of under 3 ms lets the cut fall at different points of the server's work.
      req.on('finish', () => setTimeout(() => req.destroy(), Math.random() * 3));
    }
    req.on('response', (res) => {
      let data = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (data += c));
      res.on('end', () => {
        // The whole answer can arrive before the timer fires; it still has to count as lost.
        if (lose === 'after') return resolve(undefined);
        resolve({ status: res.statusCode ?? 0, json: data ? JSON.parse(data) : undefined });
      });
      res.on('error', () => resolve(undefined));
    });
    req.end(text);
  });
}

const d = postgresAvailable() ? describe : describe.skip;

d('two server processes over one PostgreSQL', () => {
  let cluster: Cluster;
  // Empty until both processes are up, so the cleanup also works when the setup fails halfway.
  let servers: ServerProcess[] = [];

  beforeAll(async () => {
    cluster = await startCluster();
    const url = await cluster.database('orvane_many');
    // The key address and the issuer both point at the sandbox, which signs the test's ID tokens.
    // All phones call from this one machine, hence the very high limit per address.
    const env = {
      DATABASE_URL: url,
      GOOGLE_CLIENT_ID: config.googleServerClientId,
      GOOGLE_JWKS_URL: sandbox.current.origins.accounts + JWKS_PATH,
      GOOGLE_ISSUER: sandbox.current.origins.accounts,
      RATE_LIMIT_PER_ADDRESS: '1000000',
    };
    // Started together: both take the schema steps, one after the other.
    servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 60_000);

  afterAll(async () => {
    // The servers go first, since they hold connections to the database that the cluster runs.
    await Promise.all(servers.map((s) => s.stop()));
    cluster?.stop();
  });

  it('keeps every change of 50 phones exactly once', async () => {
    // The sequence of numbers is fixed, but requests running at once draw from it in the order
    // they happen to run, so two runs need not be identical.
    const rand = seededRandom(22);
    const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
    const lossOf = (): 'before' | 'after' | undefined => {
      const r = rand();
      // One send in ten is lost before the server and 15 in a hundred after it: 0.05 gives
      // "before", 0.18 gives "after", 0.6 keeps the answer.
      return r < 0.1 ? 'before' : r < 0.25 ? 'after' : undefined;
    };
    // Sent until an answer comes, each time through either process, the same body each time.
    const until = async (method: string, path: string, body: unknown, token?: string) => {
      // With a quarter of the sends lost on purpose, 50 losses in a row are practically
      // impossible; running out means the server itself is not answering.
      for (let attempt = 0; attempt < 50; attempt++) {
        // A resend may reach the other process, so a repeat can only be recognised by what the
        // database holds, not by one process's memory. An error status is an answer too and ends
        // the loop.
        const answer = await send(pick(servers).origin, method, path, body, token, lossOf());
        if (answer) return answer;
      }
      throw new Error(`no answer to ${method} ${path}`);
    };

    // Each account: two shared lists that all of its phones change.
    const accounts = await Promise.all(
      Array.from({ length: ACCOUNTS }, async (_, a) => {
        const person = { email: `p${a}@example.com`, name: `P${a}`, picture: '' };
        const tokens: string[] = [];
        for (let p = 0; p < PHONES_PER_ACCOUNT; p++) {
          const idToken = issueGoogleIdToken(sandbox.current, person);
          tokens.push((await until('POST', '/auth/google', { idToken })).json.orvane_token);
        }
        const shared: string[] = [];
        for (const name of ['Un', 'Deux']) {
          // Both uploads carry the same `localId`, such as "acc3Un", which marks them as one list.
          // "Un" is finished before "Deux" starts, so `shared` is in order of creation, as the
          // final pull expects.
          const body = { name, tracks: [], localId: `acc${a}${name}` };
          // Two phones upload the same list at once: one list comes of it.
          const [x, y] = await Promise.all([
            until('POST', '/api/playlists/', body, tokens[0]),
            until('POST', '/api/playlists/', body, tokens[1]),
          ]);
          expect(y.json.id).toBe(x.json.id);
          shared.push(x.json.id);
        }
        return { tokens, shared };
      }),
    );

    // What each list and each account must end with.
    const expectedSongs = new Map<string, string[]>();
    const changesOfList = new Map<string, number>();
    const expectedFollows = new Map<number, Set<string>>();
    // `plans` is mapped from this array, so `plans[i]` belongs to `phones[i]`.
    const phones = accounts.flatMap((acc, a) =>
      acc.tokens.map((token, p) => ({ a, p, token, shared: acc.shared })),
    );
    // All plans are drawn up before the first change is sent, so the expected result does not
    // depend on how the requests interleave.
    const plans = phones.map(({ a, p, shared }) => {
      const steps: { method: string; path: string; body: unknown; list?: string }[] = [];
      // Songs this phone has added and not yet removed. A phone removes only its own songs, so no
      // other phone can change which of them remain.
      const mine: { list: string; song: string }[] = [];
      for (let c = 0; c < CHANGES_PER_PHONE; c++) {
        const key = `a${a}p${p}c${c}`;
        const r = rand();
        // With nothing of its own to remove, a phone adds whatever the draw: its first step is an
        // add even at 0.9.
        if (r < 0.55 || mine.length === 0) {
          const list = pick(shared);
          // Unique to the account, phone and round, so a delete by song id hits exactly one track.
          const song = `s${a}_${p}_${c}`;
          mine.push({ list, song });
          steps.push({
            method: 'POST',
            path: `/api/playlists/${list}/tracks`,
            body: { id: song, key },
            list,
          });
        } else if (r < 0.75) {
          // Taken out of `mine` as it is picked, so the song is neither deleted twice nor expected
          // at the end.
          const { list, song } = mine.splice(Math.floor(rand() * mine.length), 1)[0];
          steps.push({
            method: 'DELETE',
            path: `/api/playlists/${list}/tracks`,
            body: { id: song, key },
            list,
          });
        } else {
          const artist = `UC${a}_${p}_${c}`;
          steps.push({
            method: 'POST',
            path: '/api/user/follows',
            body: { id: artist, name: artist, key },
          });
          if (rand() < 0.4) {
            // The unfollow is a change of its own and needs its own key; under the follow's key it
            // could pass for that follow sent again.
            steps.push({
              method: 'DELETE',
              path: '/api/user/follows',
              body: { id: artist, name: artist, key: `${key}u` },
            });
          } else {
            // Kept by account, because the five phones of an account share one set of follows.
            let set = expectedFollows.get(a);
            if (!set) expectedFollows.set(a, (set = new Set()));
            set.add(artist);
          }
        }
      }
      for (const { list, song } of mine) {
        expectedSongs.set(list, [...(expectedSongs.get(list) ?? []), song]);
      }
      // Adds and deletes each count as one change of their list: three adds and a delete make 4.
      // Follows have no `list` and are left out.
      for (const s of steps)
        if (s.list) changesOfList.set(s.list, (changesOfList.get(s.list) ?? 0) + 1);
      return steps;
    });

    // Every phone at once, each sending its changes in order, pulling now and then.
    await Promise.all(
      phones.map(async ({ token }, i) => {
        for (const step of plans[i]) {
          // Awaited before the next step: a delete that overtook its add would find nothing, and
          // the song would stay.
          const answer = await until(step.method, step.path, step.body, token);
          expect(answer.status).toBe(200);
          if (rand() < 0.1) expect((await until('POST', '/api/user/', [], token)).status).toBe(200);
        }
      }),
    );

    for (const [a, acc] of accounts.entries()) {
      const pull = await until('POST', '/api/user/', [], acc.tokens[0]);
      expect(pull.json.playlists.map((l: any) => l._id)).toEqual(acc.shared);
      for (const list of pull.json.playlists) {
        // Sorted, because the interleaving of phones decides the positions. Duplicates survive the
        // sort, so a song added twice fails here as surely as a missing one.
        expect([...list.tracks].sort()).toEqual([...(expectedSongs.get(list._id) ?? [])].sort());
        // One version for each change, none counted twice.
        expect(list.__v).toBe(changesOfList.get(list._id) ?? 0);
      }
      const follows = pull.json.follows.map((f: any) => f.id).sort();
      expect(follows).toEqual([...(expectedFollows.get(a) ?? [])].sort());
    }
  }, 120_000);

  it('stops on SIGTERM after the requests in flight', async () => {
    // This stops a server the test above needs, so it has to come last.
    const [first] = servers;
    const idToken = issueGoogleIdToken(sandbox.current, {
      email: 'last@example.com',
      name: 'L',
      picture: '',
    });
    const text = JSON.stringify({ idToken });
    const half = Math.floor(text.length / 2);
    const answer = new Promise<number | undefined>((resolve) => {
      const req = http.request(first.origin + '/auth/google', {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      });
      req.on('error', () => resolve(undefined));
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      });
      // Sends the headers and half the body; the announced length keeps the server waiting for the
      // rest.
      req.write(text.slice(0, half));
      // The request has begun when the signal comes; its body ends after it.
      setTimeout(() => {
        // Not awaited, so the timer for the second half is set right away.
        void first.stop('SIGTERM');
        setTimeout(() => req.end(text.slice(half)), 100);
      }, 100);
    });
    expect(await answer).toBe(200);
    // `main.ts` exits with 0 only when closing the server succeeded, and with 1 when it failed.
    expect(await first.stop()).toBe(0);
  });
});
