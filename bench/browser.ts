// What the browser benches share: the web build exported now into a temporary folder, served
// over the sandbox as the browser tests serve it, and a guest's page on the tab host.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { globalStoreEntries, guestAccount, launchBrowser } from '../e2e/harness';
import { type Sandbox, startSandbox } from '../sandbox';
import { startWebServer, type WebServer } from '../scripts/webServer';

const ROOT = path.resolve(__dirname, '..');

export interface BenchSite {
  sandbox: Sandbox;
  server: WebServer;
  browser: Browser;
  url: string;
  /** A new profile; with `storage`, its localStorage seeded before the app's first load. */
  newContext(storage?: Record<string, string>): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * Exports the web build as it is now, and serves it over a fresh sandbox; `pages` are served
 * beside it (file name → HTML), from the same origin.
 */
export async function startSite(pages: Record<string, string> = {}): Promise<BenchSite> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-web-'));
  process.stdout.write('exporting the web build\n');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}${result.stderr}`);
  for (const [name, html] of Object.entries(pages)) fs.writeFileSync(path.join(dist, name), html);
  const sandbox = await startSandbox();
  const server = await startWebServer({
    distDir: dist,
    pageConfig: sandbox.config,
    extraOrigins: Object.values(sandbox.origins),
  });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    sandbox,
    server,
    browser,
    url: server.url,
    async newContext(storage) {
      const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
      contexts.push(context);
      if (storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('orvane-bench-seeded')) return;
          sessionStorage.setItem('orvane-bench-seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, storage);
      }
      return context;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
      await sandbox.close();
      fs.rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** A returning guest's page, open on the tab host; `init` runs in it before the app. */
export async function guestPage(
  site: BenchSite,
  errors: string[],
  init?: (() => void) | string,
): Promise<Page> {
  const context = await site.newContext(
    globalStoreEntries({ isTheFirstUse: false, userauth: guestAccount() }),
  );
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor({ timeout: 30_000 });
  return page;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
