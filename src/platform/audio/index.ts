// Node: an in-memory player with the device service's queue semantics. Time moves only when the
// test says so (`advance`), and remote controls are pressed with `remote`.
import { type AudioOutput, type OutputEvents, QueuePlayer } from './QueuePlayer';
import {
  AudioEvent,
  type AudioEventPayloads,
  type AudioPlayer,
  type PlayableTrack,
  type PlaybackServiceFactory,
  type PlayerUpdateOptions,
  type SetupOptions,
} from './types';

export * from './types';

type Operation =
  'setupPlayer' | 'updateOptions' | 'setRepeatMode' | 'setQueue' | 'add' | 'remove' | 'load';

class VirtualOutput implements AudioOutput {
  url: string | undefined;
  track: PlayableTrack | undefined;
  playing = false;
  at = 0;
  volume = 1;
  /** The media of the open address failed; it makes no sound until another one is opened. */
  failed = false;
  private events: OutputEvents | undefined;

  attach(events: OutputEvents): void {
    this.events = events;
  }
  open(url: string | undefined, track: PlayableTrack | undefined): void {
    this.url = url;
    this.track = track;
    this.at = 0;
    this.failed = false;
  }
  setPlaying(playing: boolean): void {
    this.playing = playing && !!this.url && !this.failed;
  }
  fail(message: string): void {
    if (!this.url || this.failed) return;
    this.failed = true;
    this.playing = false;
    this.events?.error(message);
  }
  seek(seconds: number): void {
    this.at = seconds;
  }
  setVolume(level: number): void {
    this.volume = level;
  }
  position(): number {
    return this.at;
  }
  mediaDuration(): number {
    return 0;
  }
  buffering(): boolean {
    return false;
  }
  /** Moves the media on; returns the seconds left over when it reached its end. */
  run(seconds: number, length: number): number {
    if (!this.playing) return 0;
    if (length > 0 && this.at + seconds >= length) {
      const rest = this.at + seconds - length;
      this.at = length;
      this.events?.ended();
      return rest;
    }
    this.at += seconds;
    return 0;
  }
}

export class NodeAudioPlayer extends QueuePlayer {
  /** Every record given to `load`, in order. */
  readonly loads: PlayableTrack[] = [];
  /** The options of the last `setupPlayer` and `updateOptions`. */
  setupOptions: SetupOptions | undefined;
  private failures = new Map<Operation, { error: unknown; times: number }>();
  private readonly media: VirtualOutput;

  constructor() {
    const media = new VirtualOutput();
    super(media);
    this.media = media;
  }

  /** Makes the next `times` calls of `operation` reject with `error`. */
  failOn(operation: Operation, error: unknown = new Error('player failure'), times = 1): void {
    this.failures.set(operation, { error, times });
  }

  private check(operation: Operation): void {
    const f = this.failures.get(operation);
    if (!f) return;
    if (--f.times <= 0) this.failures.delete(operation);
    throw f.error;
  }

  override async setupPlayer(options: SetupOptions): Promise<void> {
    this.check('setupPlayer');
    this.setupOptions = options;
    await super.setupPlayer(options);
  }
  override async updateOptions(options: PlayerUpdateOptions): Promise<void> {
    this.check('updateOptions');
    await super.updateOptions(options);
  }
  override async setRepeatMode(mode: Parameters<QueuePlayer['setRepeatMode']>[0]): Promise<void> {
    this.check('setRepeatMode');
    await super.setRepeatMode(mode);
  }
  override async setQueue(tracks: PlayableTrack[]): Promise<void> {
    this.check('setQueue');
    await super.setQueue(tracks);
  }
  override async add(tracks: PlayableTrack[], insertBeforeIndex?: number): Promise<void> {
    this.check('add');
    await super.add(tracks, insertBeforeIndex);
  }
  override async remove(indexes: number[]): Promise<void> {
    this.check('remove');
    await super.remove(indexes);
  }
  override async load(track: PlayableTrack): Promise<void> {
    this.check('load');
    this.loads.push({ ...track });
    await super.load(track);
  }

  get isSetUpDone(): boolean {
    return this.isSetUp;
  }
  get currentOptions(): PlayerUpdateOptions | undefined {
    return this.options;
  }
  get currentRepeatMode(): number {
    return this.repeatMode;
  }

  /** True when sound comes out: playing, with an address. */
  get audible(): boolean {
    return this.media.playing;
  }
  /** The level the sound comes out at: 0 while silent, else the volume. */
  get loudness(): number {
    return this.media.playing ? this.media.volume : 0;
  }
  /** The address the media holds, if any. */
  get mediaUrl(): string | undefined {
    return this.media.url;
  }

  /** Lets `seconds` of playback pass: tracks end, the next becomes active, the queue repeats. */
  advance(seconds: number): void {
    let left = seconds;
    // A bound on the turns keeps a queue of zero-length tracks from spinning.
    for (let turn = 0; left > 0 && turn < 10000; turn++) {
      left = this.media.run(left, this.activeDuration());
    }
  }

  /** A press on a remote control (notification, headset, lock screen). */
  remote<E extends RemoteEvent>(event: E, ...payload: RemotePayload<E>): void {
    this.emit(event, payload[0] as AudioEventPayloads[E]);
  }

  /**
   * The media of the active entry fails, as a refused address or a damaged file makes a real
   * player's: it falls silent and reports a playback error.
   */
  failMedia(message = 'media failure'): void {
    this.media.fail(message);
  }

  /** An error reported by the service. */
  fail(event: AudioEvent.PlayerError | AudioEvent.PlaybackError, message: string): void {
    this.emit(event, { message });
  }

  /** Keeps events from reaching listeners until the returned function is called. */
  holdEvents(): () => void {
    this.eventsHeld = true;
    return () => {
      this.eventsHeld = false;
      this.flush();
    };
  }

  /** Resolves once every event raised so far has reached its listeners. */
  async whenIdle(): Promise<void> {
    while (this.hasPendingEvents() && !this.eventsHeld) await new Promise((r) => setImmediate(r));
  }
}

type RemoteEvent =
  | AudioEvent.RemotePlay
  | AudioEvent.RemotePause
  | AudioEvent.RemoteStop
  | AudioEvent.RemoteNext
  | AudioEvent.RemotePrevious
  | AudioEvent.RemoteSeek
  | AudioEvent.RemotePlayId
  | AudioEvent.RemotePlaySearch;
type RemotePayload<E extends RemoteEvent> = AudioEventPayloads[E] extends undefined
  ? []
  : [AudioEventPayloads[E]];

let current: AudioPlayer | undefined;

/** The process's audio player. */
export function audioPlayer(): AudioPlayer {
  if (!current) current = new NodeAudioPlayer();
  return current;
}

/** Replaces the process's audio player (tests and tools). */
export function setAudioPlayer(player: AudioPlayer): void {
  current = player;
}

export function registerPlaybackService(factory: PlaybackServiceFactory): void {
  audioPlayer().registerPlaybackService(factory);
}
