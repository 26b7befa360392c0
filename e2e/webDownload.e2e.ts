// Downloads into the browser's private storage (OPFS) of songs longer than one range: the file is
// the stream's bytes, whole and in order; a download cancelled once its first range was written
// leaves no file behind; one cut off by the page going away is no copy, and is made again whole.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import { registerStream, streamBytes, wavContent } from '../sandbox/stream';
import {
  type AppUnderTest,
  audioState,
  findInSearch,
  hold,
  openAsGuest,
  rowOf,
  startApp,
  until,
} from './harness';

let app: AppUnderTest;
let page: Page;

const [whole, cancelled] = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue);
// 8000 bytes a second of sound: about 26 MB, three ranges of the download.
const SECONDS = 3300;

/** The size and SHA-256 of a file of the private storage's music folder; none when absent. */
const stored = (id: string) =>
  page.evaluate(async (name) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
      const file = await (await dir.getFileHandle(name)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0'));
      return { size: file.size, sha256: hex.join('') };
    } catch {
      return undefined;
    }
  }, `${id}.mp3`);

const asksFor = (id: string) =>
  app.sandbox.services.stream.requestsTo('/videoplayback').filter((r) => r.query.id === id);

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  page = await openAsGuest(app);
});
after(async () => {
  await app?.close();
});

test('a song of three ranges is stored whole; one cancelled under way leaves no file', async () => {
  const content = registerStream(whole.id, wavContent(whole.id, SECONDS));
  // A slow host: the second download is still under way when it is cancelled.
  registerStream(cancelled.id, wavContent(cancelled.id, SECONDS), {
    bytesPerSecond: 2 * 1024 * 1024,
  });

  const first = await findInSearch(page, whole);
  await rowOf(first).getByRole('button', { name: "Plus d'options" }).click();
  await page.getByText('Ajouter à une playlist', { exact: true }).click();
  await page.getByRole('button', { name: 'Créer une playlist' }).click();
  await page.getByLabel('Nom de la playlist').fill('Longs morceaux');
  await hold(page, page.getByTestId('icon-disc'));
  await page.getByTestId('emoji-panel').getByRole('button').first().click();
  await page.getByText('Créer', { exact: true }).click();
  await page.getByText("Création d'une nouvelle playlist").waitFor({ state: 'detached' });
  const second = await findInSearch(page, cancelled);
  await rowOf(second).getByRole('button', { name: "Plus d'options" }).click();
  await page.getByText('Ajouter à une playlist', { exact: true }).click();
  await page
    .getByTestId('options-playlist-chooser')
    .getByText('Longs morceaux', { exact: true })
    .click();
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await page.getByTestId('options-playlist-chooser').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByRole('button', { name: 'Longs morceaux' }).click();
  const viewer = page.getByTestId('screen-LocalListViewer');
  await viewer.getByText(cancelled.title, { exact: true }).waitFor();
  await viewer.getByRole('button', { name: 'Télécharger' }).click();
  await page.getByRole('button', { name: 'Tout télécharger' }).click();

  // The slow one has written its first range and asks for its last: it is cancelled then.
  await until(
    async () => asksFor(cancelled.id).filter((r) => r.method === 'GET').length,
    (n) => n >= 3,
    'the last range of the slow song asked',
  );
  await rowOf(viewer.getByText(cancelled.title, { exact: true }))
    .getByRole('button', { name: "Plus d'options" })
    .click();
  await page.getByText('Annuler le téléchargement', { exact: true }).click();

  await rowOf(viewer.getByText(whole.title, { exact: true }))
    .getByTestId('download-status-check-circle')
    .waitFor({ timeout: 60_000 });
  const expected = createHash('sha256').update(streamBytes(content)).digest('hex');
  assert.deepEqual(await stored(whole.id), { size: content.size, sha256: expected });
  assert.ok(asksFor(whole.id).filter((r) => r.method === 'GET').length >= 3);
  await until(
    () => stored(cancelled.id),
    (file) => file === undefined,
    'the cancelled song without a file',
  );
});

test('a download cut off by leaving the page is no copy; the next start makes it whole and it plays', async () => {
  const content = registerStream(cancelled.id, wavContent(cancelled.id, SECONDS), {
    bytesPerSecond: 2 * 1024 * 1024,
  });
  const gets = () => asksFor(cancelled.id).filter((r) => r.method === 'GET').length;
  const viewer = page.getByTestId('screen-LocalListViewer');
  const row = () => rowOf(viewer.getByText(cancelled.title, { exact: true }));
  const downloaded = () => row().getByTestId('download-status-check-circle');
  // The sheet of the cancel before, when it is still up.
  const sheet = page.getByTestId('options-sheet');
  if (await sheet.count()) {
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }
  await row().getByRole('button', { name: "Plus d'options" }).click();
  const asked = gets();
  await page.getByTestId('options-sheet').getByText('Télécharger', { exact: true }).click();
  await until(
    async () => gets(),
    (n) => n > asked,
    'the download under way',
  );
  // Its first range half in: the page goes, as when its tab is closed.
  await page.waitForTimeout(2500);
  await page.goto('about:blank');

  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByRole('button', { name: 'Longs morceaux' }).click();
  await viewer.getByText(cancelled.title, { exact: true }).waitFor();
  const partial = await stored(cancelled.id);
  assert.ok(!partial || partial.size < content.size, 'the file is not whole yet');
  assert.equal(await downloaded().count(), 0);

  await downloaded().waitFor({ timeout: 60_000 });
  const expected = createHash('sha256').update(streamBytes(content)).digest('hex');
  assert.deepEqual(await stored(cancelled.id), { size: content.size, sha256: expected });
  const streamed = gets();
  await viewer.getByText(cancelled.title, { exact: true }).click();
  const playing = await until(
    () => audioState(page),
    (a) => a.active === cancelled.id && !a.paused && a.time > 0.2,
    'the song playing',
  );
  assert.ok(playing.src.startsWith('blob:'), playing.src);
  assert.equal(gets(), streamed);
});
