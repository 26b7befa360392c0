// A library list's page in Chromium: a Google account's list comes with the pull at start, the
// library shows it, and its page lists its songs, plays one, and finds and plays another.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { catalogue } from '../sandbox/catalogue';
import { serverState } from '../sandbox/server';
import { type AppUnderTest, globalStoreEntries, startApp, until } from './harness';

let app: AppUnderTest;

before(async () => {
  // The hooks expose the player on window, where the first test reads its queue.
  app = await startApp({ pageConfig: { playbackTestHooks: true } });
});

after(async () => {
  await app?.close();
});

/**
 * Takes indexes 40 to 51 of the playable tracks, which makes 12 songs. The "12 titres" text
 * expected below depends on these bounds.
 */
const songs = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue).slice(40, 52);

test("a library list's page shows its songs, plays the list from a row and finds a song by a folded text", async () => {
  const state = serverState(app.sandbox);
  const account = state.signIn({ email: 'lea.martin@example.fr', name: 'Léa Martin', picture: '' });
  // The list has to be on the server before the page opens, because it is the pull at start that
  // brings it to the library.
  state.addList('lea.martin@example.fr', {
    name: 'Mes favoris',
    description: 'pour la route',
    icon: '🚗',
    tracks: songs.map((t) => t.id),
    type: 'Playlist',
  });
  const page = await app.newPage(
    globalStoreEntries({ isTheFirstUse: false, userauth: { status: 1, account } }),
  );
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByText('Mes favoris').first().click();

  const viewer = page.getByTestId('screen-LocalListViewer');
  await viewer.getByText('12 titres • pour la route').waitFor();
  // Serves as a row counter, with one such button per song row. A locator is resolved anew at each
  // use, so the same constant follows the list as it loads and is filtered.
  const more = viewer.getByRole('button', { name: "Plus d'options" });
  // Up to 100 tries 100 ms apart, about 10 s, ending early once 8 rows are drawn. The loop also
  // ends when the tries run out, hence the assertion after it.
  for (let i = 0; i < 100 && (await more.count()) < 8; i++) await page.waitForTimeout(100);
  assert.ok((await more.count()) >= 8);
  await app.screenshot(page, 'local-list-0-viewer');

  // A row plays the list from it (newest song first: the server's order is kept).
  const firstTitle = await more
    .nth(0)
    .evaluate((b) => (b.parentElement as HTMLElement).innerText.split('\n')[0].trim());
  // The parent of the options button is the row itself. Clicking 40 px from its left and 10 px
  // from its top presses the row and not the button inside it. The title was read from the same
  // row, so the check doesn't presume which song comes first.
  await more
    .nth(0)
    .locator('xpath=..')
    .click({ position: { x: 40, y: 10 } });
  await page.getByTestId('mini-player').getByText(firstTitle).waitFor();
  const queue = await page.evaluate(async () =>
    ((await (window as any).__orvanePlayback.audioPlayer().getQueue()) as { id: string }[]).map(
      (t) => t.id,
    ),
  );
  // The queue holds the whole list of 12, not just the pressed song or the rows drawn so far.
  assert.equal(queue.length, songs.length);

  const target = songs[7];
  await viewer.getByRole('button', { name: 'Rechercher' }).click();
  // Typed without its accents and in lower case.
  const folded = target.title
    .normalize('NFD')
    .replace(/[\u0300-\u036f'’,]/g, '')
    .toLowerCase();
  // NFD splits an accented letter into the letter and its mark, which the replace then drops along
  // with apostrophes and commas: "L’Été" becomes "lete". Spaces stay.
  await viewer.getByPlaceholder('Recherche un artiste ou un son').fill(folded);
  await viewer.getByText(target.title, { exact: true }).waitFor();
  // Fewer rows than 12 shows that the filter took effect; an exact count would break if another
  // title or artist matched too.
  assert.ok((await more.count()) < songs.length);
  await app.screenshot(page, 'local-list-1-search');

  // The found row plays the list from that song, though it drew at another place before.
  await viewer.getByText(target.title, { exact: true }).click();
  await page.getByTestId('mini-player').getByText(target.title).waitFor();
});

test('a list search finds a title written with a typographic apostrophe from a typed one', async () => {
  const hiver = catalogue.tracks.find((t) => t.title === 'L’Hiver du matin')!;
  // Other titles starting with "L’Hiver" are left out, since they could match the searches below
  // and spoil the count of one row.
  const others = catalogue.tracks
    .filter((t) => !t.unplayable && !t.title.startsWith('L’Hiver'))
    .slice(0, 5);
  const state = serverState(app.sandbox);
  const account = state.signIn({ email: 'hugo.petit@example.fr', name: 'Hugo Petit', picture: '' });
  state.addList('hugo.petit@example.fr', {
    name: 'Saisons',
    description: '',
    icon: '❄️',
    tracks: [...others, hiver].map((t) => t.id),
    type: 'Playlist',
  });
  const page = await app.newPage(
    globalStoreEntries({ isTheFirstUse: false, userauth: { status: 1, account } }),
  );
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByText('Saisons').first().click();
  const viewer = page.getByTestId('screen-LocalListViewer');
  await viewer.getByText(others[0].title, { exact: true }).waitFor();
  await viewer.getByRole('button', { name: 'Rechercher' }).click();
  const field = viewer.getByPlaceholder('Recherche un artiste ou un son');
  const more = viewer.getByRole('button', { name: "Plus d'options" });
  // A straight apostrophe with only part of the title, no apostrophe at all, then the typographic
  // one in capitals: all three must find the same song.
  for (const typed of ["l'hiver du", 'lhiver du matin', 'L’HIVER']) {
    await field.fill(typed);
    await viewer.getByText('L’Hiver du matin', { exact: true }).waitFor();
    // The title is also visible in the unfiltered list of six, so seeing it proves little; the
    // count falling to one shows the search was applied.
    await until(
      () => more.count(),
      (n) => n === 1,
      `only the one row for ${typed}`,
    );
  }
  await app.screenshot(page, 'local-list-2-apostrophe');
  await field.fill('zzz introuvable');
  await viewer.getByText('Aucun résultat').waitFor();
  // Read after the empty message is shown, as count() doesn't wait for rows to go.
  assert.equal(await more.count(), 0);
});

test("a reload on a library list's page opens it again from its address, and Back reaches the library", async () => {
  const state = serverState(app.sandbox);
  const account = state.signIn({ email: 'noe.roux@example.fr', name: 'Noé Roux', picture: '' });
  state.addList('noe.roux@example.fr', {
    name: 'Pour le train',
    description: 'en semaine',
    icon: '🚆',
    tracks: songs.slice(0, 3).map((t) => t.id),
    type: 'Playlist',
  });
  const page = await app.newPage(
    globalStoreEntries({ isTheFirstUse: false, userauth: { status: 1, account } }),
  );
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Bibliothèque' }).click();
  await page.getByText('Pour le train').first().click();
  const viewer = page.getByTestId('screen-LocalListViewer');
  await viewer.getByText('3 titres • en semaine').waitFor();
  const address = new URL(page.url()).pathname;
  // Exactly one segment must follow the library's path: "/bibliotheque/abc" passes, while
  // "/bibliotheque" and "/bibliotheque/a/b" don't.
  assert.match(address, /^\/bibliotheque\/[^/]+$/);

  await page.reload();
  // No tile is pressed after the reload, so the address alone has to bring the list back. The
  // viewer locator still works because it is looked up again in the new document.
  await viewer.getByText('3 titres • en semaine').waitFor();
  await viewer.getByText(songs[0].title, { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, address);
  await app.screenshot(page, 'local-list-3-reloaded');

  await viewer.getByRole('button', { name: 'Retour' }).first().click();
  await viewer.waitFor({ state: 'detached' });
  // Searching inside the library's screen keeps the list's name on any other screen from
  // satisfying the wait.
  await page.getByTestId('screen-Mymusics').getByText('Pour le train').first().waitFor();
});
