// Repeat, shuffle, the queue kept across a reload, the sleep timer and the offline mode, in
// Chromium, driven as a person would; the audio element's real state tells what is heard.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import {
  type AppUnderTest,
  audioState,
  findInSearch,
  hold,
  openAsGuest,
  playFromSearch,
  rowOf,
  secondsOf,
  sheetAtRest,
  startApp,
  tapProgressAt,
  until,
} from './harness';

/**
 * Every test in this file works on this one app and page, and starts from what the test before it
 * left: the shuffle test needs the radio the repeat test queued, and the last-track test needs the
 * playlist the offline test made. A test moved or run alone loses its starting state.
 */
let app: AppUnderTest;
let page: Page;

/**
 * Tests take their tracks by fixed index (3, 7, 10 and 11), so the catalogue must hold at least
 * twelve tracks that pass this filter.
 */
const playable = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue);
const audio = () => audioState(page);
/**
 * An element can be unpaused and still wait for data at zero, so the time must also have moved
 * past 0.3 s.
 */
const playing = (what: string) => until(audio, (a) => a.time > 0.3 && !a.paused, what);

async function openSheet(): Promise<void> {
  // The predicate gets the top of the sheet: close to 0 when open, far down the page when
  // minimised. Waiting for rest keeps the next click from landing on a sheet that still slides.
  await page.getByTestId('mini-player').click();
  await sheetAtRest(page, (t) => t < 50, 'the sheet open');
}
async function minimise(): Promise<void> {
  await page.getByTestId('full-player').getByRole('button', { name: 'Réduire' }).click();
  await sheetAtRest(page, (t) => t > 400, 'the sheet minimised');
}
/** A tap on the slider a second and a half before the end of the track. */
async function nearEnd(): Promise<void> {
  const total = page.getByTestId('total');
  // The label must look like a time before secondsOf reads it. With a total of 03:20, that is 200
  // s, the tap goes to 198.5 s and the track then reaches its end by itself.
  await until(
    () => total.innerText(),
    (t) => /\d:\d\d$/.test(t),
    'the length of the track',
  );
  await tapProgressAt(page, secondsOf(await total.innerText()) - 1.5);
}
const repeatButton = () => page.getByRole('button', { name: 'Répéter' });
/**
 * The mode is read from the accessible value, which goes round "Toute la file", "Ce titre" and
 * "Désactivée", one step a click.
 */
const repeatLook = () => repeatButton().getAttribute('aria-valuetext');

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  page = await openAsGuest(app);
});

after(async () => {
  // If startApp failed, app is undefined; the optional call keeps this hook from adding an error
  // of its own.
  await app?.close();
});

test('repeat cycles whole queue → this track → off, and the audio follows each', async () => {
  await playFromSearch(page, playable[3]);
  await playing('the first track');
  // With more than three tracks queued there is a next one to go to, so staying on the same track
  // below is the work of the repeat mode.
  await until(audio, (a) => a.queue.length > 3, 'the radio queued');
  await openSheet();
  assert.equal(await repeatLook(), 'Toute la file');
  await app.screenshot(page, 'modes-1-repeat-queue');

  // This track: at its end it starts over, and the next one waits.
  await repeatButton().click();
  await until(repeatLook, (v) => v === 'Ce titre', 'the repeat of this track');
  await app.screenshot(page, 'modes-2-repeat-track');
  const first = (await audio()).active;
  await nearEnd();
  // The id alone would match before the end too. A time under 5 s, after a tap close to the end,
  // shows that the track started over.
  await until(
    audio,
    (a) => a.active === first && a.time > 0.3 && a.time < 5 && !a.paused,
    'the track again',
  );

  // Off, then the whole queue again.
  await repeatButton().click();
  await until(repeatLook, (v) => v === 'Désactivée', 'the repeat off');
  // The cycle must end on the whole queue: the last-track test counts its clicks from there.
  await repeatButton().click();
  await until(repeatLook, (v) => v === 'Toute la file', 'the whole-queue repeat again');
});

