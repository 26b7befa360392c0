// Playback: the player manager, the playback service and the lyrics.
export { PlayerManager } from './PlayerManager';
export { PlaybackService, REPEAT_WINDOW_MS, setPlaybackClock } from './PlaybackService';
export * from './lyrics';
export * from './PendingChanges';
