// A finger on a song of the search, in Chromium: while it rests, the song's sound is readied in a
// second audio element; the press plays that row, and a press that does not come (the finger
// slides off, a scroll takes it, or it rests past the readying's time) leaves nothing loading or
// playing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { catalogue, type CatalogueTrack } from '../sandbox/catalogue';
import {
  type AppUnderTest,
  findInSearch,
  globalStoreEntries,
  guestAccount,
  rowOf,
  startApp,
  until,
} from './harness';

let app: AppUnderTest;
let page: Page;

const songs = catalogue.tracks.filter(
  (t) => !t.unplayable && !t.greyedInQueue && t.videoType === 'MUSIC_VIDEO_TYPE_ATV',
);
const [lumieres, vent, ballade] = ['Les Lumières', 'Le Vent', 'Ballade éternelle'].map((title) =>
  songs.find((t) => t.title === title)!,
);

interface Element {
  src: string;
  paused: boolean;
  time: number;
  /** networkState: 0 empty, 1 idle, 2 loading, 3 no source. */
  network: number;
}

/** Every audio element of the player, the sounding one first, as the page holds them now. */
function elements(): Promise<Element[]> {
  return page.evaluate(() =>
    ((window as any).__orvanePlayback.audioPlayer().audioElements as HTMLAudioElement[]).map(
      (a) => ({
        src: a.getAttribute('src') ?? '',
        paused: a.paused,
        time: a.currentTime,
        network: a.networkState,
      }),
    ),
  );
}

const holds = (e: Element | undefined, t: CatalogueTrack) => !!e?.src.includes(`id=${t.id}&`);

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function fingerDown(target: Locator): Promise<void> {
  const { x, y } = await centre(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
}

/** A song sounding in the first element, every other element idle without an address. */
async function soundsAlone(t: CatalogueTrack): Promise<Element[]> {
  return until(
    elements,
    ([sounding, ...others]) =>
      holds(sounding, t) &&
      !sounding.paused &&
      sounding.time > 0.2 &&
      others.every((o) => o.src === '' && o.paused),
    `${t.title} playing alone`,
  );
}

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  page = await app.newPage(globalStoreEntries({ isTheFirstUse: false, userauth: guestAccount() }));
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
});

after(async () => {
  await app?.close();
});

test('a quick tap plays its row from the element readied under the finger', async () => {
  const title = await findInSearch(page, lumieres);
  await fingerDown(title);
  const [, readied] = await until(
    elements,
    (all) => all.length === 2 && holds(all[1], lumieres),
    'the song readied, unheard',
  );
  assert.equal(readied.paused, true);
  await page.mouse.up();
  await soundsAlone(lumieres);
  await page.getByTestId('mini-player').getByText(lumieres.title).waitFor();
});

test('a finger that slides off the row plays nothing and leaves nothing loading', async () => {
  const title = await findInSearch(page, vent);
  await fingerDown(title);
  await until(elements, (all) => holds(all[1], vent), 'the song readied');
  const field = await centre(page.getByPlaceholder('Trouve un son ou un artiste'));
  await page.mouse.move(field.x, field.y, { steps: 4 });
  // Let go as the finger left the row, not by its time.
  const [, left] = await elements();
  assert.deepEqual([left.src, left.network], ['', 0]);
  await page.mouse.up();
  const [sounding] = await soundsAlone(lumieres);
  assert.equal(holds(sounding, vent), false);
});

test('a scroll that starts on a row lets its readied sound go and plays nothing', async () => {
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill('la');
  await field.press('Enter');
  await page.getByRole('button', { name: 'Sons', exact: true }).click();
  const row = page.getByTestId('search-list').getByText(ballade.title, { exact: true }).first();
  const at = await centre(row);
  const touch = await page.context().newCDPSession(page);
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y }],
    });
  await finger('touchStart', at.y);
  await until(elements, (all) => holds(all[1], ballade), 'the song readied');
  for (let dy = 10; dy <= 200; dy += 10) await finger('touchMove', at.y - dy);
  // Let go as the scroll took the finger, not by its time.
  const [, left] = await elements();
  assert.deepEqual([left.src, left.network], ['', 0]);
  await finger('touchEnd', at.y - 200);
  const [sounding] = await soundsAlone(lumieres);
  assert.equal(holds(sounding, ballade), false);
});

test('a finger resting past the readying lets it go, and its press still plays the row', async () => {
  const title = await findInSearch(page, vent);
  await fingerDown(title);
  await until(elements, (all) => holds(all[1], vent), 'the song readied');
  await page.waitForTimeout(2000);
  const [, other] = await elements();
  assert.deepEqual([other.src, other.network], ['', 0]);
  await page.mouse.up();
  await soundsAlone(vent);
});

test('a finger moved from one row to another plays only the row pressed', async () => {
  // The artist's songs: both rows on the screen at once.
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill('Jérôme Fournier');
  await field.press('Enter');
  await page.getByRole('button', { name: 'Sons', exact: true }).click();
  const list = page.getByTestId('search-list');
  const first = list.getByText(ballade.title, { exact: true }).first();
  const second = list.getByText(lumieres.title, { exact: true }).first();
  await fingerDown(first);
  await until(elements, (all) => holds(all[1], ballade), 'the first row readied');
  const to = await centre(second);
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
  const all = await soundsAlone(lumieres);
  assert.equal(
    all.some((e) => holds(e, ballade)),
    false,
  );
});

test('a finger down on a row\'s "more" button readies nothing of its song', async () => {
  const title = await findInSearch(page, vent);
  await fingerDown(rowOf(title).getByRole('button', { name: "Plus d'options" }));
  // Longer than a readying takes to start under a finger on the row.
  await page.waitForTimeout(500);
  const all = await elements();
  await page.mouse.up();
  assert.equal(
    all.some((e) => holds(e, vent)),
    false,
  );
  await page.getByTestId('options-sheet').waitFor();
  await page.keyboard.press('Escape');
  await soundsAlone(lumieres);
});

test('no page raised an uncaught error', () => {
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
  );
});
