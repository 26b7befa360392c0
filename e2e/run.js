// `npm run test:e2e`: every e2e/*.e2e.ts (or .js) file under node's test runner, against the
// exported web build (npm run export:web builds it; this script builds nothing).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
if (!fs.existsSync(path.join(root, 'dist-web', 'index.html'))) {
  process.stderr.write('e2e: dist-web is missing; run npm run export:web first\n');
  process.exit(1);
}
const only = process.argv.slice(2);
const files = fs
  .readdirSync(__dirname)
  .filter((f) => /\.e2e\.[jt]s$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join('e2e', f));
if (files.length === 0) {
  process.stderr.write('e2e: no test files\n');
  process.exit(1);
}
// Each file runs in its own process with its own sandbox, server and browser.
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=3', ...files],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
