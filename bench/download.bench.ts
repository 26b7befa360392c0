// A 100 MB stream from the loopback stream host: the chunked song download (10 MB ranges) against
// one plain streaming fetch of the same bytes into a file, in the same run. Prints the throughput
// ratio (target >= 0.7) and the peak memory growth of the chunked download (target < 64 MB).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const SIZE = 100 * 1024 * 1024;
const ROUNDS = 3;
const ID = 'bench100MB';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-download-'));
  // The music directory is placed when the module loads: set the data folder first.
  process.env.ORVANE_DATA_DIR = dir;
  const { startSandbox } = await import('../sandbox');
  const { registerStream } = await import('../sandbox/stream');
  const { setConfig } = await import('../src/config');
  const { AbortHandle } = await import('../src/platform/abort');
  const { downloadMusic, getMusicFilePath } = await import('../src/downloads/FileSystemManager');

  const sandbox = await startSandbox();
  setConfig(sandbox.config);
  registerStream(ID, SIZE);
  const url = `${sandbox.origins.stream}/videoplayback?id=${ID}&itag=251`;
  const plainFile = path.join(dir, 'plain.bin');

  const plain = async () => {
    const res = await fetch(url);
    await pipeline(Readable.fromWeb(res.body as any), fs.createWriteStream(plainFile));
  };
  const chunked = () =>
    downloadMusic(
      ID,
      {
        audioStream: { streamUrl: url, format: { contentLength: SIZE } },
        clientName: 'ANDROID_MUSIC',
      },
      new AbortHandle(),
    );

  const time = async (run: () => Promise<void>) => {
    const start = process.hrtime.bigint();
    await run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  // Warm up both paths (connections, JIT), then alternate them.
  await plain();
  await chunked();
  const plainTimes: number[] = [];
  const chunkedTimes: number[] = [];
  let peakGrowth = 0;
  for (let round = 0; round < ROUNDS; round++) {
    plainTimes.push(await time(plain));
    (globalThis as { gc?: () => void }).gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 2);
    chunkedTimes.push(await time(chunked));
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    peakGrowth = Math.max(peakGrowth, peak - before);
  }
  const size = fs.statSync(getMusicFilePath(ID)).size;
  if (size !== SIZE) throw new Error(`downloaded ${size} bytes, expected ${SIZE}`);

  const best = (xs: number[]) => Math.min(...xs);
  const mbps = (ms: number) => SIZE / 1024 / 1024 / (ms / 1000);
  const ratio = best(plainTimes) / best(chunkedTimes);
  const growthMB = peakGrowth / 1024 / 1024;
  process.stdout.write(
    `plain fetch: ${mbps(best(plainTimes)).toFixed(0)} MB/s; ` +
      `chunked download (10 ranges): ${mbps(best(chunkedTimes)).toFixed(0)} MB/s\n` +
      `throughput ratio (chunked / plain): ${ratio.toFixed(2)} (target >= 0.7)\n` +
      `peak memory growth during the chunked download: ${growthMB.toFixed(1)} MB (target < 64)\n`,
  );
  await sandbox.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (e) => {
    process.stderr.write(String(e instanceof Error ? e.stack : e) + '\n');
    process.exit(1);
  },
);
