// track-player 5.0.0-alpha0 ships a stale 4.x web build that its web entry requires by a wrong path.
// Does nothing once the package is fixed.
const fs = require('fs');
const path = require('path');
let file;
try {
  file = path.join(
    path.dirname(require.resolve('react-native-track-player/package.json')),
    'lib/module/NativeTrackPlayer.web.js',
  );
} catch {
  process.exit(0);
}
if (!fs.existsSync(file)) process.exit(0);
const src = fs.readFileSync(file, 'utf8');
if (src.includes("require('../web')")) {
  fs.writeFileSync(file, src.replace("require('../web')", "require('../../web')"));
}
