// The browser's own Back, Forward and reload on the app's pages: every page opened is a history
// entry with its own address, a reload opens the same page again, and Back first takes down the
// full player or the options sheet when one is open.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumById, artistsOfTrack, catalogue, trackById } from '../sandbox/catalogue';
import {
  type AppUnderTest,
  dragSheetClosed,
  hold,
  openAsGuest,
  playFromSearch,
  rowOf,
  sheetAtRest,
  startApp,
  until,
} from './harness';

/**
 * Runs the tests in order against one guest page of one started app, so the history, the tab and
 * the search that one test leaves are where the next begins. The artist, album and song are picked
 * from the sandbox catalogue at load time and give both the texts to look for and the addresses to
 * expect. Most steps follow one pattern: act, wait for a screen to appear or go, then compare the
 * address. Adding, moving or skipping a test can therefore break those after it.
 */
let app: AppUnderTest;
let page: Page;

// An artist with an album, and a song of that album that is the artist's alone.
const ownSong = (id: string) => {
  // The ids tested here come from the catalogue's own albums; an id with no track would throw on
  // the next line rather than count as no match.
  const t = trackById(id)!;
  return !t.unplayable && !t.greyedInQueue && t.artistIds.length === 1;
};
/**
 * Takes the first match in catalogue order. The listener count is required because the first test
 * looks for that text after a reload. With no match the constant is undefined, and reading its
 * albums just below stops the whole run before a test starts.
 */
const artist = catalogue.artists.find(
  (a) =>
    a.monthlyListeners &&
    a.albumIds.some(
      (id) => albumById(id)!.type === 'Album' && albumById(id)!.trackIds.some(ownSong),
    ),
)!;
/**
 * The condition is the one the artist was chosen by, so an artist that was found has such an
 * album, and that album has a song for the next constant.
 */
const album = artist.albumIds
  .map((id) => albumById(id)!)
  .find((a) => a.type === 'Album' && a.trackIds.some(ownSong))!;
const song = trackById(album.trackIds.find(ownSong)!)!;

/**
 * The query is left out: a search at /recherche?q=abc reads as /recherche. Tests that care about
 * the query read page.url() themselves.
 */
const path = () => new URL(page.url()).pathname;
const shown = (name: string) => page.getByTestId(`screen-${name}`);

before(async () => {
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
  page = await openAsGuest(app);
});

after(async () => {
  // The app is still undefined when startApp itself failed, and the hook must not add a second
  // error to that one.
  await app?.close();
});

/**
 * Goes from any page that shows the tab bar to the artist's page, by way of the search tab, so the
 * history then holds the search right under the artist. It returns once the albums heading is
 * visible, which lets callers read the address at once.
 */
async function openArtistFromSearch(): Promise<void> {
  // The tab bar counts presses closer than 200 ms as one.
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill(artist.name);
  await field.press('Enter');
  await page.getByRole('button', { name: 'Artistes', exact: true }).click();
  // Playwright refuses to click a locator that matches several elements, and the name may stand on
  // more than one row, hence first().
  await page.getByTestId('search-list').getByText(artist.name, { exact: true }).first().click();
  await shown('ArtistPage').getByText('Albums et EPs').waitFor();
}

/**
 * Functions rather than constants, because the page is only assigned in the before hook.
 */
const artistShown = () => shown('ArtistPage').getByText(artist.name, { exact: true }).first();
const albumShown = () => shown('ListViewer').getByText(album.title, { exact: true }).first();

