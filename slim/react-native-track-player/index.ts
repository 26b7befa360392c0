// The player of react-native-track-player and the constants the app hands it. The package's
// entry also brings its React hooks and iOS constants, which the app does not use.
import * as TrackPlayer from './player';

export { AndroidAudioContentType } from 'react-native-track-player/lib/module/constants/AndroidAudioContentType.js';
export { AppKilledPlaybackBehavior } from 'react-native-track-player/lib/module/constants/AppKilledPlaybackBehavior.js';
export { Capability } from 'react-native-track-player/lib/module/constants/Capability.js';
export { Event } from 'react-native-track-player/lib/module/constants/Event.js';
export { RepeatMode } from 'react-native-track-player/lib/module/constants/RepeatMode.js';

export default TrackPlayer;
