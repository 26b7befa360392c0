// Device: react-native-track-player 5 (media3 service, notification, remote controls).
import TrackPlayer, {
  AndroidAudioContentType,
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  RepeatMode,
  type Track,
} from 'react-native-track-player';

import {
  AppKilledBehavior,
  AudioCapability,
  AudioEvent,
  type AudioEventHandler,
  type AudioPlayer,
  AudioRepeatMode,
  AudioState,
  type PlayableTrack,
  type PlaybackServiceFactory,
} from './types';

export * from './types';

// The service wants an address on every entry; an entry still waiting for its address gets this
// one, which fails harmlessly until the playback service loads the real address in its place.
const PENDING = 'orvane-pending://';

function toNative(track: PlayableTrack): Track {
  return { ...track, url: track.url ?? PENDING + encodeURIComponent(track.id) };
}

function fromNative(track: Track | undefined | null): PlayableTrack | undefined {
  if (!track) return undefined;
  const out = { ...track } as Record<string, unknown>;
  if (typeof out.url !== 'string' || out.url.startsWith(PENDING)) delete out.url;
  return out as unknown as PlayableTrack;
}

const CAPABILITIES: Record<AudioCapability, Capability> = {
  [AudioCapability.Play]: Capability.Play,
  [AudioCapability.Pause]: Capability.Pause,
  [AudioCapability.Stop]: Capability.Stop,
  [AudioCapability.PlayFromId]: Capability.PlayFromId,
  [AudioCapability.PlayFromSearch]: Capability.PlayFromSearch,
  [AudioCapability.SeekTo]: Capability.SeekTo,
  [AudioCapability.Skip]: Capability.Skip,
  [AudioCapability.SkipToNext]: Capability.SkipToNext,
  [AudioCapability.SkipToPrevious]: Capability.SkipToPrevious,
};

const KILLED: Record<AppKilledBehavior, AppKilledPlaybackBehavior> = {
  [AppKilledBehavior.ContinuePlayback]: AppKilledPlaybackBehavior.ContinuePlayback,
  [AppKilledBehavior.PausePlayback]: AppKilledPlaybackBehavior.PausePlayback,
  [AppKilledBehavior.StopPlaybackAndRemoveNotification]:
    AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
};

const REPEAT: Record<AudioRepeatMode, RepeatMode> = {
  [AudioRepeatMode.Off]: RepeatMode.Off,
  [AudioRepeatMode.Track]: RepeatMode.Track,
  [AudioRepeatMode.Queue]: RepeatMode.Queue,
};

// The service has no event for a change of its queue: ours is raised once the call has resolved,
// on a later turn, as the service's own events arrive.
const queueListeners = new Set<() => void>();

function queueChanged(): void {
  setTimeout(() => {
    for (const h of [...queueListeners]) {
      try {
        h();
      } catch {
        // A listener's failure is its own; the others still hear the event.
      }
    }
  }, 0);
}

// The service does not check the indexes of a move or a skip: one it cannot find throws on its
// main thread and ends the app. They are checked here first.
async function queueLength(): Promise<number> {
  return (await TrackPlayer.getQueue()).length;
}

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new Error('The index is out of bounds.');
  }
}

