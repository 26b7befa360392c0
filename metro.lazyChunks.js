// Expo's web export moves every module that two lazily loaded chunks share into one more chunk,
// which the page loads with the first bundle: a module shared by the signed-in half and its
// sheets' layer would then load on every start, the first run's included. Here each lazy chunk
// keeps its own copy instead; Metro's module registry ignores a module defined a second time, so
// the copy in a chunk loaded later never runs.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const HOIST = 'const commonChunk = extractCommonChunk(chunks, graph, options);';

function keepLazyChunksApart() {
  const file = require.resolve('@expo/metro-config/build/serializer/serializeChunks');
  const source = fs.readFileSync(file, 'utf8');
  // A newer Expo must be looked at again rather than silently split another way.
  if (!source.includes(HOIST)) throw new Error(`metro.lazyChunks.js: "${HOIST}" not in ${file}`);
  const own = new Module(file, module);
  own.filename = file;
  own.paths = Module._nodeModulePaths(path.dirname(file));
  own._compile(source.replace(HOIST, 'const commonChunk = undefined;'), file);
  require(file).graphToSerialAssetsAsync = own.exports.graphToSerialAssetsAsync;
}

module.exports = { keepLazyChunksApart };
