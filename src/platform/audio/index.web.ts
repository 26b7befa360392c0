// Browser: our own player on one HTMLAudioElement, with the Media Session API for the media keys
// and the browser's media notification. Queue semantics are the shared ones of QueuePlayer.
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

class ElementOutput implements AudioOutput {
  readonly audio: HTMLAudioElement;
  private events: OutputEvents | undefined;
  private waiting = false;
  private wantPlaying = false;
  /** The open address has played; a later wait for data is no failed start. */
  private started = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** The address open now; none while silent, even before the last one has been let go. */
  private url: string | undefined;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.audio = new Audio();
    this.audio.preload = 'auto';
    const a = this.audio;
    a.addEventListener('ended', () => this.events?.ended());
    a.addEventListener('error', () => {
      if (!this.url) return;
      this.events?.error(a.error?.message || 'media error ' + (a.error?.code ?? ''));
    });
    a.addEventListener('waiting', () => this.setWaiting(true));
    a.addEventListener('playing', () => {
      this.started = true;
      this.clearStartTimer();
      this.setWaiting(false);
    });
    // A start under way is over with its sound ("playing"), not with enough data to begin: what
    // waits for the sound would otherwise run between the two and hold the sound up.
    a.addEventListener('canplay', () => {
      if (this.started || !this.wantPlaying) this.setWaiting(false);
    });
    a.addEventListener('durationchange', () => this.events?.changed());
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
    const a = this.audio;
    this.started = false;
    this.clearStartTimer();
    a.pause();
    this.url = url;
    this.waiting = !!url;
    if (this.releaseTimer !== undefined) clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    // Setting the address starts its loading already; a second start would only put it back.
    if (url) {
      a.src = url;
      return;
    }
    // A press empties the entry until its address comes, within milliseconds on a good
    // network: tearing the last media down meanwhile would only hold that address up.
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      if (this.url) return;
      a.removeAttribute('src');
      a.load();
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

  constructor() {
    const element = new ElementOutput();
    super(element);
    this.element = element;
    element.audio.addEventListener('play', () => this.syncSession());
    element.audio.addEventListener('pause', () => this.syncSession());
    this.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) => this.showMetadata(e.track));
  }

  /** The element that makes the sound (tests and the page's own controls). */
  get audioElement(): HTMLAudioElement {
    return this.element.audio;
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
