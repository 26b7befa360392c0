// The home tab in Chromium: a guest without a YouTube Music login sees the connection page;
// with a login stored, the feed shows its rows and loads more as it scrolls.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type AppUnderTest, globalStoreEntries, guestAccount, startApp, until } from './harness';

/**
 * Assigned once in the before hook and shared by the tests, so a failure injected in one of them
 * reaches the same sandbox the others use. Each test opens its own page and closes it.
 */
let app: AppUnderTest;

const guest = guestAccount;

before(async () => {
  app = await startApp();
});

after(async () => {
  // The optional call skips the close when startApp threw and app was never assigned.
  await app?.close();
});

test('without a login: the greeting and the connection page', async () => {
  const page = await app.newPage(globalStoreEntries({ isTheFirstUse: false, userauth: guest({}) }));
  await page.goto(app.url);
  await page.getByText('Salut, Invité').waitFor();
  await page.getByText('🎵 Connecte ton compte YouTube Music').waitFor();
  await page.getByText('⚠️ Connexion non obligatoire').waitFor();
  await app.screenshot(page, 'home-0-help');
  await page.getByText('Se connecter à YouTube Music').click();
  await page.getByTestId('screen-YoutubeMusicLoginScreen').waitFor();
  await page.close();
});

test('with a login: the feed shows its rows and loads more as it scrolls', async () => {
  // This stored login is the only difference from the guest of the test above, whose account holds
  // none.
  const login = {
    ytbmusic_connexion: { cookie: 'SID=s; SAPISID=sapi123; HSID=h', visitorData: 'CgtWSVNJVEU%3D' },
  };
  const page = await app.newPage(
    globalStoreEntries({ isTheFirstUse: false, userauth: guest(login) }),
  );
  await page.goto(app.url);
  await page.getByText('Sélection rapide').waitFor();
  await page.getByText('Albums pour vous').waitFor();
  await app.screenshot(page, 'home-1-feed');
  await page.getByText('Playlists pour vous').scrollIntoViewIfNeeded();
  await page.getByText('Mixés pour vous').waitFor();
  await app.screenshot(page, 'home-2-playlists');
  // A function rather than a number, as the count is read twice: once before the scroll and once
  // after it.
  const browses = () => app.sandbox.services.ytmusic.requestsTo('/youtubei/v1/browse').length;
  const asked = browses();
  const feed = page.getByTestId('home-feed');
  // boundingBox gives null for an element that isn't visible; the waits above have already shown
  // the feed's rows.
  const box = (await feed.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the feed first. A box
  // at 0,100 measuring 400 by 600 puts it at 200,300.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  // The wheel turn sits inside the probe, so each try scrolls 1200 px further before counting.
  // count() answers at once, and 0 simply leads to another try.
  await until(
    async () => {
      await page.mouse.wheel(0, 1200);
      return page.getByText('Nouveautés').count();
    },
    (n) => n > 0,
    'the rows of the next page',
  );
  // The new rows must come from a further browse request; rows already held by the first answer
  // would leave the two counts equal.
  assert.ok(browses() > asked);
  await page.getByText('Nouveautés').scrollIntoViewIfNeeded();
  await app.screenshot(page, 'home-3-more');
  await page.close();
});

// Comparing the messages with an empty list, rather than checking a length, makes a failure print
// the errors themselves.
test('no page raised an uncaught error', () => {
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
  );
});

const withLogin = () =>
  globalStoreEntries({
    isTheFirstUse: false,
    userauth: guest({
      ytbmusic_connexion: {
        cookie: 'SID=s; SAPISID=sapi123; HSID=h',
        visitorData: 'CgtWSVNJVEU%3D',
      },
    }),
  });

test('a feed that fails to load shows grey shelves, then a retry button that fills it', async () => {
  const ytmusic = app.sandbox.services.ytmusic;
  // Injected before the page opens, so that its first browse request takes the failure. The 1.5 s
  // delay leaves time to see and capture the loading state, and times: 1 lets the retry succeed.
  ytmusic.inject({ path: '/youtubei/v1/browse', delayMs: 1500, status: 500, times: 1 });
  const page = await app.newPage(withLogin());
  await page.goto(app.url);
  await page.getByTestId('home-loading').waitFor();
  await app.screenshot(page, 'home-4-loading');
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await retry.waitFor();
  // The button and the grey shelves must not stay on screen together once the load has failed.
  await page.getByTestId('home-loading').waitFor({ state: 'detached' });
  await app.screenshot(page, 'home-5-failed');
  await retry.click();
  await page.getByText('Sélection rapide').waitFor();
  await retry.waitFor({ state: 'detached' });
  await page.close();
});

