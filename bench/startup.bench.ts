// Start-up cost against a blank Expo app of the same SDK (bench/blank-app, installed from the
// registry when missing), in the same run: both web builds exported now and served by the same
// web server code, on three paths of the app — a first run (the welcome pages), a returning guest
// and a returning Google user (the tab host) — taking turns with the blank app. A first run and
// the blank app load in a fresh Chromium profile; a returning person's profile keeps its stored
// values, sealed by an earlier start; every load begins with an empty HTTP cache. Medians of ten
// first contentful paints and of ten first usable screens, as each page stamps the latter itself
// (the "orvane-first-usable" mark, set after the paint of its first usable screen). Targets: each
// at most 2× the blank app; the Android Hermes bundle at most 2.5× the blank app's. Prints where
// the web build's bytes go, from its source maps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { globalStoreEntries, guestAccount, launchBrowser } from '../e2e/harness';
import { startSandbox } from '../sandbox';
import { serverState } from '../sandbox/server';
import { startWebServer } from '../scripts/webServer';
import { type Measure, report, runBench } from './report';

const ROOT = path.resolve(__dirname, '..');
const BLANK = path.join(__dirname, 'blank-app');
const LOADS = 10;
const TARGET = 2;
const ANDROID_TARGET = 2.5;
const WEB_JS = path.join('_expo', 'static', 'js', 'web');
const ANDROID_JS = path.join('_expo', 'static', 'js', 'android');

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} in ${cwd} failed:\n${result.stdout}${result.stderr}`,
    );
  }
}

function exportApp(project: string, platform: 'web' | 'android', out: string): void {
  const maps = platform === 'web' ? ['--source-maps', 'external'] : [];
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...maps], project);
}

function filesIn(dir: string, ext: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith(ext)) : [];
}

const bytesOf = (dir: string, ext: string) =>
  filesIn(dir, ext).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);

// --- source-map size report -------------------------------------------------------------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The generated columns and source indexes of one line of a source map's mappings. */
function decodeLine(line: string): { column: number; source?: number }[] {
  const out: { column: number; source?: number }[] = [];
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = B64.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    out.push({ column: fields[0], source: fields.length > 1 ? fields[1] : undefined });
  }
  return out;
}

/** The package a bundled source comes from; sources are named from the project root ("/src/…"). */
function packageOf(source: string): string {
  const file = source.replace(/^\0(shim|polyfill):/, '').replace(/^\//, '');
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) {
    if (file.startsWith('src/') || file === 'index.ts') return '(own code)';
    return source.startsWith('\0') || source.startsWith('__') ? '(bundler runtime)' : file;
  }
  const parts = file.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Characters of generated code by package, from one bundle and its source map. */
function sizesByPackage(js: string, map: any, into: Map<string, number>): void {
  const lines = js.split('\n');
  const mapLines: string[] = map.mappings.split(';');
  const add = (name: string, n: number) => n > 0 && into.set(name, (into.get(name) ?? 0) + n);
  let source = 0;
  lines.forEach((text, i) => {
    const segments = decodeLine(mapLines[i] ?? '');
    let column = 0;
    let owner: string | undefined;
    if (segments.length === 0) add('(unmapped)', text.length);
    for (let s = 0; s < segments.length; s++) {
      column += segments[s].column;
      if (s === 0) add('(unmapped)', column);
      if (segments[s].source !== undefined) {
        source += segments[s].source!;
        owner = packageOf(map.sources[source] ?? '');
      } else owner = undefined;
      let next = text.length;
      if (s + 1 < segments.length) next = column + segments[s + 1].column;
      add(owner ?? '(unmapped)', next - column);
    }
  });
}

function sizeReport(webDir: string): string {
  const dir = path.join(webDir, WEB_JS);
  const lines: string[] = [];
  for (const file of filesIn(dir, '.js')) {
    const mapFile = path.join(dir, `${file}.map`);
    const js = fs.readFileSync(path.join(dir, file), 'utf8');
    const by = new Map<string, number>();
    if (fs.existsSync(mapFile))
      sizesByPackage(js, JSON.parse(fs.readFileSync(mapFile, 'utf8')), by);
    const rows = [...by.entries()].sort((a, b) => b[1] - a[1]);
    lines.push(`${file}: ${(js.length / 1024).toFixed(0)} KB`);
    for (const [name, n] of rows.slice(0, 15)) {
      lines.push(
        `  ${name.padEnd(40)} ${(n / 1024).toFixed(0).padStart(6)} KB  ${((100 * n) / js.length).toFixed(1).padStart(5)} %`,
      );
    }
    const rest = rows.slice(15).reduce((n, [, v]) => n + v, 0);
    if (rest)
      lines.push(
        `  ${`${rows.length - 15} more`.padEnd(40)} ${(rest / 1024).toFixed(0).padStart(6)} KB`,
      );
  }
  return lines.join('\n');
}

// --- loads in Chromium ------------------------------------------------------------------------

/** The mark each page sets once its first usable screen has been painted. */
const USABLE_MARK = 'orvane-first-usable';

type PathName = 'first run' | 'returning guest' | 'returning Google user';

interface StartPath {
  name: PathName;
  /** The screen that must be up once the page says it is usable. */
  screen: string;
  /** The stored values of a returning person, or none for a first run. */
  storage?: Record<string, string>;
}

interface Load {
  fcp: number;
  usable: number;
  /** Bytes of script the page fetched until then. */
  script: number;
}

/** One load of `url` in `context`, with an empty HTTP cache; times are the page's own. */
async function load(
  context: BrowserContext,
  url: string,
  distDir: string,
  screen: string | undefined,
  errors: string[],
): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    page.on('pageerror', (e) => errors.push(`${url}: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    let script = 0;
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      const file = path.join(distDir, new URL(res.url()).pathname);
      if (file.startsWith(distDir) && fs.existsSync(file)) script += fs.statSync(file).size;
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (mark) =>
        performance.getEntriesByName(mark).length > 0 &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      USABLE_MARK,
      { timeout: 30_000, polling: 50 },
    );
    const scriptThen = script;
    if (screen && !(await page.getByTestId(screen).isVisible())) {
      throw new Error(`${url}: usable without ${screen} on the screen`);
    }
    const { fcp, usable } = await page.evaluate(
      (mark) => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        usable: performance.getEntriesByName(mark)[0].startTime,
      }),
      USABLE_MARK,
    );
    return { fcp, usable, script: scriptThen };
  } finally {
    await page.close();
  }
}

