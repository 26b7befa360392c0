// Browser: our own player on an HTMLAudioElement (and a second one readying a likely press), with
// the Media Session API for the media keys and the browser's media notification. Queue semantics
// are the shared ones of QueuePlayer.
import { type AudioOutput, type OutputEvents, QueuePlayer } from './QueuePlayer';
import {
  AudioCapability,
  AudioEvent,
  type AudioPlayer,
  type PlayableTrack,
  type PlaybackServiceFactory,
  type PlayerUpdateOptions,
} from './types';

export * from './types';

/** A start that brings no sound for this long has failed (a host that never sends the audio). */
export const STALLED_START_MS = 15000;
/** Silence lets the last address go this much later, unless another address comes first. */
export const RELEASE_MS = 1000;

/** An address readied ahead of its press is let go this long after it came, unless pressed. */
export const STANDBY_MS = 1500;

// Past this the element has enough to start playing at once.
const HAVE_FUTURE_DATA = 3;

class ElementOutput implements AudioOutput {
  /** The element that makes the sound. */
  audio: HTMLAudioElement;
  /**
   * The other element: idle, or loading (paused, never heard) the address a press is likely to
   * open, so that the press only swaps it in and plays. Its events are nobody's until then.
   */
  private spare: HTMLAudioElement | undefined;
  private standbyUrl: string | undefined;
  private standbyTimer: ReturnType<typeof setTimeout> | undefined;
  private events: OutputEvents | undefined;
  private waiting = false;
  private wantPlaying = false;
  /** The open address has played; a later wait for data is no failed start. */
  private started = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** The address open now; none while silent, even before the last one has been let go. */
  private url: string | undefined;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** Told when the sounding element starts or pauses. */
  onPlayPause: (() => void) | undefined;

  constructor() {
    this.audio = this.element();
  }

  private element(): HTMLAudioElement {
    const a = new Audio();
    a.preload = 'auto';
    const own = (handle: () => void) => () => {
      if (a === this.audio) handle();
    };
    a.addEventListener(
      'ended',
      own(() => this.events?.ended()),
    );
    a.addEventListener('error', () => {
      // A refused standby is simply dropped: its press then opens the address as any other.
      if (a !== this.audio) {
        if (a === this.spare && this.standbyUrl) this.standby(undefined);
        return;
      }
      if (!this.url) return;
      this.events?.error(a.error?.message || 'media error ' + (a.error?.code ?? ''));
    });
    a.addEventListener(
      'waiting',
      own(() => this.setWaiting(true)),
    );
    a.addEventListener(
      'playing',
      own(() => {
        this.started = true;
        this.clearStartTimer();
        this.setWaiting(false);
      }),
    );
    a.addEventListener(
      'canplay',
      own(() => this.canPlay()),
    );
    a.addEventListener(
      'durationchange',
      own(() => this.events?.changed()),
    );
    a.addEventListener(
      'play',
      own(() => this.onPlayPause?.()),
    );
    a.addEventListener(
      'pause',
      own(() => this.onPlayPause?.()),
    );
    return a;
  }

  // A start under way is over with its sound ("playing"), not with enough data to begin: what
  // waits for the sound would otherwise run between the two and hold the sound up.
  private canPlay(): void {
    if (this.started || !this.wantPlaying) this.setWaiting(false);
  }

  /**
   * Loads `url` in the spare element for a press to come; none lets the standby go. One at a
   * time: a new one takes the place of the last. It goes by itself after `STANDBY_MS`.
   */
  standby(url: string | undefined): void {
    if (url === this.url && url) return;
    if (url === this.standbyUrl) return;
    if (this.standbyTimer !== undefined) clearTimeout(this.standbyTimer);
    this.standbyTimer = undefined;
    this.standbyUrl = url;
    if (!url) {
      if (this.spare) letGo(this.spare);
      return;
    }
    const spare = (this.spare ??= this.element());
    spare.src = url;
    this.standbyTimer = setTimeout(() => this.standby(undefined), STANDBY_MS);
  }

  /** The address in standby now, if any. */
  get standing(): string | undefined {
    return this.standbyUrl;
  }

  /** Both elements, the sounding one first (tests). */
  get elements(): HTMLAudioElement[] {
    return this.spare ? [this.audio, this.spare] : [this.audio];
  }

  /** Makes the standby of `url` the sounding element; false when there is none to take. */
  private takeStandby(url: string): boolean {
    const next = this.spare;
    if (!next || url !== this.standbyUrl || next.error) return false;
    if (this.standbyTimer !== undefined) clearTimeout(this.standbyTimer);
    this.standbyTimer = undefined;
    this.standbyUrl = undefined;
    const last = this.audio;
    last.pause();
    next.volume = last.volume;
    this.audio = next;
    this.spare = last;
    // The pause of the last one is nobody's now: the media keys learn of it from here.
    this.onPlayPause?.();
    // The last media goes a moment later, out of the way of the sound's start.
    setTimeout(() => {
      if (this.spare === last && !this.standbyUrl) letGo(last);
    }, RELEASE_MS);
    // Its loading went on unheard: what it has already reached is told as it would have been.
    queueMicrotask(() => {
      if (this.audio === next && next.readyState >= HAVE_FUTURE_DATA) this.canPlay();
    });
    return true;
  }

  private setWaiting(on: boolean): void {
    this.waiting = on;
    this.events?.changed();
  }

  attach(events: OutputEvents): void {
    this.events = events;
  }

  private clearStartTimer(): void {
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = undefined;
  }

