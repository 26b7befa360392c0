// The Orvane server under load, in the same run as a bare Fastify "hello" route: pulls of an
// account holding 80 lists (the phone's versions current, the usual case) and pushes (a song
// added then removed, each with its change key) at 200 connections on loopback, on SQLite and on
// a throw-away PostgreSQL cluster. Each server is one process started like `npm run server`.
// Target: a pull's latency (mean and p99) at most 3x the hello route's.
//
// Both sides run a short load first, so that neither is measured while its code is still being
// compiled. The machine is shared and its speed moves within seconds: each round measures the
// hello route right before the server, and each ratio is the median of the rounds' ratios.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { startCluster } from '../backend/testing/postgres';
import { type ServerProcess, startServerProcess } from '../backend/testing/process';
import { startSandbox } from '../sandbox';
import { issueGoogleIdToken, JWKS_PATH } from '../sandbox/accounts';
import { config } from '../src/config';
import { type Measure, report, runBench } from './report';

const CONNECTIONS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARM_SECONDS = 1;
const ACCOUNTS = 50;
const LISTS = 80;

interface Load {
  rps: number;
  mean: number;
  p99: number;
  errors: number;
}

// The load comes from several threads, so that the client is not what limits the larger answers.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

async function load(options: autocannon.Options): Promise<Load> {
  const result = await autocannon({
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(options.requests ? {} : { workers: WORKERS }),
    ...options,
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  return {
    rps: result.requests.average,
    mean: result.latency.average,
    p99: result.latency.p99,
    errors: bad,
  };
}

/** The bare framework: one process serving a constant JSON answer. */
async function startHello(): Promise<{ origin: string; stop(): void }> {
  const source = `
    const app = require('fastify')({ logger: false });
    app.get('/hello', async () => ({ hello: 'world' }));
    app.listen({ port: 0, host: '127.0.0.1' }).then(() => {
      process.stdout.write('http://127.0.0.1:' + app.server.address().port + '\\n');
    });`;
  const child = spawn(process.execPath, ['-e', source], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      if (out.includes('\n')) resolve(out.trim());
    });
  });
  return { origin, stop: () => child.kill('SIGTERM') };
}

async function json(url: string, method: string, body: unknown, token?: string) {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
  return res.json();
}

interface Account {
  token: string;
  playlist: string;
  /** The pull body of a phone that holds every list at its version. */
  rows: string;
}

