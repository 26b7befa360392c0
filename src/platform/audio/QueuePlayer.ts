// The queue, active position and events of a player, over an output that makes (or simulates)
// the sound. The browser player and the in-memory Node player share it, so both keep the same
// queue semantics as the device's service.
import {
  type AudioEvent as AudioEventName,
  AudioEvent,
  type AudioEventHandler,
  type AudioEventPayloads,
  type AudioPlayer,
  type AudioProgress,
  AudioRepeatMode,
  AudioState,
  type AudioSubscription,
  type PlayableTrack,
  type PlaybackServiceFactory,
  type PlayerUpdateOptions,
  type SetupOptions,
} from './types';

/** What makes the sound of the active entry. */
export interface AudioOutput {
  /** Loads an address (none: silence) from its start, paused. */
  open(url: string | undefined, track: PlayableTrack | undefined): void;
  setPlaying(playing: boolean): void;
  seek(seconds: number): void;
  position(): number;
  /** Length in seconds as the media reports it; 0 while unknown. */
  mediaDuration(): number;
  /** True while the media waits for data before it can go on. */
  buffering(): boolean;
  /** The output level, 0 to 1. */
  setVolume(level: number): void;
  /** Called by the player once; the output reports the end of the media and errors through it. */
  attach(events: OutputEvents): void;
}

export interface OutputEvents {
  ended(): void;
  error(message: string): void;
  /** Buffering or playing changed on the media side. */
  changed(): void;
}

type Pending = { event: AudioEventName; payload: unknown };

export class QueuePlayer implements AudioPlayer {
  protected queue: PlayableTrack[] = [];
  protected index: number | undefined;
  protected playWhenReady = false;
  protected repeatMode = AudioRepeatMode.Off;
  protected stopped = false;
  protected ended = false;
  protected errored = false;
  protected isSetUp = false;
  protected options: PlayerUpdateOptions | undefined;
  protected volume = 1;
  private factory: PlaybackServiceFactory | undefined;
  private serviceStarted = false;
  private listeners = new Map<AudioEventName, Set<(payload: unknown) => void>>();
  private pending: Pending[] = [];
  private flushScheduled = false;
  /** While true, events wait (as when the app's thread is busy elsewhere). */
  protected eventsHeld = false;
  private lastState: AudioState = AudioState.None;

  constructor(protected readonly output: AudioOutput) {
    output.attach({
      ended: () => this.onMediaEnded(),
      error: (message) => {
        this.errored = true;
        this.emit(AudioEvent.PlaybackError, { message });
        this.refreshState();
      },
      changed: () => this.refreshState(),
    });
  }

  // --- service and set-up ---

  registerPlaybackService(factory: PlaybackServiceFactory): void {
    this.factory = factory;
  }

  /** The playback function registered with this player, if any. */
  get registeredService(): PlaybackServiceFactory | undefined {
    return this.factory;
  }

  /** Runs the registered playback function, once, as the service does when it starts. */
  protected startService(): void {
    if (this.serviceStarted || !this.factory) return;
    this.serviceStarted = true;
    void this.factory()().catch(() => {});
  }

  async setupPlayer(_options: SetupOptions): Promise<void> {
    if (this.isSetUp) throw new Error('The player has already been initialized via setupPlayer.');
    this.isSetUp = true;
    this.startService();
  }

  async updateOptions(options: PlayerUpdateOptions): Promise<void> {
    this.options = options;
  }

  async setRepeatMode(mode: AudioRepeatMode): Promise<void> {
    this.repeatMode = mode;
  }

  async getRepeatMode(): Promise<AudioRepeatMode> {
    return this.repeatMode;
  }

  async setVolume(level: number): Promise<void> {
    this.volume = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
    this.output.setVolume(this.volume);
  }

  async getVolume(): Promise<number> {
    return this.volume;
  }

  // --- queue ---

  async setQueue(tracks: PlayableTrack[]): Promise<void> {
    this.queue = tracks.map(copy);
    this.queueChanged();
    this.stopped = false;
    this.activate(this.queue.length > 0 ? 0 : undefined, true);
  }

  async add(tracks: PlayableTrack[], insertBeforeIndex?: number): Promise<void> {
    if (tracks.length === 0) return;
    if (
      insertBeforeIndex !== undefined &&
      (insertBeforeIndex < 0 || insertBeforeIndex > this.queue.length)
    ) {
      throw new Error('The insertBeforeIndex is out of bounds.');
    }
    const at = insertBeforeIndex ?? this.queue.length;
    this.queue.splice(at, 0, ...tracks.map(copy));
    this.queueChanged();
    if (this.index === undefined) {
      this.stopped = false;
      this.activate(0, true);
    } else if (at <= this.index) {
      this.index += tracks.length;
    }
  }

