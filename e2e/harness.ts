// What every browser test needs: the sandbox, the web server over the exported build, and
// Chromium driven by Playwright. Each test file starts its own, on free ports.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { gcm } from '@noble/ciphers/aes';
import { randomBytes } from '@noble/ciphers/webcrypto';
import { sha256 } from '@noble/hashes/sha2';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { type Sandbox, startSandbox } from '../sandbox';
import { artistsOfTrack, type CatalogueTrack } from '../sandbox/catalogue';
import { startWebServer, type WebServer } from '../scripts/webServer';
import { config, type OrvaneConfig } from '../src/config';
import type { KeyValueStore } from '../src/platform/kv/types';

export const ROOT = path.resolve(__dirname, '..');
export const DIST_WEB = path.join(ROOT, 'dist-web');
// Kept after a run for anyone to open; git ignores the folder.
export const SCREENSHOTS = process.env.E2E_SCREENSHOTS ?? path.join(ROOT, 'e2e', 'screenshots');

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  // Headless Chromium starts its audio service process at a page's first sound and lets it go
  // when idle, which a phone's always-running audio system never does: keep it in the browser.
  '--disable-features=AudioServiceOutOfProcess',
];

/** Chromium from CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
    // Chromium's own sandbox cannot run as root; Playwright then passes --no-sandbox.
    chromiumSandbox: !isRoot,
  });
}

/** localStorage entries as the web build's key-value store writes them (plain instances). */
export function webStorageEntries(
  write: (open: (id: string) => KeyValueStore) => void,
): Record<string, string> {
  const entries: Record<string, string> = {};
  const fake = {
    getItem: (k: string) => (k in entries ? entries[k] : null),
    setItem: (k: string, v: string) => void (entries[k] = String(v)),
    removeItem: (k: string) => void delete entries[k],
  };
  const saved = (globalThis as { localStorage?: unknown }).localStorage;
  (globalThis as { localStorage?: unknown }).localStorage = fake;
  try {
    const { openKeyValueStore } = require('../src/platform/kv/index.web') as {
      openKeyValueStore: (id: string) => KeyValueStore;
    };
    write(openKeyValueStore);
  } finally {
    (globalThis as { localStorage?: unknown }).localStorage = saved;
  }
  return entries;
}

/**
 * The global store's entries, from key → JSON value, sealed as an earlier version sealed them
 * (with the configured key): the page reads them once that way and seals them again with the
 * browser profile's own key, which no test can reach.
 */
export function globalStoreEntries(values: Record<string, unknown>): Record<string, string> {
  const key = sha256(new TextEncoder().encode(config.globalStoreKey));
  const entries: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    const nonce = randomBytes(12);
    const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(JSON.stringify(value)));
    entries[`orvane:global:${name}`] = Buffer.concat([nonce, sealed]).toString('base64');
  }
  return entries;
}

export interface AppUnderTest {
  sandbox: Sandbox;
  server: WebServer;
  browser: Browser;
  url: string;
  /** The page exposes its playback hooks (for tests to read the audio element). */
  hooks: boolean;
  /** Uncaught errors of every page opened so far. */
  pageErrors: Error[];
  /** A page in a fresh browser profile, its localStorage seeded with `storage` first. */
  newPage(storage?: Record<string, string>): Promise<Page>;
  /** Saves a screenshot under SCREENSHOTS and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Configuration values for the page on top of the sandbox's (test hooks, for example). */
  pageConfig?: Partial<OrvaneConfig>;
}

