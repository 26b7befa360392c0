// Playback: the player manager, the playback service, the stream extraction and the lyrics.
export { PlayerManager } from './PlayerManager';
export { PlaybackService, REPEAT_WINDOW_MS, setPlaybackClock } from './PlaybackService';
export { PLAYER_INVALID, extractYoutubeStream, pickAudioFormat } from './extractYoutubeStream';
export type { AudioQuality, ExtractedStream, StreamFormat } from './extractYoutubeStream';
export * from './lyrics';
