// What the browser benches share: the web build exported now into a temporary folder, served
// over the sandbox as the browser tests serve it, and a guest's page on the tab host. The web
// server and the stand-ins run in a process of their own, as the phone's network and the real
// services do: their work does not share the thread that drives the browser.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { globalStoreEntries, guestAccount, launchBrowser } from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
const SITE_CHILD = '--site-child';

export interface BenchSite {
  browser: Browser;
  url: string;
  /** A new profile; with `storage`, its localStorage seeded before the app's first load. */
  newContext(storage?: Record<string, string>): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * Exports the web build as it is now, and serves it over a fresh sandbox; `pages` are served
 * beside it (file name → HTML), from the same origin. `setup`: a module whose `setUpSite()` the
 * serving process runs first (to add to the sandbox's catalogue).
 */
export async function startSite(
  pages: Record<string, string> = {},
  setup?: string,
): Promise<BenchSite> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-web-'));
  process.stdout.write('exporting the web build\n');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}${result.stderr}`);
  for (const [name, html] of Object.entries(pages)) fs.writeFileSync(path.join(dist, name), html);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, SITE_CHILD, dist, ...(setup ? [setup] : [])],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(JSON.parse(text.split('\n')[0]).url);
    });
    child.once('exit', () => reject(new Error('the site process ended')));
  });
  const ended = new Promise((resolve) => child.once('exit', resolve));
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    browser,
    url,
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
      child.kill('SIGTERM');
      await ended;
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

/** The child process: the sandbox and the web server over `dist`; the page's address on the first line. */
async function siteChild(dist: string, setup?: string): Promise<void> {
  if (setup) ((await import(setup)) as { setUpSite(): void }).setUpSite();
  const { startSandbox } = await import('../sandbox');
  const { startWebServer } = await import('../scripts/webServer');
  const sandbox = await startSandbox();
  const server = await startWebServer({
    distDir: dist,
    pageConfig: sandbox.config,
    extraOrigins: Object.values(sandbox.origins),
  });
  process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
  const stop = () =>
    void server
      .close()
      .then(() => sandbox.close())
      .then(() => process.exit(0));
  process.on('SIGTERM', stop);
  // The parent's end closes this pipe: the site never outlives its bench.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

const childAt = process.argv.indexOf(SITE_CHILD);
if (childAt >= 0) void siteChild(process.argv[childAt + 1], process.argv[childAt + 2]);