test('shuffle on mixes what follows the active track; off puts the order back', async () => {
  const before = await audio();
  const active = before.active!;
  const shuffle = page.getByRole('button', { name: 'Mélanger' });
  assert.equal(await shuffle.getAttribute('aria-selected'), 'false');
  await shuffle.click();
  await until(
    () => shuffle.getAttribute('aria-selected'),
    (v) => v === 'true',
    'shuffle on',
  );
  // Shuffling puts the active track at the head of the queue, with the others mixed behind it.
  const mixed = await until(audio, (a) => a.queue[0] === active, 'the queue shuffled');
  // Equal sorted lists mean that no track was lost, added or doubled. The copies matter because
  // sort works in place, and both original orders are still compared afterwards.
  assert.deepEqual([...mixed.queue].sort(), [...before.queue].sort());
  assert.notDeepEqual(mixed.queue, before.queue);
  await app.screenshot(page, 'modes-4-shuffle-on');
  await shuffle.click();
  await until(
    () => shuffle.getAttribute('aria-selected'),
    (v) => v === 'false',
    'shuffle off',
  );
  // Two arrays are never equal by ===, so their JSON texts are compared, which makes the order
  // count. The active track must also have stayed the same through both changes.
  await until(
    audio,
    (a) => JSON.stringify(a.queue) === JSON.stringify(before.queue) && a.active === active,
    'the order back',
  );
});

test('a reload mid-track brings the track back, paused where it was', async () => {
  await page
    .getByRole('button', { name: "File d'attente", exact: true })
    .click()
    .catch(() => {});
  // The search screen lies under the open sheet, so the sheet comes down before the next track is
  // looked up.
  await minimise();
  await playFromSearch(page, playable[7]);
  await until(
    audio,
    (a) => a.active === playable[7].id && a.time > 7 && !a.paused,
    'seven seconds played',
  );
  await page.reload();
  // The reload throws away the old window, and the audio state can be read again only once the new
  // page has set up its hooks.
  await page.waitForFunction(() => (window as any).__orvanePlayback !== undefined);
  await page.getByTestId('mini-player').getByText(playable[7].title).waitFor();
  // The page was left just after 7 s. A place above 2 s rules out a start from zero, and the limit
  // of 9 s below leaves room for what played between the last poll and the reload.
  const back = await until(
    audio,
    (a) => a.active === playable[7].id && a.time > 2,
    'the place in the track',
  );
  assert.equal(back.paused, true);
  assert.ok(back.time <= 9, `restored at ${back.time}`);
  await app.screenshot(page, 'modes-5-restored');
  await page.getByTestId('mini-player').getByRole('button', { name: 'Lecture' }).click();
  await until(audio, (a) => !a.paused && a.time > back.time, 'playing on from there');
});

test('"Fin du titre" stops the audio when the track ends', async () => {
  await openSheet();
  await page.getByTestId('full-player').getByRole('button', { name: 'Options' }).click();
  await page.getByText('Minuterie de mise en veille', { exact: true }).click();
  await app.screenshot(page, 'modes-6-sleep-choices');
  await page.getByText('Fin du titre', { exact: true }).click();
  await page.getByText('Arrêt à la fin du titre').waitFor();
  // The menu must be gone before nearEnd taps the slider, or it could take the tap.
  await page.getByText('Minuterie de mise en veille').waitFor({ state: 'detached' });
  await app.screenshot(page, 'modes-7-sleep-badge');
  await nearEnd();
  // The repeat is on the whole queue here, a mode in which the end of a track does not stop the
  // audio, so the pause comes from the timer.
  await until(audio, (a) => a.paused, 'the audio stopped by the timer');
  // The badge goes away with the stop: the timer serves once.
  await page.getByText('Arrêt à la fin du titre').waitFor({ state: 'detached' });
  await minimise();
});

