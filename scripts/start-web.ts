// `npm start`: the web build served with the sandbox standing in for every outside service, on
// http://127.0.0.1:8081 (PORT to change it). Exports the web build first when it is missing or
// older than the sources; `--no-export` skips that, `--export` forces it. `--live` serves the
// page against the live services instead of the sandbox (that needs the network).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SERVICE_NAMES, startSandbox } from '../sandbox';
import { startWebServer } from './webServer';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist-web');
const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'public',
];
const SOURCES_TOO = ['package-lock.json'];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function buildIsStale(): boolean {
  const page = path.join(distDir, 'index.html');
  if (!fs.existsSync(page)) return true;
  const built = fs.statSync(page).mtimeMs;
  return [...SOURCES, ...SOURCES_TOO].some((s) => newestChange(path.join(root, s)) > built);
}

function exportWeb(): void {
  process.stdout.write('Orvane: exporting the web build (dist-web)...\n');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    process.stderr.write('Orvane: the web export failed.\n');
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--export') || (!args.includes('--no-export') && buildIsStale())) exportWeb();

  const base = Number(process.env.SANDBOX_BASE_PORT ?? 4400);
  const ports = base
    ? Object.fromEntries(SERVICE_NAMES.map((name, i) => [name, base + i]))
    : undefined;
  const live = args.includes('--live');
  const sandbox = live ? undefined : await startSandbox({ ports });
  const server = await startWebServer({
    distDir,
    port: Number(process.env.PORT ?? 8081),
    host: process.env.ORVANE_HOST ?? '127.0.0.1',
    pageConfig: sandbox?.config ?? {},
    extraOrigins: sandbox ? Object.values(sandbox.origins) : [],
  });
  const against = live ? 'live services' : 'sandbox services on loopback';
  process.stdout.write(`Orvane: ${server.url} (${against}; Ctrl+C stops)\n`);
  const stop = () => {
    void Promise.all([server.close(), sandbox?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`Orvane: could not start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