  private watchStart(): void {
    if (this.started || this.startTimer !== undefined) return;
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      if (this.wantPlaying && !this.started && this.url) {
        this.events?.error('stalled start');
      }
    }, STALLED_START_MS);
  }

  open(url: string | undefined): void {
    this.started = false;
    this.clearStartTimer();
    this.url = url;
    this.waiting = !!url;
    if (this.releaseTimer !== undefined) clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    if (url && this.takeStandby(url)) return;
    const a = this.audio;
    a.pause();
    // Setting the address starts its loading already; a second start would only put it back.
    if (url) {
      a.src = url;
      return;
    }
    // A press empties the entry until its address comes, within milliseconds on a good
    // network: tearing the last media down meanwhile would only hold that address up.
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      if (!this.url) letGo(a);
    }, RELEASE_MS);
  }

  setPlaying(playing: boolean): void {
    this.wantPlaying = playing;
    const a = this.audio;
    if (!playing) {
      this.clearStartTimer();
      a.pause();
      return;
    }
    if (!this.url) return;
    this.watchStart();
    a.play().catch((e: unknown) => {
      // A newer open or pause interrupts a pending play: not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      if (this.wantPlaying) this.events?.error(e instanceof Error ? e.message : String(e));
    });
  }

  seek(seconds: number): void {
    if (!this.url) return;
    try {
      this.audio.currentTime = seconds;
    } catch {
      // Not seekable before its metadata arrives.
    }
  }

  position(): number {
    return this.url ? this.audio.currentTime || 0 : 0;
  }

  mediaDuration(): number {
    if (!this.url) return 0;
    const d = this.audio.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  buffering(): boolean {
    return this.waiting;
  }

  setVolume(level: number): void {
    this.audio.volume = level;
  }
}

/** Drops the element's address and whatever it was still loading. */
function letGo(a: HTMLAudioElement): void {
  if (!a.hasAttribute('src')) return;
  a.removeAttribute('src');
  a.load();
}

const SESSION_ACTIONS: [MediaSessionAction, AudioCapability, AudioEvent][] = [
  ['play', AudioCapability.Play, AudioEvent.RemotePlay],
  ['pause', AudioCapability.Pause, AudioEvent.RemotePause],
  ['stop', AudioCapability.Stop, AudioEvent.RemoteStop],
  ['previoustrack', AudioCapability.SkipToPrevious, AudioEvent.RemotePrevious],
  ['nexttrack', AudioCapability.SkipToNext, AudioEvent.RemoteNext],
  ['seekto', AudioCapability.SeekTo, AudioEvent.RemoteSeek],
];

export class WebAudioPlayer extends QueuePlayer {
  private readonly element: ElementOutput;
  private standingRelease: (() => void) | undefined;

  constructor() {
    const element = new ElementOutput();
    super(element);
    this.element = element;
    element.onPlayPause = () => this.syncSession();
    this.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) => this.showMetadata(e.track));
  }

  /** The element that makes the sound (tests and the page's own controls). */
  get audioElement(): HTMLAudioElement {
    return this.element.audio;
  }

  /** Every element of the player, the sounding one first (tests). */
  get audioElements(): HTMLAudioElement[] {
    return this.element.elements;
  }

  /**
   * A press on a track is likely: once its address comes, its media loads, unheard, in a second
   * element, and the press that opens it only swaps it in. One at a time: a new one lets the last
   * go. The returned function lets it go (the press did not come); it goes by itself after
   * `STANDBY_MS`. Nothing else changes: queue, track, controls.
   */
  standby(address: Promise<string | undefined>): () => void {
    this.standingRelease?.();
    // A connection that asks to save data loads nothing before its press.
    if (savesData()) return () => {};
    let url: string | undefined;
    let live = true;
    const release = () => {
      live = false;
      if (this.standingRelease === release) this.standingRelease = undefined;
      if (url && this.element.standing === url) this.element.standby(undefined);
    };
    this.standingRelease = release;
    void address.then((found) => {
      if (!live || !found) return;
      url = found;
      this.element.standby(found);
    });
    return release;
  }

  override async updateOptions(options: PlayerUpdateOptions): Promise<void> {
    await super.updateOptions(options);
    const session = mediaSession();
    if (!session) return;
    const wanted = new Set([...options.capabilities, ...options.notificationCapabilities]);
    for (const [action, capability, event] of SESSION_ACTIONS) {
      try {
        if (!wanted.has(capability)) {
          session.setActionHandler(action, null);
          continue;
        }
        session.setActionHandler(action, (details) => {
          if (event === AudioEvent.RemoteSeek) {
            this.emit(AudioEvent.RemoteSeek, { position: details.seekTime ?? 0 });
          } else {
            this.emit(event as AudioEvent.RemotePlay, undefined);
          }
        });
      } catch {
        // This browser does not know the action.
      }
    }
  }

  private showMetadata(track: PlayableTrack | undefined): void {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = track
      ? new MediaMetadata({
          title: track.title,
          artist: track.artist,
          album: track.album ?? '',
          artwork: track.artwork ? [{ src: track.artwork, sizes: '544x544' }] : [],
        })
      : null;
  }

  private syncSession(): void {
    const session = mediaSession();
    if (!session) return;
    session.playbackState = this.element.audio.paused ? 'paused' : 'playing';
  }
}

function savesData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)
    ?.connection;
  return connection?.saveData === true;
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

let current: AudioPlayer | undefined;

export function audioPlayer(): AudioPlayer {
  if (!current) current = new WebAudioPlayer();
  return current;
}

export function setAudioPlayer(player: AudioPlayer): void {
  current = player;
}

export function registerPlaybackService(factory: PlaybackServiceFactory): void {
  audioPlayer().registerPlaybackService(factory);
}