test('offline: the strip shows, the home lists what is downloaded, and a downloaded song plays', async () => {
  // A playlist of one song, downloaded; then a second song that is not.
  const [kept, other] = [playable[10], playable[11]];
  const title = await findInSearch(page, kept);
  await rowOf(title).getByRole('button', { name: "Plus d'options" }).click();
  await page.getByText('Ajouter à une playlist', { exact: true }).click();
  await page.getByRole('button', { name: 'Créer une playlist' }).click();
  await page.getByLabel('Nom de la playlist').fill('Voyage en train');
  await hold(page, page.getByTestId('icon-disc'));
  await page.getByTestId('emoji-panel').getByRole('button').first().click();
  await page.getByText('Créer', { exact: true }).click();
  await page.getByText("Création d'une nouvelle playlist").waitFor({ state: 'detached' });
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByRole('button', { name: 'Voyage en train' }).click();
  const viewer = page.getByTestId('screen-LocalListViewer');
  await viewer.getByText(kept.title, { exact: true }).waitFor();
  await viewer.getByRole('button', { name: 'Télécharger' }).click();
  await page.getByRole('button', { name: 'Tout télécharger' }).click();
  // The check mark stands for a finished download, which takes longer than a change of screen,
  // hence the longer limit.
  await viewer.getByTestId('download-status-check-circle').waitFor({ timeout: 30_000 });
  await viewer.getByRole('button', { name: 'Retour' }).click();
  // The second song joins the list only after "Tout télécharger" has done its work; added earlier,
  // it would have been downloaded too.
  const second = await findInSearch(page, other);
  await rowOf(second).getByRole('button', { name: "Plus d'options" }).click();
  await page.getByText('Ajouter à une playlist', { exact: true }).click();
  await page
    .getByTestId('options-playlist-chooser')
    .getByText('Voyage en train', { exact: true })
    .click();
  await page.waitForTimeout(400);

  await page.context().setOffline(true);
  // The strip shows that the app has noticed the cut, so the home is looked at only after it.
  await page.getByText('Hors ligne', { exact: true }).waitFor();
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  const home = page.getByTestId('offline-home');
  await home.getByText('Sons téléchargés').waitFor();
  await home.getByText(kept.title, { exact: true }).waitFor();
  // count() does not wait, so it is read after the downloaded title has appeared; on a list not
  // yet drawn, zero would prove nothing.
  assert.equal(await home.getByText(other.title, { exact: true }).count(), 0);
  await app.screenshot(page, 'modes-8-offline-home');

  // In the list the song without a copy is dimmed; played from it, the player goes to the copy.
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByRole('button', { name: 'Voyage en train' }).click();
  const dimmed = rowOf(viewer.getByText(other.title, { exact: true }));
  await until(
    () => dimmed.evaluate((e) => getComputedStyle(e).opacity),
    (o) => Number(o) < 1,
    'the row dimmed',
  );
  await app.screenshot(page, 'modes-9-offline-list');
  await viewer.getByText(other.title, { exact: true }).click();
  const heard = await until(
    audio,
    (a) => a.active === kept.id && a.time > 0.3 && !a.paused,
    'the downloaded song playing',
  );
  // A blob: address is data held by the browser, so the sound does not come from the stream host.
  assert.match(heard.src, /^blob:/);

  // The next test plays the song that has no copy, which needs the network back.
  await page.context().setOffline(false);
  await page.getByText('Hors ligne', { exact: true }).waitFor({ state: 'detached' });
});

