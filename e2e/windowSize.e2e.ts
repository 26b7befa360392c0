// The sizes follow the window: a browser window narrowed from a computer's width to a phone's
// keeps every tab in reach, the page it showed and the search field inside the window; on the
// wide window the rows keep to a column and the filters to their labels.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import {
  type AppUnderTest,
  openAsGuest,
  playFromSearch,
  sheetAtRest,
  startApp,
  until,
} from './harness';

let app: AppUnderTest;
let page: Page;

const artist = catalogue.artists.find((a) => a.albumIds.length > 0)!;
const TABS = [
  ['Accueil', 'Home'],
  ['Recherche', 'Search'],
  ['Bibliothèque', 'Mymusics'],
] as const;

before(async () => {
  app = await startApp();
  page = await openAsGuest(app);
});

after(async () => {
  await app?.close();
});

type Box = { x: number; y: number; width: number; height: number };
const inside = (box: Box | null, width: number, height: number) =>
  !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;

async function everyTabReachable(width: number, height: number): Promise<void> {
  for (const [label, name] of TABS) {
    const tab = page.getByRole('tab', { name: label });
    // The bar is drawn anew when the sheets' layer comes in: a box read across that swap is none.
    await until(
      () => tab.boundingBox(),
      (box) => inside(box, width, height),
      `the tab ${label} in the window`,
    );
    // The tab bar counts presses closer than 200 ms as one.
    await page.waitForTimeout(250);
    await tab.click();
    await page.getByTestId(`screen-${name}`).waitFor();
    assert.equal(await tab.getAttribute('aria-selected'), 'true');
  }
}

/** The title drawn highest in a list's frame. */
const topTitle = (list: Locator) =>
  list.evaluate((frame) => {
    const top = frame.getBoundingClientRect().top;
    const rows = [...frame.querySelectorAll('[aria-label="Plus d\'options"]')].map((more) => {
      const row = more.parentElement!;
      return { y: row.getBoundingClientRect().top - top, text: row.innerText.split('\n')[0] };
    });
    return rows.filter((r) => r.y >= -5).sort((a, b) => a.y - b.y)[0]?.text;
  });

const offsetOf = (list: Locator) => list.evaluate((frame) => frame.scrollTop);

/**
 * Turns the wheel over a list and comes back once the list has moved and holds still over a few
 * frames: the wheel's promise comes back before the browser has scrolled.
 */
async function wheelOver(list: Locator, by: number): Promise<void> {
  const box = (await list.boundingBox())!;
  const from = await offsetOf(list);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, by);
  await until(
    () =>
      list.evaluate(
        (frame) =>
          new Promise<number | null>((done) => {
            const y = frame.scrollTop;
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() => done(frame.scrollTop === y ? y : null)),
              ),
            );
          }),
      ),
    (y) => y !== null && y !== from,
    `the list moved from ${from} px and still`,
  );
}

/** Sets the window's size and waits for the pages drawn for it (the tab bar's quarters). */
async function resizeTo(width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await until(
    () => page.getByRole('tab', { name: 'Bibliothèque' }).boundingBox(),
    (b) => !!b && Math.abs(b.width - width / 4) < 1,
    `the sizes of the ${width} px window`,
  );
}

