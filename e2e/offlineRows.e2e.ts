// Without a network, in Chromium as a person meets it: catalogue songs with no downloaded copy
// are dimmed and a press on one leaves what plays, a downloaded one plays, and the "Hors ligne"
// strip covers no row of any page at a phone's or a computer's size.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import {
  type AppUnderTest,
  audioState,
  hold,
  openAsGuest,
  rowOf,
  startApp,
  until,
} from './harness';

/**
 * Shares one guest page between three tests, each of which fills the search while online, cuts the
 * network for the whole browser context and restores it at its end. The first test compares the
 * opacity of two rows and the state of the audio element before and after a press. The other two
 * hand the visible strip and a list of page parts to a helper that measures them at several window
 * sizes. The window keeps the last of those sizes afterwards, so the third test starts at 1024 by
 * 768.
 */
let app: AppUnderTest;
let page: Page;

/**
 * Only tracks that name the artist first are counted, without videos or tracks marked as
 * unplayable or greyed. Three are asked for so that the tests can count on songs[0] and songs[1]
 * and the first test has some to spare.
 */
const artist = catalogue.artists.find(
  (a) =>
    catalogue.tracks.filter(
      (t) =>
        t.artistIds[0] === a.id &&
        !t.unplayable &&
        !t.greyedInQueue &&
        t.videoType !== 'MUSIC_VIDEO_TYPE_OMV',
    ).length >= 3,
)!;
const songs = catalogue.tracks.filter(
  (t) =>
    t.artistIds[0] === artist.id &&
    !t.unplayable &&
    !t.greyedInQueue &&
    t.videoType !== 'MUSIC_VIDEO_TYPE_OMV',
);
const audio = () => audioState(page);
/**
 * The computed style is a string such as "0.5", hence the conversion. It is the row's own opacity,
 * so 1 means not dimmed.
 */
const opacity = (row: Locator) => row.evaluate((e) => Number(getComputedStyle(e).opacity));

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  page = await openAsGuest(app);
});

after(async () => {
  await app?.close();
});

/**
 * Searches from any page with the tab bar and returns the list once a row with an options button
 * is visible. The returned locator is lazy: it also fits the results of a later search, which is
 * why one caller ignores the second return value.
 */
async function searchSongs(text: string): Promise<Locator> {
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill(text);
  await field.press('Enter');
  await page.getByRole('button', { name: 'Sons', exact: true }).click();
  const list = page.getByTestId('search-list');
  await list.getByLabel("Plus d'options").first().waitFor();
  return list;
}