test('with repeat off, a list stops after its last track', async () => {
  const viewer = page.getByTestId('screen-LocalListViewer');
  // The list viewer is still open from the offline test. The song added last comes first in it, so
  // track 11 is played first and track 10 ends the list.
  await viewer.getByText(playable[11].title, { exact: true }).click();
  await playing('the first track of the list');
  await openSheet();
  await repeatButton().click();
  await until(repeatLook, (v) => v === 'Ce titre', 'the repeat of this track');
  await repeatButton().click();
  await until(repeatLook, (v) => v === 'Désactivée', 'the repeat off');
  await app.screenshot(page, 'modes-3-repeat-off');
  await page.getByTestId('full-player').getByRole('button', { name: 'Titre suivant' }).click();
  await until(audio, (a) => a.active === playable[10].id && !a.paused, 'the last track');
  await nearEnd();
  const ended = await until(audio, (a) => a.paused, 'the audio stopped after the last track');
  // The active track stays on the last one; under the whole-queue repeat it would have gone back
  // to track 11. The queue also stays whole after the stop.
  assert.equal(ended.active, playable[10].id);
  assert.deepEqual(ended.queue, [playable[11].id, playable[10].id]);
  await repeatButton().click();
  await until(repeatLook, (v) => v === 'Toute la file', 'the whole-queue repeat again');
});

test('settings: "Volume égalisé" turns off and on; the library goes out to a file and back', async () => {
  // The last-track test left the sheet open over the list viewer, so both are closed before the
  // tabs are used.
  await page.getByTestId('full-player').getByRole('button', { name: 'Réduire' }).click();
  await sheetAtRest(page, (t) => t > 400, 'the sheet minimised');
  await page.getByTestId('screen-LocalListViewer').getByRole('button', { name: 'Retour' }).click();
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  const settings = page.getByTestId('screen-Settings');
  const equalized = settings.getByRole('switch', { name: 'Volume égalisé' });
  assert.equal(await equalized.getAttribute('aria-checked'), 'true');
  await app.screenshot(page, 'modes-10-settings');
  await equalized.click();
  await until(
    () => equalized.getAttribute('aria-checked'),
    (v) => v === 'false',
    'the switch off',
  );
  // The second click leaves the setting on, as it was found.
  await equalized.click();
  await until(
    () => equalized.getAttribute('aria-checked'),
    (v) => v === 'true',
    'the switch on',
  );

  // The wait for the event starts before the click, otherwise a quick download could be missed.
  // The file chooser below is caught in the same way.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    settings.getByRole('button', { name: 'Exporter la bibliothèque' }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^orvane-bibliotheque-\d{4}-\d\d-\d\d\.json$/);
  // path() resolves once the download is complete, so the file can be read whole.
  const file = await download.path();
  const backup = JSON.parse(fs.readFileSync(file, 'utf8'));
  assert.equal(backup.format, 'orvane-library');
  // Both songs are in the backup, the one with a downloaded copy and the one without.
  assert.deepEqual(
    backup.lists.map((l: { name: string; songs: unknown[] }) => [l.name, l.songs.length]),
    [['Voyage en train', 2]],
  );

  // A file of another kind is refused with its reason; the backup itself merges with nothing new.
  const foreign = path.join(path.dirname(file), 'autre.json');
  // This is valid JSON without the "format" field of a backup, so it is refused for its content
  // and not for a parsing error.
  fs.writeFileSync(foreign, JSON.stringify({ playlists: [] }));
  for (const [chosen, title] of [
    [foreign, 'Importation impossible'],
    [file, 'Bibliothèque importée'],
  ]) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      settings.getByRole('button', { name: 'Importer une bibliothèque' }).click(),
    ]);
    await chooser.setFiles(chosen);
    const dialog = page.getByRole('alertdialog', { name: title });
    await dialog.waitFor();
    await app.screenshot(
      page,
      `modes-11-import-${title === 'Bibliothèque importée' ? 'done' : 'refused'}`,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The first dialog must be gone before the next round presses the import button again.
    await dialog.waitFor({ state: 'detached' });
  }
});

test('no page raised an uncaught error', () => {
  // This runs last, so it covers the errors gathered during all the tests above.
  assert.deepEqual(app.pageErrors, []);
});
