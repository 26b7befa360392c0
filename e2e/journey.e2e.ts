// A newcomer's whole journey in Chromium, from an empty browser profile: the welcome pages, the
// sign-in choices (a cancelled Google chooser, then the guest), a song searched and played, a new
// playlist with an emoji, its download into the private storage, a reload, the song played with
// the stream host stopped, the stored songs in the settings and the sign-out; then the same start
// with the sandbox's Google account, whose playlist reaches the server and a second profile.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import { serverState } from '../sandbox/server';
import {
  type AppUnderTest,
  audioState,
  findInSearch,
  hold,
  rowOf,
  startApp,
  until,
} from './harness';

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
// A song (not a video) whose title no other song of the catalogue shares.
const track = playable.find(
  (t) =>
    t.videoType !== 'MUSIC_VIDEO_TYPE_OMV' &&
    catalogue.tracks.filter((o) => o.title === t.title).length === 1,
)!;

before(async () => {
  // The hooks only let the test read the audio element's state.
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

/** A tab press; presses closer than 200 ms count once, as a finger's bounce. */
async function pressTab(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name }).click();
}

/** Every file of the page's private storage (OPFS), with its size. */
const privateFiles = (page: Page) =>
  page.evaluate(async () => {
    // No named inner functions: the test's compiler would wrap them in a helper the page lacks.
    const found: { name: string; size: number }[] = [];
    const pending: [FileSystemDirectoryHandle, string][] = [
      [await navigator.storage.getDirectory(), ''],
    ];
    while (pending.length) {
      const [dir, prefix] = pending.pop()!;
      for await (const [name, handle] of (dir as any).entries()) {
        if (handle.kind === 'file') {
          found.push({ name: prefix + name, size: (await handle.getFile()).size });
        } else pending.push([handle, `${prefix}${name}/`]);
      }
    }
    return found;
  });

/** From a track row's options, the creation form of a new playlist filled in (not sent). */
async function createPlaylistWith(page: Page, title: Locator, name: string, emoji: string) {
  await rowOf(title).getByRole('button', { name: "Plus d'options" }).click();
  await page.getByText('Ajouter à une playlist', { exact: true }).click();
  await page.getByText('Aucune playlist 😰').waitFor();
  await page.getByRole('button', { name: 'Créer une playlist' }).click();
  await page.getByLabel('Nom de la playlist').fill(name);
  await hold(page, page.getByTestId('icon-disc'));
  await page.getByTestId('emoji-panel').getByRole('button', { name: emoji }).click();
  await page.getByTestId('icon-disc').getByText(emoji).waitFor();
}

const chooser = (page: Page) => page.frameLocator('iframe[title="Choisir un compte"]');

async function signInWithGoogle(page: Page, email: string, name: string): Promise<void> {
  await page.getByRole('button', { name: GOOGLE }).click();
  await chooser(page).locator('#email').fill(email);
  await chooser(page).locator('#name').fill(name);
  await chooser(page).getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('tab', { name: 'Bibliothèque' }).waitFor();
}

