// The README's run command: `npm start` serves the web build with the sandbox, and the page
// reaches the sandbox through the forwarder.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, ROOT } from './harness';

let child: ChildProcess;
let url = '';
let browser: Browser;

before(async () => {
  // Node is started directly, without npm in between, so the signal and the exit code below are
  // the script's own.
  child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('scripts', 'start-web.ts'), '--no-export'],
    { cwd: ROOT, env: { ...process.env, PORT: '0', SANDBOX_BASE_PORT: '0' } },
  );
  url = await new Promise<string>((resolve, reject) => {
    // Output comes in chunks, so the text is gathered and searched again each time.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Orvane: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Once the address is found this rejection has no effect, so the later stop does no harm.
    child.once('exit', (code) => reject(new Error(`npm start ended early (${code}): ${out}`)));
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  // After a clean stop exitCode is 0, not null, and no signal is sent.
  if (child && child.exitCode === null) child.kill('SIGTERM');
});

test('the page opens on the welcome pages, configured for the sandbox', async () => {
  const page = await browser.newPage();
  await page.goto(url);
  await page.getByTestId('screen-Welcome').waitFor();
  const cfg = await page.evaluate(() => (window as any).__ORVANE_CONFIG__);
  assert.match(cfg.ytMusicOrigin, /^http:\/\/127\.0\.0\.1:\d+$/);

  // The target is encoded to fit one path segment: its "://" becomes "%3A%2F%2F". It is passed as
  // an argument because the function runs in the page.
  const echo = await page.evaluate(async (target: string) => {
    const res = await fetch('/__fwd/' + encodeURIComponent(target), {
      headers: { 'x-orvane-fwd-headers': JSON.stringify({ 'User-Agent': 'Orvane e2e' }) },
    });
    return (await res.json()) as { headers: Record<string, string> };
  }, cfg.ytMusicOrigin + '/__echo');
  assert.equal(echo.headers['user-agent'], 'Orvane e2e');
});

test('stops cleanly on SIGTERM', async () => {
  const code = await new Promise<number | null>((resolve) => {
    // Listening starts before the signal, so the exit cannot be missed.
    child.once('exit', (c) => resolve(c));
    child.kill('SIGTERM');
  });
  // A process ended by the signal itself gives null; 0 means it handled SIGTERM and exited
  // normally.
  assert.equal(code, 0);
});
