// The function the audio player service runs when it starts: remote controls, and the audio
// address of each track just before it plays (its downloaded file, else a stream address).
// Playback heals itself: an address about to expire is resolved again before it is used, a
// playback error resolves the active track's address again once a minute, and a track that still
// fails is skipped with a short message.
import type { PlayableTrack } from '../core/items';
import { DownloadManager } from '../downloads/DownloadManager';
import { getMusicPlayableURL, musicFileExists } from '../downloads/FileSystemManager';
import { NetworkStatus } from '../core/stores/NetworkStatus';
import { SQLiteDB } from '../library/SQLiteDB';
import { AbortHandle } from '../platform/abort';
import { showToast } from '../platform/alerts';
import { AudioEvent, audioPlayer, AudioRepeatMode } from '../platform/audio';
import { whenIdle } from '../platform/foreground';
import { extractYoutubeStream } from '../ytmusic/extractYoutubeStream';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import { PlaybackVolume } from './PlaybackVolume';
import { keepQueue, takeResumePosition } from './QueueKeeper';
import { HAS_COPY, takeHandedStream, takePreparedStream } from './TrackPreparation';

/** A repeated report of the same track within this time is the service echoing a load. */
export const REPEAT_WINDOW_MS = 100;
/** A stream address whose expire time is this close is resolved again before it is used. */
export const EXPIRY_MARGIN_MS = 2 * 60_000;
/** A track's address is resolved again after a playback error at most once in this time. */
export const HEAL_WINDOW_MS = 60_000;
export const UNPLAYABLE_MESSAGE = 'Lecture impossible : titre suivant';

let clock: () => number = () => Date.now();

/** Replaces the clock of the repeat, expiry and healing rules (milliseconds); none restores it. */
export function setPlaybackClock(now?: () => number): void {
  clock = now ?? (() => Date.now());
}

const isStream = (url: string | undefined) => !!url && url.startsWith('http');
const isLocal = (url: string | undefined) => !!url && !url.startsWith('http');

