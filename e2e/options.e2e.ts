// The options sheet in Chromium, reached as a person reaches it: a track's actions from the full
// player and from the search results, a playlist created with an emoji from the picker and then
// offered to other tracks, the lyrics provider changed, the start page from the settings and a
// library list's download options, and the Escape key closing the sheet.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import { setLyrics } from '../sandbox/lyrics';
import {
  type AppUnderTest,
  findInSearch,
  hold,
  openAsGuest,
  playFromSearch,
  rowOf,
  startApp,
  until,
} from './harness';

let app: AppUnderTest;
let page: Page;

// Songs (not videos) whose titles no other song of the catalogue shares, so a search finds each.
const songs = catalogue.tracks.filter(
  (t) =>
    !t.unplayable &&
    !t.greyedInQueue &&
    t.videoType !== 'MUSIC_VIDEO_TYPE_OMV' &&
    catalogue.tracks.filter((o) => o.title === t.title).length === 1,
);
const [first, second, third] = [songs[0], songs[4], songs[6]];

const sheet = () => page.getByTestId('options-sheet');

/** A tab press; presses closer than 200 ms count once, as a finger's bounce. */
async function pressTab(name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name }).click();
}

async function closed(): Promise<void> {
  await sheet().getByRole('button').first().waitFor({ state: 'detached' });
}

/** The sheet comes to rest on the bottom of the window, whatever page it shows. */
async function onTheBottom(): Promise<void> {
  const bottom = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-testid="options-sheet"]')!.getBoundingClientRect();
      return box.bottom - window.innerHeight;
    });
  await until(bottom, (gap) => Math.abs(gap) < 1, 'the sheet on the bottom of the window');
}

before(async () => {
  app = await startApp();
  setLyrics(app.sandbox, first.title, {
    lrclib: 'timed',
    spotify: 'plain',
    lines: [
      { sec: 0.5, text: 'Sous le ciel de Paris' },
      { sec: 3, text: 'la nuit tombe doucement' },
    ],
  });
  page = await openAsGuest(app);
  await playFromSearch(page, first);
  await page.getByTestId('mini-player').getByText(first.title).waitFor();
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await page.getByText(`Lecture - ${first.title}`).waitFor();
});

after(async () => {
  await app?.close();
});

test("the full player's options show the track's actions", async () => {
  await page
    .getByTestId('full-player')
    .getByRole('button', { name: 'Options', exact: true })
    .click();
  const options = page.getByTestId('options-default');
  await options.getByText(first.title).waitFor();
  for (const text of [
    'Titre',
    'Ajouter à une playlist',
    'Lire ensuite',
    'Ajouter à la queue',
    'Mix',
    'Partager',
  ]) {
    await options.getByText(text, { exact: true }).waitFor();
  }
  assert.equal(await options.getByText('Télécharger').count(), 0);
  await onTheBottom();
  await app.screenshot(page, 'options-0-track');
});

test('a playlist created with an emoji from the picker holds the track', async () => {
  await page.getByText('Ajouter à une playlist', { exact: true }).click();
  await page.getByText('Aucune playlist 😰').waitFor();
  await page.getByText('Créez en une').waitFor();
  await onTheBottom();
  await app.screenshot(page, 'options-1-chooser-empty');
  await page.getByRole('button', { name: 'Créer une playlist' }).click();
  await page.getByText("Création d'une nouvelle playlist").waitFor();
  const name = page.getByLabel('Nom de la playlist');
  // The name field has the focus as soon as the form opens.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Nom de la playlist',
  );
  await name.pressSequentially('Route 66');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Description',
  );
  await page.keyboard.type('Pour la voiture');
  await onTheBottom();
  await app.screenshot(page, 'options-2-create');
  // The disc opens its panel as the finger goes down.
  await hold(page, page.getByTestId('icon-disc'));
  const panel = page.getByTestId('emoji-panel');
  await panel
    .getByRole('button', { name: '🚗' })
    .or(panel.getByRole('button', { name: '😎' }))
    .first()
    .waitFor();
  // The grid scrolls inside the form: the sheet keeps the form's height.
  await onTheBottom();
  await app.screenshot(page, 'options-3-emoji-picker');
  // A quick fling through the grid still finds its cells drawn.
  await panel.hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 900);
  await page.waitForTimeout(250);
  const seen = await panel.getByRole('button').count();
  assert.ok(seen > 7 * 4, `${seen} cells drawn after the fling`);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -900);
  await panel.getByRole('button', { name: '😎' }).click();
  await panel.waitFor({ state: 'detached' });
  await page.getByTestId('icon-disc').getByText('😎').waitFor();
  await onTheBottom();
  await page.getByText('Créer', { exact: true }).click();
  await closed();
  await page.getByRole('button', { name: 'Réduire' }).click();
});

