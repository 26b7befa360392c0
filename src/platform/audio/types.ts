// What the app asks of the background audio player: a queue of tracks, the active one, remote
// controls and the notification. Tracks may be queued without an address; the playback service
// loads one in place of the active track just before it plays.

/** A track as queued in the audio player service. */
export interface PlayableTrack {
  id: string;
  title: string;
  artist: string;
  album?: string;
  /** JSON of {"a": ArtistRef, "b": album id}, members without a value left out. */
  description: string;
  artwork?: string;
  /** Length in seconds, when known before playing. */
  duration?: number;
  /** How much louder than the catalogue's reference the track is, in dB, when known. */
  loudnessDb?: number;
  /** Local file path or stream address, set just before the track plays. */
  url?: string;
}

/** The remote controls and notification buttons the player may offer. */
export enum AudioCapability {
  Play = 'play',
  Pause = 'pause',
  Stop = 'stop',
  PlayFromId = 'play-from-id',
  PlayFromSearch = 'play-from-search',
  SeekTo = 'seek-to',
  Skip = 'skip',
  SkipToNext = 'skip-to-next',
  SkipToPrevious = 'skip-to-previous',
}

export enum AppKilledBehavior {
  ContinuePlayback = 'continue-playback',
  PausePlayback = 'pause-playback',
  StopPlaybackAndRemoveNotification = 'stop-playback-and-remove-notification',
}

export enum AudioRepeatMode {
  Off = 0,
  Track = 1,
  Queue = 2,
}

export enum AudioState {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}

export interface SetupOptions {
  /** Let the service pause and resume around calls and other apps' audio. */
  autoHandleInterruptions: boolean;
  contentType: 'music';
}

export interface PlayerUpdateOptions {
  appKilledBehavior: AppKilledBehavior;
  /** Remote controls (headset, car, lock screen). */
  capabilities: AudioCapability[];
  /** Buttons of the collapsed notification. */
  compactCapabilities: AudioCapability[];
  /** Buttons of the expanded notification. */
  notificationCapabilities: AudioCapability[];
}

export interface AudioProgress {
  /** Seconds from the start of the active track. */
  position: number;
  /** Length of the active track in seconds; 0 while unknown. */
  duration: number;
}

export enum AudioEvent {
  RemotePlay = 'remote-play',
  RemotePause = 'remote-pause',
  RemoteStop = 'remote-stop',
  RemoteNext = 'remote-next',
  RemotePrevious = 'remote-previous',
  RemoteSeek = 'remote-seek',
  RemotePlayId = 'remote-play-id',
  RemotePlaySearch = 'remote-play-search',
  PlayerError = 'player-error',
  PlaybackError = 'playback-error',
  PlaybackState = 'playback-state',
  PlaybackActiveTrackChanged = 'playback-active-track-changed',
  /** Our own: the queue's entries or their order changed; read `getQueue()` again. */
  QueueChanged = 'orvane-queue-changed',
}

export interface AudioEventPayloads {
  [AudioEvent.RemotePlay]: undefined;
  [AudioEvent.RemotePause]: undefined;
  [AudioEvent.RemoteStop]: undefined;
  [AudioEvent.RemoteNext]: undefined;
  [AudioEvent.RemotePrevious]: undefined;
  [AudioEvent.RemoteSeek]: { position: number };
  [AudioEvent.RemotePlayId]: { id: string };
  [AudioEvent.RemotePlaySearch]: { query: string };
  [AudioEvent.PlayerError]: { message: string };
  [AudioEvent.PlaybackError]: { message: string; code?: string };
  [AudioEvent.PlaybackState]: { state: AudioState };
  [AudioEvent.PlaybackActiveTrackChanged]: {
    /** The new active record, or none when the queue has no active track. */
    track?: PlayableTrack;
    index?: number;
  };
  [AudioEvent.QueueChanged]: undefined;
}

export type AudioEventHandler<E extends AudioEvent> = (payload: AudioEventPayloads[E]) => void;

export interface AudioSubscription {
  remove(): void;
}

/** The function the service runs when it starts; it registers its listeners. */
export type PlaybackServiceFactory = () => () => Promise<void>;

export interface AudioPlayer {
  registerPlaybackService(factory: PlaybackServiceFactory): void;
  setupPlayer(options: SetupOptions): Promise<void>;
  updateOptions(options: PlayerUpdateOptions): Promise<void>;
  setRepeatMode(mode: AudioRepeatMode): Promise<void>;
  /** The queue becomes exactly `tracks`; the first becomes active. */
  setQueue(tracks: PlayableTrack[]): Promise<void>;
  /** Appended at the end, or inserted before `insertBeforeIndex`. */
  add(tracks: PlayableTrack[], insertBeforeIndex?: number): Promise<void>;
  /** Removing the active entry makes the one after it active (the first, past the end). */
  remove(indexes: number[]): Promise<void>;
  /**
   * Moves one entry; a `toIndex` past the end moves it to the end. The active track keeps playing
   * and its index follows it.
   */
  move(fromIndex: number, toIndex: number): Promise<void>;
  getQueue(): Promise<PlayableTrack[]>;
  getActiveTrack(): Promise<PlayableTrack | undefined>;
  getActiveTrackIndex(): Promise<number | undefined>;
  setPlayWhenReady(playWhenReady: boolean): Promise<void>;
  /** Whether the player plays once it can (the last play or pause asked, whatever the media). */
  getPlayWhenReady(): Promise<boolean>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** Makes that entry active from its start, as `skipToNext` does; the active one starts over. */
  skip(index: number): Promise<void>;
  /** The active entry takes this record (its address and length) and plays it in place. */
  load(track: PlayableTrack): Promise<void>;
  getProgress(): Promise<AudioProgress>;
  /** The output level, from 0 (silent) to 1 (full volume); it holds across tracks. */
  setVolume(level: number): Promise<void>;
  getVolume(): Promise<number>;
  getRepeatMode(): Promise<AudioRepeatMode>;
  getPlaybackState(): Promise<{ state: AudioState }>;
  addEventListener<E extends AudioEvent>(
    event: E,
    handler: AudioEventHandler<E>,
  ): AudioSubscription;
  /**
   * Where the player can: a press that opens `address` (once it comes; none: nothing) is likely,
   * and its media may load ahead, unheard, without changing the queue, the active track or the
   * controls; one at a time. The returned function lets it go when the press does not come.
   */
  standby?(address: Promise<string | undefined>): () => void;
}
