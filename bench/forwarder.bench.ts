// The web forwarder's cost, in the same run: a 32 MB stream and 200 small JSON answers fetched
// through /__fwd/ against the same requests made straight to the sandbox. Prints the ratios
// (targets: stream throughput >= 0.4 of direct, since a relay moves every byte over two sockets;
// small answers <= 3x the direct time).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSandbox } from '../sandbox';
import { registerStream } from '../sandbox/stream';
import { startWebServer } from '../scripts/webServer';
import { forwardURL } from '../src/platform/http/forwarding';
import { report, runBench } from './report';

const SIZE = 32 * 1024 * 1024;
const ROUNDS = 3;
const SMALL = 200;

/**
 * Resolves with milliseconds: the monotonic clock counts nanoseconds, so 2,500,000 of them become
 * 2.5.
 */
async function timed(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Rounds run one after another and the fastest is kept, so a single round slowed by other work
 * does not decide the figure. A round that rejects ends the measurement.
 */
async function best(run: () => Promise<void>): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < ROUNDS; i++) min = Math.min(min, await timed(run));
  return min;
}

/**
 * `fetch` resolves once the headers are in, so the body is read to its end for the time to cover
 * every byte. Chunks are dropped as they come, which keeps the 32 MB out of memory.
 */
async function drain(url: string, init?: RequestInit): Promise<void> {
  const res = await fetch(url, init);
  const reader = res.body!.getReader();
  for (;;) {
    const { done } = await reader.read();
    if (done) break;
  }
}

async function main(): Promise<number> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-fwd-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  const sandbox = await startSandbox();
  const server = await startWebServer({
    distDir: dist,
    pageConfig: sandbox.config,
    extraOrigins: Object.values(sandbox.origins),
  });
  registerStream('benchfwd', SIZE);
  const stream = `${sandbox.origins.stream}/videoplayback?id=benchfwd&itag=251`;
  const echo = `${sandbox.origins.ytmusic}/__echo`;
  const viaForwarder = (target: string) => server.url + forwardURL(target);
  const headers = { 'x-orvane-fwd-headers': JSON.stringify({ 'User-Agent': 'bench' }) };

  // One untimed pass over each path, so that first connections and cold code do not weigh on the
  // timed rounds.
  await drain(stream);
  await drain(viaForwarder(stream), { headers });
  const direct = await best(() => drain(stream));
  const forwarded = await best(() => drain(viaForwarder(stream), { headers }));

  // Returns a function that `best` can run again each round. Requests go one at a time, each body
  // read before the next starts, so the total adds up 200 full round trips.
  const small = (url: string, init?: RequestInit) => async () => {
    for (let i = 0; i < SMALL; i++) await (await fetch(url, init)).text();
  };
  const smallDirect = await best(small(echo));
  const smallForwarded = await best(small(viaForwarder(echo), { headers }));

  const mb = SIZE / 1024 / 1024;
  // Both paths move the same bytes, so the throughput ratio is the inverse of the times: 80 ms
  // direct and 160 ms forwarded give 0.5, above the 0.4 minimum.
  const throughput = direct / forwarded;
  const latency = smallForwarded / smallDirect;
  process.stdout.write(
    `stream ${mb} MB: direct ${(mb / (direct / 1000)).toFixed(0)} MB/s, ` +
      `forwarded ${(mb / (forwarded / 1000)).toFixed(0)} MB/s\n` +
      `${SMALL} small answers: direct ${smallDirect.toFixed(0)} ms, forwarded ` +
      `${smallForwarded.toFixed(0)} ms\n`,
  );
  await server.close();
  await sandbox.close();
  return report('forwarder', [
    { name: 'stream throughput, forwarded / direct', value: throughput, bound: 'min', target: 0.4 },
    {
      name: `${SMALL} small answers, forwarded / direct time`,
      value: latency,
      bound: 'max',
      target: 3,
    },
  ]);
}

runBench(main);
