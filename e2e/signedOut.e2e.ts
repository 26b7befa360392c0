// The route set follows the stored account: signed out, the welcome pages on a first start and
// the sign-in choices after; signed in, the tab host on the user's home page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type AppUnderTest, globalStoreEntries, startApp, webStorageEntries } from './harness';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

test('a first start opens on the welcome pages', async () => {
  const page = await app.newPage();
  await page.goto(app.url);
  await page.getByTestId('screen-Welcome').waitFor();
  assert.equal(await page.getByTestId('screen-SignIn').count(), 0);
  assert.equal(await page.getByTestId('overlay-TabBar').count(), 0);
  assert.equal(await page.title(), 'Orvane');
  await app.screenshot(page, 'signed-out-first-start');
});

test('a start after the welcome pages opens on the sign-in choices', async () => {
  const page = await app.newPage(globalStoreEntries({ isTheFirstUse: false }));
  await page.goto(app.url);
  await page.getByTestId('screen-SignIn').waitFor();
  assert.equal(await page.getByTestId('screen-Welcome').count(), 0);
  await app.screenshot(page, 'signed-out-later-start');
});

test('a guest start opens the tab host on the stored home page', async () => {
  const guest = {
    status: 0,
    account: { profile: { email: 'guest', name: 'Invité', picture: '' } },
  };
  const page = await app.newPage({
    ...globalStoreEntries({ isTheFirstUse: false, userauth: guest }),
    ...webStorageEntries((open) =>
      open('user-guest-storage').set(
        'usersettings',
        JSON.stringify({ defaultHomePage: { name: 'Search', index: 1 } }),
      ),
    ),
  });
  await page.goto(app.url);
  await page.getByTestId('screen-Search').waitFor();
  assert.equal(await page.getByTestId('screen-Home').count(), 0);
  // The tab bar shows the stored page's tab as the selected one.
  assert.equal(
    await page.getByRole('tab', { name: 'Recherche' }).getAttribute('aria-selected'),
    'true',
  );
  await app.screenshot(page, 'guest-start');
});

test('no page raised an uncaught error', () => {
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
  );
});
