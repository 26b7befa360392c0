// Node: files are kept in the data folder's "exports"; the file a person would choose is
// scripted by the test (`scriptPickedFile`), as nothing can be chosen under Node.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TextFileExchange } from './types';

export * from './types';

function exportsDir(): string {
  const dir = path.join(
    process.env.ORVANE_DATA_DIR ?? path.join(os.tmpdir(), 'orvane-data'),
    'exports',
  );
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

const picks: (string | undefined)[] = [];

/** The next `pickTextFile` reads this file (none: the person gives up). */
export function scriptPickedFile(filePath: string | undefined): void {
  picks.push(filePath);
}

/** Where `saveTextFile` put a file of that name. */
export function savedFilePath(name: string): string {
  return path.join(exportsDir(), name);
}

const nodeExchange: TextFileExchange = {
  async saveTextFile(name, text) {
    const target = savedFilePath(path.basename(name));
    const temp = target + '.tmp';
    fs.writeFileSync(temp, text);
    fs.renameSync(temp, target);
    return true;
  },
  async pickTextFile() {
    const next = picks.shift();
    return next === undefined ? undefined : fs.readFileSync(next, 'utf8');
  },
};

let current: TextFileExchange = nodeExchange;

export function textFiles(): TextFileExchange {
  return current;
}

/** Replaces the exchange (tests and tools); none restores this one. */
export function setTextFiles(next?: TextFileExchange): void {
  current = next ?? nodeExchange;
}
