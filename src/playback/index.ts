// Playback: the player manager, the playback service and the lyrics.
export { PlayerManager } from './PlayerManager';
export { PlaybackService, REPEAT_WINDOW_MS, setPlaybackClock } from './PlaybackService';
export * from './lyrics';
export { PlaybackVolume, loudnessGain } from './PlaybackVolume';
export { SleepTimer, SLEEP_TIMER_MINUTES, SLEEP_FADE_MS, type SleepTimerState } from './SleepTimer';
export { ShuffleState } from './ShuffleState';
export { QUEUE_SAVE_INTERVAL_MS } from './QueueKeeper';
export { ManualClock, setTimerClock, type TimerClock } from './timerClock';
export * from './PendingChanges';
export * from './listActions';
export { POLL_MS, pollProgress, resetProgress, startProgressPoll } from './progressPoller';
