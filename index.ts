// Entry: registers the root component under "Orvane", then the playback function with the audio
// player service (see src/app/startApp). Nothing else runs here.
import './src/platform/kv/prepareEarly';

if (process.env.EXPO_OS === 'web') {
  // A browser starts once the bundle's script has been run through: an error thrown and caught
  // meanwhile (a style rule the browser refuses, say) then finds a short stack, where under the
  // whole script a debugger attached to the page would reparse all of it.
  queueMicrotask(() => void require('./src/app/startApp').startWeb());
} else {
  require('./src/app/startApp').start();
}
