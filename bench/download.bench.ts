// Song downloads from the loopback stream host, which runs in a child process as the real one
// runs elsewhere. Against a plain single-stream fetch into a file whose writes overlap the next
// read, in the same run:
// - throughput of the chunked download (10 MB ranges) over 100 MB, best of 5 alternated rounds
//   (target: at least 0.9 of the plain fetch);
// - peak memory growth, each download size (10, 100, 300 MB) and kind in a fresh process: from
//   10 to 300 MB it grows at most 8 MB more than a plain fetch grows (memory flat with size), and
//   at each size it stays within 8 MB of a plain fetch of the same size.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type Measure, report, runBench } from './report';

const MB = 1024 * 1024;
const SIZES_MB = [10, 100, 300];
const THROUGHPUT_MB = 100;
// On a machine shared with other work a single slow round (or a process whose collector ran late)
// decides a best of 3 or a median of 3 too often; more of them leave the figures to the code.
const ROUNDS = 5;
// Fresh processes for each size and kind; the median growth of these is kept.
const MEMORY_RUNS = 5;
const FLAT_MB = 8;
const HOST_CHILD = '--stream-host';
const MEASURE_CHILD = '--measure';
// The writes of the plain fetch are gathered as the app's file sink gathers them.
const BATCH_BYTES = 512 * 1024;

type Kind = 'chunked' | 'plain';
const streamId = (sizeMB: number) => `bench${sizeMB}MB`;

/** One streaming fetch into `file`: one write in flight while the next batch fills. */
async function plainDownload(url: string, file: string): Promise<number> {
  const res = await fetch(url);
  if (!res.ok || !res.body) throw new Error(`plain fetch answered ${res.status}`);
  const handle = await fsp.open(file, 'w');
  let position = 0;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let inFlight: Promise<void> = Promise.resolve();
  const flush = async () => {
    await inFlight;
    if (pendingBytes === 0) return;
    const pieces = pending;
    const total = pendingBytes;
    const at = position;
    pending = [];
    pendingBytes = 0;
    position += total;
    inFlight = handle.writev(pieces, at).then(({ bytesWritten }) => {
      if (bytesWritten !== total) throw new Error('short write');
    });
  };
  try {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pending.push(value);
      pendingBytes += value.byteLength;
      if (pendingBytes >= BATCH_BYTES) await flush();
    }
    await flush();
    await inFlight;
  } finally {
    await handle.close();
  }
  return position;
}

/** The two ways to fetch a stream of `sizeMB` from `origin`; each resolves with the file size. */
async function downloaders(origin: string, dir: string) {
  // The music directory is placed when the module loads: set the data folder first.
  process.env.ORVANE_DATA_DIR = dir;
  const { AbortHandle } = await import('../src/platform/abort');
  const { downloadMusic, getMusicFilePath } = await import('../src/downloads/FileSystemManager');
  const url = (sizeMB: number) => `${origin}/videoplayback?id=${streamId(sizeMB)}&itag=251`;
  return {
    plain: (sizeMB: number) => plainDownload(url(sizeMB), path.join(dir, 'plain.bin')),
    chunked: async (sizeMB: number) => {
      const id = streamId(sizeMB);
      await downloadMusic(
        id,
        {
          audioStream: { streamUrl: url(sizeMB), format: { contentLength: sizeMB * MB } },
          clientName: 'ANDROID_MUSIC',
        },
        new AbortHandle(),
      );
      return fs.statSync(getMusicFilePath(id)).size;
    },
  } satisfies Record<Kind, (sizeMB: number) => Promise<number>>;
}

function check(size: number, sizeMB: number): void {
  if (size !== sizeMB * MB) throw new Error(`downloaded ${size} bytes, expected ${sizeMB * MB}`);
}

const rss = () => process.memoryUsage().rss;

/** A fresh process: one download, its peak RSS growth over the process at rest, on stdout. */
async function measureChild(kind: Kind, sizeMB: number, origin: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-download-'));
  const run = (await downloaders(origin, dir))[kind];
  (globalThis as { gc?: () => void }).gc?.();
  const before = rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 2);
  const size = await run(sizeMB);
  clearInterval(sampler);
  peak = Math.max(peak, rss());
  check(size, sizeMB);
  fs.rmSync(dir, { recursive: true, force: true });
  process.stdout.write(JSON.stringify({ growth: peak - before }) + '\n');
}

