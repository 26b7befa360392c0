const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withReplacements } = require('./slim/replacements');
const config = getDefaultConfig(__dirname);
// expo-sqlite on web imports wa-sqlite as a .wasm asset; without this the web bundle fails.
config.resolver.assetExts.push('wasm');
// Node-only folders of this project never reach a bundle (anchored: packages may have such names).
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const nodeOnly = ['sandbox', 'bench', 'e2e', 'scripts', 'dist-web', 'dist-android'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
);
config.resolver.blockList = [...nodeOnly, /\.test\.tsx?$/];
// expo-sqlite reaches Expo's dev tools client behind a development check that the bundler cannot
// see: an exported build leaves it out.
const resolveRequest = config.resolver.resolveRequest;
const resolve = withReplacements((context, moduleName, platform) =>
  (resolveRequest ?? context.resolveRequest)(context, moduleName, platform),
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (process.env.NODE_ENV === 'production' && moduleName === 'expo/devtools') {
    return { type: 'empty' };
  }
  return resolve(context, moduleName, platform);
};
// A browser's start runs only the modules its first screen reads: a module is evaluated where it
// is first used rather than where it is imported (imports for their effects alone stay in place).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
// Lazily loaded chunks stay apart: none of their modules is loaded with the first bundle.
require('./metro.lazyChunks').keepLazyChunksApart();
module.exports = config;
