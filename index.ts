// Entry: registers the root component under "Orvane", then the playback function with the audio
// player service. Nothing else runs here.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import AppComponent from './src/app/AppComponent';
import { registerPlaybackService } from './src/platform/audio';
import { PlaybackService } from './src/playback/PlaybackService';

AppRegistry.registerComponent('Orvane', () => AppComponent);
// A browser has no native host to start the registered component: mount it on the page's root.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication('Orvane', { rootTag: document.getElementById('root') });
}
registerPlaybackService(() => PlaybackService);
