// Modules of the bundle that Metro takes from this folder in place of a library's own: a
// package's entry that re-exports much more than the app uses, an index inside a library that
// drags in unused parts, browser-only modules on a device. The names each importer takes from a
// replaced module are checked against what ours exports (./importedNames.js), so that a missing
// one stops the build instead of arriving undefined.
const fs = require('node:fs');
const path = require('node:path');

const { exportedNames, importedNames, missingNames } = require('./importedNames');

const root = path.resolve(__dirname, '..');
const lib = (file) => path.join(root, 'node_modules', file);
const ours = (file) => path.join(__dirname, file);
const reanimated = (file) => lib(path.join('react-native-reanimated/src', file));

// request: a package name as imported, or a library file as resolved.
// native: replaced only in the device bundle.
const REPLACEMENTS = [
  { request: 'react-native-reanimated', by: ours('reanimated/index.ts') },
  { request: 'react-native-gesture-handler', by: ours('gesture-handler/index.ts') },
  { request: '@gorhom/bottom-sheet', by: ours('bottom-sheet/index.ts') },
  { request: 'expo-intent-launcher', by: ours('expo-intent-launcher/index.ts') },
  { request: '@shopify/flash-list', by: ours('flash-list/index.ts') },
  { request: 'tslib', by: ours('tslib/index.js') },
  { request: 'color', by: ours('color/index.ts') },
  { request: '@react-navigation/native', by: ours('react-navigation/native.ts') },
  { request: '@react-navigation/core', by: ours('react-navigation/core.ts') },
  { request: '@react-navigation/elements', by: ours('react-navigation/elements.ts') },
  { request: 'expo-sqlite', by: ours('expo-sqlite/index.ts'), native: true },
  { request: 'expo-file-system', by: ours('expo-file-system/index.ts'), native: true },
  {
    request: 'react-native-track-player',
    by: ours('react-native-track-player/index.ts'),
    native: true,
  },
  { request: 'react-native-screens', by: ours('react-native-screens/index.ts') },
  { request: reanimated('css/svg/index.ts'), by: ours('reanimated/svgCss.ts') },
  {
    request: reanimated('layoutReanimation/SharedTransition.ts'),
    by: ours('reanimated/sharedTransition.ts'),
  },
  ...['react-native', lib('react-native/index.js')].map((request) => ({
    request,
    by: ours('react-native/index.js'),
    native: true,
  })),
  { request: reanimated('animation/index.ts'), by: ours('reanimated/animation.ts') },
  { request: reanimated('hook/index.ts'), by: ours('reanimated/hook.ts') },
  {
    request: reanimated('platform-specific/workletsVersion.ts'),
    by: ours('reanimated/workletsVersion.ts'),
  },
  ...[
    'layoutReanimation/web/index.ts',
    'layoutReanimation/web/domUtils.ts',
    'ReanimatedModule/js-reanimated/index.ts',
    'common/web/index.ts',
  ].map((file) => ({ request: reanimated(file), by: ours('reanimated/webOnly.ts'), native: true })),
];

// Reanimated's start-up check of the installed Worklets, run once here at build time.
function checkWorkletsVersion() {
  const validate = require(lib('react-native-reanimated/scripts/validate-worklets-version.js'));
  const { version } = require(lib('react-native-reanimated/package.json'));
  const result = validate(version);
  if (!result.ok) throw new Error(result.message);
}

// A module of ours never stands in for what it wraps itself.
function replacementFor(request, platform, origin) {
  return REPLACEMENTS.find(
    (r) => r.request === request && r.by !== origin && (!r.native || platform !== 'web'),
  );
}

// Our modules reach into packages whose "exports" field lists no inner file: taken as the file,
// as Metro does for a package without that field (and without its warning).
function packageFile(moduleName, platform) {
  const parts = /^((?:@[^/]+\/)?[^/.][^/]*)\/(.+)$/.exec(moduleName);
  if (!parts || !fs.existsSync(lib(path.join(parts[1], 'package.json')))) return null;
  if (!require(lib(path.join(parts[1], 'package.json'))).exports) return null;
  const base = lib(moduleName).replace(/\.js$/, '');
  const variants = platform === 'web' ? ['.web', ''] : [`.${platform}`, '.native', ''];
  for (const variant of variants) {
    for (const ext of ['.js', '.ts', '.tsx']) {
      if (fs.existsSync(base + variant + ext)) return base + variant + ext;
    }
  }
  return null;
}

const exportsOf = new Map();

// Throws when `origin` takes from `moduleName` a name that our module does not export.
function checkImporter(origin, moduleName, ours) {
  if (!exportsOf.has(ours)) exportsOf.set(ours, exportedNames(ours));
  const { names, problems } = importedNames(origin, fs.readFileSync(origin, 'utf8'), moduleName);
  const missing = missingNames(names, exportsOf.get(ours));
  if (missing.length || problems.length) {
    const where = path.relative(root, origin);
    const mine = path.relative(root, ours);
    throw new Error(
      `${where} imports '${moduleName}', which the bundle takes from ${mine}: ` +
        [...(missing.length ? [`it lacks ${missing.join(', ')}`] : []), ...problems].join('; '),
    );
  }
}

// Wraps a Metro resolveRequest.
function withReplacements(resolve) {
  checkWorkletsVersion();
  const checked = new Set();
  const replaced = (context, moduleName, ours) => {
    // Again once the file changes (a running dev server resolves an edited file anew).
    const { mtimeMs } = fs.statSync(context.originModulePath);
    const key = [context.originModulePath, moduleName, mtimeMs].join('\0');
    if (!checked.has(key)) {
      checkImporter(context.originModulePath, moduleName, ours);
      checked.add(key);
    }
    return { type: 'sourceFile', filePath: ours };
  };
  return (context, moduleName, platform) => {
    const origin = context.originModulePath;
    const inner = origin.startsWith(__dirname + path.sep) && packageFile(moduleName, platform);
    if (inner) return { type: 'sourceFile', filePath: inner };
    const byName = replacementFor(moduleName, platform, origin);
    if (byName) return replaced(context, moduleName, byName.by);
    const resolution = resolve(context, moduleName, platform);
    const byFile =
      resolution.type === 'sourceFile' && replacementFor(resolution.filePath, platform, origin);
    return byFile ? replaced(context, moduleName, byFile.by) : resolution;
  };
}

module.exports = { REPLACEMENTS, withReplacements };