/** Starts `args` as a tsx child; resolves with its first line of output. */
function child(args: string[], keep: (proc: ReturnType<typeof spawn>) => void = () => {}) {
  const proc = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, ...args], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  keep(proc);
  return new Promise<any>((resolve, reject) => {
    let text = '';
    proc.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(JSON.parse(text.split('\n')[0]));
    });
    proc.once('exit', (code) => reject(new Error(`${args[0]} ended (exit ${code})`)));
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<number> {
  let host: ReturnType<typeof spawn> | undefined;
  const { origin } = await child([HOST_CHILD], (p) => (host = p));
  try {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-download-'));
    const run = await downloaders(origin, dir);
    const time = async (kind: Kind) => {
      const start = process.hrtime.bigint();
      check(await run[kind](THROUGHPUT_MB), THROUGHPUT_MB);
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    // Warm up both paths (connections, JIT), then alternate them.
    await time('plain');
    await time('chunked');
    const times: Record<Kind, number[]> = { plain: [], chunked: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const order: Kind[] = round % 2 ? ['chunked', 'plain'] : ['plain', 'chunked'];
      for (const kind of order) times[kind].push(await time(kind));
    }
    fs.rmSync(dir, { recursive: true, force: true });
    const mbps = (kind: Kind) => THROUGHPUT_MB / (Math.min(...times[kind]) / 1000);
    process.stdout.write(
      `${THROUGHPUT_MB} MB: plain fetch ${mbps('plain').toFixed(0)} MB/s, ` +
        `chunked download ${mbps('chunked').toFixed(0)} MB/s\n`,
    );

    const growth: Record<Kind, Record<number, number>> = { plain: {}, chunked: {} };
    for (const sizeMB of SIZES_MB) {
      for (const kind of ['chunked', 'plain'] as Kind[]) {
        const runs: number[] = [];
        for (let i = 0; i < MEMORY_RUNS; i++) {
          const out = await child([MEASURE_CHILD, kind, String(sizeMB), origin]);
          runs.push(out.growth / MB);
        }
        growth[kind][sizeMB] = median(runs);
      }
      process.stdout.write(
        `${sizeMB} MB, fresh process: growth chunked ${growth.chunked[sizeMB].toFixed(1)} MB, ` +
          `plain ${growth.plain[sizeMB].toFixed(1)} MB\n`,
      );
    }

    const largest = SIZES_MB[SIZES_MB.length - 1];
    const smallest = SIZES_MB[0];
    const step = (kind: Kind) => growth[kind][largest] - growth[kind][smallest];
    process.stdout.write(
      `growth step ${smallest} → ${largest} MB: chunked ${step('chunked').toFixed(1)} MB, ` +
        `plain ${step('plain').toFixed(1)} MB\n`,
    );
    const measures: Measure[] = [
      {
        name: `throughput, chunked / plain fetch (${THROUGHPUT_MB} MB)`,
        value: mbps('chunked') / mbps('plain'),
        bound: 'min',
        target: 0.9,
      },
      {
        // A plain fetch itself grows more at 300 MB than at 10 MB (the runtime's heap settles
        // past the first tens of MB): only the download's own step beyond it counts.
        name: `memory step ${smallest} → ${largest} MB, chunked beyond plain fetch`,
        value: step('chunked') - step('plain'),
        bound: 'max',
        target: FLAT_MB,
        unit: ' MB',
        digits: 1,
      },
      ...SIZES_MB.map((sizeMB): Measure => ({
        name: `memory growth, chunked − plain fetch (${sizeMB} MB)`,
        value: growth.chunked[sizeMB] - growth.plain[sizeMB],
        bound: 'max',
        target: FLAT_MB,
        unit: ' MB',
        digits: 1,
      })),
    ];
    return report('download', measures);
  } finally {
    host?.kill('SIGTERM');
  }
}

/** The stream host: the sandbox with one stream of each size, its origin on the first line. */
async function hostChild(): Promise<void> {
  const { startSandbox } = await import('../sandbox');
  const { registerStream } = await import('../sandbox/stream');
  const sandbox = await startSandbox();
  for (const sizeMB of SIZES_MB) registerStream(streamId(sizeMB), sizeMB * MB);
  process.stdout.write(JSON.stringify({ origin: sandbox.origins.stream }) + '\n');
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  // The parent's end closes this pipe: the host never outlives its bench.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

const at = process.argv.indexOf(MEASURE_CHILD);
if (process.argv.includes(HOST_CHILD)) void hostChild();
else if (at >= 0) {
  const [kind, sizeMB, origin] = process.argv.slice(at + 1);
  measureChild(kind as Kind, Number(sizeMB), origin).then(
    () => process.exit(0),
    (e) => {
      process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
      process.exit(1);
    },
  );
} else runBench(main);
