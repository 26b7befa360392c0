const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
// expo-sqlite on web imports wa-sqlite as a .wasm asset; without this the web bundle fails.
config.resolver.assetExts.push('wasm');
// Node-only folders never reach a bundle.
config.resolver.blockList = [/\/sandbox\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\.test\.tsx?$/];
module.exports = config;
