// Start-up cost against a blank Expo app of the same SDK (bench/blank-app, installed from the
// registry when missing), in the same run: both web builds exported now and served by the same
// web server code, each load in a fresh Chromium profile, alternated; the median of ten first
// contentful paints and of ten times to the first usable screen (its first button pressed and the
// press reaching the page). Also the Android Hermes bundle of each. Targets: all at most 2× the
// blank app. Prints where the web build's bytes go, from its source maps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { startSandbox } from '../sandbox';
import { startWebServer } from '../scripts/webServer';
import { type Measure, report, runBench } from './report';

const ROOT = path.resolve(__dirname, '..');
const BLANK = path.join(__dirname, 'blank-app');
const LOADS = 10;
const TARGET = 2;
// What is pressed: the first button, or a first screen of the app that has none yet.
const FIRST_PRESSABLE = '[role="button"], button, [data-testid^="screen-"]';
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

interface Load {
  fcp: number;
  usable: number;
  /** Bytes of script the page fetched until then. */
  script: number;
}

async function load(
  browser: Browser,
  url: string,
  distDir: string,
  errors: string[],
): Promise<Load> {
  // A new context is a fresh profile: no cache, no storage.
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __firstPress?: number };
      document.addEventListener(
        'pointerdown',
        () => {
          w.__firstPress ??= performance.now();
        },
        true,
      );
    });
    const page: Page = await context.newPage();
    page.on('pageerror', (e) => errors.push(`${url}: ${e.message}`));
    let script = 0;
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      const file = path.join(distDir, new URL(res.url()).pathname);
      if (file.startsWith(distDir) && fs.existsSync(file)) script += fs.statSync(file).size;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const target = page.locator(FIRST_PRESSABLE).first();
    await target.waitFor({ state: 'visible', timeout: 30_000 });
    const scriptThen = script;
    await target.click({ force: true, noWaitAfter: true });
    await page.waitForFunction(
      () =>
        (window as unknown as { __firstPress?: number }).__firstPress !== undefined &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 30_000 },
    );
    const { fcp, usable } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      usable: (window as unknown as { __firstPress: number }).__firstPress,
    }));
    return { fcp, usable, script: scriptThen };
  } finally {
    await context.close();
  }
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
  const serve = (distDir: string) =>
    startWebServer({
      distDir,
      pageConfig: sandbox.config,
      extraOrigins: Object.values(sandbox.origins),
    });
  const servers = { app: await serve(dirs.appWeb), blank: await serve(dirs.blankWeb) };
  const browser = await launchBrowser();
  const errors: string[] = [];
  const loads: Record<'app' | 'blank', Load[]> = { app: [], blank: [] };
  try {
    // One untimed load of each warms the server and the browser up; then they alternate.
    await load(browser, servers.app.url, dirs.appWeb, errors);
    await load(browser, servers.blank.url, dirs.blankWeb, errors);
    for (let i = 0; i < LOADS; i++) {
      const order: ('app' | 'blank')[] = i % 2 ? ['blank', 'app'] : ['app', 'blank'];
      for (const which of order)
        loads[which].push(
          await load(
            browser,
            servers[which].url,
            which === 'app' ? dirs.appWeb : dirs.blankWeb,
            errors,
          ),
        );
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.blank.close();
    await sandbox.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
  if (errors.length) throw new Error(`the pages failed:\n${errors.join('\n')}`);

  const m = (which: 'app' | 'blank', key: keyof Load) => median(loads[which].map((l) => l[key]));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  process.stdout.write(
    `first contentful paint: app ${m('app', 'fcp').toFixed(0)} ms, blank ${m('blank', 'fcp').toFixed(0)} ms\n` +
      `first usable screen:    app ${m('app', 'usable').toFixed(0)} ms, blank ${m('blank', 'usable').toFixed(0)} ms\n` +
      `web JavaScript fetched by then: app ${kb(m('app', 'script'))}, blank ${kb(m('blank', 'script'))}; ` +
      `in the whole build: app ${kb(webJs.app)}, blank ${kb(webJs.blank)}\n` +
      `Hermes bundle: app ${kb(hermes.app)}, blank ${kb(hermes.blank)}\n`,
  );
  const measures: Measure[] = [
    {
      name: 'web first contentful paint, app / blank',
      value: m('app', 'fcp') / m('blank', 'fcp'),
      bound: 'max',
      target: TARGET,
    },
    {
      name: 'web first usable screen, app / blank',
      value: m('app', 'usable') / m('blank', 'usable'),
      bound: 'max',
      target: TARGET,
    },
    {
      name: 'Android Hermes bundle, app / blank',
      value: hermes.app / hermes.blank,
      bound: 'max',
      target: TARGET,
    },
  ];
  return report('startup', measures);
}

runBench(main);
