// The player sheet in Chromium, driven as a person would: a track played from the search tab
// brings the sheet up, a click opens it, the slider seeks the page's audio, lyrics follow the
// song, the queue jumps, a drag down closes it, and the tab bar switches tabs.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { artistsOfTrack, catalogue } from '../sandbox/catalogue';
import { setLyrics } from '../sandbox/lyrics';
import {
  type AppUnderTest,
  audioState,
  dragSheetClosed,
  openAsGuest,
  playFromSearch,
  secondsOf,
  sheetAtRest,
  sheetTop,
  startApp,
  tapProgressAt,
  until,
} from './harness';

let app: AppUnderTest;
let page: Page;

const playable = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue);
const first = playable[5];
// Far enough apart that a tap on the slider, a pixel or so off, still lands between two lines.
const lines = [
  { sec: 0.5, text: 'Sous le ciel de Paris' },
  { sec: 3, text: 'on danse encore un peu' },
  { sec: 10, text: 'la nuit tombe doucement' },
  { sec: 60, text: 'et la Seine nous regarde' },
];

const audio = () => audioState(page);

const top = () => sheetTop(page);

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  setLyrics(app.sandbox, first.title, { lrclib: 'timed', lines });
  // The hooks only let the test read the audio element's state.
  page = await openAsGuest(app);
});

after(async () => {
  await app?.close();
});

test('a played track brings the sheet up, minimised above the tab bar, with its title and artist', async () => {
  await app.screenshot(page, 'player-0-no-track');
  assert.equal(await page.getByTestId('player-sheet').count(), 0);
  await playFromSearch(page, first);
  const mini = page.getByTestId('mini-player');
  await mini.waitFor();
  await mini.getByText(first.title).waitFor();
  await mini.getByText(artistsOfTrack(first)[0].name).waitFor();
  // It slides up and rests on the tab bar.
  const tabBarTop = await page.getByRole('tablist').evaluate((e) => e.getBoundingClientRect().top);
  await until(top, (t) => t < tabBarTop && tabBarTop - t < 100, 'the sheet at rest on the tab bar');
  await until(audio, (a) => a.time > 0.3 && !a.paused, 'the audio playing');
  await app.screenshot(page, 'player-1-minimised');
});

test('a click on the strip opens it; the progress follows the audio as it plays', async () => {
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await until(top, (t) => t === 0, 'the open sheet');
  await page.getByText(`Lecture - ${first.title}`).waitFor();
  const elapsed = page.getByTestId('elapsed');
  const before = await elapsed.innerText();
  await until(
    () => elapsed.innerText(),
    (t) => t !== before && t !== '00:00',
    'the elapsed time moving',
  );
  assert.match(await page.getByTestId('total').innerText(), /^\d\d:\d\d$/);
  await app.screenshot(page, 'player-2-open');
});

test('dragging the slider seeks the audio element', async () => {
  const slider = page.getByRole('slider', { name: 'Progression' });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.up();
  const seen = await until(audio, (a) => !a.paused, 'playing again after the drag');
  const length = secondsOf(await page.getByTestId('total').innerText());
  assert.ok(Math.abs(seen.time - length / 2) < length * 0.08, `at ${seen.time} of ${length}`);
  await app.screenshot(page, 'player-3-seeked');
});

test('the lyrics mode shows the timed lines and lights the line being sung', async () => {
  await page.getByRole('button', { name: 'Paroles' }).click();
  await page.getByText('on danse encore un peu').waitFor();
  const colour = (text: string) => page.getByText(text).evaluate((e) => getComputedStyle(e).color);
  // Half-way through the song every line is lit; back near its start, only the first two.
  await until(
    () => colour('et la Seine nous regarde'),
    (c) => c === 'rgb(255, 255, 255)',
    'every line lit half-way through',
  );
  await tapProgressAt(page, 6);
  // The poll catches up with the seek within a second.
  await until(
    () => colour('et la Seine nous regarde'),
    (c) => c === 'rgb(159, 159, 159)',
    'the later lines dimmed',
  );
  assert.equal(await colour('on danse encore un peu'), 'rgb(255, 255, 255)');
  assert.equal(await colour('la nuit tombe doucement'), 'rgb(159, 159, 159)');
  await app.screenshot(page, 'player-4-lyrics');
  // A tap on a line goes there.
  await page.getByText('la nuit tombe doucement').click();
  await until(audio, (a) => a.time >= 10 && a.time < 12, 'the seek to the tapped line');
  await until(
    () => colour('la nuit tombe doucement'),
    (c) => c === 'rgb(255, 255, 255)',
    'the tapped line lit',
  );
});

test('the queue mode lists the radio, and a tap jumps to another track', async () => {
  await page.getByRole('button', { name: "File d'attente" }).click();
  const { queue } = await until(audio, (a) => a.queue.length > 3, 'the radio in the queue');
  const rows = page.locator('[data-testid^="queue-row-"]');
  await rows.first().waitFor();
  assert.ok((await rows.count()) >= 3);
  await app.screenshot(page, 'player-5-queue');
  await page.getByTestId('queue-row-2').click();
  await until(
    audio,
    (a) => a.active === queue[2] && a.src.includes(`id=${queue[2]}`) && !a.paused,
    'the third track playing',
  );
  await page.getByRole('button', { name: 'Paroles' }).click();
  await page.getByRole('button', { name: 'Paroles' }).click();
});

test('a drag below the minimised position closes the sheet and stops the audio', async () => {
  await page.getByRole('button', { name: 'Réduire' }).click();
  const rest = await sheetAtRest(page, (top) => top > 600, 'the minimised sheet');
  await dragSheetClosed(page);
  await page.getByTestId('player-sheet').waitFor({ state: 'detached' });
  const seen = await until(audio, (a) => a.paused && a.queue.length === 0, 'the stop');
  assert.equal(seen.active, undefined);
  assert.ok(rest > 0);
  await app.screenshot(page, 'player-6-closed');
});

test('the tab bar switches tabs', async () => {
  // The song was played from the search tab.
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByTestId('screen-Home').waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Accueil' }).getAttribute('aria-selected'),
    'true',
  );
  await new Promise((r) => setTimeout(r, 250));
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByTestId('screen-Mymusics').waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Accueil' }).getAttribute('aria-selected'),
    'false',
  );
  await app.screenshot(page, 'player-7-tabs');
  assert.deepEqual(app.pageErrors, []);
});
