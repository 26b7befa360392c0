// What the shell's tasks and the sign-in choices need beyond the first screen: the download
// queue, the library, playback and the server client. In a browser it loads once the page is
// idle after its first screen (see loadServices), or comes with the signed-in half, which needs
// it anyway.
import { registerPlaybackService } from '../platform/audio';
// Process-wide objects come up with it: the download queue loads its waiting set and schedules
// its first pass at import.
import '../downloads';
import { PlaybackService } from '../playback';

export { SQLiteDB } from '../library';
export { PlayerManager } from '../playback';
export { signInGoogleButton, syncTwoWays, synchronizeToServer } from '../server';
export { checkForUpdate } from './checkForUpdate';

// The playback function, with the audio player service.
registerPlaybackService(() => PlaybackService);
