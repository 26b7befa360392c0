// The one place where screens start playback: the player's one-time set-up and the queue of the
// four ways of playing. Queued tracks carry no address; the playback service resolves each one.
import {
  convertSearchToPlayableTrack,
  convertStorageTrackToPlayableTrack,
} from '../core/conversions';
import { config } from '../config';
import { reorderTracks, shuffleArray } from '../core/helpers';
import type { PlayableTrack, StoredTrackRow, TrackInfo } from '../core/items';
import {
  AuthGlobalStorage,
  PlayerProgressManager,
  RepeatModeStore,
  RepeatModeStorage,
} from '../core/stores';
import { NetworkStatus } from '../core/stores/NetworkStatus';
import { SQLiteDB } from '../library/SQLiteDB';
import { AbortHandle } from '../platform/abort';
import {
  AppKilledBehavior,
  AudioCapability,
  AudioEvent,
  AudioRepeatMode,
  audioPlayer,
} from '../platform/audio';
import { NextGenMode, continueNextTracks, genNextTracks } from '../ytmusic/next';
import type { NextContinuationData } from '../ytmusic/YouTubeRequest';
import { forgetResumePosition, restoreQueue, userStoreSwitched } from './QueueKeeper';
import { ShuffleState } from './ShuffleState';
import { afterSound, holdForSound, soundPending } from './SoundFirst';
import { farFromExpiry } from './PlaybackService';
import { PlaybackVolume } from './PlaybackVolume';
import { prepareOnHover, prepareTrack, readyAddress, takeReadyStream } from './TrackPreparation';
import { progressMoved } from './progressPoller';

/** A radio asks for its next page when no more than this many tracks follow the active one. */
export const RADIO_REFILL_MARGIN = 5;

/** Without a network, even by the phone's account, only a song with a downloaded copy plays. */
function offlineNow(): boolean {
  return NetworkStatus.offline && !NetworkStatus.platformOnline;
}

/** Whether any of the songs has a downloaded copy. */
async function anyCopy(ids: string[]): Promise<boolean> {
  const db = await SQLiteDB.getInstance();
  for (const id of ids) if ((await db.downloadedLength(id)) !== undefined) return true;
  return false;
}

export class PlayerManager {
  /** True once the first set-up attempt has ended, whether it worked or not. */
  static isPlayerInitialized = false;
  /** The set-up under way, shared by every caller meanwhile. */
  static playerSetupPromise: Promise<void> | undefined;
  /** The handle of the last `playFromSearch`; aborting it keeps its late up-next out. */
  static currentAbortController: AbortHandle | undefined;

  /** Runs the set-up once per process; a failed one counts as done and is not retried. */
  static setupTrackPlayer(): Promise<void> {
    if (PlayerManager.isPlayerInitialized) return Promise.resolve();
    if (PlayerManager.playerSetupPromise) return PlayerManager.playerSetupPromise;
    const run = (async () => {
      try {
        const player = audioPlayer();
        await player.setupPlayer({ autoHandleInterruptions: true, contentType: 'music' });
        await player.updateOptions({
          appKilledBehavior: AppKilledBehavior.StopPlaybackAndRemoveNotification,
          capabilities: [
            AudioCapability.PlayFromId,
            AudioCapability.PlayFromSearch,
            AudioCapability.Play,
            AudioCapability.Pause,
            AudioCapability.SeekTo,
            AudioCapability.Skip,
            AudioCapability.SkipToPrevious,
            AudioCapability.SkipToNext,
          ],
          compactCapabilities: [
            AudioCapability.SkipToPrevious,
            AudioCapability.Play,
            AudioCapability.Pause,
            AudioCapability.SkipToNext,
          ],
          notificationCapabilities: [
            AudioCapability.SkipToPrevious,
            AudioCapability.Play,
            AudioCapability.Pause,
            AudioCapability.SkipToNext,
            AudioCapability.SeekTo,
          ],
        });
        await player.setRepeatMode(RepeatModeStorage.memoryVariable);
        // Another account signed in brings its own repeat mode and its own saved queue; the
        // previous one's playback stops, as at a sign-out.
        AuthGlobalStorage.registerListen(() => {
          void audioPlayer()
            .setRepeatMode(RepeatModeStorage.memoryVariable)
            .catch(() => {});
          if (!userStoreSwitched()) return;
          // Set up, the player empties at once: nothing started after the switch is caught by it.
          const cleared = PlayerManager.isPlayerInitialized ? PlayerManager.stopNow() : undefined;
          void PlayerManager.ready()
            .then(() => restoreQueue(() => cleared ?? PlayerManager.stopNow()))
            .catch(() => {});
        });
        await restoreQueue();
      } catch {
        // The player then stays as it is; nothing is shown and nothing is retried.
      } finally {
        PlayerManager.isPlayerInitialized = true;
        PlayerManager.playerSetupPromise = undefined;
      }
    })();
    PlayerManager.playerSetupPromise = run;
    return run;
  }

