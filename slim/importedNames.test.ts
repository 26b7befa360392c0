/*
 * Checks the static reading of imports and exports, and the resolver wrapper that relies on it to
 * swap a package for one of our own modules. The table cases parse short source texts in memory,
 * while the export cases read this project's real modules from disk. The bundler cases write
 * importer files to a temporary folder, because the wrapper is given only an importer's path, and
 * then compare the resolved file or the error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { exportedNames, importedNames } = require('./importedNames');
const { withReplacements } = require('./replacements');

/**
 * Flattens a result for comparison: the set becomes a sorted array, so the order of discovery does
 * not matter, and the problems become a count, so their wording is not pinned. The default .tsx
 * name makes the parser accept JSX; 'lib' is the module whose uses are collected.
 */
const names = (text: string, file = 'importer.tsx', specifier = 'lib') => {
  const { names: found, problems } = importedNames(file, text, specifier);
  return { names: [...found].sort(), problems: problems.length };
};

// Each row holds a title, the source, the sorted names and the problem count. A named import
// yields its exported name alone: W.q() gives 'W', whereas N.a() on a namespace gives 'a'. Members
// of a default import carry a prefix, so Animated.View gives both 'default' and 'default.View'.
it.each([
  ['named imports read as values', `import { a, b as c } from 'lib'; a(); c;`, ['a', 'b'], 0],
  [
    'type-only imports and bindings read only in types',
    `import type { T } from 'lib'; import { type U, V, W } from 'lib';
     let x: V; const y: typeof W.z = 1; W.q();`,
    ['W'],
    0,
  ],
  ['an unread import', `import { a } from 'lib';`, [], 0],
  [
    'a class extending an import',
    `import { Base } from 'lib'; class A extends Base {}`,
    ['Base'],
    0,
  ],
  [
    'the default and its members, in code and in JSX',
    `import Animated from 'lib'; const s = Animated.View; const e = <Animated.Text />;`,
    ['default', 'default.Text', 'default.View'],
    0,
  ],
  [
    'a default called as a function',
    `import Color from 'lib'; Color('red').alpha();`,
    ['default'],
    0,
  ],
  ['members of a namespace', `import * as N from 'lib'; N.a(); N?.b;`, ['a', 'b'], 0],
  ['a namespace passed on whole', `import * as N from 'lib'; use(N);`, [], 1],
  ['re-exports', `export { a, b as c } from 'lib'; export type { T } from 'lib';`, ['a', 'b'], 0],
  ['export * of it', `export * from 'lib';`, [], 1],
  ['a destructured require', `const { a, b: c } = require('lib');`, ['a', 'b'], 0],
  ['a require read at once', `const x = require('lib').a;`, ['a'], 0],
  [
    'a require binding',
    `var _l = require('lib'); _l.a(); _l['b']; _l.default.c;`,
    ['a', 'b', 'default.c'],
    0,
  ],
  ['a require binding used whole', `var _l = require('lib'); use(_l);`, [], 1],
  [
    'a require binding handed on, by its declared type',
    `let L: { a(): void; default: { b: number } } | undefined;
     try { L = require('lib'); } catch { L = undefined; }
     export { L };`,
    ['a', 'default.b'],
    0,
  ],
  ['a require binding handed on without a type', `let L; L = require('lib'); export { L };`, [], 1],
  ['another module', `import { a } from 'other'; a();`, [], 0],
])('%s', (_, text, expected, problems) => {
  expect(names(text)).toEqual({ names: expected, problems });
});

// The .js ending selects the parser's JSX mode instead of TSX. The read of View sits inside an
// arrow function, so it also shows that nested reads count.
it('reads plain JavaScript as well', () => {
  expect(names(`import { View } from 'lib'; export const x = () => View;`, 'a.js')).toEqual({
    names: ['View'],
    problems: 0,
  });
});

it('lists what our modules export, the default namespace members and lazy getters included', () => {
  const reanimated = exportedNames(path.join(__dirname, 'reanimated/index.ts'));
  // The match is partial, so adding exports does not break it. 'default.View' appears only if the
  // namespace behind the default export is followed into its own file.
  expect([...reanimated]).toEqual(
    expect.arrayContaining(['default', 'default.View', 'useSharedValue', 'withTiming']),
  );
  // The file is parsed and not run, so no getter fires and React Native itself is not loaded.
  const reactNative = exportedNames(path.join(__dirname, 'react-native/index.js'));
  expect([...reactNative]).toEqual(expect.arrayContaining(['View', 'Platform', 'StyleSheet']));
});

describe('the bundler hook', () => {
  // Made while the tests are being collected, before any of them runs, and removed after the last
  // one in this block.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slim-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const importer = (text: string) => {
    // The count of files already there numbers the next one: importer0.tsx, then importer1.tsx.
    // Names stay distinct as long as nothing is deleted between cases.
    const file = path.join(dir, `importer${fs.readdirSync(dir).length}.tsx`);
    fs.writeFileSync(file, text);
    return file;
  };
  // Metro's own resolution is not under test: it answers with the file it was asked for.
  const resolve = withReplacements((_context: unknown, name: string) => ({
    type: 'sourceFile',
    filePath: name,
  }));
  const ours = path.join(__dirname, 'reanimated/index.ts');

  it('sends an import to our module when it exports every name taken', () => {
    const origin = importer(`import Animated, { withTiming } from 'react-native-reanimated';
      export const v = [Animated.View, withTiming];`);
    expect(resolve({ originModulePath: origin }, 'react-native-reanimated', 'android')).toEqual({
      type: 'sourceFile',
      filePath: ours,
    });
  });

  it.each([
    [
      'a missing name',
      `import { withDecay } from 'react-native-reanimated'; withDecay();`,
      'withDecay',
    ],
    [
      'a missing default member',
      `import Animated from 'react-native-reanimated'; export const l = Animated.FlatList;`,
      'default.FlatList',
    ],
  ])('stops the build on %s', (_, text, missing) => {
    const origin = importer(text);
    // The dot is escaped so that it matches literally: 'default.FlatList' becomes /lacks
    // default\.FlatList/. Only the first dot is replaced, enough for names with a single prefix.
    // Running on 'web' shows that this replacement is checked there too.
    expect(() => resolve({ originModulePath: origin }, 'react-native-reanimated', 'web')).toThrow(
      new RegExp(`lacks ${missing.replace('.', '\\.')}`),
    );
  });

  it('leaves React Native alone in the browser bundle, where it is react-native-web', () => {
    const origin = importer(`import { Share } from 'react-native'; Share.share({});`);
    expect(resolve({ originModulePath: origin }, 'react-native', 'web')).toEqual({
      type: 'sourceFile',
      filePath: 'react-native',
    });
    // The same importer fails for android, since Share has no getter in our React Native module.
    expect(() => resolve({ originModulePath: origin }, 'react-native', 'android')).toThrow(
      /lacks Share/,
    );
  });
});
