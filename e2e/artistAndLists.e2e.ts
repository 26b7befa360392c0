// The artist page and the album viewer in Chromium, reached as a person does from a song played
// from the search tab: its artist in the full player. Follow the artist, play its shuffle, open an
// album, search within it and play its fifth row.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumById, artistTrackIds, catalogue, trackById } from '../sandbox/catalogue';
import {
  type AppUnderTest,
  audioState,
  openAsGuest,
  playFromSearch,
  sheetAtRest,
  sheetTop,
  startApp,
  until,
} from './harness';

let app: AppUnderTest;
let page: Page;

// An artist with a long album whose tracks all play, among its releases.
const longAlbum = (id: string) => {
  const a = albumById(id)!;
  return (
    a.type === 'Album' &&
    a.trackIds.length >= 7 &&
    a.trackIds.every((t) => !trackById(t)!.unplayable)
  );
};
const artist = catalogue.artists.find((a) => a.albumIds.some(longAlbum))!;
const album = albumById(artist.albumIds.find(longAlbum)!)!;
// One of its own songs, without a featured artist: the player's artist line is the artist alone.
const first = artistTrackIds(artist.id)
  .map((id) => trackById(id)!)
  .find((t) => !t.unplayable && !t.greyedInQueue && t.artistIds.length === 1)!;
const topIds = artistTrackIds(artist.id).slice(0, 5);

const audio = () => audioState(page);

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  page = await openAsGuest(app);
});

after(async () => {
  await app?.close();
});

test("the playing track's artist opens the artist page with its picture, tracks and rows", async () => {
  await playFromSearch(page, first);
  const top = () => sheetTop(page);
  const tabBarTop = await page.getByRole('tablist').evaluate((e) => e.getBoundingClientRect().top);
  await until(top, (t) => t < tabBarTop && tabBarTop - t < 100, 'the sheet at rest');
  await until(audio, (a) => !a.paused && a.time > 0.2, 'the track playing');
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await page.getByText(`Lecture - ${first.title}`).waitFor();
  await until(top, (t) => t === 0, 'the open sheet');
  // The line under the title, not the bar's.
  await page.getByTestId('full-player').getByText(artist.name, { exact: true }).last().click();

  await page.getByText('Titres populaires').waitFor();
  await page.getByText('Albums et EPs').waitFor();
  await page.getByText(artist.monthlyListeners).waitFor();
  const image = page.getByTestId('artist-image');
  await image.waitFor();
  // The header picture is asked at its large size.
  const src = await image.locator('img').first().getAttribute('src');
  assert.match(src ?? '', /=w700-h700-l60-rj$/);
  // The sheet went down to its strip to show the page.
  await sheetAtRest(page, (t) => t > 600, 'the minimised sheet');
  await app.screenshot(page, 'artist-0-page');
});

test('following the artist shows it followed', async () => {
  await page.getByRole('button', { name: 'Suivre', exact: true }).click();
  await page.getByRole('button', { name: 'Ne plus suivre' }).waitFor();
  // Past the icon's bounce.
  await new Promise((r) => setTimeout(r, 500));
  await app.screenshot(page, 'artist-1-followed');
  const list = (await page.getByText('Titres populaires').boundingBox())!;
  await page.mouse.move(list.x + 100, list.y);
  await page.mouse.wheel(0, 900);
  await page.getByText('Artistes similaires').waitFor();
  await new Promise((r) => setTimeout(r, 300));
  await app.screenshot(page, 'artist-2-rows');
});

test('shuffle plays one of the popular tracks with the artist playlist behind it', async () => {
  const before = (await audio()).queue;
  await page.getByRole('button', { name: 'Lecture aléatoire' }).click();
  await until(
    audio,
    (a) =>
      !!a.active &&
      topIds.includes(a.active) &&
      a.queue.length > 1 &&
      a.queue.join() !== before.join() &&
      !a.paused &&
      a.time > 0.2,
    'a popular track playing',
  );
});

test('an album opens; a search within it keeps some rows; the fifth plays the whole album from it', async () => {
  await page.getByTestId('album-card').filter({ hasText: album.title }).first().click();
  const viewer = page.getByTestId('screen-ListViewer');
  await viewer.getByText(`Album • ${album.year}`).waitFor();
  const more = viewer.getByRole('button', { name: "Plus d'options" });
  await until(
    () => more.count(),
    (n) => n === album.trackIds.length,
    'every album row',
  );
  await app.screenshot(page, 'album-0-viewer');

  await viewer.getByRole('button', { name: 'Rechercher' }).click();
  const field = viewer.getByPlaceholder('Recherche un artiste ou un son');
  await field.waitFor();
  // Typing goes letter by letter: pick the first letter that keeps between 5 and all-but-one rows.
  let kept = 0;
  for (const letter of 'aeiou') {
    await field.fill(letter);
    // The filter runs on each change; let the list draw it.
    await new Promise((r) => setTimeout(r, 200));
    kept = await more.count();
    if (kept >= 5 && kept < album.trackIds.length) break;
  }
  assert.ok(kept >= 5 && kept < album.trackIds.length, `kept ${kept} rows`);
  await app.screenshot(page, 'album-1-search');

  const fifth = more.nth(4).locator('xpath=..');
  const title = (await fifth.innerText()).split('\n')[0].trim();
  const track = album.trackIds.map((id) => trackById(id)!).find((t) => t.title === title)!;
  assert.ok(track, `a row titled ${title}`);
  await fifth.click({ position: { x: 40, y: 10 } });
  const at = album.trackIds.indexOf(track.id);
  const rotated = [...album.trackIds.slice(at), ...album.trackIds.slice(0, at)];
  await until(
    audio,
    (a) => a.active === track.id && a.queue.join() === rotated.join() && !a.paused,
    'the album playing from the fifth row',
  );
  await page.getByTestId('mini-player').getByText(track.title).waitFor();
  await app.screenshot(page, 'album-2-playing');
});