  private static async ready(): Promise<void> {
    if (!PlayerManager.isPlayerInitialized) await PlayerManager.setupTrackPlayer();
  }

  /** A new queue: the last play's up-next, the restored position and the shuffle are done. */
  private static abortCurrent(): void {
    PlayerManager.currentAbortController?.abort();
    forgetResumePosition();
    ShuffleState.set(undefined);
  }

  static async getActiveTrack(): Promise<PlayableTrack | undefined> {
    await PlayerManager.ready();
    return audioPlayer().getActiveTrack();
  }

  /** `stop` issued in this turn, without waiting for the set-up. */
  private static stopNow(): Promise<void> {
    PlayerManager.abortCurrent();
    const player = audioPlayer();
    return Promise.all([player.stop(), player.setQueue([])]).then(() => undefined);
  }

  static async stop(): Promise<void> {
    await PlayerManager.ready();
    PlayerManager.abortCurrent();
    const player = audioPlayer();
    await player.stop();
    await player.setQueue([]);
  }

  // The controls of the player views: each asks the player as it is, set up or not.
  static play(): Promise<void> {
    return audioPlayer().play();
  }

  static pause(): Promise<void> {
    return audioPlayer().pause();
  }

  static skipToNext(): Promise<void> {
    return audioPlayer().skipToNext();
  }

  static skipToPrevious(): Promise<void> {
    return audioPlayer().skipToPrevious();
  }

  /** Moves to `position` seconds; the shown progress follows at once rather than at the next poll. */
  static async seekTo(position: number): Promise<void> {
    progressMoved();
    const seeking = audioPlayer().seekTo(position);
    const { duration } = PlayerProgressManager.memoryVariable;
    PlayerProgressManager.setStorage({ duration, position, isChangedDuration: false });
    try {
      await seeking;
    } finally {
      progressMoved();
    }
  }

  /**
   * Moves to where `to` puts the progress as it stands, a seek asked a moment ago included: keys
   * pressed faster than the bar is drawn each step from the one before. Nothing while the length
   * is unknown.
   */
  static async seekFromProgress(to: (position: number, duration: number) => number): Promise<void> {
    const { position, duration } = PlayerProgressManager.memoryVariable;
    if (duration === 0) return;
    await PlayerManager.seekTo(Math.min(duration, Math.max(0, to(position, duration))));
  }

  /** Moves to a fraction of the track's known length and plays; nothing while it is unknown. */
  static async seekToFractionAndPlay(fraction: number): Promise<void> {
    const { duration } = PlayerProgressManager.memoryVariable;
    if (duration === 0) return;
    const position = fraction * duration;
    const player = audioPlayer();
    progressMoved();
    await player.seekTo(position);
    // The bar and labels stay where the user let go rather than wait for the next poll.
    progressMoved();
    PlayerProgressManager.setStorage({ duration, position, isChangedDuration: false });
    await player.play();
  }

