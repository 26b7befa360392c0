// What a person sees and reaches with a keyboard: the search filters inside the window at the
// sizes of a small phone, a large phone and a computer, and the options sheet holding the focus
// while it is open (Tab goes round its controls) and giving it back to the page once closed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../sandbox/catalogue';
import {
  type AppUnderTest,
  openAsGuest,
  playFromSearch,
  sheetAtRest,
  startApp,
  until,
} from './harness';

/**
 * The tests share this server and one page and run in the order written, so each starts from the
 * address and window size the one before left, unless it sets its own.
 */
let app: AppUnderTest;
let page: Page;

before(async () => {
  app = await startApp();
  page = await openAsGuest(app);
});

after(async () => {
  // When startApp rejects, app is still unset; the optional call keeps this hook from adding a
  // second error.
  await app?.close();
});

const FILTERS = ['Sons', 'Vidéos', 'Albums', 'Artistes'];

for (const [width, height] of [
  [412, 915],
  [360, 640],
  [1024, 768],
] as const) {
  test(`at ${width}x${height} the four search filters lie inside the window`, async () => {
    await page.setViewportSize({ width, height });
    await page.goto(`${app.url}/recherche?q=${encodeURIComponent('Jérôme')}`);
    // A result on the screen means the search has answered, so the filters are measured beside
    // their rows.
    await page.getByTestId('search-list').getByText('Le Phare').first().waitFor();
    for (const name of FILTERS) {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      // A box is not clipped to the window: at width 360, a button at x 300 and 70 wide ends at
      // 370 and fails here.
      assert.ok(
        box.x >= 0 && box.x + box.width <= width,
        `${name} within 0..${width}: ${JSON.stringify(box)}`,
      );
    }
    await app.screenshot(page, `fit-filters-${width}`);
  });
}

test("at 1024x768 the search field and the options sheet keep to the rows' column", async () => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto(`${app.url}/recherche?q=${encodeURIComponent('Jérôme')}`);
  const list = page.getByTestId('search-list');
  const more = list.getByLabel("Plus d'options").first();
  await more.waitFor();
  // The rows and the field are measured before the click, while no sheet covers them.
  const rowRight = (await more.boundingBox())!;
  const thumbLeft = (await list.getByText('Le Phare').first().boundingBox())!;
  const field = (await page.getByPlaceholder('Trouve un son ou un artiste').boundingBox())!;
  await more.click();
  await page.getByText('Ajouter à la queue').waitFor();
  const sheet = (await page.getByTestId('options-sheet').boundingBox())!;
  await app.screenshot(page, 'fit-wide-sheet');
  // The sheet centred on the window; both no wider than the rows with their margins.
  assert.ok(
    Math.abs(sheet.x + sheet.width / 2 - 512) <= 2,
    `the sheet centred: ${JSON.stringify(sheet)}`,
  );
  for (const [what, box] of [
    ['the field', field],
    ['the sheet', sheet],
  ] as const) {
    // The left limit starts from the title's text, not the row's edge, hence the wide allowance of
    // 120. With a title at 300 and a button ending at 800, a box must start after 180 and end
    // before 860.
    assert.ok(
      box.x > thumbLeft.x - 120 && box.x + box.width < rowRight.x + rowRight.width + 60,
      `${what} within the column: ${JSON.stringify(box)}`,
    );
  }
  await page.keyboard.press('Escape');
  await page.getByText('Ajouter à la queue').waitFor({ state: 'hidden' });
});

/** At 1024x768, a check that a box lies within the column the lists keep to: the search rows'. */
async function wideColumn() {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto(`${app.url}/recherche?q=${encodeURIComponent('Jérôme')}`);
  const more = (await page
    .getByTestId('search-list')
    .getByLabel("Plus d'options")
    .first()
    .boundingBox())!;
  // The right limit is the row button's edge plus 60, and the left one is its mirror in a 1024
  // window: a button ending at 790 gives 850 and 174. This takes the column to be centred.
  const columnRight = more.x + more.width + 60;
  const columnLeft = 1024 - columnRight;
  // The limits are kept as plain numbers, so the check outlives the search page and serves other
  // pages, provided their window is 1024 wide too. A missing box fails with the message instead of
  // a TypeError.
  return async (what: string, box: { x: number; width: number } | null) => {
    assert.ok(
      box && box.x >= columnLeft && box.x + box.width <= columnRight,
      `${what} within ${columnLeft}..${columnRight}: ${JSON.stringify(box)}`,
    );
  };
}

test('at 1024x768 the settings, the stored songs and the connection page keep to the same column', async () => {
  // This has to come first, since it takes the shared page to the search to measure the rows.
  const within = await wideColumn();
  await page.goto(`${app.url}/parametres`);
  await within(
    'a settings row',
    await page.getByRole('button', { name: 'Page par défaut' }).boundingBox(),
  );
  await within(
    "the settings' back button",
    await page.getByRole('button', { name: 'Retour' }).boundingBox(),
  );
  await page.goto(`${app.url}/parametres/sons`);
  // This text shows when no song is stored, so the test relies on the guest having none.
  await page.getByText('Aucun son').waitFor();
  await within(
    "the stored songs' back button",
    await page.getByRole('button', { name: 'Retour' }).boundingBox(),
  );
  await page.goto(`${app.url}/accueil`);
  await within(
    'the connection button',
    await page.getByRole('button', { name: 'Se connecter à YouTube Music' }).boundingBox(),
  );
  await within(
    'the settings button',
    await page.getByRole('button', { name: 'Paramètres' }).boundingBox(),
  );
  await app.screenshot(page, 'fit-wide-home');
});