test("other tracks' choosers offer the new playlist; a row taken by key or click adds the track", async () => {
  const choose: [typeof second, number, (row: Locator) => Promise<void>][] = [
    // From the keyboard, as a row of the page.
    [
      second,
      1,
      async (row) => {
        await row.focus();
        await page.keyboard.press('Enter');
      },
    ],
    // A plain click.
    [third, 2, (row) => row.click()],
  ];
  for (const [track, held, press] of choose) {
    const result = rowOf(await findInSearch(page, track));
    await result.getByRole('button', { name: "Plus d'options" }).click();
    await page.getByTestId('options-default').getByText(track.title).waitFor();
    await page.getByText('Ajouter à une playlist', { exact: true }).click();
    const chooser = page.getByTestId('options-playlist-chooser');
    await chooser.getByText(`${held} titres`).waitFor();
    await chooser.getByText('😎').waitFor();
    await onTheBottom();
    if (track === second) await app.screenshot(page, 'options-4-chooser');
    await press(chooser.locator('[tabindex="0"]', { has: page.getByText('Route 66') }).last());
    await closed();
    // The playlist now holds the track: its chooser shows it so, and offers nothing. Escape at
    // once, before the sheet has finished rising, still closes it.
    await result.getByRole('button', { name: "Plus d'options" }).click();
    await page.getByText('Ajouter à une playlist', { exact: true }).click();
    await page
      .getByTestId('options-playlist-chooser')
      .getByText(`${held + 1} titres • contient déjà ce titre`)
      .waitFor();
    assert.equal(await page.getByText('Aucune playlist 😰').count(), 0);
    await page.keyboard.press('Escape');
    await closed();
  }
  // A sheet nearly down lets the page take the next tap: the row's options open again.
  const result = rowOf(page.getByTestId('search-list').getByText(third.title, { exact: true }));
  await result.getByRole('button', { name: "Plus d'options" }).click();
  await page.getByTestId('options-default').getByText(third.title).waitFor();
  const more = (await result.getByRole('button', { name: "Plus d'options" }).boundingBox())!;
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  // A finger's tap where the button is, whatever lies on it then.
  await page.mouse.click(more.x + more.width / 2, more.y + more.height / 2);
  await page.getByTestId('options-default').getByText(third.title).waitFor({ timeout: 3000 });
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('options-default').count(), 1);
  await page.keyboard.press('Escape');
  await closed();
  await pressTab('Bibliothèque');
  await page.getByRole('button', { name: 'Route 66' }).getByText('Playlist • 3 titres').waitFor();
});

test('another lyrics provider reloads the lyrics from it alone', async () => {
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await page.getByText(`Lecture - ${first.title}`).waitFor();
  await page.getByRole('button', { name: 'Paroles' }).click();
  await page.getByText('la nuit tombe doucement').waitFor();
  const spotify = app.sandbox.services.spotify;
  const lrclib = app.sandbox.services.lrclib;
  const [spotifyBefore, lrclibBefore] = [
    spotify.requestsTo('/getLyrics').length,
    lrclib.requestsTo('/api/get').length,
  ];
  await page.getByRole('button', { name: 'Source des paroles' }).click();
  await page.getByText('Changer de source des paroles').waitFor();
  await onTheBottom();
  await app.screenshot(page, 'options-5-lyrics-provider');
  await page.getByRole('button', { name: 'Spotify' }).click();
  await closed();
  for (let i = 0; i < 50 && spotify.requestsTo('/getLyrics').length === spotifyBefore; i++) {
    await page.waitForTimeout(100);
  }
  assert.equal(spotify.requestsTo('/getLyrics').length, spotifyBefore + 1);
  assert.equal(lrclib.requestsTo('/api/get').length, lrclibBefore);
  await page.getByText('la nuit tombe doucement').waitFor();
  await page.getByRole('button', { name: 'Paroles' }).click();
  await page.getByRole('button', { name: 'Réduire' }).click();
});

test('the start page from the settings, a list download choices; Escape closes the sheet', async () => {
  await pressTab('Accueil');
  await page.getByRole('button', { name: 'Paramètres' }).click();
  const settings = page.getByTestId('screen-Settings');
  await settings.getByText('Page par défaut').click();
  await page.getByText('Changer la page par défaut').waitFor();
  await page.getByRole('button', { name: 'Bibliothèque', exact: true }).waitFor();
  await onTheBottom();
  await app.screenshot(page, 'options-6-default-page');
  await page.keyboard.press('Escape');
  await closed();
  // The page underneath is where it was.
  await settings.getByText('Page par défaut').waitFor();

  await pressTab('Bibliothèque');
  await page.getByRole('button', { name: 'Route 66' }).click();
  const viewer = page.getByTestId('screen-LocalListViewer');
  await viewer.getByText(third.title, { exact: true }).waitFor();
  await viewer.getByRole('button', { name: 'Télécharger' }).click();
  await page.getByText('Téléchargement automatique').waitFor();
  await page.getByText('Tout télécharger').waitFor();
  await onTheBottom();
  await app.screenshot(page, 'options-7-download-options');
  await page.keyboard.press('Escape');
  await closed();
  await viewer.getByText(third.title, { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
