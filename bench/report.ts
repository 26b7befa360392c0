// What every bench ends with: each measure beside its target, pass or fail, and an exit code that
// fails the run when one misses. Under `npm run bench` the rows also go to the file named by
// BENCH_RESULTS, from which bench/run.ts prints one table.
import fs from 'node:fs';

export interface Measure {
  name: string;
  value: number;
  /** "max": the value must stay at or below the target; "min": at or above. */
  bound: 'max' | 'min';
  target: number;
  /** Shown after the value and the target ("×" for a ratio, " MB"...). */
  unit?: string;
  digits?: number;
}

export interface Row extends Measure {
  bench: string;
  pass: boolean;
}

export const RESULTS_ENV = 'BENCH_RESULTS';

export function passes(m: Measure): boolean {
  return (
    Number.isFinite(m.value) && (m.bound === 'max' ? m.value <= m.target : m.value >= m.target)
  );
}

export function formatMeasure(m: Measure): { value: string; target: string } {
  const unit = m.unit ?? '×';
  const digits = m.digits ?? 2;
  return {
    value: `${m.value.toFixed(digits)}${unit}`,
    target: `${m.bound === 'max' ? '≤' : '≥'} ${m.target}${unit}`,
  };
}

/** Prints the measures, records them for the run, and returns the exit code: 1 when one missed. */
export function report(bench: string, measures: Measure[]): number {
  const rows: Row[] = measures.map((m) => ({ ...m, bench, pass: passes(m) }));
  for (const row of rows) {
    const { value, target } = formatMeasure(row);
    process.stdout.write(
      `${row.name}: ${value} (target ${target}) ${row.pass ? 'pass' : 'FAIL'}\n`,
    );
  }
  const file = process.env[RESULTS_ENV];
  if (file) fs.appendFileSync(file, rows.map((r) => JSON.stringify(r) + '\n').join(''));
  return rows.every((r) => r.pass) ? 0 : 1;
}

/** Runs a bench's main: its exit code, or 1 with the error when it threw. */
export function runBench(main: () => Promise<number> | number): void {
  Promise.resolve()
    .then(main)
    .then(
      (code) => process.exit(code),
      (e) => {
        process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
        process.exit(1);
      },
    );
}