test('at 1024x768 the player, open and minimised, and the welcome pages keep to the same column', async () => {
  const within = await wideColumn();
  // A page of its own: the track it plays stays out of the other tests.
  const player = await openAsGuest(app);
  // The limits were measured on the other page; they mean nothing here unless this window has the
  // same width.
  await player.setViewportSize({ width: 1024, height: 768 });
  const track = catalogue.tracks.find((t) => !t.unplayable && !t.greyedInQueue)!;
  await playFromSearch(player, track);
  const mini = player.getByTestId('mini-player');
  await mini.getByText(track.title).waitFor();
  // A box read while the sheet still moves would be a passing position. The awaited value is above
  // 0 once minimised and exactly 0 once open.
  await sheetAtRest(player, (t) => t > 0, 'the sheet minimised');
  await within('the strip', await player.getByLabel('Ouvrir le lecteur').boundingBox());
  await within("the strip's next button", await mini.getByLabel('Titre suivant').boundingBox());
  await within("the strip's progress line", await mini.getByTestId('mini-progress').boundingBox());
  // The strip's background still spans the window.
  assert.equal((await mini.boundingBox())?.width, 1024);
  await player.getByLabel('Ouvrir le lecteur').click();
  await sheetAtRest(player, (t) => t === 0, 'the sheet open');
  const full = player.getByTestId('full-player');
  for (const name of ['Réduire', 'Options', 'Mélanger', 'Répéter', 'Paroles']) {
    await within(name, await full.getByRole('button', { name, exact: true }).boundingBox());
  }
  await within('the progress bar', await full.getByLabel('Progression').boundingBox());
  await within('the title', await full.getByText(track.title, { exact: true }).boundingBox());
  await app.screenshot(player, 'fit-wide-player');
  await player.close();

  // No stored entries are given, so this page starts as a first use and shows the welcome pages.
  const welcome = await app.newPage();
  await welcome.setViewportSize({ width: 1024, height: 768 });
  await welcome.goto(app.url);
  await welcome.getByTestId('screen-Welcome').waitFor();
  await within('the welcome text', await welcome.getByTestId('welcome-text').boundingBox());
  for (const name of ['Suivant', 'Passer']) {
    await within(name, await welcome.getByRole('button', { name }).boundingBox());
  }
  await app.screenshot(welcome, 'fit-wide-welcome');
  await welcome.close();
});

/**
 * False when the layer is absent, as before the sheet opens; true also when the layer itself has
 * the focus.
 */
const inSheet = () =>
  page.evaluate(
    () => !!document.getElementById('options-sheet-layer')?.contains(document.activeElement),
  );
/**
 * Names the focused control by its aria-label, or by its text when it has no such attribute. With
 * nothing focused the active element is the body, so the whole page's text comes back.
 */
const focusedLabel = () =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return e?.getAttribute('aria-label') ?? e?.innerText ?? '';
  });

test('the options sheet takes the focus, keeps Tab inside, and gives it back on Escape', async () => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${app.url}/recherche?q=${encodeURIComponent('Jérôme')}`);
  const more = page.getByTestId('search-list').getByLabel("Plus d'options").first();
  // Opened from the keyboard, so that this button holds the focus beforehand and is the one that
  // must get it back.
  await more.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Ajouter à la queue').waitFor();
  await until(inSheet, (v) => v, 'the focus in the sheet');
  const seen = new Set<string>();
  for (let i = 0; i < 12; i++) {
    // Every fourth press goes backwards: three steps on and one back, so twelve presses advance
    // six controls net and try both directions, wrapping round if the sheet has fewer.
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    // Read at once, without polling: a single press that lets the focus out fails the test.
    assert.ok(await inSheet(), `the focus stays in the sheet after ${i + 1} presses`);
    seen.add(await focusedLabel());
  }
  // The set holds labels, so controls with the same label count once; at least four different ones
  // are needed.
  assert.ok(seen.size > 3, `Tab walks the sheet's controls: ${[...seen].join(', ')}`);
  await page.keyboard.press('Escape');
  await page.getByText('Ajouter à la queue').waitFor({ state: 'hidden' });
  await until(
    () => more.evaluate((e) => e === document.activeElement),
    (v) => v,
    'the focus back on the row button',
  );
});

test("a page of the sheet that replaces another has the focus (the playlist chooser, then a new playlist's form)", async () => {
  // There is no navigation here: the search results come from the test before, which must have
  // closed its sheet.
  const more = page.getByTestId('search-list').getByLabel("Plus d'options").first();
  await more.click();
  await page.getByText('Ajouter à une playlist').click();
  await page.getByText('Choisissez ou créez une playlist').waitFor();
  await until(focusedLabel, (l) => l === 'Créer une playlist', 'the focus on the create button');
  // Enter goes to whatever has the focus, so the form appears only if the create button really
  // held it.
  await page.keyboard.press('Enter');
  await page.getByText("Création d'une nouvelle playlist").waitFor();
  await until(focusedLabel, (l) => l === 'Nom de la playlist', 'the focus in the name field');
  await app.screenshot(page, 'fit-sheet-create-focused');
  await page.keyboard.press('Escape');
  await page.getByText("Création d'une nouvelle playlist").waitFor({ state: 'hidden' });
});

test('no page raised an uncaught error', () => {
  // Kept last, so that it covers the errors gathered during all the tests above.
  assert.deepEqual(app.pageErrors, []);
});