/** Accounts of 80 lists of 20 songs each, as a full library looks to the server. */
async function accounts(origin: string, sandbox: Awaited<ReturnType<typeof startSandbox>>) {
  const out: Account[] = [];
  for (let a = 0; a < ACCOUNTS; a++) {
    const idToken = issueGoogleIdToken(sandbox, {
      email: `bench${a}@example.com`,
      name: `Bench ${a}`,
      picture: '',
    });
    const { orvane_token: token } = await json(`${origin}/auth/google`, 'POST', { idToken });
    const ids: string[] = [];
    // One account full; the others each with a few lists, to write to.
    const lists = a === 0 ? LISTS : 2;
    for (let l = 0; l < lists; l++) {
      const tracks = Array.from({ length: 20 }, (_, t) => `song${l}x${t}abc`);
      ids.push(
        (await json(`${origin}/api/playlists/`, 'POST', { name: `L${l}`, tracks }, token)).id,
      );
    }
    const rows = JSON.stringify(
      ids.map((id, i) => ({ id: `local${i}`, onlineid: id, version: 0 })),
    );
    out.push({ token, playlist: ids[ids.length - 1], rows });
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const line = (name: string, l: Load) =>
  `${name}: ${l.rps.toFixed(0)} req/s, mean ${l.mean.toFixed(2)} ms, p99 ${l.p99} ms, ${l.errors} failed`;

async function measureServer(
  label: string,
  server: ServerProcess,
  sandbox: Awaited<ReturnType<typeof startSandbox>>,
  helloOrigin: string,
): Promise<Measure[]> {
  const all = await accounts(server.origin, sandbox);
  const full = all[0];
  const hello: autocannon.Options = { url: `${helloOrigin}/hello` };
  const pull: autocannon.Options = {
    url: `${server.origin}/api/user/`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-auth-token': full.token },
    body: full.rows,
  };
  // Each connection adds a new song to one of the small accounts' playlists, then removes it:
  // the lists keep their length however many pushes the server takes.
  type Context = { path?: string; headers?: Record<string, string>; song?: string };
  const push: autocannon.Options = {
    url: `${server.origin}/`,
    requests: [
      {
        method: 'POST',
        setupRequest: (req, context: Context) => {
          const acc = all[1 + Math.floor(Math.random() * (all.length - 1))];
          context.path = `/api/playlists/${acc.playlist}/tracks`;
          context.headers = { 'Content-Type': 'application/json', 'x-auth-token': acc.token };
          context.song = `s${crypto.randomBytes(5).toString('hex')}`;
          return {
            ...req,
            path: context.path,
            headers: context.headers,
            body: JSON.stringify({ id: context.song, key: crypto.randomBytes(8).toString('hex') }),
          };
        },
      },
      {
        method: 'DELETE',
        setupRequest: (req, context: Context) => ({
          ...req,
          path: context.path!,
          headers: context.headers!,
          body: JSON.stringify({ id: context.song!, key: crypto.randomBytes(8).toString('hex') }),
        }),
      },
    ],
  };
  for (const options of [hello, pull, push]) await load({ ...options, duration: WARM_SECONDS });

  const rounds: { hello: Load; pull: Load; push: Load }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const round = { hello: await load(hello), pull: await load(pull), push: await load(push) };
    rounds.push(round);
    process.stdout.write(
      `${label} round ${r + 1}: ${line('hello', round.hello)}; ${line('pull of 80 lists', round.pull)}; ` +
        `${line('push of a song', round.push)}\n`,
    );
    if (round.pull.errors || round.push.errors) {
      throw new Error(`${label}: requests failed under load`);
    }
  }
  const ratio = (f: (r: (typeof rounds)[number]) => number) => median(rounds.map(f));
  return [
    {
      name: `${label} pull, mean latency / hello`,
      value: ratio((r) => r.pull.mean / r.hello.mean),
      bound: 'max',
      target: 3,
    },
    {
      name: `${label} pull, p99 latency / hello`,
      value: ratio((r) => r.pull.p99 / Math.max(r.hello.p99, 1)),
      bound: 'max',
      target: 3,
    },
    {
      name: `${label} pulls per second / hello`,
      value: ratio((r) => r.pull.rps / r.hello.rps),
      bound: 'min',
      target: 0.33,
    },
    {
      name: `${label} pushes per second / hello`,
      value: ratio((r) => r.push.rps / r.hello.rps),
      bound: 'min',
      target: 0.05,
    },
  ];
}

async function main(): Promise<number> {
  const sandbox = await startSandbox();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-server-'));
  const env = {
    GOOGLE_CLIENT_ID: config.googleServerClientId,
    GOOGLE_JWKS_URL: sandbox.origins.accounts + JWKS_PATH,
    GOOGLE_ISSUER: sandbox.origins.accounts,
    RATE_LIMIT_PER_ADDRESS: '100000000',
    RATE_LIMIT_PER_TOKEN: '100000000',
  };
  const helloServer = await startHello();
  const cluster = await startCluster();
  const stops: (() => unknown)[] = [() => helloServer.stop(), () => cluster.stop()];
  try {
    const measures: Measure[] = [];
    const sqlite = await startServerProcess({ ...env, ORVANE_DATA_DIR: dir, DATABASE_URL: '' });
    stops.push(() => sqlite.stop());
    measures.push(...(await measureServer('SQLite', sqlite, sandbox, helloServer.origin)));
    await sqlite.stop();
    const pg = await startServerProcess({
      ...env,
      ORVANE_DATA_DIR: dir,
      DATABASE_URL: await cluster.database('orvane_bench'),
    });
    stops.push(() => pg.stop());
    measures.push(...(await measureServer('PostgreSQL', pg, sandbox, helloServer.origin)));
    return report('server', measures);
  } finally {
    for (const stop of stops.reverse()) await stop();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