export async function startApp(options: StartOptions = {}): Promise<AppUnderTest> {
  if (!fs.existsSync(path.join(DIST_WEB, 'index.html'))) {
    throw new Error('dist-web is missing: run npm run export:web first');
  }
  const sandbox = await startSandbox();
  const server = await startWebServer({
    distDir: DIST_WEB,
    pageConfig: { ...sandbox.config, ...options.pageConfig },
    extraOrigins: Object.values(sandbox.origins),
  });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  const pageErrors: Error[] = [];
  return {
    sandbox,
    server,
    browser,
    url: server.url,
    hooks: !!options.pageConfig?.playbackTestHooks,
    pageErrors,
    async newPage(storage = {}) {
      const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
      contexts.push(context);
      if (Object.keys(storage).length) {
        await context.addInitScript((entries: Record<string, string>) => {
          // Only before the app's first load: later reloads keep what the app wrote.
          if (sessionStorage.getItem('orvane-e2e-seeded')) return;
          sessionStorage.setItem('orvane-e2e-seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, storage);
      }
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(e));
      return page;
    },
    async screenshot(page, name) {
      fs.mkdirSync(SCREENSHOTS, { recursive: true });
      const file = path.join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
      await sandbox.close();
    },
  };
}

/** Reads until the check holds (every 100 ms, 20 s at most); fails with what it saw last. */
export async function until<T>(
  read: () => Promise<T>,
  check: (v: T) => boolean,
  what: string,
): Promise<T> {
  let last: T | undefined;
  for (let i = 0; i < 200; i++) {
    last = await read();
    if (check(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} never happened; last seen ${JSON.stringify(last)}`);
}

/** The stored account record of a guest, with its local data. */
export function guestAccount(local: object = {}) {
  return {
    status: 0,
    account: { profile: { email: 'guest', name: 'Invité', picture: '' } },
    local,
  };
}

/**
 * A guest's page past the welcome pages, on the tab host. With `beforeLoad`, a script for the page
 * to run first; the playback hooks, when the build exposes them, are there to read.
 */
export async function openAsGuest(
  app: AppUnderTest,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await app.newPage(
    globalStoreEntries({ isTheFirstUse: false, userauth: guestAccount() }),
  );
  await beforeLoad?.(page);
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  if (app.hooks) await page.waitForFunction(() => (window as any).__orvanePlayback !== undefined);
  return page;
}

export interface AudioState {
  time: number;
  paused: boolean;
  src: string;
  active?: string;
  queue: string[];
}

/** What the page's audio element and player hold now (the page must expose its playback hooks). */
export function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(async () => {
    const player = (window as any).__orvanePlayback.audioPlayer();
    const a: HTMLAudioElement = player.audioElement;
    return {
      time: a.currentTime,
      paused: a.paused,
      src: a.currentSrc,
      active: (await player.getActiveTrack())?.id,
      queue: (await player.getQueue()).map((t: { id: string }) => t.id),
    };
  });
}

/**
 * Searches a catalogue track as a person does: the search tab, its title and artist typed and
 * sent, the kind of result it is. Returns its title among the results.
 */
export async function findInSearch(page: Page, track: CatalogueTrack): Promise<Locator> {
  // The tab bar counts presses closer than 200 ms as one.
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill(`${track.title} ${artistsOfTrack(track)[0].name}`);
  await field.press('Enter');
  const kind = track.videoType === 'MUSIC_VIDEO_TYPE_OMV' ? 'Vidéos' : 'Sons';
  await page.getByRole('button', { name: kind, exact: true }).click();
  const title = page.getByTestId('search-list').getByText(track.title, { exact: true }).first();
  await title.waitFor();
  // Titles repeat across artists, and the last search's rows stay until this one's come: the
  // row is this track's once its artist shows beside its title.
  const artist = artistsOfTrack(track)[0].name;
  await until(
    async () =>
      (await rowOf(title)
        .textContent({ timeout: 5000 })
        .catch(() => '')) ?? '',
    (text) => text.includes(artist),
    `${track.title} by ${artist} in the results`,
  );
  return title;
}

/** The row that holds this text and its "more" button. */
export function rowOf(text: Locator): Locator {
  return text.locator(`xpath=ancestor::*[.//*[@aria-label="Plus d'options"]][1]`);
}

/** A press held as a finger does, long enough for the press delays of rows and buttons. */
export async function hold(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** Plays a catalogue track from the search tab. */
export async function playFromSearch(page: Page, track: CatalogueTrack): Promise<void> {
  await (await findInSearch(page, track)).click();
}

/** The seconds of an "mm:ss" (or "h:mm:ss") time as the player writes it. */
export function secondsOf(time: string): number {
  return time.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

// The web slider's thumb: its value runs from half a thumb in from either end.
const SLIDER_THUMB = 20;

/**
 * Taps the full player's progress slider where `seconds` of the track lie (the sheet must be
 * open and the track's length shown).
 */
export async function tapProgressAt(page: Page, seconds: number): Promise<void> {
  const total = page.getByTestId('total');
  await until(
    () => total.innerText(),
    (t) => /\d:\d\d$/.test(t),
    'the length of the track',
  );
  const length = secondsOf(await total.innerText());
  const box = (await page.getByRole('slider', { name: 'Progression' }).boundingBox())!;
  const x = box.x + SLIDER_THUMB / 2 + (box.width - SLIDER_THUMB) * (seconds / length);
  await page.mouse.click(x, box.y + box.height / 2);
}

/** Where the top edge of the player sheet is drawn now. */
export function sheetTop(page: Page): Promise<number> {
  return page.getByTestId('player-sheet').evaluate((e) => e.getBoundingClientRect().top);
}

/** The sheet's top once it has stopped moving (two reads 100 ms apart agree) and `check` holds. */
export async function sheetAtRest(
  page: Page,
  check: (top: number) => boolean,
  what: string,
): Promise<number> {
  let before = NaN;
  return until(
    async () => {
      const [was, now] = [before, await sheetTop(page)];
      before = now;
      return { was, now };
    },
    ({ was, now }) => was === now && check(now),
    what,
  ).then(({ now }) => now);
}

/**
 * Drags the minimised player sheet down past the tab bar, as a finger closes it; the sheet must
 * be at rest, or the drag starts from wherever the slide had got to.
 */
export async function dragSheetClosed(page: Page): Promise<void> {
  const strip = (await page.getByTestId('mini-player').boundingBox())!;
  const x = strip.x + strip.width * 0.35;
  await page.mouse.move(x, strip.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, strip.y + 60, { steps: 4 });
  await page.mouse.move(x, strip.y + 130, { steps: 4 });
  await page.mouse.up();
}
