// The rough edges a person meets in the first minutes, tried in Chromium as a person does: a quick
// tap on the emoji disc, a mouse drag on the full player's cover, the progress slider moved with
// the arrow keys, and a library list deleted and taken back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import { serverState } from '../sandbox/server';
import {
  type AppUnderTest,
  globalStoreEntries,
  openAsGuest,
  playFromSearch,
  secondsOf,
  sheetAtRest,
  sheetTop,
  startApp,
  until,
} from './harness';

let app: AppUnderTest;
let page: Page;
/**
 * Filled by the listener set up in `before`, which hears the shared `page` alone; the pages the
 * later tests open for themselves add nothing here.
 */
const warnings: string[] = [];

/**
 * A title must belong to one track in the whole catalogue, because the tests find rows and player
 * lines by title text. Leaving out OMV tracks makes `findInSearch` look under "Sons" rather than
 * "Vidéos".
 */
const songs = catalogue.tracks.filter(
  (t) =>
    !t.unplayable &&
    !t.greyedInQueue &&
    t.videoType !== 'MUSIC_VIDEO_TYPE_OMV' &&
    catalogue.tracks.filter((o) => o.title === t.title).length === 1,
);
const song = songs[2];

before(async () => {
  // Started without the playback hooks, so `audioState` cannot be used in these tests: they read
  // what the screen shows.
  app = await startApp();
  page = await openAsGuest(app);
  // Attached once the guest page has loaded, so console messages of the first load are not
  // collected.
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await playFromSearch(page, song);
  await page.getByTestId('mini-player').getByText(song.title).waitFor();
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await page.getByText(`Lecture - ${song.title}`).waitFor();
  // The first two tests start from this open, still sheet. The tests share one page and run in
  // order, so what one leaves behind is where the next begins.
  await sheetAtRest(page, (top) => top < 50, 'the full player open');
});

after(async () => {
  await app?.close();
});

test("the cover is asked at the screen's pixel density, and a mouse drag on it moves the sheet", async () => {
  const cover = (await page.getByTestId('cover').boundingBox())!;
  // The test id may sit on the image itself or on a wrapper around it; the selector takes either.
  // No match gives an empty address, which fails the pattern below.
  const asked = await page.evaluate(() => {
    const img = document.querySelector('[data-testid="cover"] img, img[data-testid="cover"]');
    return { src: (img as HTMLImageElement | null)?.src ?? '', dpr: window.devicePixelRatio };
  });
  // The box is in CSS pixels and the address in device pixels: a cover 340 wide at a density of 2
  // must be asked as `=w680-h680-`.
  const px = Math.round(cover.width * asked.dpr);
  assert.match(asked.src, new RegExp(`=w${px}-h${px}-`), asked.src);
  const x = cover.x + cover.width / 2;
  const y = cover.y + cover.height / 2;
  const top = await sheetTop(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 60, { steps: 6 });
  await page.mouse.move(x, y + 140, { steps: 6 });
  // Read while the button is still down, since after the release the sheet slides to a resting
  // place of its own. The pointer went down 140 px and the sheet must have followed by more than
  // 60.
  const moved = await sheetTop(page);
  await page.mouse.up();
  assert.ok(moved > top + 60, `the sheet followed the drag (${top} → ${moved})`);
  // Any resting place will do, open or minimised; what matters is that the sheet has stopped
  // before the next test clicks.
  await sheetAtRest(page, () => true, 'the sheet at rest');
});

test('a quick tap on the emoji disc opens the panel, and another closes it', async () => {
  await page
    .getByTestId('full-player')
    .getByRole('button', { name: 'Options', exact: true })
    .click();
  await page.getByText('Ajouter à une playlist', { exact: true }).click();
  await page.getByRole('button', { name: 'Créer une playlist' }).click();
  await page.getByText("Création d'une nouvelle playlist").waitFor();
  // The name field takes the focus without being clicked. Waiting for it puts the tap on the disc
  // after that change of focus, not in the middle of it.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Nom de la playlist',
  );
  const disc = page.getByTestId('icon-disc');
  const box = (await disc.boundingBox())!;
  // Pressed and released at once, unlike `hold`, which rests 150 ms. The raw coordinates also skip
  // Playwright's checks on the target, and the same point serves for the closing tap.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('emoji-panel').waitFor();
  await page.waitForTimeout(400);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('emoji-panel').waitFor({ state: 'detached' });
  // Looks through everything logged since `before`, but fails only on messages that mention a
  // scrollable ref.
  assert.deepEqual(
    warnings.filter((w) => w.includes('scrollable ref')),
    [],
  );
  await page.keyboard.press('Escape');
});

