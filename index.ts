// Entry: registers the root component under "Orvane", then the playback function with the audio
// player service. Nothing else runs here.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import { prepareKeyValueStore } from './src/platform/kv';

// The stores load when the root's modules are first read. A browser reaches the install's store
// key only asynchronously, so there they are read once it is ready; the device and Node have it
// at hand, and register at once as the native host expects.
function start(): void {
  const AppComponent = require('./src/app/AppComponent').default;
  const { registerPlaybackService } = require('./src/platform/audio');
  const { PlaybackService } = require('./src/playback/PlaybackService');
  AppRegistry.registerComponent('Orvane', () => AppComponent);
  // A browser has no native host to start the registered component: mount it on the page's root.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication('Orvane', { rootTag: document.getElementById('root') });
  }
  registerPlaybackService(() => PlaybackService);
}

if (Platform.OS === 'web') void prepareKeyValueStore().then(start);
else start();