  /**
   * A press on the track is likely (a finger down on its row): its address and download state
   * are asked for now, so that the press finds them. Plays nothing and leaves the queue alone.
   * `downloaded`: the row knows the track has a downloaded copy.
   */
  static prepare(videoId: string, downloaded?: boolean): void {
    prepareTrack(videoId, { downloaded });
  }

  /** Prepares the track once the pointer has rested over its row; returns the cancel. */
  static prepareOnHover(videoId: string): () => void {
    return prepareOnHover(videoId);
  }

  /**
   * What a song row does when its press is likely: a finger down (`down`) prepares the track at
   * once, a pointer coming over it once it has rested there (the returned function cancels).
   */
  static pressLikely(videoId: string, down: boolean, downloaded?: boolean): (() => void) | void {
    if (!down) return downloaded ? undefined : prepareOnHover(videoId);
    prepareTrack(videoId, { downloaded });
    // Where the player can, the address loads unheard once it has come, for the press to take.
    return downloaded ? undefined : audioPlayer().standby?.(readyAddress(videoId));
  }

  /** Resolves once no press waits for its sound (at once when none does). */
  static afterSound(): Promise<void> {
    return afterSound();
  }

  /** True while a press waits for its sound: what can come after it waits too. */
  static soundPending(): boolean {
    return soundPending();
  }

  /** Plays `track` at once, then appends what plays after it. */
  static async playFromSearch(
    track: TrackInfo,
    mode: NextGenMode = NextGenMode.radio,
    playlistId?: string,
    start?: number,
  ): Promise<void> {
    // A song that cannot play now leaves what plays as it is: nothing is stopped for it.
    if (offlineNow() && !(await anyCopy([track.id]))) return;
    // Before anything else of the press: the address is on its way while the rest is done, and
    // what may wait for the sound waits from now on.
    prepareTrack(track.id);
    const playable = convertSearchToPlayableTrack(track);
    // An address already here plays within the press's own turn: nothing waits for a frame.
    const ready = takeReadyStream(track.id, farFromExpiry);
    if (ready) {
      playable.url = ready.audioStream.streamUrl;
      const length = parseInt(ready.videoDetails.lengthSeconds ?? '', 10);
      if (Number.isFinite(length)) playable.duration = length;
      if (ready.loudnessDb !== undefined) playable.loudnessDb = ready.loudnessDb;
    }
    const handle = new AbortHandle();
    const sound = holdForSound(audioPlayer(), track.id, () => handle.alive);
    if (!PlayerManager.isPlayerInitialized) await PlayerManager.setupTrackPlayer();
    PlayerManager.abortCurrent();
    const position = mode === NextGenMode.radio ? start : start ? start : 0;
    PlayerManager.currentAbortController = handle;
    try {
      const player = audioPlayer();
      if (ready) {
        // Asked in one go, with nothing in between: the element has its address before the
        // press's turn ends, ahead of the rest of what the press does.
        void PlaybackVolume.setTrackLoudness(playable.loudnessDb);
        await Promise.all([
          player.stop(),
          player.setQueue([playable]),
          player.setPlayWhenReady(true),
        ]);
      } else {
        await player.stop();
        // A later play that started meanwhile owns the queue now.
        if (!handle.alive) return;
        await player.setQueue([playable]);
        if (!handle.alive) return;
        await player.setPlayWhenReady(true);
      }

      // The up-next request waits for the sound, so that its answer does not hold it up.
      await sound;
      if (!handle.alive) return;
      const next = await genNextTracks(track.id, playlistId, position, mode);
      if (!handle.alive) return;
      const answered = [...next.tracks];
      const at = position ?? answered.findIndex((t) => t.id === track.id);
      if (at >= 0 && at < answered.length) answered.splice(at, 1);
      if (answered.length > 0) await player.add(answered.map(convertSearchToPlayableTrack));
      // A list played in order ends with the list; a radio goes on.
      if (handle.alive && next.continuation && mode !== NextGenMode.off) {
        PlayerManager.followRadio(handle, next.continuation, track.id, playlistId, mode);
      }
    } catch {
      // Without an up-next answer the started track simply plays alone.
    }
  }