const trackPlayer: AudioPlayer = {
  registerPlaybackService(factory: PlaybackServiceFactory) {
    TrackPlayer.registerPlaybackService(factory);
  },
  async setupPlayer(options) {
    await TrackPlayer.setupPlayer({
      autoHandleInterruptions: options.autoHandleInterruptions,
      androidAudioContentType: AndroidAudioContentType.Music,
    });
  },
  async updateOptions(options) {
    // The media3 notification derives its compact buttons from the notification capabilities.
    await TrackPlayer.updateOptions({
      android: { appKilledPlaybackBehavior: KILLED[options.appKilledBehavior] },
      capabilities: options.capabilities.map((c) => CAPABILITIES[c]),
      notificationCapabilities: options.notificationCapabilities.map((c) => CAPABILITIES[c]),
    });
  },
  async setRepeatMode(mode) {
    await TrackPlayer.setRepeatMode(REPEAT[mode]);
  },
  async getRepeatMode() {
    const mode = await TrackPlayer.getRepeatMode();
    return mode === RepeatMode.Track
      ? AudioRepeatMode.Track
      : mode === RepeatMode.Queue
        ? AudioRepeatMode.Queue
        : AudioRepeatMode.Off;
  },
  setVolume: (level) => TrackPlayer.setVolume(Math.min(1, Math.max(0, level))),
  getVolume: () => TrackPlayer.getVolume(),
  async setQueue(tracks) {
    await TrackPlayer.setQueue(tracks.map(toNative));
    queueChanged();
  },
  async add(tracks, insertBeforeIndex) {
    await TrackPlayer.add(tracks.map(toNative), insertBeforeIndex);
    if (tracks.length > 0) queueChanged();
  },
  async remove(indexes) {
    await TrackPlayer.remove(indexes);
    if (indexes.length > 0) queueChanged();
  },
  async move(fromIndex, toIndex) {
    const length = await queueLength();
    checkIndex(fromIndex, length);
    // Past the end means to the end.
    checkIndex(toIndex, Infinity);
    const to = Math.min(toIndex, length - 1);
    if (to === fromIndex) return;
    // track-player 5.0.0-alpha0 keeps its own copy of the queue beside media3's and puts an entry
    // moved towards the start one place too early in it (the whole way to the start is right), so
    // such a move goes to the start first and then down to its place; both copies then agree.
    if (to > 0 && to < fromIndex) {
      await TrackPlayer.move(fromIndex, 0);
      await TrackPlayer.move(0, to);
    } else {
      await TrackPlayer.move(fromIndex, to);
    }
    queueChanged();
  },
  async getQueue() {
    return (await TrackPlayer.getQueue()).map((t) => fromNative(t)!);
  },
  async getActiveTrack() {
    return fromNative(await TrackPlayer.getActiveTrack());
  },
  async getActiveTrackIndex() {
    return (await TrackPlayer.getActiveTrackIndex()) ?? undefined;
  },
  async setPlayWhenReady(playWhenReady) {
    await TrackPlayer.setPlayWhenReady(playWhenReady);
  },
  getPlayWhenReady: () => TrackPlayer.getPlayWhenReady(),
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  stop: () => TrackPlayer.stop(),
  seekTo: (seconds) => TrackPlayer.seekTo(seconds),
  skipToNext: () => TrackPlayer.skipToNext(),
  skipToPrevious: () => TrackPlayer.skipToPrevious(),
  async skip(index) {
    checkIndex(index, await queueLength());
    await TrackPlayer.skip(index);
  },
  async load(track) {
    // Into an empty queue the service adds the track: that is a change of the queue.
    const empty = (await TrackPlayer.getActiveTrackIndex()) == null;
    await TrackPlayer.load(toNative(track));
    if (empty) queueChanged();
  },
  async getProgress() {
    const p = await TrackPlayer.getProgress();
    return { position: p.position, duration: p.duration };
  },
  async getPlaybackState() {
    const s = await TrackPlayer.getPlaybackState();
    return { state: s.state as unknown as AudioState };
  },
  addEventListener<E extends AudioEvent>(event: E, handler: AudioEventHandler<E>) {
    if (event === AudioEvent.QueueChanged) {
      const h = () => (handler as (p: undefined) => void)(undefined);
      queueListeners.add(h);
      return { remove: () => void queueListeners.delete(h) };
    }
    // Our event names are the service's own.
    const sub = TrackPlayer.addEventListener(
      event as unknown as Event,
      ((payload: unknown) => {
        if ((event as string) === Event.PlaybackActiveTrackChanged) {
          const e = payload as { track?: Track; index?: number };
          (handler as (p: unknown) => void)({ track: fromNative(e.track), index: e.index });
        } else {
          (handler as (p: unknown) => void)(payload);
        }
      }) as never,
    );
    return { remove: () => sub.remove() };
  },
};

let current: AudioPlayer = trackPlayer;

export function audioPlayer(): AudioPlayer {
  return current;
}

export function setAudioPlayer(player: AudioPlayer): void {
  current = player;
}

export function registerPlaybackService(factory: PlaybackServiceFactory): void {
  current.registerPlaybackService(factory);
}