test('coming back to the home tab after a failed feed asks for it again', async () => {
  // The single failure is used up by the first load, so the rows can appear only if returning to
  // the tab sends another request.
  app.sandbox.services.ytmusic.inject({ path: '/youtubei/v1/browse', status: 500, times: 1 });
  const page = await app.newPage(withLogin());
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Réessayer' }).waitFor();
  await page.getByRole('tab', { name: 'Recherche' }).click();
  // Waiting for the search screen makes sure the home tab was really left before it is pressed
  // again.
  await page.getByTestId('screen-Search').waitFor();
  // The tab bar counts presses closer than 200 ms as one.
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByText('Sélection rapide').waitFor();
  // count() doesn't wait, so it comes after the rows have appeared; sooner, it could still find
  // the old button.
  assert.equal(await page.getByRole('button', { name: 'Réessayer' }).count(), 0);
  await page.close();
});

test("the login page left once the login is captured gives the home tab's address back; a reload opens the feed", async () => {
  const page = await app.newPage(globalStoreEntries({ isTheFirstUse: false, userauth: guest({}) }));
  await page.goto(app.url);
  await page.getByText('Se connecter à YouTube Music').click();
  await page.getByTestId('screen-YoutubeMusicLoginScreen').waitFor();
  const frame = page.frameLocator('[data-testid="login-webview"]');
  await frame.getByPlaceholder('Adresse e-mail').fill('demo@orvane.test');
  // Each page of the sign-in is a history entry of the frame's.
  await frame.getByRole('button', { name: 'Suivant' }).click();
  // Nothing here presses a close button: the login page has to leave by itself once the sign-in is
  // done.
  await page.getByTestId('screen-YoutubeMusicLoginScreen').waitFor({ state: 'detached' });
  await page.getByText('Sélection rapide').waitFor();
  // The address is polled because it may settle a little after the screen has gone.
  await until(
    async () => new URL(page.url()).pathname,
    (p) => p === '/accueil',
    "the home tab's address",
  );
  // The reload checks two things at once: the address no longer leads to the login page, and the
  // captured login was stored, since the feed comes back without another sign-in.
  await page.reload();
  await page.getByText('Sélection rapide').waitFor();
  assert.equal(await page.getByTestId('screen-YoutubeMusicLoginScreen').count(), 0);
  await page.close();
});

test('the login page closed after moving inside it goes back to the home tab', async () => {
  const page = await app.newPage(globalStoreEntries({ isTheFirstUse: false, userauth: guest({}) }));
  await page.goto(app.url);
  await page.getByText('Se connecter à YouTube Music').click();
  const frame = page.frameLocator('[data-testid="login-webview"]');
  // An address the sign-in refuses keeps the frame on its pages, one more entry each.
  await frame.getByPlaceholder('Adresse e-mail').fill("o'neil@orvane.test");
  await frame.getByRole('button', { name: 'Suivant' }).click();
  // The refusal must be on screen before closing, so that the frame has already moved when the
  // close button is pressed.
  await frame.getByText('Saisissez une adresse e-mail valide.').waitFor();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.getByTestId('screen-YoutubeMusicLoginScreen').waitFor({ state: 'detached' });
  await until(
    async () => new URL(page.url()).pathname,
    (p) => p === '/accueil',
    "the home tab's address",
  );
  // No login was captured, so the home tab still offers the connection.
  await page.getByText('🎵 Connecte ton compte YouTube Music').waitFor();
  await page.close();
});

test('Tab from the profile button goes to the settings button: the greeting is no stop', async () => {
  const page = await app.newPage(globalStoreEntries({ isTheFirstUse: false, userauth: guest({}) }));
  await page.goto(app.url);
  await page.getByText('Salut, Invité').waitFor();
  // Focus is set directly, which makes the next Tab press start from a known place. Any focusable
  // element between the two buttons would take that press and change the label read below.
  await page.getByRole('button', { name: 'Profil' }).focus();
  await page.keyboard.press('Tab');
  const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.equal(label, 'Paramètres');
  // Enter acts on the focused element, so this also shows that the settings open from the keyboard
  // alone.
  await page.keyboard.press('Enter');
  await page.getByTestId('screen-Settings').waitFor();
  await page.close();
});