test('offline, a catalogue song without a copy is dimmed and its press leaves what plays; the downloaded one plays', async () => {
  const list = await searchSongs(artist.name);
  const shown: string[] = [];
  // Keeps only titles that match exactly once: a title found twice would make the later single-row
  // locators ambiguous, and one found zero times is not among the results. count() does not wait,
  // which is fine because the list already has rows.
  for (const { title } of songs)
    if ((await list.getByText(title, { exact: true }).count()) === 1) shown.push(title);
  assert.ok(shown.length >= 2, `two songs of ${artist.name} among the results: ${shown}`);
  const [kept, other] = shown;

  // The first one in a list of the library, downloaded.
  await rowOf(list.getByText(kept, { exact: true }))
    .getByRole('button', { name: "Plus d'options" })
    .click();
  await page.getByText('Ajouter à une playlist', { exact: true }).click();
  await page.getByRole('button', { name: 'Créer une playlist' }).click();
  await page.getByLabel('Nom de la playlist').fill('Sans réseau');
  await hold(page, page.getByTestId('icon-disc'));
  await page.getByTestId('emoji-panel').getByRole('button').first().click();
  await page.getByText('Créer', { exact: true }).click();
  await page.getByText("Création d'une nouvelle playlist").waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByRole('button', { name: 'Sans réseau' }).click();
  const viewer = page.getByTestId('screen-LocalListViewer');
  await viewer.getByRole('button', { name: 'Télécharger' }).click();
  await page.getByRole('button', { name: 'Tout télécharger' }).click();
  // The copy must be complete before the network is cut below, so a longer wait is allowed here.
  await viewer.getByTestId('download-status-check-circle').waitFor({ timeout: 30_000 });
  await viewer.getByRole('button', { name: 'Retour' }).click();
  // Done while still online, so that the rows are there when the connection goes.
  await searchSongs(artist.name);

  await page.context().setOffline(true);
  await page.getByText('Hors ligne', { exact: true }).waitFor();
  const keptRow = rowOf(list.getByText(kept, { exact: true }));
  const otherRow = rowOf(list.getByText(other, { exact: true }));
  await until(
    () => opacity(otherRow),
    (o) => o < 1,
    'the song without a copy dimmed',
  );
  // One reading is enough here: the other row has already dimmed, so the app has reacted to the
  // lost network.
  assert.equal(await opacity(keptRow), 1);
  await app.screenshot(page, 'offline-rows-search');

  await list.getByText(kept, { exact: true }).click();
  const heard = await until(audio, (a) => a.time > 0.3 && !a.paused, 'the downloaded song playing');
  // A blob address means the sound comes from data held in the browser and not from the stream
  // host.
  assert.match(heard.src, /^blob:/);
  await list.getByText(other, { exact: true }).click();
  // Nothing should happen after this press, so there is no event to wait for. The pause gives a
  // wrong change of track time to show; the same track must then be active, running and further
  // on, for example at 1.2 s after 0.4 s.
  await page.waitForTimeout(800);
  const after = await audio();
  assert.equal(after.active, heard.active);
  assert.equal(after.paused, false);
  assert.ok(after.time > heard.time, 'the downloaded song went on');

  await page.context().setOffline(false);
  await page.getByText('Hors ligne', { exact: true }).waitFor({ state: 'detached' });
  await until(
    () => opacity(otherRow),
    (o) => o === 1,
    'the dimmed song back with the network',
  );
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: a strip from y 0 to 30 and
 * a row starting at y 30 give 30 < 30, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const SIZES = [
  [412, 915],
  [360, 640],
  [1024, 768],
];

/** At a phone's and a computer's size, the strip (shown now) lies over none of `parts`. */
async function stripCoversNone(strip: Locator, name: string, parts: Locator[]): Promise<void> {
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    // The tabs share the width in quarters, so a tab of 103 px at 412, 90 at 360 or 256 at 1024
    // shows that the layout has followed the resize. Boxes measured earlier could belong to the
    // old size.
    await until(
      () => page.getByRole('tab', { name: 'Bibliothèque' }).boundingBox(),
      (b) => !!b && Math.abs(b.width - width / 4) < 1,
      `the sizes of the ${width} px window`,
    );
    // boundingBox gives null for an element that is not visible, so the strip and each part must
    // be showing at each size, or the test fails here.
    const pill = (await strip.boundingBox())!;
    for (const part of parts) {
      const box = (await part.boundingBox())!;
      assert.ok(
        !overlap(pill, box),
        `${name} at ${width} px: the strip ${JSON.stringify(pill)} over ${JSON.stringify(box)}`,
      );
    }
    await app.screenshot(page, `offline-room-${name}-${width}`);
  }
}

test('the "Hors ligne" strip covers nothing of the search or of an album, on a phone or a computer', async () => {
  const list = await searchSongs(artist.name);
  await page.getByRole('button', { name: 'Albums', exact: true }).click();
  await list.getByText(artist.name).first().click();
  const album = page.getByTestId('screen-ListViewer');
  await album.getByLabel("Plus d'options").first().waitFor();
  // Cut only after the album's rows have loaded, since they could not be fetched afterwards.
  await page.context().setOffline(true);
  const strip = page.getByTestId('offline-strip').getByText('Hors ligne', { exact: true });
  await strip.waitFor();
  await stripCoversNone(strip, 'album', [
    album.getByRole('button', { name: 'Retour' }),
    rowOf(album.getByText(songs[0].title, { exact: true }).first()),
  ]);
  // Returns to the results loaded before the cut, still offline, so the strip stays up for the
  // second measurement.
  await album.getByRole('button', { name: 'Retour' }).click();
  await stripCoversNone(strip, 'search', [
    page.getByPlaceholder('Trouve un son ou un artiste'),
    page.getByRole('button', { name: 'Sons', exact: true }),
    list.getByLabel("Plus d'options").first(),
  ]);
  await page.context().setOffline(false);
  await strip.waitFor({ state: 'detached' });
});

test('the "Hors ligne" strip covers nothing of the open full player', async () => {
  const list = await searchSongs(artist.name);
  await list.getByText(songs[1].title, { exact: true }).first().click();
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  const player = page.getByTestId('full-player');
  const title = player.getByText(`Lecture - ${songs[1].title}`, { exact: true });
  await title.waitFor();
  await page.context().setOffline(true);
  const strip = page.getByTestId('offline-strip').getByText('Hors ligne', { exact: true });
  await strip.waitFor();
  await stripCoversNone(strip, 'player', [
    player.getByRole('button', { name: 'Réduire' }),
    title,
    player.getByTestId('cover'),
  ]);
  // The offline state belongs to the shared context and would outlast the test.
  await page.context().setOffline(false);
  await strip.waitFor({ state: 'detached' });
  await player.getByRole('button', { name: 'Réduire' }).click();
});
