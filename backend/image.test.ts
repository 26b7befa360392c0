// The server's container image installs backend/package.json alone: it must hold every package
// the server imports, at the versions the tests run with (the root lock's).
import fs from 'node:fs';
import path from 'node:path';

/**
 * Resolved from this directory, so the result does not depend on where the tests are started.
 */
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(__dirname, file), 'utf8'));
const own = read('package.json');
const ownLock = read('package-lock.json').packages;
const rootLock = read('../package-lock.json').packages;

const serverFiles = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

function imported(file: string): string[] {
  const text = fs.readFileSync(path.join(__dirname, file), 'utf8');
  return [...text.matchAll(/^import[^'"]*['"]([^'"]+)['"]/gm)]
    .map((m) => m[1])
    .filter((name) => !name.startsWith('.') && !name.startsWith('node:'))
    .map((name) =>
      name
        .split('/')
        .slice(0, name.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

/** The package a lock entry's path installs ("node_modules/a/node_modules/@b/c" is "@b/c"). */
const nameOf = (key: string) =>
  key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);

describe('the server image', () => {
  it('installs every package the server imports', () => {
    const missing = serverFiles.flatMap(imported).filter((name) => !own.dependencies[name]);
    expect(missing).toEqual([]);
    expect(own.scripts.start).toBe('tsx main.ts');
  });

  it('pins the versions the root lock resolves', () => {
    // The root lock may hold several versions of one package at different depths; a match with any
    // of them will do.
    const inRoot = new Set(
      Object.entries(rootLock).map(
        ([key, entry]: [string, any]) => `${nameOf(key)}@${entry.version}`,
      ),
    );
    const apart = Object.entries(ownLock)
      .filter(([key]) => key !== '')
      .map(([key, entry]: [string, any]) => `${nameOf(key)}@${entry.version}`)
      .filter((found) => !inRoot.has(found));
    // Compared as plain text with the version at the root's top level, so a range such as "^1.2.3"
    // fails even if it would allow that version.
    const direct = Object.entries(own.dependencies)
      .filter(([name, version]) => rootLock[`node_modules/${name}`]?.version !== version)
      .map(([name]) => name);
    expect({ direct, apart }).toEqual({ direct: [], apart: [] });
  });
});