  async remove(indexes: number[]): Promise<void> {
    const drop = new Set(indexes.filter((i) => i >= 0 && i < this.queue.length));
    if (drop.size === 0) return;
    const active = this.index;
    const removedBefore = active === undefined ? 0 : [...drop].filter((i) => i < active).length;
    const activeRemoved = active !== undefined && drop.has(active);
    this.queue = this.queue.filter((_, i) => !drop.has(i));
    this.queueChanged();
    if (active === undefined) return;
    if (!activeRemoved) {
      this.index = active - removedBefore;
      return;
    }
    if (this.queue.length === 0) {
      this.activate(undefined, true);
      return;
    }
    // The entry that followed the removed one takes its place; past the end, the first one does,
    // and without the whole-queue repeat the service then ends there, as media3 does.
    let next = active - removedBefore;
    if (next >= this.queue.length) {
      next = 0;
      if (this.repeatMode !== AudioRepeatMode.Queue) {
        this.activate(next, true);
        this.ended = true;
        this.output.setPlaying(false);
        this.refreshState();
        return;
      }
    }
    this.activate(next, true);
  }

  async move(fromIndex: number, toIndex: number): Promise<void> {
    const length = this.queue.length;
    if (!isIndex(fromIndex, length) || !Number.isInteger(toIndex) || toIndex < 0) {
      throw new Error('The index is out of bounds.');
    }
    const to = Math.min(toIndex, length - 1);
    if (to === fromIndex) return;
    const [moved] = this.queue.splice(fromIndex, 1);
    this.queue.splice(to, 0, moved);
    // The active track plays on; only its index follows it.
    const active = this.index;
    if (active === fromIndex) this.index = to;
    else if (active !== undefined) {
      if (fromIndex < active && to >= active) this.index = active - 1;
      else if (fromIndex > active && to <= active) this.index = active + 1;
    }
    this.queueChanged();
  }

  async getQueue(): Promise<PlayableTrack[]> {
    return this.queue.map(copy);
  }

  async getActiveTrack(): Promise<PlayableTrack | undefined> {
    return this.index === undefined ? undefined : copy(this.queue[this.index]);
  }

  async getActiveTrackIndex(): Promise<number | undefined> {
    return this.index;
  }

  async load(track: PlayableTrack): Promise<void> {
    this.stopped = false;
    if (this.index === undefined) {
      this.queue = [copy(track)];
      this.queueChanged();
      this.activate(0, true);
      return;
    }
    this.queue[this.index] = copy(track);
    this.activate(this.index, true);
  }

  // --- transport ---

  async setPlayWhenReady(playWhenReady: boolean): Promise<void> {
    this.playWhenReady = playWhenReady;
    if (playWhenReady && this.stopped) this.reopen();
    this.applyPlaying();
  }

  async getPlayWhenReady(): Promise<boolean> {
    return this.playWhenReady;
  }

  async play(): Promise<void> {
    if (this.ended) {
      this.ended = false;
      this.output.seek(0);
    }
    await this.setPlayWhenReady(true);
  }

  async pause(): Promise<void> {
    await this.setPlayWhenReady(false);
  }