/** The expire time of a stream address in milliseconds, when its query carries one. */
export function streamExpiry(url: string): number | undefined {
  const m = /[?&]expire=(\d+)(?:&|#|$)/.exec(url);
  return m ? Number(m[1]) * 1000 : undefined;
}

/** True when a stream address is not yet close to its expiry (or tells none). */
export function farFromExpiry(url: string): boolean {
  const expiry = streamExpiry(url);
  return expiry === undefined || expiry - clock() > EXPIRY_MARGIN_MS;
}

interface Resolution {
  handle: AbortHandle;
  /** A playback error came while it ran; it is dealt with if the resolution loads nothing. */
  error: boolean;
}

interface Heal {
  /** Where the track was when its media failed, in seconds. */
  position: number;
  /** Profiles whose address the host refused from its first byte: the next ones are asked. */
  skipClients: string[];
}

/** Less progress than this since an address was loaded: it was refused at its first byte. */
const FIRST_BYTE_SECONDS = 0.5;

export async function PlaybackService(): Promise<void> {
  const player = audioPlayer();
  let last: { time: number; id: string | undefined } | undefined;
  let current: AbortHandle | undefined;
  let running: Resolution | undefined;
  /** A playback error is being looked at; another one meanwhile is the same failure. */
  let takingError = false;
  /** When each track's address was last resolved again after an error. */
  const healed = new Map<string, number>();
  /** The stream address each track was last given, the profile that gave it, and where it began. */
  const resolvedBy = new Map<string, { url: string; client: string; from: number }>();
  /** The profiles whose fresh address for a track was refused at once, in its current failure. */
  const refusedClients = new Map<string, Set<string>>();
  /** Tracks given up on: skipped when the queue comes back to them, until queued afresh. */
  const unplayable = new Set<string>();
  // An address that was already near its expiry when it was handed to us (a clock ahead of the
  // service's): resolving it again would give the same, so only a refusal replaces it.
  let lateAddress: string | undefined;

  const usable = (url: string | undefined, now: number): boolean => {
    if (!url) return false;
    if (!isStream(url) || url === lateAddress) return true;
    const expiry = streamExpiry(url);
    return expiry === undefined || expiry - now > EXPIRY_MARGIN_MS;
  };

  const ignore = (p: Promise<unknown>) => void p.catch(() => {});
  // Every address is looked up in the library first: its database (and what it knows of
  // downloaded copies) opens once nothing else waits, so the first song does not pay for it.
  whenIdle(() => ignore(SQLiteDB.getInstance().then((db) => db.downloadedLength(''))));
  keepQueue(player);
  player.addEventListener(AudioEvent.RemotePlay, () => ignore(player.play()));
  player.addEventListener(AudioEvent.RemotePause, () => ignore(player.pause()));
  player.addEventListener(AudioEvent.RemoteStop, () => ignore(player.stop()));
  player.addEventListener(AudioEvent.RemoteNext, () => ignore(player.skipToNext()));
  player.addEventListener(AudioEvent.RemotePrevious, () => ignore(player.skipToPrevious()));
  player.addEventListener(AudioEvent.RemoteSeek, (e) => ignore(player.seekTo(e.position)));
  player.addEventListener(AudioEvent.RemotePlayId, () => {});
  player.addEventListener(AudioEvent.RemotePlaySearch, () => {});
  // The device's player error is about its service (a foreground start refused), not the media.
  player.addEventListener(AudioEvent.PlayerError, () => {});
  player.addEventListener(AudioEvent.PlaybackError, () => ignore(onPlaybackError()));

  player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) => {
    const track = e.track;
    // Each track plays at its own even level from the moment it is active.
    ignore(PlaybackVolume.setTrackLoudness(track?.loudnessDb));
    const now = clock();
    // A press that found its address ready played it at once: a new play of the track all the
    // same, whose address came from that answer.
    const pressed = track?.url ? takeHandedStream(track.id, track.url) : undefined;
    if (
      !pressed &&
      last &&
      track &&
      track.id === last.id &&
      (usable(track.url, now) || now - last.time < REPEAT_WINDOW_MS)
    ) {
      return;
    }
    last = { time: now, id: track?.id };
    current?.abort();
    current = undefined;
    running = undefined;
    if (!track) return;
    if (pressed) resolvedBy.set(track.id, { url: track.url!, client: pressed.clientName, from: 0 });
    if (unplayable.has(track.id)) {
      // The queue came back to it: no new try, which would fail again on every round.
      if (track.url && !pressed) {
        ignore(passOver(track.id));
        return;
      }
      unplayable.delete(track.id);
    }
    ignore(start(track));
  });

  async function start(track: PlayableTrack, heal?: Heal): Promise<void> {
    const handle = new AbortHandle();
    current = handle;
    const run: Resolution = { handle, error: false };
    running = run;
    let loaded = false;
    try {
      loaded = await resolveAddress(track, handle, heal);
    } catch {
      // Failed like a resolution that found nothing.
    } finally {
      if (running === run) running = undefined;
    }
    if (!handle.alive || loaded) return;
    if (heal) {
      // No new address for a track whose media failed: it cannot be played now.
      if (await stillActive(track.id)) await giveUp(track.id);
      return;
    }
    if (run.error) await onPlaybackError();
  }

  async function stillActive(id: string): Promise<boolean> {
    return (await player.getActiveTrack())?.id === id;
  }

  /** Resolves the track's address and loads it in place of the active one; true once loaded. */
  async function resolveAddress(
    track: PlayableTrack,
    handle: AbortHandle,
    heal: Heal | undefined,
  ): Promise<boolean> {
    const now = clock();
    const hadLocal = isLocal(track.url);
    const keepsStream = !heal && isStream(track.url) && usable(track.url, now);
    const extract = (abort: AbortHandle) =>
      extractYoutubeStream({
        videoId: track.id,
        audioQuality: 'AUTO',
        abort,
        skipClients: heal?.skipClients,
      });
    let db: SQLiteDB | undefined;
    const lookUp = async () => {
      db = await SQLiteDB.getInstance();
      return db.downloadedLength(track.id);
    };
    // A press may have asked for the address already. While the database is still opening (the
    // first song of a run), the stream is asked beside the lookup instead of after it; a local
    // copy still wins, and its stream is let go.
    const prepared = heal || keepsStream || hadLocal ? undefined : takePreparedStream(track.id);
    let early: { abort?: AbortHandle; stream: ReturnType<typeof extract> } | undefined;
    if (prepared) {
      // A copy the library had when the press came, and that is gone now, needs its address.
      const asked = prepared.then((s) => (s === HAS_COPY ? extract(handle) : s));
      early = { stream: asked };
      ignore(asked);
    } else if (!keepsStream && !SQLiteDB.isOpen()) {
      const abort = new AbortHandle();
      handle.onAbort(() => abort.abort());
      early = { abort, stream: extract(abort) };
      ignore(early.stream);
    }
    let stored: number | null | undefined;
    try {
      stored = await lookUp();
    } catch (e) {
      early?.abort?.abort();
      throw e;
    }
    if (!handle.alive) return false;
    let local = typeof stored === 'number' && stored > 0;
    // A copy that failed to play, or is no longer on disk, is streamed and downloaded again.
    if (local && ((heal && hadLocal) || !(await musicFileExists(track.id)))) {
      if (!handle.alive) return false;
      local = false;
      ignore(DownloadManager.redownload(track.id));
    }
    if (!handle.alive) return false;
    // Without a network the phone says it has, only a downloaded copy can play. A network that
    // only failed a request is asked once more: its answer may tell that it is back.
    if (!local && NetworkStatus.offline && !NetworkStatus.platformOnline) {
      early?.abort?.abort();
      await skipToOfflineCopy(track.id, handle);
      return false;
    }
    if (local) {
      early?.abort?.abort();
      if (hadLocal && !heal) return false;
      track.url = await getMusicPlayableURL(track.id);
      track.duration = stored as number;
      db ??= await SQLiteDB.getInstance();
      track.loudnessDb = (await db.getSongLoudness(track.id)) ?? track.loudnessDb;
    } else {
      if (keepsStream) return false;
      let stream: Awaited<ReturnType<typeof extract>>;
      try {
        stream = await (early?.stream ?? extract(handle));
        // An address asked for ahead may have come close to its expiry meanwhile.
        if (prepared && stream && !usable(stream.audioStream.streamUrl, clock())) {
          if (!handle.alive) return false;
          stream = await extract(handle);
        }
      } catch (e) {
        if (e !== REQUEST_ERRORS.NETWORK || !handle.alive) throw e;
        await skipToOfflineCopy(track.id, handle);
        return false;
      }
      if (!stream || !handle.alive) return false;
      track.url = stream.audioStream.streamUrl;
      resolvedBy.set(track.id, {
        url: track.url,
        client: stream.clientName,
        from: heal?.position ?? 0,
      });
      if (!usable(track.url, clock())) lateAddress = track.url;
      const length = parseInt(stream.videoDetails.lengthSeconds ?? '', 10);
      if (Number.isFinite(length)) track.duration = length;
      if (stream.loudnessDb !== undefined) track.loudnessDb = stream.loudnessDb;
    }
    if (!handle.alive) return false;
    // The report of a newer active track may still be on its way: never load over it.
    if (!(await stillActive(track.id)) || !handle.alive) return false;
    await PlaybackVolume.setTrackLoudness(track.loudnessDb);
    await player.load(track);
    if (heal) {
      if (heal.position > 0) await player.seekTo(heal.position);
      // Whether to play is read now: a pause or a play pressed while the heal ran holds.
      if (await player.getPlayWhenReady()) await player.play();
    }
    // The queue put back at start resumes its track where it was left.
    const resumeAt = takeResumePosition(track.id);
    if (resumeAt !== undefined) await player.seekTo(resumeAt);
    return true;
  }

  /** Without a network only downloaded songs play: the next one in the queue, else a pause. */
  async function skipToOfflineCopy(id: string, handle: AbortHandle): Promise<void> {
    const queue = await player.getQueue();
    const index = await player.getActiveTrackIndex();
    if (!handle.alive || index === undefined || queue[index]?.id !== id) return;
    const around = (await player.getRepeatMode()) === AudioRepeatMode.Queue;
    const order = queue.map((_, k) => index + 1 + k).filter((i) => around || i < queue.length);
    const db = await SQLiteDB.getInstance();
    for (const at of order) {
      const i = at % queue.length;
      if (i === index) break;
      const stored = await db.getSongDownload(queue[i].id);
      if (!handle.alive) return;
      if (typeof stored === 'number' && stored > 0) return player.skip(i);
    }
    await player.pause();
  }

  async function onPlaybackError(): Promise<void> {
    // A resolution under way may load a new address, which the error does not concern.
    if (running) {
      running.error = true;
      return;
    }
    // Reports that come together (the media's error and the state's) are one failure.
    if (takingError) return;
    takingError = true;
    let healing: Promise<void> | undefined;
    try {
      const track = await player.getActiveTrack();
      // Without an address the track waits for its resolution; nothing of it has failed.
      if (!track?.url || running) return;
      if (unplayable.has(track.id)) return await passOver(track.id);
      const now = clock();
      const before = healed.get(track.id);
      const { position } = await player.getProgress();
      if (running || !(await stillActive(track.id))) return;
      // Refused before it played at all: that profile's addresses are no good for this video.
      const origin = resolvedBy.get(track.id);
      const refusedAtOnce =
        origin?.url === track.url && position - origin.from < FIRST_BYTE_SECONDS;
      let refused = refusedClients.get(track.id);
      if (before !== undefined && now - before < HEAL_WINDOW_MS) {
        // A second failure within the minute ends the track, unless a profile not yet refused
        // may still give an address that plays.
        if (!refusedAtOnce || !refused || refused.has(origin.client)) return await giveUp(track.id);
      } else {
        refused = new Set();
        refusedClients.set(track.id, refused);
      }
      if (refusedAtOnce) refused!.add(origin.client);
      const skipClients = [...refused!];
      healed.set(track.id, now);
      // The load below is reported again as active; the repeat rule must take it for this track.
      last = { time: now, id: track.id };
      current?.abort();
      // From here on the resolution under way takes the errors.
      healing = start(track, { position, skipClients });
    } finally {
      takingError = false;
    }
    await healing;
  }

  async function giveUp(id: string): Promise<void> {
    unplayable.add(id);
    showToast(UNPLAYABLE_MESSAGE);
    await passOver(id);
  }

  /** Moves on from an unplayable active track; stops on it when nothing else can play. */
  async function passOver(id: string): Promise<void> {
    const index = await player.getActiveTrackIndex();
    const queue = await player.getQueue();
    if (index === undefined || queue[index]?.id !== id) return;
    if (queue.every((t) => unplayable.has(t.id))) {
      await player.pause();
      return;
    }
    try {
      await player.skipToNext();
    } catch {
      // No next track: the end of a queue that does not repeat.
    }
    if ((await player.getActiveTrackIndex()) === index) await player.pause();
  }
}
