// The sleep timer: playback pauses after a chosen time, or at the end of the track playing, with
// the sound fading out over the last seconds. It lives beside the playback service, not in a
// screen, so it runs on while the app is in the background.
import { DefaultVariableStorage } from '../core/stores';
import { AudioEvent, type AudioSubscription, audioPlayer } from '../platform/audio';
import { PlaybackVolume } from './PlaybackVolume';
import { timerClock } from './timerClock';

/** The choices offered, in minutes. */
export const SLEEP_TIMER_MINUTES = [5, 15, 30, 45, 60] as const;
/** The sound fades out over this last stretch. */
export const SLEEP_FADE_MS = 10_000;
const TICK_MS = 1000;
const FADE_TICK_MS = 200;
/** A change of track this close to the end of the track aimed at is that track ending. */
const END_SLACK_S = 2;

export type SleepTimerState =
  { mode: 'minutes'; minutes: number; endsAt: number } | { mode: 'track' } | undefined;

class SleepTimerStore extends DefaultVariableStorage<SleepTimerState> {
  private cancelTick: (() => void) | undefined;
  private trackSub: AudioSubscription | undefined;
  /** The track aimed at in "end of track" mode, and what was last seen of it. */
  private target: { id: string; left: number } | undefined;
  private checking = false;
  /** A check was asked while one ran: it runs again once that one is done. */
  private again = false;

  constructor() {
    super('', undefined);
  }

  /** Pauses playback `minutes` from now. */
  startMinutes(minutes: number): void {
    this.reset();
    this.memoryVariable = {
      mode: 'minutes',
      minutes,
      endsAt: timerClock().now() + minutes * 60_000,
    };
    this.refreshListeners();
    this.schedule(TICK_MS);
  }

  /** Pauses playback when the track playing now ends. */
  startEndOfTrack(): void {
    this.reset();
    this.memoryVariable = { mode: 'track' };
    this.target = undefined;
    this.trackSub = audioPlayer().addEventListener(AudioEvent.PlaybackActiveTrackChanged, () => {
      void this.check();
    });
    this.refreshListeners();
    void this.check();
  }

  /** Stops the timer; the volume comes back at once. */
  cancel(): void {
    if (!this.memoryVariable) return;
    this.reset();
    this.memoryVariable = undefined;
    this.refreshListeners();
  }

  /** Milliseconds left in "minutes" mode; none otherwise. */
  remainingMs(): number | undefined {
    const s = this.memoryVariable;
    return s?.mode === 'minutes' ? Math.max(0, s.endsAt - timerClock().now()) : undefined;
  }

  private reset(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
    this.trackSub?.remove();
    this.trackSub = undefined;
    this.target = undefined;
    if (PlaybackVolume.fade !== 1) void PlaybackVolume.setFade(1);
  }

  private schedule(ms: number): void {
    this.cancelTick?.();
    this.cancelTick = timerClock().after(ms, () => {
      this.cancelTick = undefined;
      void this.check();
    });
  }

  /** Fades the sound with `left` milliseconds to go; pauses at the end. */
  private async follow(left: number): Promise<boolean> {
    if (left <= 0) {
      await this.sleep();
      return true;
    }
    await PlaybackVolume.setFade(left < SLEEP_FADE_MS ? left / SLEEP_FADE_MS : 1);
    return false;
  }

  private async check(): Promise<void> {
    const state = this.memoryVariable;
    if (!state) return;
    if (this.checking) {
      this.again = true;
      return;
    }
    this.checking = true;
    try {
      if (state.mode === 'minutes') {
        const left = state.endsAt - timerClock().now();
        if (await this.follow(left)) return;
        this.schedule(left <= SLEEP_FADE_MS + TICK_MS ? Math.min(FADE_TICK_MS, left) : TICK_MS);
        return;
      }
      const player = audioPlayer();
      const track = await player.getActiveTrack();
      if (this.memoryVariable !== state) return;
      if (!track) return this.cancel();
      const { position, duration } = await player.getProgress();
      if (this.memoryVariable !== state) return;
      const left = duration > 0 ? Math.max(0, duration - position) : Infinity;
      const aimed = this.target;
      if (aimed && aimed.left <= END_SLACK_S && (aimed.id !== track.id || left > aimed.left + 1)) {
        // The track aimed at ended: another one began, or the same one started over.
        return void (await this.sleep());
      }
      if (aimed && aimed.id !== track.id) await PlaybackVolume.setFade(1);
      // A skip to another track aims at that one.
      this.target = { id: track.id, left };
      if (await this.follow(left <= 0.2 ? 0 : left * 1000)) return;
      this.schedule(left * 1000 <= SLEEP_FADE_MS + TICK_MS ? FADE_TICK_MS : TICK_MS);
    } finally {
      this.checking = false;
      if (this.again) {
        this.again = false;
        void this.check();
      }
    }
  }

  private async sleep(): Promise<void> {
    this.cancelTick?.();
    this.cancelTick = undefined;
    await audioPlayer()
      .pause()
      .catch(() => {});
    this.cancel();
  }
}

export const SleepTimer = new SleepTimerStore();