/** A profile that has run the app before: its stored values written, then sealed by one start. */
async function returningProfile(
  browser: Browser,
  url: string,
  start: StartPath,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  await page.goto(new URL('/favicon.ico', url).href);
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, start.storage ?? {});
  await page.goto(url);
  await page.getByTestId(start.screen).waitFor({ timeout: 30_000 });
  // The values seeded in the older form are sealed again with this profile's own key.
  await page.waitForFunction(
    () =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('orvane:global:'))
        .every((k) => localStorage.getItem(k)!.startsWith('k1:')),
    undefined,
    { timeout: 10_000 },
  );
  await page.close();
  return context;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<number> {
  if (!fs.existsSync(path.join(BLANK, 'node_modules', 'expo', 'package.json'))) {
    process.stdout.write('installing the blank app from the registry\n');
    run('npm', ['install', '--no-package-lock', '--no-audit', '--no-fund'], BLANK);
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-startup-'));
  const dirs = {
    appWeb: path.join(out, 'app-web'),
    appAndroid: path.join(out, 'app-android'),
    blankWeb: path.join(out, 'blank-web'),
    blankAndroid: path.join(out, 'blank-android'),
  };
  process.stdout.write('exporting the app and the blank app (web, android)\n');
  exportApp(ROOT, 'web', dirs.appWeb);
  exportApp(ROOT, 'android', dirs.appAndroid);
  exportApp(BLANK, 'web', dirs.blankWeb);
  exportApp(BLANK, 'android', dirs.blankAndroid);

  const hermes = {
    app: bytesOf(path.join(dirs.appAndroid, ANDROID_JS), '.hbc'),
    blank: bytesOf(path.join(dirs.blankAndroid, ANDROID_JS), '.hbc'),
  };
  const webJs = {
    app: bytesOf(path.join(dirs.appWeb, WEB_JS), '.js'),
    blank: bytesOf(path.join(dirs.blankWeb, WEB_JS), '.js'),
  };
  if (!hermes.app || !hermes.blank) throw new Error('no Hermes bundle was exported');
  process.stdout.write(`\nwhere the web build's bytes go:\n${sizeReport(dirs.appWeb)}\n\n`);

  const sandbox = await startSandbox();
  const google = serverState(sandbox).signIn({
    email: 'camille.durand@example.fr',
    name: 'Camille Durand',
    picture: '',
  });
  const paths: StartPath[] = [
    { name: 'first run', screen: 'screen-Welcome' },
    {
      name: 'returning guest',
      screen: 'screen-Home',
      storage: globalStoreEntries({ isTheFirstUse: false, userauth: guestAccount() }),
    },
    {
      name: 'returning Google user',
      screen: 'screen-Home',
      storage: globalStoreEntries({
        isTheFirstUse: false,
        userauth: { status: 1, account: google },
      }),
    },
  ];
  const serve = (distDir: string) =>
    startWebServer({
      distDir,
      pageConfig: sandbox.config,
      extraOrigins: Object.values(sandbox.origins),
    });
  const servers = { app: await serve(dirs.appWeb), blank: await serve(dirs.blankWeb) };
  const browser = await launchBrowser();
  const errors: string[] = [];
  type Side = PathName | 'blank';
  const loads = new Map<Side, Load[]>();
  const fresh = () => browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const profiles = new Map<PathName, BrowserContext>();
    for (const p of paths) {
      if (p.storage) profiles.set(p.name, await returningProfile(browser, servers.app.url, p));
    }
    const once = async (side: Side): Promise<Load> => {
      const p = paths.find((x) => x.name === side);
      // A first run, and the blank app, start from an empty profile each time.
      const own = p && profiles.get(p.name);
      const context = own ?? (await fresh());
      try {
        return await load(
          context,
          p ? servers.app.url : servers.blank.url,
          p ? dirs.appWeb : dirs.blankWeb,
          p?.screen,
          errors,
        );
      } finally {
        if (!own) await context.close();
      }
    };
    const sides: Side[] = ['blank', ...paths.map((p) => p.name)];
    // One untimed load of each warms the server and the browser up; then they take turns.
    for (const side of sides) await once(side);
    for (let i = 0; i < LOADS; i++) {
      for (let k = 0; k < sides.length; k++) {
        const side = sides[(i + k) % sides.length];
        const list = loads.get(side) ?? [];
        list.push(await once(side));
        loads.set(side, list);
      }
    }
    for (const context of profiles.values()) await context.close();
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.blank.close();
    await sandbox.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
  if (errors.length) throw new Error(`the pages failed:\n${errors.join('\n')}`);

  const m = (side: Side, key: keyof Load) => median(loads.get(side)!.map((l) => l[key]));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  for (const side of ['blank', ...paths.map((p) => p.name)] as Side[]) {
    process.stdout.write(
      `${side.padEnd(22)} first contentful paint ${m(side, 'fcp').toFixed(0).padStart(5)} ms, ` +
        `first usable screen ${m(side, 'usable').toFixed(0).padStart(5)} ms, ` +
        `script by then ${kb(m(side, 'script'))}\n`,
    );
  }
  process.stdout.write(
    `web JavaScript in the whole build: app ${kb(webJs.app)}, blank ${kb(webJs.blank)}\n` +
      `Hermes bundle: app ${kb(hermes.app)}, blank ${kb(hermes.blank)}\n`,
  );
  const measures: Measure[] = [];
  for (const p of paths) {
    measures.push(
      {
        name: `web first contentful paint, ${p.name} / blank`,
        value: m(p.name, 'fcp') / m('blank', 'fcp'),
        bound: 'max',
        target: TARGET,
      },
      {
        name: `web first usable screen, ${p.name} / blank`,
        value: m(p.name, 'usable') / m('blank', 'usable'),
        bound: 'max',
        target: TARGET,
      },
    );
  }
  measures.push({
    name: 'Android Hermes bundle, app / blank',
    value: hermes.app / hermes.blank,
    bound: 'max',
    target: ANDROID_TARGET,
  });
  return report('startup', measures);
}

runBench(main);
