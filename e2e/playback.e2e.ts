// A track played from the search tab really plays in Chromium: the playback service resolves its
// stream on the sandbox's player endpoint, and the page's audio element plays the stream host's
// audio. The player's buttons, its slider and the media keys drive it; the web build exposes its
// playback objects, for the test to read, when its configuration asks for it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import { radioOf } from '../sandbox/ytmusic/pages';
import {
  type AppUnderTest,
  dragSheetClosed,
  openAsGuest,
  playFromSearch,
  sheetAtRest,
  startApp,
  tapProgressAt,
} from './harness';

/**
 * Checks playback by reading the page's player and audio element directly: look takes one snapshot
 * and until repeats it until a condition holds. The tests form one listening session in a fixed
 * order. The first fills the queue, the next two move through its first three places, the fourth
 * replaces it with another radio and the fifth empties it. Requests recorded by the sandbox
 * confirm what was fetched, and the last test looks at the errors gathered over the whole run.
 */
let app: AppUnderTest;
let page: Page;

/**
 * The indexes used in this file, 3 here and 60 in the radio test, need at least 61 such tracks.
 */
const playable = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue);
const first = playable[3];

interface Seen {
  src: string;
  time: number;
  paused: boolean;
  queue: string[];
  /**
   * Undefined when no track is active, which the closing test relies on.
   */
  active?: string;
  state: string;
  sessionTitle?: string;
}

/**
 * The function runs inside the page, so its result must be plain data; the queue is reduced to
 * ids. The audio fields are read before the first await and the queue after it, so a snapshot
 * taken during a change of track can mix old and new. Checks on a new track therefore test several
 * fields together.
 */
function look(): Promise<Seen> {
  return page.evaluate(async () => {
    const hooks = (window as any).__orvanePlayback;
    const player = hooks.audioPlayer();
    const a: HTMLAudioElement = player.audioElement;
    return {
      src: a.currentSrc,
      time: a.currentTime,
      paused: a.paused,
      queue: (await player.getQueue()).map((t: { id: string }) => t.id),
      active: (await player.getActiveTrack())?.id,
      state: (await player.getPlaybackState()).state,
      sessionTitle: navigator.mediaSession?.metadata?.title,
    };
  });
}

/**
 * Looks up to 300 times with 100 ms between, so it gives up after some 30 seconds plus the time
 * the looks take. The snapshot returned is the very one that passed, and the last one seen goes
 * into the error.
 */