test('Back and Forward walk the artist, the album and the settings; a reload reopens each', async () => {
  // Holds only on a freshly opened app, so this test has to stay first.
  assert.equal(path(), '/accueil');
  await openArtistFromSearch();
  assert.equal(path(), `/artiste/${artist.id}`);
  await shown('ArtistPage').getByText(album.title, { exact: true }).first().click();
  await albumShown().waitFor();
  assert.equal(path(), `/album/${album.id}`);

  await page.goBack();
  await artistShown().waitFor();
  // The address is polled, so the check does not depend on whether the screen or the address
  // changes first.
  await until(
    async () => path(),
    (p) => p === `/artiste/${artist.id}`,
    'the artist address',
  );
  await page.goForward();
  await albumShown().waitFor();
  assert.equal(path(), `/album/${album.id}`);

  // A reload opens the album again from its address alone, with its tracks.
  await page.reload();
  await albumShown().waitFor();
  await shown('ListViewer').getByText(song.title, { exact: true }).first().waitFor();
  assert.equal(path(), `/album/${album.id}`);
  await app.screenshot(page, 'navigation-0-album-reloaded');

  // Back from there still reaches the artist, and a reload of the artist names it from its page.
  await page.goBack();
  await artistShown().waitFor();
  await page.reload();
  await artistShown().waitFor();
  await shown('ArtistPage').getByText(artist.monthlyListeners!).waitFor();
  assert.equal(path(), `/artiste/${artist.id}`);
  await app.screenshot(page, 'navigation-1-artist-reloaded');

  // The home tab, then its settings button.
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await until(
    async () => path(),
    (p) => p === '/accueil',
    'the home address',
  );
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await shown('Settings').waitFor();
  assert.equal(path(), '/parametres');
  await page.goBack();
  await until(
    async () => path(),
    (p) => p === '/accueil',
    'home again',
  );
  // Without this wait, the one after Forward could be met by the settings screen that was still on
  // its way out.
  await shown('Settings').waitFor({ state: 'detached' });
  await page.goForward();
  await shown('Settings').waitFor();
  await page.reload();
  await shown('Settings').waitFor();
  assert.equal(path(), '/parametres');
  // The tab bar shows the tab under the page, not only the one last pressed.
  await page.goBack();
  await until(
    async () => path(),
    (p) => p === '/accueil',
    'home after the reload',
  );
  assert.equal(
    await page.getByRole('tab', { name: 'Accueil' }).getAttribute('aria-selected'),
    'true',
  );
});

test('a reload on a tab opens that tab', async () => {
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await until(
    async () => path(),
    (p) => p === '/bibliotheque',
    'the library address',
  );
  await page.reload();
  // Searched inside the screen, because the tab itself carries the same word and would match even
  // with the page missing.
  await shown('Mymusics').getByText('Bibliothèque').first().waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Bibliothèque' }).getAttribute('aria-selected'),
    'true',
  );
});

test('Back with the full player open minimises it and stays on the page; the next Back leaves it', async () => {
  await playFromSearch(page, song);
  // The number checked is the sheet's top in the window: 0 when the full player is open, above 600
  // when only the strip at the bottom remains.
  await sheetAtRest(page, (t) => t > 600, 'the minimised sheet');
  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await sheetAtRest(page, (t) => t === 0, 'the open sheet');
  // The artist from the full player: the sheet goes down to show the page.
  await page
    .getByTestId('full-player')
    .getByText(artistsOfTrack(song)[0].name, { exact: true })
    .last()
    .click();
  await shown('ArtistPage').getByText('Albums et EPs').waitFor();
  await sheetAtRest(page, (t) => t > 600, 'the sheet minimised for the page');
  const artistPath = path();

  await page.getByRole('button', { name: 'Ouvrir le lecteur' }).click();
  await sheetAtRest(page, (t) => t === 0, 'the open sheet again');
  // This Back is spent on the sheet: the address must equal the one noted before the player was
  // opened again. The next Back leaves the artist for the search the song was played from.
  await page.goBack();
  await sheetAtRest(page, (t) => t > 600, 'the sheet minimised by Back');
  assert.equal(path(), artistPath);
  await shown('ArtistPage').waitFor();

  await page.goBack();
  await shown('ArtistPage').waitFor({ state: 'detached' });
  assert.equal(path(), '/recherche');
  // Closed, so that no strip lies over the rows of the next test.
  await dragSheetClosed(page);
  // The next test starts on the search page with no player, so the sheet must be gone and not
  // merely moving down.
  await page.getByTestId('player-sheet').waitFor({ state: 'detached' });
});