test('a window narrowed from 1024 to 412 px keeps every tab in reach and the page it showed', async () => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await until(
    () => page.getByRole('tab', { name: 'Bibliothèque' }).boundingBox(),
    (box) => !!box && box.width === 256,
    'the tab bar across the wide window',
  );
  await everyTabReachable(1024, 768);

  // The search on the wide window: filters as wide as their labels, rows in a column.
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill(artist.name);
  await field.press('Enter');
  const filter = page.getByRole('button', { name: 'Sons', exact: true });
  await filter.waitFor();
  const pill = (await filter.boundingBox())!;
  assert.ok(pill.width < 160, `a filter as wide as its label, not ${pill.width} px`);
  const row = page.getByTestId('search-list').getByLabel("Plus d'options").first();
  await row.waitFor();
  const more = (await row.boundingBox())!;
  assert.ok(more.x < 900, `the rows keep to a column: their "more" button at ${more.x} px`);
  await app.screenshot(page, 'window-0-search-1024');

  await page.getByRole('button', { name: 'Artistes', exact: true }).click();
  await page.getByTestId('search-list').getByText(artist.name, { exact: true }).first().click();
  await page.getByTestId('screen-ArtistPage').getByText('Albums et EPs').waitFor();
  await app.screenshot(page, 'window-1-artist-1024');

  await page.setViewportSize({ width: 412, height: 915 });
  // The artist page is still the one shown, drawn for the narrow window.
  await until(
    () => page.getByRole('tab', { name: 'Bibliothèque' }).boundingBox(),
    (box) => inside(box, 412, 915),
    'the tab bar inside the narrow window',
  );
  await page.getByTestId('screen-ArtistPage').getByText('Albums et EPs').waitFor();
  assert.equal(new URL(page.url()).pathname, `/artiste/${artist.id}`);
  await app.screenshot(page, 'window-2-artist-412');

  await everyTabReachable(412, 915);
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const narrowField = page.getByPlaceholder('Trouve un son ou un artiste');
  await narrowField.waitFor();
  assert.ok(inside(await narrowField.boundingBox(), 412, 915), 'the search field in the window');
  await app.screenshot(page, 'window-3-search-412');

  await page.setViewportSize({ width: 360, height: 640 });
  await until(
    () => page.getByRole('tab', { name: 'Bibliothèque' }).boundingBox(),
    (box) => inside(box, 360, 640),
    'the tab bar inside the small window',
  );
  await everyTabReachable(360, 640);
  await app.screenshot(page, 'window-4-library-360');
});

test('a resize keeps the results of a search and the place they were scrolled to, and asks the catalogue nothing again', async () => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(400);
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill(artist.name);
  await field.press('Enter');
  await page.getByRole('button', { name: 'Sons', exact: true }).click();
  const list = page.getByTestId('search-list');
  await list.getByLabel("Plus d'options").nth(6).waitFor();
  await wheelOver(list, 200);
  const before = (await topTitle(list))!;
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/youtubei%2Fv1%2F(search|browse|next)/.test(r.url())) asked.push(r.url());
  });
  for (const [width, height] of [
    [1024, 768],
    [360, 640],
    [412, 915],
  ]) {
    await resizeTo(width, height);
    await app.screenshot(page, `window-6-search-${width}`);
  }
  await until(
    () => topTitle(list),
    (t) => t === before,
    `"${before}" still at the top`,
  );
  assert.equal(await field.inputValue(), artist.name);
  assert.deepEqual(asked, []);
});

test('a list scrolled in the moment the pages are still drawn for the window before keeps that place', async () => {
  const list = page.getByTestId('search-list');
  if ((await offsetOf(list)) > 0) await wheelOver(list, -1000);
  // The pages are drawn again once the window holds its size a moment: the wheel turns before.
  await page.setViewportSize({ width: 1024, height: 768 });
  await wheelOver(list, 150);
  const scrolled = (await topTitle(list))!;
  await resizeTo(1024, 768);
  await until(
    () => topTitle(list),
    (t) => t === scrolled,
    `"${scrolled}" still at the top`,
  );
  await resizeTo(412, 915);
  await until(
    () => topTitle(list),
    (t) => t === scrolled,
    `"${scrolled}" at the top again`,
  );
});

test('the full player open on one window size is open on the next', async () => {
  const song = catalogue.tracks.find((t) => !t.unplayable && !t.greyedInQueue)!;
  await playFromSearch(page, song);
  await sheetAtRest(page, (t) => t > 400, 'the minimised sheet');
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await sheetAtRest(page, (t) => t === 0, 'the open sheet');
  await page.setViewportSize({ width: 1024, height: 768 });
  await until(
    () => page.getByRole('tab', { name: 'Bibliothèque' }).boundingBox(),
    // A quarter of the window each: the sizes of the wide window.
    (box) => !!box && box.width === 256,
    'the sizes of the wide window',
  );
  await sheetAtRest(page, (t) => t === 0, 'the sheet still open');
  const sheet = (await page.getByTestId('player-sheet').boundingBox())!;
  assert.equal(sheet.height, 768);
  await page.getByText(`Lecture - ${song.title}`).waitFor();
  await app.screenshot(page, 'window-5-player-1024');
});