test('the progress slider moves with the arrow keys and tells where it is', async () => {
  // Back up to the full player: the options sheet is closed, the sheet opened again if the drag
  // above left it minimised.
  if ((await sheetTop(page)) > 50) {
    await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
    await sheetAtRest(page, (top) => top < 50, 'the full player open');
  }
  const slider = page.getByRole('slider', { name: 'Progression' });
  // Until the attribute is there, `Number(null)` gives 0 and the wait goes on.
  await until(
    () => slider.getAttribute('aria-valuemax'),
    (max) => Number(max) > 30,
    'the length on the slider',
  );
  const now = async () => Number(await slider.getAttribute('aria-valuenow'));
  // Paused, the slider moves by the keys alone: a song playing on would move it between the reads
  // and the presses by as much as a busy machine takes.
  await page.getByTestId('full-player').getByRole('button', { name: 'Pause' }).click();
  await page.getByTestId('full-player').getByRole('button', { name: 'Lecture' }).waitFor();
  await slider.focus();
  const before = await now();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two presses must add at least 10 and less than 14 seconds: from 3, a value of 13 passes and 17
  // fails. `until` returns the value that passed, which the step back is then measured from.
  const after = await until(now, (v) => v >= before + 10, 'two steps forward');
  assert.ok(after < before + 14, `${before} → ${after}`);
  const elapsed = secondsOf(await page.getByTestId('elapsed').innerText());
  assert.ok(elapsed >= before + 10, `the elapsed time follows (${elapsed})`);
  await page.keyboard.press('ArrowLeft');
  await until(now, (v) => v < after - 3, 'one step back');
  await page.keyboard.press('Home');
  await until(now, (v) => v < 2, 'back to the start');
  assert.match((await slider.getAttribute('aria-valuetext')) ?? '', /^00:0\d sur \d\d:\d\d$/);
});

test('a deleted list can be taken back, and only a deletion that stands reaches the server', async () => {
  // The sandbox's state is reached directly, so the account and its lists exist before the page
  // opens, with no sign-in on screen.
  const state = serverState(app.sandbox);
  const email = 'ines.roux@example.fr';
  const account = state.signIn({ email, name: 'Inès Roux', picture: '' });
  for (const name of ['Dimanche', 'Footing']) {
    state.addList(email, {
      name,
      description: '',
      icon: '🎧',
      tracks: songs.slice(10, 14).map((t) => t.id),
      type: 'Playlist',
    });
  }
  const own = await app.newPage(
    globalStoreEntries({ isTheFirstUse: false, userauth: { status: 1, account } }),
  );
  await own.goto(app.url);
  await own.getByRole('tab', { name: 'Bibliothèque' }).click();
  const library = own.getByTestId('screen-Mymusics');
  const deleteList = async (name: string) => {
    await library.getByText(name, { exact: true }).click();
    const viewer = own.getByTestId('screen-LocalListViewer');
    await viewer.getByText('4 titres').waitFor();
    await viewer.getByRole('button', { name: 'Options', exact: true }).click();
    const remove = own.getByTestId('options-sheet').getByText('Supprimer', { exact: true });
    await remove.waitFor();
    // The sheet has risen when two reads of the row's place agree.
    let last = NaN;
    // `last` starts as NaN, which equals nothing, itself included, so neither the first read nor a
    // row without a box can pass. Reads of 700, 640 and 640 pass at the third.
    await until(
      async () => (await remove.boundingBox())?.y ?? NaN,
      (y) => {
        const still = y === last;
        last = y;
        return still;
      },
      'the options sheet at rest',
    );
    await remove.click();
    await viewer.waitFor({ state: 'detached' });
  };
  const onServer = () =>
    state
      .lists(email)
      .map((l) => l.name)
      .sort();

  await deleteList('Dimanche');
  await library.getByText('Dimanche', { exact: true }).waitFor({ state: 'detached' });
  const toast = own.getByRole('alert');
  await toast.getByText('Liste supprimée').waitFor();
  await app.screenshot(own, 'edges-undo-toast');
  await toast.getByRole('button', { name: 'Annuler' }).click();
  await library.getByText('Dimanche', { exact: true }).waitFor();
  // The first toast must be gone before the next deletion, or its text could be taken for the
  // second one's.
  await toast.waitFor({ state: 'detached' });

  await deleteList('Footing');
  await toast.getByText('Liste supprimée').waitFor();
  // Once the toast has gone the deletion stands and the push takes it to the server.
  await toast.waitFor({ state: 'detached', timeout: 15000 });
  await until(
    async () => onServer(),
    (names) => names.length === 1,
    'the deletion on the server',
  );
  // One name left does not tell which; this shows that the list taken back stayed on the server
  // and the other one went.
  assert.deepEqual(onServer(), ['Dimanche']);
  await library.getByText('Dimanche', { exact: true }).waitFor();
  assert.equal(await library.getByText('Footing', { exact: true }).count(), 0);
});

test('an artist page keeps a back button once its picture has scrolled away', async () => {
  // A fresh profile, where no song has been played and the state left by the tests above plays no
  // part.
  const other = await openAsGuest(app);
  const artist = catalogue.artists[0];
  await other.getByRole('tab', { name: 'Recherche' }).click();
  const field = other.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill(artist.name);
  await field.press('Enter');
  await other.getByRole('button', { name: 'Artistes', exact: true }).click();
  await other.getByTestId('search-list').getByText(artist.name, { exact: true }).first().click();
  const artistPage = other.getByTestId('screen-ArtistPage');
  await artistPage.getByText('Titres populaires').waitFor();
  assert.equal(await other.getByTestId('compact-header').count(), 0);
  // The wheel scrolls what lies under the pointer, so the pointer is first put over the page.
  await other.mouse.move(200, 400);
  await other.mouse.wheel(0, 700);
  const compact = other.getByTestId('compact-header');
  await compact.getByText(artist.name).waitFor();
  await app.screenshot(other, 'edges-artist-compact-header');
  await compact.getByRole('button', { name: 'Retour' }).click();
  await artistPage.waitFor({ state: 'detached' });
  await other.close();
});
