// `npm run bench`: every bench/*.bench.ts in turn; each prints its ratios and exits 0.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const files = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const file of files) {
  process.stdout.write(`\n== ${file}\n`);
  const result = spawnSync('npx', ['tsx', path.join('bench', file)], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
}
process.stdout.write(`\n${files.length - failed} benches ran, ${failed} failed\n`);
process.exit(failed ? 1 : 0);
