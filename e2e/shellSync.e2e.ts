// In the browser, the shell starts a two-way synchronisation at mount and on every return of a
// Google account's page to the foreground; it goes through the forwarder to the sandbox server.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { serverState } from '../sandbox/server';
import { type AppUnderTest, globalStoreEntries, startApp } from './harness';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

/** Waits for a condition (not for a time): gives up after `limitMs`. */
async function until(what: string, check: () => boolean, limitMs = 15000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`still waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

// A script text: tsx would wrap a function's inner closures in a helper the page lacks.
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return '${state}'; } });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

test('a Google account pulls at start and again on each return to the foreground', async () => {
  const account = serverState(app.sandbox).signIn({
    email: 'lea.martin@example.fr',
    name: 'Léa Martin',
    picture: '',
  });
  const pulls = () => app.sandbox.services.server.requestsTo('/api/user/', 'POST');
  const page = await app.newPage(
    globalStoreEntries({ isTheFirstUse: false, userauth: { status: 1, account } }),
  );
  await page.goto(app.url);
  await page.getByTestId('screen-Home').waitFor();
  await until('the pull at start', () => pulls().length === 1);
  assert.equal(pulls()[0].headers['x-auth-token'], account.orvane_token);

  for (const expected of [2, 3]) {
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await until(`pull ${expected}`, () => pulls().length >= expected);
  }
  assert.equal(pulls().length, 3);

  // The record came sealed with the configured key; the page sealed it again with its own key,
  // which it keeps in IndexedDB where not even the page can read it.
  const stored = await page.evaluate(async () => {
    const sealed = localStorage.getItem('orvane:global:userauth') ?? '';
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvane-keys');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = db.transaction('keys').objectStore('keys').get('kv');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => true,
      () => false,
    );
    return { sealed, extractable: key.extractable, exported };
  });
  assert.match(stored.sealed, /^k1:/);
  assert.ok(!stored.sealed.includes(account.orvane_token));
  assert.equal(stored.extractable, false);
  assert.equal(stored.exported, false);
  assert.deepEqual(app.pageErrors, []);
});
