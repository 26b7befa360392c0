// From the press on a song of the search results to its sound, in Chromium, against a bare
// <audio> element given the same stream address on a page of its own, in the same run: the first
// press of a fresh page (a returning guest's, on the tab host) and a later press in that page.
// Both sides get the same tap, a finger resting HOLD_MS on the glass as a person's tap does, and
// are timed by the page from the press (the pointer going up, where a press is taken) to the
// audio element's "playing" event. Medians of five rounds, each with fresh pages. Targets: the
// first press at most 1.5× the bare element, the later one as well.
import type { Page } from 'playwright-core';

import { findInSearch } from '../e2e/harness';
import { type CatalogueTrack, catalogue } from '../sandbox/catalogue';
import { type BenchSite, guestPage, median, startSite } from './browser';
import { type Measure, report, runBench } from './report';

const ROUNDS = 5;
const TARGET = 1.5;
// A quick tap: people's taps rest 70–150 ms on the glass.
const HOLD_MS = 80;
// A page of the app's own origin that holds nothing but the element and its button.
const BARE_PAGE = 'bench-bare-audio.html';
const BARE_HTML =
  '<!doctype html><button id="play" style="width:200px;height:60px">play</button>' +
  '<audio id="audio"></audio>';

// What each page records: its presses, and every audio element's start of sound.
function watchSound(): void {
  const w = window as unknown as {
    __presses: number[];
    __playing: { at: number; src: string }[];
  };
  w.__presses = [];
  w.__playing = [];
  document.addEventListener('pointerup', () => w.__presses.push(performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  const watched = new WeakSet<HTMLMediaElement>();
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', () =>
        w.__playing.push({ at: performance.now(), src: this.currentSrc }),
      );
    }
    return play.call(this);
  };
}

interface Tap {
  ms: number;
  src: string;
}

/** Presses and waits for the sound that starts after the press; its time and its address. */
async function pressUntilSound(page: Page, press: () => Promise<void>): Promise<Tap> {
  const before = await page.evaluate(() => ({
    presses: (window as any).__presses.length as number,
    playing: (window as any).__playing.length as number,
  }));
  await press();
  const handle = await page.waitForFunction(
    (n) => {
      const w = window as any;
      const up = w.__presses[n.presses];
      const sound = w.__playing.slice(n.playing).find((p: { at: number }) => p.at > up);
      return up !== undefined && sound ? { ms: sound.at - up, src: sound.src } : undefined;
    },
    before,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as Tap;
}

async function tapCentre(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.up();
}

/** Two songs of the app, pressed in turn in one page. */
async function appTaps(site: BenchSite, songs: CatalogueTrack[], errors: string[]) {
  const page = await guestPage(site, errors, watchSound);
  try {
    const taps: Tap[] = [];
    for (const song of songs) {
      const title = await findInSearch(page, song);
      const box = (await title.boundingBox())!;
      taps.push(await pressUntilSound(page, () => tapCentre(page, box)));
    }
    return taps;
  } finally {
    await page.context().close();
  }
}

/** The same addresses given to a bare audio element, one press each, in one fresh page. */
async function bareTaps(site: BenchSite, addresses: string[]): Promise<Tap[]> {
  const context = await site.newContext();
  try {
    const page = await context.newPage();
    await page.goto(new URL(`/${BARE_PAGE}`, site.url).href);
    await page.evaluate(watchSound);
    await page.evaluate(() => {
      const audio = document.getElementById('audio') as HTMLAudioElement;
      document.getElementById('play')!.addEventListener('click', () => {
        audio.src = (window as any).__next;
        void audio.play();
      });
    });
    const taps: Tap[] = [];
    for (const address of addresses) {
      await page.evaluate((a) => ((window as any).__next = a), address);
      const box = (await page.locator('#play').boundingBox())!;
      taps.push(
        await pressUntilSound(page, () => tapCentre(page, box)).catch(async (e) => {
          const state = await page.evaluate(() => {
            const a = document.getElementById('audio') as HTMLAudioElement;
            return {
              src: a.currentSrc,
              error: a.error?.message,
              code: a.error?.code,
              ready: a.readyState,
            };
          });
          throw new Error(`no sound from ${address}: ${JSON.stringify(state)}; ${e}`);
        }),
      );
    }
    return taps;
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  // Two plain songs (not refused by the player), found in the search's songs.
  const songs = catalogue.tracks
    .filter((t) => !t.unplayable && !t.greyedInQueue && t.videoType === 'MUSIC_VIDEO_TYPE_ATV')
    .filter((t, i, all) => all.findIndex((o) => o.title === t.title) === i)
    .slice(3, 5);
  const site = await startSite({ [BARE_PAGE]: BARE_HTML });
  const errors: string[] = [];
  const app: Tap[][] = [];
  const bare: Tap[][] = [];
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      const ours = await appTaps(site, songs, errors);
      const theirs = await bareTaps(
        site,
        ours.map((t) => t.src),
      );
      // The first round warms the server and the browser up.
      if (round === 0) continue;
      app.push(ours);
      bare.push(theirs);
      process.stdout.write(
        `round ${round}: app ${ours.map((t) => t.ms.toFixed(0)).join(' / ')} ms, ` +
          `bare <audio> ${theirs.map((t) => t.ms.toFixed(0)).join(' / ')} ms\n`,
      );
    }
  } finally {
    await site.close();
  }
  if (errors.length) throw new Error(`the page failed:\n${errors.join('\n')}`);
  const at = (taps: Tap[][], i: number) => median(taps.map((t) => t[i].ms));
  process.stdout.write(
    `first press: app ${at(app, 0).toFixed(0)} ms, bare ${at(bare, 0).toFixed(0)} ms; ` +
      `later press: app ${at(app, 1).toFixed(0)} ms, bare ${at(bare, 1).toFixed(0)} ms\n`,
  );
  const measures: Measure[] = [
    {
      name: `tap to sound, first press of a page / bare <audio> (${at(bare, 0).toFixed(0)} ms)`,
      value: at(app, 0) / at(bare, 0),
      bound: 'max',
      target: TARGET,
    },
    {
      name: `tap to sound, later press / bare <audio> (${at(bare, 1).toFixed(0)} ms)`,
      value: at(app, 1) / at(bare, 1),
      bound: 'max',
      target: TARGET,
    },
  ];
  return report('tapToSound', measures);
}

runBench(main);