  /**
   * Keeps a radio going: whenever the active track comes within `RADIO_REFILL_MARGIN` tracks of
   * the queue's end, its next page is appended, without the tracks already queued. It ends with
   * the radio's last page or when `handle` is aborted (a later play, a list play, `stop`). A
   * failed page is asked again at the next change of track.
   */
  private static followRadio(
    handle: AbortHandle,
    first: NextContinuationData,
    videoId: string,
    playlistId: string | undefined,
    mode: NextGenMode,
  ): void {
    const player = audioPlayer();
    let continuation: NextContinuationData | undefined = first;
    let loading = false;
    const grow = async () => {
      if (loading || !continuation || !handle.alive) return;
      loading = true;
      try {
        const [queue, active] = [await player.getQueue(), await player.getActiveTrackIndex()];
        if (active === undefined || queue.length - 1 - active > RADIO_REFILL_MARGIN) return;
        const page = await continueNextTracks(continuation, videoId, playlistId, mode, handle);
        if (!handle.alive) return;
        const queued = new Set((await player.getQueue()).map((t) => t.id));
        if (!handle.alive) return;
        const fresh = page.tracks.filter((t) => !queued.has(t.id) && queued.add(t.id));
        continuation = page.continuation;
        if (fresh.length > 0) await player.add(fresh.map(convertSearchToPlayableTrack));
      } catch {
        // The continuation stays; the next change of track asks again.
      } finally {
        loading = false;
        if (!continuation) stop();
      }
    };
    const subscription = player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, () => {
      void grow();
    });
    const forget = handle.onAbort(() => subscription.remove());
    const stop = () => {
      subscription.remove();
      forget();
    };
    void grow();
  }

  private static async playList(
    tracks: PlayableTrack[],
    start: number,
    downloaded?: boolean,
  ): Promise<void> {
    // A list none of whose songs can play now is not started: what plays goes on.
    if (offlineNow() && !(await anyCopy(tracks.map((t) => t.id)))) return;
    const first = tracks[start];
    if (first && !first.url) prepareTrack(first.id, { downloaded });
    if (first) void holdForSound(audioPlayer(), first.id, () => true);
    await PlayerManager.ready();
    PlayerManager.abortCurrent();
    const player = audioPlayer();
    await player.stop();
    await player.setQueue(reorderTracks(tracks, start));
    await player.setPlayWhenReady(true);
  }

  static playSearchList(items: TrackInfo[], start: number): Promise<void> {
    return PlayerManager.playList(items.map(convertSearchToPlayableTrack), start);
  }

  static playStorageList(rows: StoredTrackRow[], start: number): Promise<void> {
    const stored = rows[start]?.isDownloaded;
    return PlayerManager.playList(
      rows.map(convertStorageTrackToPlayableTrack),
      start,
      typeof stored === 'number' && stored > 0,
    );
  }

  static playShuffleSearchList(items: TrackInfo[]): Promise<void> {
    return PlayerManager.playSearchList(shuffleArray(items), 0);
  }

  static shuffleStorageList(rows: StoredTrackRow[]): Promise<void> {
    return PlayerManager.playStorageList(shuffleArray(rows), 0);
  }

  static async addSearchToQueue(items: TrackInfo[], position?: number): Promise<void> {
    await PlayerManager.ready();
    await audioPlayer().add(items.map(convertSearchToPlayableTrack), position);
  }

  static async addStorageListToQueue(rows: StoredTrackRow[]): Promise<void> {
    await PlayerManager.ready();
    await audioPlayer().add(rows.map(convertStorageTrackToPlayableTrack));
  }

  /** Right after the active track; at the end when none is active. */
  static async addSearchToNext(items: TrackInfo[]): Promise<void> {
    await PlayerManager.ready();
    const player = audioPlayer();
    const active = await player.getActiveTrackIndex();
    await player.add(
      items.map(convertSearchToPlayableTrack),
      active === undefined ? undefined : active + 1,
    );
  }

  /** A tap on a row of the queue: that entry plays from its start. */
  static async skipToIndex(index: number): Promise<void> {
    await PlayerManager.ready();
    const player = audioPlayer();
    await player.skip(index);
    await player.setPlayWhenReady(true);
  }

  /** Removing the only track left is a stop, so that no late up-next refills the queue. */
  static async removeFromQueue(index: number): Promise<void> {
    await PlayerManager.ready();
    const player = audioPlayer();
    const queue = await player.getQueue();
    if (queue.length === 1 && index === 0) return PlayerManager.stop();
    await player.remove([index]);
  }

  /** The active track plays on wherever it or the others move. */
  static async moveInQueue(fromIndex: number, toIndex: number): Promise<void> {
    await PlayerManager.ready();
    await audioPlayer().move(fromIndex, toIndex);
  }

  /** Whole queue → this track → off → whole queue; the mode is kept for the next start. */
  static async cycleRepeatMode(): Promise<AudioRepeatMode> {
    await PlayerManager.ready();
    const mode = RepeatModeStore.next(RepeatModeStorage.memoryVariable);
    RepeatModeStorage.setBasicStorage(mode);
    await audioPlayer().setRepeatMode(mode);
    return mode;
  }

  /**
   * On: what follows the active track comes in random order. Off: the queue takes back the order
   * it had before, around the active track, which plays on. Tracks added meanwhile go last.
   */
  static async setShuffle(on: boolean): Promise<void> {
    await PlayerManager.ready();
    if (on === ShuffleState.on) return;
    const player = audioPlayer();
    const queue = await player.getQueue();
    if (on) {
      ShuffleState.set(queue.map((t) => t.id));
      await PlayerManager.shuffleQueue();
      return;
    }
    const unshuffled = ShuffleState.memoryVariable ?? [];
    ShuffleState.set(undefined);
    const active = await player.getActiveTrackIndex();
    if (active === undefined || queue.length < 2) return;
    const rest = queue.map((t, i) => ({ t, i })).filter((e) => e.i !== active);
    const ordered: ({ t: PlayableTrack; i: number } | 'active')[] = [];
    let activePlaced = false;
    for (const id of unshuffled) {
      if (!activePlaced && id === queue[active].id) {
        ordered.push('active');
        activePlaced = true;
        continue;
      }
      const at = rest.findIndex((e) => e.t.id === id);
      if (at >= 0) ordered.push(...rest.splice(at, 1));
    }
    if (!activePlaced) ordered.unshift('active');
    ordered.push(...rest);
    const cut = ordered.indexOf('active');
    const before = ordered.slice(0, cut) as { t: PlayableTrack }[];
    const after = ordered.slice(cut + 1) as { t: PlayableTrack }[];
    await player.remove(queue.map((_, i) => i).filter((i) => i !== active));
    if (before.length > 0)
      await player.add(
        before.map((e) => e.t),
        0,
      );
    if (after.length > 0) await player.add(after.map((e) => e.t));
  }

  /** Keeps the active track playing and puts every other one after it in random order. */
  static async shuffleQueue(): Promise<void> {
    const player = audioPlayer();
    const queue = await player.getQueue();
    if (queue.length < 2) return;
    const active = await player.getActiveTrackIndex();
    if (active === undefined) return;
    const others = shuffleArray(queue.filter((_, i) => i !== active));
    await player.remove(queue.map((_, i) => i).filter((i) => i !== active));
    await player.add(others);
  }
}

// Browser tests drive playback through the page when the build is told to.
if (config.playbackTestHooks) {
  (globalThis as { __orvanePlayback?: unknown }).__orvanePlayback = { PlayerManager, audioPlayer };
}
