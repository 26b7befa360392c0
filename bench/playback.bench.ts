// Press-to-address: from PlayerManager.playFromSearch to the track loaded with its stream address
// (Node player, real library, sandbox on loopback), against one bare "player" request of the
// same track in the same run: the same body and headers sent with node:http, the answer read to its
// end and nothing built or parsed. Prints the ratio of the medians; target ≤ 1.5.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { HttpRequest } from '../src/platform/http';
import { report, runBench } from './report';

const ROUNDS = 40;
const SANDBOX_CHILD = '--sandbox-child';
const TARGET = 1.5;

async function main(): Promise<number> {
  // The library database lives in a folder of its own, set before the stores load.
  process.env.ORVANE_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-playback-'));
  const { sandboxConfig } = await import('../sandbox');
  const { catalogue } = await import('../sandbox/catalogue');
  const { setConfig } = await import('../src/config');
  const { NodeAudioPlayer, setAudioPlayer, registerPlaybackService } =
    await import('../src/platform/audio');
  const { PlayerManager } = await import('../src/playback/PlayerManager');
  const { PlaybackService } = await import('../src/playback/PlaybackService');
  const { extractYoutubeStream } = await import('../src/ytmusic/extractYoutubeStream');
  const { SQLiteDB } = await import('../src/library/SQLiteDB');
  const { setHttpClient } = await import('../src/platform/http');
  const { nodeRequest } = await import('../src/platform/http/nodeClient');

  // The stand-ins run in their own process, as the real services do: their work does not
  // share the app's thread.
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, SANDBOX_CHILD], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const origins = await new Promise<Parameters<typeof sandboxConfig>[0]>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      const line = text.split('\n')[0];
      if (text.includes('\n')) resolve(JSON.parse(line).origins);
    });
    child.once('exit', () => reject(new Error('the sandbox process ended')));
  });
  setConfig(sandboxConfig(origins));
  const player = new NodeAudioPlayer();
  setAudioPlayer(player);
  registerPlaybackService(() => PlaybackService);
  await PlayerManager.setupTrackPlayer();
  await SQLiteDB.getInstance();

  // Resolves when the player is given `id` with a stream address.
  let waiting: { id: string; done: () => void } | undefined;
  const load = player.load.bind(player);
  player.load = async (track) => {
    await load(track);
    if (waiting && track.id === waiting.id && track.url?.startsWith('http')) waiting.done();
  };

  const tracks = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue);
  const press: number[] = [];
  const bare: number[] = [];

  const timePress = async (t: (typeof tracks)[number]) => {
    const loaded = new Promise<void>((resolve) => (waiting = { id: t.id, done: resolve }));
    const start = performance.now();
    const play = PlayerManager.playFromSearch({
      id: t.id,
      title: t.title,
      artistsString: 'Artiste',
      thumbnail: '',
      thumbnailbig: '',
    });
    await loaded;
    press.push(performance.now() - start);
    await play;
    waiting = undefined;
  };
  // The first request the extraction sends for a track, as it left the app.
  const captureRequest = async (videoId: string): Promise<HttpRequest> => {
    let first: HttpRequest | undefined;
    setHttpClient((req) => {
      first ??= req;
      return nodeRequest(req);
    });
    try {
      await extractYoutubeStream({ videoId, audioQuality: 'AUTO' });
    } finally {
      setHttpClient(nodeRequest);
    }
    if (!first || !first.body?.includes(videoId)) throw new Error('no player request was sent');
    return first;
  };
  const timeBare = async (req: HttpRequest) => {
    const body = Buffer.from(req.body ?? '', 'utf8');
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const out = http.request(
        req.url,
        { method: req.method, headers: { ...req.headers, 'Content-Length': String(body.length) } },
        (res) => {
          res.on('data', () => {});
          res.on('end', resolve);
          res.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });
    bare.push(performance.now() - start);
  };

  for (let i = 0; i < ROUNDS + 5; i++) {
    const t = tracks[i % tracks.length];
    // Untimed first request: the stream host builds the track's audio once.
    const request = await captureRequest(t.id);
    const keep = i >= 5; // the first rounds warm the process up
    const before = [press.length, bare.length];
    if (i % 2 === 0) {
      await timePress(t);
      await timeBare(request);
    } else {
      await timeBare(request);
      await timePress(t);
    }
    if (!keep) {
      press.length = before[0];
      bare.length = before[1];
    }
  }

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)];
  };
  const mPress = median(press);
  const mBare = median(bare);
  const ratio = mPress / mBare;
  process.stdout.write(
    `playback press-to-address: median ${mPress.toFixed(2)} ms over ${press.length} plays\n` +
      `bare player request:       median ${mBare.toFixed(2)} ms over ${bare.length} requests\n`,
  );

  await PlayerManager.stop();
  await SQLiteDB.close();
  child.kill('SIGTERM');
  return report('playback', [
    { name: 'press-to-address / bare player request', value: ratio, bound: 'max', target: TARGET },
  ]);
}

/** The child process: the sandbox on free ports, its origins on the first line of output. */
async function sandboxChild(): Promise<void> {
  const { startSandbox } = await import('../sandbox');
  const sandbox = await startSandbox();
  process.stdout.write(JSON.stringify({ origins: sandbox.origins }) + '\n');
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  // The parent's end closes this pipe: the sandbox never outlives its bench.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

if (process.argv.includes(SANDBOX_CHILD)) void sandboxChild();
else runBench(main);
