// A newcomer's whole journey in Chromium, from an empty browser profile: the welcome pages, the
// sign-in choices (a cancelled Google chooser, then the guest), the library, a song played, a
// reload; and the same start with the sandbox's Google account, whose lists a second profile
// signed in with that account pulls from the server.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import { serverState } from '../sandbox/server';
import type { TrackInfo } from '../src/core/items';
import { type AppUnderTest, startApp, until } from './harness';

const WELCOME = [
  "Profite de l'accès gratuit à des millions de musiques du monde entier",
  'Aie des recommandations basés sur tes préférences et découvre de nouvelles musiques',
  'Connecte toi avec tes amis, partage tes playlists et découvre des musiques ensemble',
];
const INVITATION =
  'Pour créer votre première liste, choisisez un son, un album, une playlist, et ajoutez le à votre bibliothèque.';
const GOOGLE = 'Se connecter avec Google';
const GUEST = 'Continuer en invité (Aucune synchronisation)';

let app: AppUnderTest;
const playable = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue);

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
});

after(async () => {
  await app?.close();
});

/** The welcome text at rest: its fade and lift are over. */
const settledText = (page: Page) =>
  page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="welcome-text"]');
    if (!el) return false;
    const { opacity, transform } = getComputedStyle(el);
    return opacity === '1' && (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)');
  });

const chooser = (page: Page) => page.frameLocator('iframe[title="Choisir un compte"]');

async function signInWithGoogle(page: Page, email: string, name: string): Promise<void> {
  await page.getByRole('button', { name: GOOGLE }).click();
  await chooser(page).locator('#email').fill(email);
  await chooser(page).locator('#name').fill(name);
  await chooser(page).getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('tab', { name: 'Bibliothèque' }).waitFor();
}

test('as a guest: the welcome pages, a cancelled Google chooser, the library, a song, a reload', async () => {
  const page = await app.newPage();
  await page.goto(app.url);

  // The three welcome pages, one press each; the last one leads to the sign-in choices.
  for (let i = 0; i < 3; i++) {
    await page.getByText(WELCOME[i]).waitFor();
    await settledText(page);
    await app.screenshot(page, `journey-1-welcome-${i + 1}`);
    const label = i < 2 ? 'Suivant' : 'Commencer';
    if (i < 2) assert.equal(await page.getByText('Passer').count(), 1);
    else assert.equal(await page.getByText('Passer').count(), 0);
    await page.getByRole('button', { name: label }).click();
  }
  await page.getByRole('button', { name: GOOGLE }).waitFor();
  await app.screenshot(page, 'journey-2-sign-in');

  // A cancelled chooser leaves the sign-in choices as they were.
  await page.getByRole('button', { name: GOOGLE }).click();
  await chooser(page).getByRole('button', { name: 'Annuler' }).click();
  await page.locator('iframe[title="Choisir un compte"]').waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: GUEST }).isVisible(), true);

  await page.getByRole('button', { name: GUEST }).click();
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByText(INVITATION).waitFor();
  await app.screenshot(page, 'journey-3-empty-library');

  // Played through the test hook until the search screen lands.
  const track = playable[3];
  const info: TrackInfo = {
    id: track.id,
    title: track.title,
    artistsString: 'Artiste',
    thumbnail: '',
    thumbnailbig: '',
  };
  await page.waitForFunction(() => (window as any).__orvanePlayback !== undefined);
  await page.evaluate(
    (t) => (window as any).__orvanePlayback.PlayerManager.playFromSearch(t),
    info,
  );
  await page.getByTestId('mini-player').getByText(track.title).waitFor();
  await until(
    () =>
      page.evaluate(() => {
        const a: HTMLAudioElement = (window as any).__orvanePlayback.audioPlayer().audioElement;
        return { time: a.currentTime, paused: a.paused };
      }),
    (a) => a.time > 0.3 && !a.paused,
    'the audio playing',
  );
  await app.screenshot(page, 'journey-4-playing');

  // A reload keeps the guest signed in and the welcome pages passed.
  await page.reload();
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByText(INVITATION).waitFor();
  assert.equal(await page.getByText(WELCOME[0]).count(), 0);
  await app.screenshot(page, 'journey-5-after-reload');

  // The settings from the home page's header, the stored songs, then the sign-out.
  // Tab presses closer than 200 ms count once.
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByText('Salut, Invité').waitFor();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  const settings = page.getByTestId('screen-Settings');
  await settings.getByText('Page par défaut').waitFor();
  await app.screenshot(page, 'journey-5b-settings');
  await settings.getByText('Sons engistrés').click();
  await page.getByTestId('screen-SettingsHelp').waitFor();
  await page.getByTestId('screen-SettingsHelp').getByText('Aucun son').waitFor();
  await page.getByTestId('screen-SettingsHelp').getByRole('button', { name: 'Retour' }).click();
  await settings.getByText('Se déconnecter').click();
  await page.getByTestId('screen-SignIn').waitFor();
  await page.getByText('Continuer en invité (Aucune synchronisation)').waitFor();
  await until(
    () => page.evaluate(() => (window as any).__orvanePlayback.audioPlayer().audioElement.paused),
    (paused) => paused,
    'the audio stopped by the sign-out',
  );
  await app.screenshot(page, 'journey-5c-signed-out');
});

test('with Google: "Passer", the sign-in, and a second profile pulls the account\'s lists', async () => {
  const email = 'lea.martin@orvane.test';
  const first = await app.newPage();
  await first.goto(app.url);
  await first.getByText(WELCOME[0]).waitFor();
  await first.getByText('Passer').click();
  await signInWithGoogle(first, email, 'Léa Martin');
  await first.getByRole('tab', { name: 'Bibliothèque' }).click();
  await first.getByText(INVITATION).waitFor();
  await app.screenshot(first, 'journey-6-google-empty-library');

  // The account now holds lists on the server, as another phone would have uploaded them.
  const server = serverState(app.sandbox);
  server.addList(email, {
    name: 'Soirée',
    description: '',
    icon: '🎉',
    tracks: playable.slice(0, 3).map((t) => t.id),
    type: 'Playlist',
  });
  server.addList(email, {
    name: 'Tout écouter',
    description: '',
    icon: '🎧',
    tracks: playable.slice(10, 62).map((t) => t.id),
    type: 'Playlist',
  });
  server.addList(email, {
    name: 'Footing',
    description: '',
    icon: '🏃',
    tracks: playable.slice(70, 72).map((t) => t.id),
    type: 'Playlist',
  });

  const second = await app.newPage();
  await second.goto(app.url);
  await second.getByText('Passer').click();
  await signInWithGoogle(second, email, 'Léa Martin');
  await second.getByRole('tab', { name: 'Bibliothèque' }).click();
  const tile = second.getByRole('button', { name: 'Soirée' });
  await tile.waitFor();
  await tile.getByText('Playlist • 3 titres').waitFor();
  await tile.getByText('🎉').waitFor();
  const long = second.getByRole('button', { name: 'Tout écouter' });
  await long.getByText('Playlist • 52 titres').waitFor();
  const short = second.getByRole('button', { name: 'Footing' });
  await short.waitFor();
  // 52 songs make a tall tile, twice the height of a square one and the room between tiles.
  const [tall, square] = [(await long.boundingBox())!, (await short.boundingBox())!];
  assert.ok(tall.height > square.height * 1.9, `${tall.height} against ${square.height}`);
  assert.ok(Math.abs(square.height - square.width) < 2, 'a square tile');
  await app.screenshot(second, 'journey-7-pulled-list');
});

test('no page raised an uncaught error', () => {
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
  );
});