test('Back closes the options sheet and keeps the page; a page the sheet opens is one Back away', async () => {
  await openArtistFromSearch();
  const artistPath = path();
  // A locator is looked up again at each use, so this row and the sheet below serve for both
  // rounds of the test.
  const row = rowOf(shown('ArtistPage').getByText(song.title, { exact: true }).first());
  await hold(page, row.getByLabel("Plus d'options"));
  const sheet = page.getByTestId('options-sheet');
  await sheet.getByText("Ouvrir l'album").waitFor();
  await page.goBack();
  await sheet.getByText("Ouvrir l'album").waitFor({ state: 'detached' });
  assert.equal(path(), artistPath);
  await shown('ArtistPage').waitFor();

  await hold(page, row.getByLabel("Plus d'options"));
  await sheet.getByText("Ouvrir l'album").click();
  await albumShown().waitFor();
  assert.equal(path(), `/album/${album.id}`);
  // From the album that the sheet opened, a single Back must show the artist again, at the address
  // noted at the start.
  await page.goBack();
  await artistShown().waitFor();
  assert.equal(path(), artistPath);
});

test('a reload on the search tab runs its search again', async () => {
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill(artist.name);
  await field.press('Enter');
  const results = page.getByTestId('search-list');
  await results.getByText(artist.name, { exact: true }).first().waitFor();
  // The reload must wait for this: it has only the address to restore the search from.
  // searchParams decodes the value, so a name with spaces or accents compares directly.
  await until(
    async () => page.url(),
    (u) => new URL(u).searchParams.get('q') === artist.name,
    'the search in the address',
  );
  await page.reload();
  await results.getByText(artist.name, { exact: true }).first().waitFor();
  assert.equal(
    await page.getByPlaceholder('Trouve un son ou un artiste').inputValue(),
    artist.name,
  );
  assert.equal(path(), '/recherche');
});

// Begins on the results the previous test left, with the artist's name still in the address.
test('a reload after another filter was chosen shows the results of that filter', async () => {
  await page.getByRole('button', { name: 'Albums', exact: true }).click();
  await page.getByText(album.title, { exact: true }).first().waitFor();
  await until(
    async () => new URL(page.url()).searchParams.get('type'),
    (t) => t === 'albums',
    'the filter in the address',
  );
  await page.reload();
  await page.getByText(album.title, { exact: true }).first().waitFor();
  const albums = page.getByRole('button', { name: 'Albums', exact: true });
  assert.equal(await albums.getAttribute('aria-pressed'), 'true');
  // Back to the first filter: the address names none again.
  await page.getByRole('button', { name: 'Sons', exact: true }).click();
  // Asks whether the parameter exists at all, so an empty type would not pass.
  await until(
    async () => new URL(page.url()).searchParams.has('type'),
    (has) => !has,
    'the first filter with no name in the address',
  );
});

test('a reload on a page opened from the search tab keeps that tab lit under it, and Back returns to the search', async () => {
  await openArtistFromSearch();
  const searchTab = page.getByRole('tab', { name: 'Recherche' });
  assert.equal(await searchTab.getAttribute('aria-selected'), 'true');
  await page.reload();
  await artistShown().waitFor();
  assert.equal(path(), `/artiste/${artist.id}`);
  // Polled, since the artist's name can be visible before the tab is marked. Home is checked as
  // well, because two lit tabs would otherwise go unnoticed.
  await until(
    () => searchTab.getAttribute('aria-selected'),
    (v) => v === 'true',
    'the search tab lit under the reloaded page',
  );
  assert.equal(
    await page.getByRole('tab', { name: 'Accueil' }).getAttribute('aria-selected'),
    'false',
  );
  await page.goBack();
  await shown('ArtistPage').waitFor({ state: 'detached' });
  assert.equal(path(), '/recherche');
  await page.getByTestId('search-list').getByText(artist.name, { exact: true }).first().waitFor();
});