async function until(check: (s: Seen) => boolean, what: string): Promise<Seen> {
  let last: Seen | undefined;
  for (let i = 0; i < 300; i++) {
    last = await look();
    if (check(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} never happened; last seen ${JSON.stringify(last)}`);
}

/**
 * Both players have a next button with the same label, so buttons are looked up inside one or the
 * other.
 */
const mini = () => page.getByTestId('mini-player');
const full = () => page.getByTestId('full-player');

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  // Keeps the handlers the page gives the media session: the browser calls them when a media
  // key or its media controls are pressed, which a headless browser has no key for.
  page = await openAsGuest(app, (p) =>
    p.addInitScript(() => {
      const session = navigator.mediaSession;
      if (!session) return;
      const handlers: Record<string, unknown> = {};
      (window as any).__mediaKeys = handlers;
      // The browser's method needs the session as its this; called unbound it would throw.
      const original = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        // Records the latest handler per action, then passes it on, so the browser's own media
        // session still works as usual.
        handlers[action] = handler;
        original(action, handler);
      };
    }),
  );
});

after(async () => {
  await app?.close();
});

test('a track played from search streams from the stream host and its radio follows', async () => {
  await playFromSearch(page, first);
  const seen = await until((s) => s.time > 1 && !s.paused, 'playback of the first track');
  const src = new URL(seen.src);
  assert.equal(src.origin, app.sandbox.origins.stream);
  assert.equal(src.searchParams.get('id'), first.id);
  assert.equal(seen.active, first.id);
  assert.equal(seen.state, 'playing');
  assert.equal(seen.sessionTitle, first.title);
  // The radio came after the played track, without it.
  const radio = radioOf(first).filter((t) => !t.greyedInQueue && t.id !== first.id);
  assert.deepEqual(seen.queue, [first.id, ...radio.map((t) => t.id)]);

  const asked = app.sandbox.services.ytmusic
    .requestsTo('/youtubei/v1/player')
    .map((r) => r.json().videoId);
  // Exactly one request, so no stream of a queued track had been resolved by this point.
  assert.deepEqual(asked, [first.id]);
  const fetched = app.sandbox.services.stream
    .requestsTo('/videoplayback')
    .filter((r) => r.query.id === first.id);
  // An audio element may fetch a file in several pieces, so only a minimum is checked.
  assert.ok(fetched.length > 0, 'the audio element fetched the stream');
});

test("the player's pause, slider and next button go through the same player", async () => {
  await mini().getByRole('button', { name: 'Pause' }).click();
  await until((s) => s.paused && s.state === 'paused', 'pause');
  await mini().getByRole('button', { name: 'Lecture' }).waitFor();

  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await full().getByText(`Lecture - ${first.title}`).waitFor();
  await sheetAtRest(page, (top) => top === 0, 'the open sheet');
  await tapProgressAt(page, 30);
  // A tap on the slider seeks there and plays.
  await until((s) => Math.abs(s.time - 30) < 1 && !s.paused, 'seek');

  await full().getByRole('button', { name: 'Titre suivant' }).click();
  // The active id alone could change before the sound does. The source must name the same track
  // and its time must be running.
  const seen = await until(
    (s) => s.active === s.queue[1] && s.src.includes('id=' + s.queue[1]) && s.time > 0.5,
    'playback of the next track',
  );
  assert.equal(seen.paused, false);
  await full().getByRole('button', { name: 'Réduire' }).click();
});

test('the media keys pause, play, seek and change tracks through the playback service', async () => {
  // Calls the recorded handler with an object shaped like the browser's own. The values travel as
  // an argument, since code run in the page cannot see this file's variables.
  const press = (action: string, details: object = {}) =>
    page.evaluate(
      ([a, d]) => (window as any).__mediaKeys[a as string]({ action: a, ...(d as object) }),
      [action, details] as const,
    );
  const keys = await page.evaluate(() => Object.keys((window as any).__mediaKeys).sort());
  // The list is exact, so registering another action or dropping one fails here.
  assert.deepEqual(keys, ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
  const before = await look();
  await press('pause');
  await until((s) => s.paused, 'pause from the media key');
  await press('seekto', { seekTime: 12 });
  // The player is still paused, so the position stays near 12 while it is polled.
  await until((s) => Math.abs(s.time - 12) < 1, 'seek from the media key');
  await press('play');
  await until((s) => !s.paused, 'play from the media key');
  await press('nexttrack');
  const next = await until(
    (s) => s.active === s.queue[2] && s.src.includes('id=' + s.queue[2]) && s.time > 0.3,
    'the next track from the media key',
  );
  // The previous test left the second place active; that same track must still be second once the
  // key has moved to the third.
  assert.equal(next.queue[1], before.active);
  await press('previoustrack');
  await until(
    (s) => s.active === s.queue[1] && s.time > 0.3,
    'the previous track from the media key',
  );
});

test('a radio plays on past its first page as its queue nears the end', async () => {
  const seed = playable[60];
  await playFromSearch(page, seed);
  // The seed can be active before its radio has arrived, so the queue length is part of the
  // condition.
  const start = await until(
    (s) => s.active === seed.id && s.queue.length > 10,
    'the radio of the new track',
  );
  // On to within a few tracks of the end, as listening would get there: the next button, one
  // track at a time.
  const next = mini().getByRole('button', { name: 'Titre suivant' });
  // A queue of 25 is walked up to index 22, which leaves two tracks after the active one. The ids
  // come from the first snapshot, and each press waits for its track before the next.
  for (let at = 1; at <= start.queue.length - 3; at++) {
    await next.click();
    await until((s) => s.active === start.queue[at], `track ${at} of the radio`);
  }
  const grown = await until((s) => s.queue.length > start.queue.length, 'the next radio page');
  assert.equal(new Set(grown.queue).size, grown.queue.length);
  // The new page must be added at the end: the old queue stays as it was, and the check above
  // rules out repeated tracks.
  assert.deepEqual(grown.queue.slice(0, start.queue.length), start.queue);
  // Only follow-up pages carry a continuation, so the first radio requests are not counted.
  const pages = app.sandbox.services.ytmusic
    .requestsTo('/youtubei/v1/next')
    .filter((r) => r.query.continuation);
  assert.equal(pages.length, 1);
  assert.equal(pages[0].json().videoId, seed.id);
});

test('closing the player sheet empties the queue and silences the page', async () => {
  // The drag that closes the sheet starts from the minimised position, so the sheet must have
  // settled there.
  await sheetAtRest(page, (top) => top > 600, 'the minimised sheet');
  await dragSheetClosed(page);
  const seen = await until((s) => s.queue.length === 0, 'stop');
  assert.equal(seen.paused, true);
  assert.equal(seen.active, undefined);
  await page.getByTestId('player-sheet').waitFor({ state: 'detached' });
});

// Has to stay last: it covers the errors of the tests that ran before it. Only messages are
// compared, which keeps a failure readable.
test('no page raised an uncaught error', () => {
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
  );
});
