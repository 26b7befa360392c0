// Playback heals itself in Chromium: the stream address of a paused track expires (the sandbox's
// clock jumps hours ahead, its host cuts the answer under way and refuses the address from then
// on); pressing the player's play button, the page's audio element plays again, from a fresh
// address, where it was.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import { setSandboxClock } from '../sandbox/clock';
import { registerStream, wavContent } from '../sandbox/stream';
import { type AppUnderTest, openAsGuest, playFromSearch, startApp } from './harness';

let app: AppUnderTest;
let page: Page;
let ahead = 0;

const track = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue)[2];
// A rich audio from a slow host (twice its byte rate): the page cannot have read the whole track
// ahead when the address expires, so it must ask the host again.
const SAMPLE_RATE = 192_000;

interface Seen {
  src: string;
  time: number;
  paused: boolean;
  state: string;
  toast: string | null;
}

function look(): Promise<Seen> {
  return page.evaluate(async () => {
    const player = (window as any).__orvanePlayback.audioPlayer();
    const a: HTMLAudioElement = player.audioElement;
    return {
      src: a.currentSrc,
      time: a.currentTime,
      paused: a.paused,
      state: (await player.getPlaybackState()).state,
      toast: document.querySelector('[role="status"]')?.textContent ?? null,
    };
  });
}

async function until<T>(check: () => T | undefined | Promise<T | undefined>, what: string) {
  for (let i = 0; i < 300; i++) {
    const found = await check();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} never happened; last seen ${JSON.stringify(await look())}`);
}

const mark = (src: string) => new URL(src).searchParams.get('ei');
const streamAsks = () =>
  app.sandbox.services.stream.requestsTo('/videoplayback').filter((r) => r.query.id === track.id);

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  setSandboxClock(app.sandbox, () => Date.now() + ahead);
  registerStream(track.id, wavContent(track.id, 120, SAMPLE_RATE), {
    bytesPerSecond: SAMPLE_RATE * 2,
  });
  // The hooks only let the test read the audio element's state.
  page = await openAsGuest(app);
});

after(async () => {
  await app?.close();
});

test('a paused track whose address expired plays again, from a fresh address, where it was', async () => {
  await playFromSearch(page, track);
  const playing = await until(async () => {
    const s = await look();
    return s.time > 2 && !s.paused ? s : undefined;
  }, 'playback of the track');
  const first = mark(playing.src);
  const mini = page.getByTestId('mini-player');
  await mini.getByRole('button', { name: 'Pause' }).click();
  const paused = await until(async () => {
    const s = await look();
    return s.paused && s.state === 'paused' ? s : undefined;
  }, 'pause');

  // The next morning, as far as the host can tell.
  ahead = 12 * 3600_000;
  await until(
    () =>
      streamAsks().some((r) => r.query.ei === first && /^bytes=[1-9]/.test(r.headers.range ?? '')),
    'the page asking the host again for the rest of the track',
  );
  const refused = await fetch(playing.src, { headers: { Range: 'bytes=0-0' } });
  assert.equal(refused.status, 403);

  await mini.getByRole('button', { name: 'Lecture' }).click();
  const healed = await until(async () => {
    const s = await look();
    return !s.paused && s.src && mark(s.src) !== first && s.time > 0 ? s : undefined;
  }, 'playback from a fresh address');
  // It went on from where it was, not from the start.
  assert.ok(
    healed.time >= paused.time - 0.5,
    `resumed at ${healed.time}, paused at ${paused.time}`,
  );
  const going = await until(async () => {
    const s = await look();
    return s.time > healed.time + 1.5 ? s : undefined;
  }, 'sound going on');
  assert.equal(going.paused, false);
  assert.equal(going.state, 'playing');
  assert.equal(mark(going.src), mark(healed.src));
  assert.equal((await fetch(going.src, { headers: { Range: 'bytes=0-0' } })).status, 206);

  const extractions = app.sandbox.services.ytmusic
    .requestsTo('/youtubei/v1/player')
    .map((r) => r.json().videoId);
  assert.deepEqual(extractions, [track.id, track.id]);
  // Healed without a word to the user.
  assert.equal(going.toast, null);
});

test('no page raised an uncaught error', () => {
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
  );
});
