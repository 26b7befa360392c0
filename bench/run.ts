// `npm run bench`: every bench/*.bench.ts in turn (or those whose name contains an argument), then
// one table of every measure beside its target. Exits non-zero when a measure missed its target
// or a bench could not run to its end.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { formatMeasure, RESULTS_ENV, type Row } from './report';

const filters = process.argv.slice(2);
const files = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((name) => f.includes(name)))
  .sort();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-results-'));
const rows: Row[] = [];
const broken: string[] = [];
for (const file of files) {
  process.stdout.write(`\n== ${file}\n`);
  const results = path.join(dir, `${file}.jsonl`);
  const result = spawnSync('npx', ['tsx', path.join('bench', file)], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, [RESULTS_ENV]: results },
  });
  const own: Row[] = fs.existsSync(results)
    ? fs
        .readFileSync(results, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Row)
    : [];
  rows.push(...own);
  // An exit code of 1 with every measure reported is a missed target, already in the table.
  const missed = own.some((r) => !r.pass);
  if (own.length === 0 || (result.status !== 0 && !missed)) {
    broken.push(`${file} (${result.signal ?? `exit ${result.status}`})`);
  }
}
fs.rmSync(dir, { recursive: true, force: true });

const table = rows.map((r) => {
  const { value, target } = formatMeasure(r);
  return [r.bench, r.name, value, target, r.pass ? 'pass' : 'FAIL'];
});
const head = ['bench', 'measure', 'value', 'target', ''];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((cells) => cells[i].length)));
const line = (cells: string[]) =>
  cells.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
process.stdout.write(`\n${line(head)}\n${table.map(line).join('\n')}\n`);
for (const b of broken) process.stdout.write(`did not run to its end: ${b}\n`);
const failed = rows.filter((r) => !r.pass).length;
process.stdout.write(
  `\n${rows.length} measures from ${files.length} benches: ${failed} missed the target, ` +
    `${broken.length} benches did not finish\n`,
);
process.exit(failed || broken.length ? 1 : 0);
