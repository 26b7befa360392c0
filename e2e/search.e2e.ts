// The search tab in Chromium, as a person uses it: type, pick a suggestion, change the filter,
// scroll for more, play a track (the page's audio plays it and the mini player shows it).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppUnderTest, globalStoreEntries, guestAccount, startApp, until } from './harness';

/**
 * The tests share this page and run in order: the scrolling test, for one, expects the "la pluie"
 * search of the filter test in the history.
 */
let app: AppUnderTest;
let page: Page;

const guest = guestAccount();

/**
 * The sandbox's record is read afresh at each call. It also holds the requests for further pages,
 * which carry a continuation in their query.
 */
const searches = () => app.sandbox.services.ytmusic.requestsTo('/youtubei/v1/search');
const field = () => page.getByPlaceholder('Trouve un son ou un artiste');

before(async () => {
  // The hooks only let the test read the audio element's state.
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  // The stored entries put the app past its first use with a guest account, so the tabs can be
  // reached at once.
  page = await app.newPage(globalStoreEntries({ isTheFirstUse: false, userauth: guest }));
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Recherche' }).click();
});

after(async () => {
  await app?.close();
});

test('the field takes the focus; typing shows suggestions at once', async () => {
  // The letters are typed on the keyboard and not into a given element, so they would be lost if
  // the field did not have the focus yet.
  await until(
    () => field().evaluate((e) => e === document.activeElement),
    (focused) => focused,
    'the field focused',
  );
  await app.screenshot(page, 'search-0-empty');
  await page.keyboard.type('la plu');
  await page.getByText('la pluie de paris', { exact: true }).waitFor();
  const inputs = app.sandbox.services.ytmusic
    .requestsTo('/youtubei/v1/music/get_search_suggestions')
    .map((r) => r.json().input);
  // Six keys give six requests, in order: each letter asks at once, without waiting for a pause in
  // the typing.
  assert.deepEqual(inputs, ['l', 'la', 'la ', 'la p', 'la pl', 'la plu']);
  await app.screenshot(page, 'search-1-suggestions');
});

test('a suggestion searches for its whole text; the filters change the kind', async () => {
  // Without exact, "la pluie de paris" would match as well.
  await page.getByText('la pluie', { exact: true }).click();
  assert.equal(await field().inputValue(), 'la pluie');
  await page.getByRole('button', { name: 'Sons' }).waitFor();
  await page.getByText('La Pluie de Paris', { exact: true }).first().waitFor();
  await app.screenshot(page, 'search-2-tracks');
  await page.getByRole('button', { name: 'Albums' }).click();
  await page.getByText('La Pluie de verre', { exact: true }).waitFor();
  await page
    .getByText(/^(Album|EP|Single) • .+ • \d{4}$/)
    .first()
    .waitFor();
  await app.screenshot(page, 'search-3-albums');
  await page.getByRole('button', { name: 'Artistes' }).click();
  // The filter is checked on the latest search request itself, since its params tell one kind of
  // search from another.
  await until(
    async () => searches().at(-1)?.json().params,
    (p) => p === 'EgWKAQIgAWoKEAMQBBAJEAoQBQ%3D%3D',
    'the artist search',
  );
  await app.screenshot(page, 'search-4-artists');
});

test('scrolling to the end of many results loads the next page', async () => {
  await field().click();
  // The focus after a search brings the history back, the search first.
  await page.getByText('la pluie', { exact: true }).waitFor();
  await page.keyboard.type('la');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Sons' }).click();
  await page
    .getByText(/Pluie|Phare|Lune|Matin/)
    .first()
    .waitFor();
  const list = page.getByTestId('search-list');
  // Counted before the scroll, so that only a new continuation request ends the wait below.
  const asked = searches().filter((r) => r.query.continuation).length;
  const height = () => list.evaluate((e) => e.scrollHeight);
  const first = await height();
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is first put over the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await until(
    async () => {
      // Each poll scrolls again, since one turn of the wheel may not reach the end of the list.
      await page.mouse.wheel(0, 1500);
      return searches().filter((r) => r.query.continuation).length;
    },
    (n) => n > asked,
    'a continuation request',
  );
  // The request leaves before its rows are drawn, so the growth is awaited separately.
  await until(height, (h) => h > first, 'the list growing');
  await app.screenshot(page, 'search-5-more');
});

test('a track plays: the audio element plays it and the mini player shows it', async () => {
  await field().click();
  await page.keyboard.type('Ballade');
  await page.keyboard.press('Enter');
  const row = page.getByText(/^Ballade/).first();
  await row.waitFor();
  // The row is matched by its first word only; its full text is read before the click, to be
  // looked for in the mini player.
  const title = await row.innerText();
  await row.click();
  const mini = page.getByTestId('mini-player');
  await mini.waitFor();
  await mini.getByText(title).waitFor();
  await until(
    () =>
      page.evaluate(() => {
        // This runs inside the page, and an audio element cannot be passed back to the test, so
        // plain values are returned.
        const a: HTMLAudioElement = (window as any).__orvanePlayback.audioPlayer().audioElement;
        return { time: a.currentTime, paused: a.paused };
      }),
    (a) => a.time > 0.3 && !a.paused,
    'the audio playing',
  );
  await app.screenshot(page, 'search-6-playing');
});

test('no page raised an uncaught error', () => {
  // Only the messages are compared, so a failure shows their text.
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
  );
});
