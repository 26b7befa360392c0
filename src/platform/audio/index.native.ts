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
  type AudioEvent,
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
  async setQueue(tracks) {
    await TrackPlayer.setQueue(tracks.map(toNative));
  },
  async add(tracks, insertBeforeIndex) {
    await TrackPlayer.add(tracks.map(toNative), insertBeforeIndex);
  },
  async remove(indexes) {
    await TrackPlayer.remove(indexes);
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
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  stop: () => TrackPlayer.stop(),
  seekTo: (seconds) => TrackPlayer.seekTo(seconds),
  skipToNext: () => TrackPlayer.skipToNext(),
  skipToPrevious: () => TrackPlayer.skipToPrevious(),
  async load(track) {
    await TrackPlayer.load(toNative(track));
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
