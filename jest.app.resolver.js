// The app project runs under jest-expo/android, which would pick our platform folders' device
// files (index.native.ts). Components under test talk to the Node implementations instead: real
// key-value files, the test-driven foreground emitter, the in-memory players and fakes.
const fs = require('node:fs');
const path = require('node:path');

const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const platformDir = path.join(__dirname, 'src', 'platform') + path.sep;

module.exports = (request, options) => {
  const resolved = reactNativeResolver(request, options);
  if (!resolved.startsWith(platformDir)) return resolved;
  const match = /^(.*)\.(android|native)\.(tsx?|jsx?)$/.exec(resolved);
  if (!match) return resolved;
  for (const ext of ['ts', 'tsx', 'js']) {
    const node = `${match[1]}.${ext}`;
    if (fs.existsSync(node)) return node;
  }
  return resolved;
};