  async stop(): Promise<void> {
    this.playWhenReady = false;
    this.stopped = true;
    this.output.setPlaying(false);
    this.output.seek(0);
    this.refreshState();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.index === undefined) return;
    const length = this.activeDuration();
    const to = Math.max(0, length > 0 ? Math.min(seconds, length) : seconds);
    this.output.seek(to);
    this.refreshState();
  }

  async skipToNext(): Promise<void> {
    if (this.index === undefined) return;
    if (this.index + 1 < this.queue.length) this.activate(this.index + 1, true);
    else if (this.repeatMode === AudioRepeatMode.Queue) this.activate(0, true);
  }

  async skipToPrevious(): Promise<void> {
    if (this.index === undefined) return;
    if (this.index > 0) this.activate(this.index - 1, true);
    else if (this.repeatMode === AudioRepeatMode.Queue && this.queue.length > 1) {
      this.activate(this.queue.length - 1, true);
    } else {
      this.output.seek(0);
      this.refreshState();
    }
  }

  async skip(index: number): Promise<void> {
    if (!isIndex(index, this.queue.length)) throw new Error('The index is out of bounds.');
    // The active entry starts over without a report: the service sees no change of track.
    this.activate(index, index !== this.index);
  }

  async getProgress(): Promise<AudioProgress> {
    if (this.index === undefined) return { position: 0, duration: 0 };
    return { position: this.output.position(), duration: this.activeDuration() };
  }

  async getPlaybackState(): Promise<{ state: AudioState }> {
    return { state: this.computeState() };
  }

  // --- events ---

  addEventListener<E extends AudioEventName>(
    event: E,
    handler: AudioEventHandler<E>,
  ): AudioSubscription {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const h = handler as (payload: unknown) => void;
    set.add(h);
    return { remove: () => void set!.delete(h) };
  }

  /** Delivers an event as the service does: later, on the thread that runs the app's logic. */
  protected emit<E extends AudioEventName>(event: E, payload: AudioEventPayloads[E]): void {
    this.pending.push({ event, payload });
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Only an active track still without its address waits for the events (its service gives
    // it one); otherwise the media's own tasks, queued first, go first.
    const track = this.index === undefined ? undefined : this.queue[this.index];
    (track && !track.url ? later : afterMedia)(() => this.flush());
  }

  protected flush(): void {
    this.flushScheduled = false;
    if (this.eventsHeld) return;
    const batch = this.pending;
    this.pending = [];
    for (const { event, payload } of batch) {
      for (const h of [...(this.listeners.get(event) ?? [])]) {
        try {
          h(payload);
        } catch {
          // A listener's failure is its own; the others still hear the event.
        }
      }
    }
  }

  /** True while events wait to be delivered. */
  protected hasPendingEvents(): boolean {
    return this.pending.length > 0 || this.flushScheduled;
  }

  // --- inner working ---

  protected activeDuration(): number {
    if (this.index === undefined) return 0;
    const own = this.queue[this.index]?.duration;
    const media = this.output.mediaDuration();
    return media > 0 ? media : own !== undefined && own > 0 ? own : 0;
  }

  protected queueChanged(): void {
    this.emit(AudioEvent.QueueChanged, undefined);
  }

  /** Makes `index` the active entry (none: no active track), from its start. */
  protected activate(index: number | undefined, announce: boolean): void {
    this.index = index;
    this.ended = false;
    this.errored = false;
    const track = index === undefined ? undefined : this.queue[index];
    this.output.open(track?.url, track === undefined ? undefined : copy(track));
    this.applyPlaying();
    if (announce) {
      this.emit(AudioEvent.PlaybackActiveTrackChanged, {
        track: track === undefined ? undefined : copy(track),
        index,
      });
    }
  }

  private reopen(): void {
    this.stopped = false;
    const track = this.index === undefined ? undefined : this.queue[this.index];
    this.output.open(track?.url, track === undefined ? undefined : copy(track));
  }

  private applyPlaying(): void {
    const track = this.index === undefined ? undefined : this.queue[this.index];
    const audible =
      this.playWhenReady && !this.stopped && !this.ended && track !== undefined && !!track.url;
    this.output.setPlaying(audible);
    this.refreshState();
  }

  protected onMediaEnded(): void {
    if (this.index === undefined) return;
    if (this.repeatMode === AudioRepeatMode.Track) this.activate(this.index, true);
    else if (this.index + 1 < this.queue.length) this.activate(this.index + 1, true);
    else if (this.repeatMode === AudioRepeatMode.Queue) this.activate(0, true);
    else {
      this.ended = true;
      this.output.setPlaying(false);
      this.refreshState();
    }
  }

  protected computeState(): AudioState {
    if (this.index === undefined) return this.stopped ? AudioState.Stopped : AudioState.None;
    if (this.stopped) return AudioState.Stopped;
    if (this.errored) return AudioState.Error;
    if (this.ended) return AudioState.Ended;
    if (!this.queue[this.index].url) {
      return this.playWhenReady ? AudioState.Loading : AudioState.Paused;
    }
    if (this.playWhenReady && this.output.buffering()) return AudioState.Buffering;
    return this.playWhenReady ? AudioState.Playing : AudioState.Paused;
  }

  protected refreshState(): void {
    const state = this.computeState();
    if (state === this.lastState) return;
    this.lastState = state;
    this.emit(AudioEvent.PlaybackState, { state });
  }
}

// The next turn of the event loop, without the timer's minimum delay where the platform allows.
// After a press a browser holds ordinary tasks (zero timers, messages) back until its next frame;
// a task posted as blocking the user is run at once, as a press's sound should be.
const later: (fn: () => void) => void =
  typeof setImmediate === 'function'
    ? (fn) => void setImmediate(fn)
    : typeof (globalThis as { scheduler?: PostTaskScheduler }).scheduler?.postTask === 'function'
      ? userBlockingTurn((globalThis as unknown as { scheduler: PostTaskScheduler }).scheduler)
      : typeof MessageChannel === 'function'
        ? messageTurn()
        : (fn) => void setTimeout(fn, 0);

const afterMedia: (fn: () => void) => void =
  typeof setImmediate === 'function'
    ? later
    : typeof MessageChannel === 'function'
      ? messageTurn()
      : (fn) => void setTimeout(fn, 0);

interface PostTaskScheduler {
  postTask(fn: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

function userBlockingTurn(scheduler: PostTaskScheduler): (fn: () => void) => void {
  return (fn) => void scheduler.postTask(fn, { priority: 'user-blocking' });
}

function messageTurn(): (fn: () => void) => void {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (fn) => {
    waiting.push(fn);
    channel.port2.postMessage(undefined);
  };
}

function isIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

function copy(track: PlayableTrack): PlayableTrack {
  return { ...track };
}
