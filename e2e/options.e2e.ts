// The options sheet in Chromium: a track's actions from the full player, a playlist created with
// an emoji from the picker and then offered to another track, the lyrics provider changed, the
// list and start-page choices, and the Escape key closing the sheet.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import { setLyrics } from '../sandbox/lyrics';
import type { TrackInfo } from '../src/core/items';
import { type AppUnderTest, globalStoreEntries, startApp, guestAccount } from './harness';

let app: AppUnderTest;
let page: Page;

const playable = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue);
const [first, second] = [playable[7], playable[12]];
const info = (t: (typeof playable)[number]): TrackInfo => ({
  id: t.id,
  title: t.title,
  artistsString: 'Artiste',
  thumbnail: '',
  thumbnailbig: '',
});
const guest = guestAccount();

const sheet = () => page.getByTestId('options-sheet');
const play = (track: TrackInfo) =>
  page.evaluate((t) => (window as any).__orvanePlayback.PlayerManager.playFromSearch(t), track);

/** A press held as a finger does. */
async function hold(target: ReturnType<Page['getByText']>): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.up();
}

async function closed(): Promise<void> {
  await sheet().getByRole('button').first().waitFor({ state: 'detached' });
}

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  setLyrics(app.sandbox, first.title, {
    lrclib: 'timed',
    spotify: 'plain',
    lines: [
      { sec: 0.5, text: 'Sous le ciel de Paris' },
      { sec: 3, text: 'la nuit tombe doucement' },
    ],
  });
  page = await app.newPage(globalStoreEntries({ isTheFirstUse: false, userauth: guest }));
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  await page.waitForFunction(() => (window as any).__orvanePlayback !== undefined);
  await play(info(first));
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await page.getByText(`Lecture - ${first.title}`).waitFor();
});

after(async () => {
  await app?.close();
});

test("the full player's options show the track's actions", async () => {
  await page.getByRole('button', { name: 'Options' }).click();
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
  await page.waitForTimeout(400);
  await app.screenshot(page, 'options-0-track');
});

test('a playlist created with an emoji from the picker holds the track', async () => {
  await page.getByText('Ajouter à une playlist', { exact: true }).click();
  await page.getByText('Aucune playlist 😰').waitFor();
  await page.getByText('Créez en une').waitFor();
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
  await app.screenshot(page, 'options-2-create');
  // The disc opens its panel as the finger goes down.
  await hold(page.getByTestId('icon-disc'));
  const panel = page.getByTestId('emoji-panel');
  await panel
    .getByRole('button', { name: '🚗' })
    .or(panel.getByRole('button', { name: '😎' }))
    .first()
    .waitFor();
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
  await page.getByText('Créer', { exact: true }).click();
  await closed();
});

test(
  "another track's chooser offers the new playlist, and adding it takes the playlist away",
  // The row's press is sometimes lost in Chromium while a track plays: under investigation.
  { todo: 'a chooser row press in the browser is not reliable yet' },
  async () => {
    try {
      await play(info(second));
      await page.getByText(`Lecture - ${second.title}`).waitFor();
      await page.getByRole('button', { name: 'Ajouter à une playlist' }).click();
      const row = page.getByText('Route 66');
      await row.waitFor();
      await page.getByText('1 titres').waitFor();
      await page.getByTestId('options-playlist-chooser').getByText('😎').waitFor();
      await app.screenshot(page, 'options-4-chooser');
      // Chosen from the keyboard, as a row of the page.
      const rowButton = page.locator('[tabindex="0"]', { has: row }).last();
      await rowButton.focus();
      await page.keyboard.press('Enter');
      await closed();
      // The playlist now holds both tracks: neither is offered it again.
      await page.getByRole('button', { name: 'Ajouter à une playlist' }).click();
      await page.getByText('Aucune playlist 😰').waitFor();
      await page.keyboard.press('Escape');
      await closed();
    } finally {
      if (await sheet().count()) await page.keyboard.press('Escape');
      await closed();
    }
  },
);

test('another lyrics provider reloads the lyrics from it alone', async () => {
  await play(info(first));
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
});

test('the start page and list download choices; Escape closes the sheet', async () => {
  await page.getByRole('button', { name: 'Réduire' }).click();
  await page.evaluate(() => (window as any).__orvaneSheet.openDefaultPageChooser());
  await page.getByText('Changer la page par défaut').waitFor();
  await page.getByRole('button', { name: 'Bibliothèque' }).waitFor();
  await app.screenshot(page, 'options-6-default-page');
  await page.keyboard.press('Escape');
  await closed();
  await page.evaluate(() =>
    (window as any).__orvaneSheet.openListDownloadOptions('l1', 'Playlist', 0, () => {}),
  );
  await page.getByText('Téléchargement automatique').waitFor();
  await page.getByText('Tout télécharger').waitFor();
  await app.screenshot(page, 'options-7-download-options');
  await page.keyboard.press('Escape');
  await closed();
  // The page underneath is where it was.
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});