test('as a guest: welcome, sign-in, search and play, a new playlist, its download, a reload, offline play, sign-out', async () => {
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

  // The track is searched, played, and put into a new playlist from its options.
  const result = await findInSearch(page, track);
  await result.click();
  await page.getByTestId('mini-player').getByText(track.title).waitFor();
  await until(
    () => audioState(page),
    (a) => a.time > 0.3 && !a.paused,
    'the audio playing',
  );
  await app.screenshot(page, 'journey-4-playing');

  await createPlaylistWith(page, result, 'Bonne humeur', '😎');
  await app.screenshot(page, 'journey-4b-new-playlist');
  await page.getByText('Créer', { exact: true }).click();
  await page.getByText("Création d'une nouvelle playlist").waitFor({ state: 'detached' });

  // The library shows its tile; its page lists the song, which then downloads.
  await pressTab(page, 'Bibliothèque');
  const tile = page.getByRole('button', { name: 'Bonne humeur' });
  await tile.getByText('Playlist • 1 titres').waitFor();
  await tile.getByText('😎').waitFor();
  await app.screenshot(page, 'journey-5-library-tile');
  await tile.click();
  const viewer = page.getByTestId('screen-LocalListViewer');
  await viewer.getByText(track.title, { exact: true }).waitFor();
  await viewer.getByRole('button', { name: 'Télécharger' }).click();
  await page.getByRole('button', { name: 'Tout télécharger' }).click();
  await viewer.getByTestId('download-status-check-circle').waitFor({ timeout: 30_000 });
  const stored = await privateFiles(page);
  assert.ok(
    stored.some((f) => f.name.includes(track.id) && f.size > 0),
    `the song's file in the private storage: ${JSON.stringify(stored)}`,
  );
  await app.screenshot(page, 'journey-6-downloaded');

  // After a reload everything is still there.
  await page.reload();
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page
    .getByRole('button', { name: 'Bonne humeur' })
    .getByText('Playlist • 1 titres')
    .waitFor();
  assert.equal(await page.getByText(WELCOME[0]).count(), 0);
  await page.getByRole('button', { name: 'Bonne humeur' }).click();
  await viewer.getByTestId('download-status-check-circle').waitFor();
  await app.screenshot(page, 'journey-7-after-reload');

  // The downloaded song plays from the private storage with the stream host stopped.
  await app.sandbox.services.stream.close();
  await viewer.getByText(track.title, { exact: true }).click();
  await page.getByTestId('mini-player').getByText(track.title).waitFor();
  const offline = await until(
    () => audioState(page),
    (a) => a.time > 0.3 && !a.paused,
    'the downloaded song playing',
  );
  // The file itself, handed to the audio element as a blob of the private storage.
  assert.match(offline.src, /^blob:/);
  await app.screenshot(page, 'journey-8-offline-playing');
  await viewer.getByRole('button', { name: 'Retour' }).click();

  // The settings from the home page's header, the stored songs, then the sign-out.
  await pressTab(page, 'Accueil');
  await page.getByText('Salut, Invité').waitFor();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  const settings = page.getByTestId('screen-Settings');
  await settings.getByText('Page par défaut').waitFor();
  await app.screenshot(page, 'journey-9-settings');
  await settings.getByText('Sons engistrés').click();
  const help = page.getByTestId('screen-SettingsHelp');
  await help.getByText(track.title, { exact: true }).waitFor();
  await help.getByTestId('download-status-check-circle').waitFor();
  await app.screenshot(page, 'journey-10-stored-songs');
  await help.getByRole('button', { name: 'Retour' }).click();
  await settings.getByText('Se déconnecter').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByTestId('screen-SignIn').waitFor();
  await page.getByText('Continuer en invité (Aucune synchronisation)').waitFor();
  await until(
    () => audioState(page),
    (a) => a.paused,
    'the audio stopped by the sign-out',
  );
  await app.screenshot(page, 'journey-11-signed-out');
});

test('with Google: "Passer", the sign-in, a playlist sent to the server, a second profile pulling the lists', async () => {
  const email = 'lea.martin@orvane.test';
  const first = await app.newPage();
  await first.goto(app.url);
  await first.getByText(WELCOME[0]).waitFor();
  await first.getByText('Passer').click();
  await signInWithGoogle(first, email, 'Léa Martin');
  await first.getByRole('tab', { name: 'Bibliothèque' }).click();
  await first.getByText(INVITATION).waitFor();
  await app.screenshot(first, 'journey-12-google-empty-library');

  // A playlist made on this phone reaches the server with its song and icon.
  const song = await findInSearch(first, track);
  await createPlaylistWith(first, song, 'Du matin', '😎');
  await first.getByText('Créer', { exact: true }).click();
  const server = serverState(app.sandbox);
  await until(
    async () => server.lists(email).map((l) => ({ name: l.name, icon: l.icon, tracks: l.tracks })),
    (lists) =>
      lists.some((l) => l.name === 'Du matin' && l.icon === '😎' && l.tracks.includes(track.id)),
    'the playlist on the server',
  );

  // And lists that another phone uploaded.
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
  const made = second.getByRole('button', { name: 'Du matin' });
  await made.getByText('Playlist • 1 titres').waitFor();
  await made.getByText('😎').waitFor();
  await app.screenshot(second, 'journey-13-pulled-lists');
});

test('no page raised an uncaught error', () => {
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
  );
});
