// The function the audio player service runs when it starts: remote controls, and the audio
// address of each track just before it plays (its downloaded file, else a stream address).
import type { PlayableTrack } from '../core/items';
import { getMusicPlayableURL } from '../downloads/FileSystemManager';
import { SQLiteDB } from '../library/SQLiteDB';
import { AbortHandle } from '../platform/abort';
import { AudioEvent, audioPlayer } from '../platform/audio';
import { extractYoutubeStream } from '../ytmusic/extractYoutubeStream';

/** A repeated report of the same track within this time is the service echoing a load. */
export const REPEAT_WINDOW_MS = 100;

let clock: () => number = () => Date.now();

/** Replaces the clock of the repeat rule (milliseconds); none restores it. */
export function setPlaybackClock(now?: () => number): void {
  clock = now ?? (() => Date.now());
}

const isStream = (url: string | undefined) => !!url && url.startsWith('http');
const isLocal = (url: string | undefined) => !!url && !url.startsWith('http');

export async function PlaybackService(): Promise<void> {
  const player = audioPlayer();
  let last: { time: number; id: string | undefined } | undefined;
  let current: AbortHandle | undefined;

  const ignore = (p: Promise<unknown>) => void p.catch(() => {});
  player.addEventListener(AudioEvent.RemotePlay, () => ignore(player.play()));
  player.addEventListener(AudioEvent.RemotePause, () => ignore(player.pause()));
  player.addEventListener(AudioEvent.RemoteStop, () => ignore(player.stop()));
  player.addEventListener(AudioEvent.RemoteNext, () => ignore(player.skipToNext()));
  player.addEventListener(AudioEvent.RemotePrevious, () => ignore(player.skipToPrevious()));
  player.addEventListener(AudioEvent.RemoteSeek, (e) => ignore(player.seekTo(e.position)));
  player.addEventListener(AudioEvent.RemotePlayId, () => {});
  player.addEventListener(AudioEvent.RemotePlaySearch, () => {});
  player.addEventListener(AudioEvent.PlayerError, () => {});
  player.addEventListener(AudioEvent.PlaybackError, () => {});

  player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) => {
    const track = e.track;
    const now = clock();
    if (
      last &&
      track &&
      track.id === last.id &&
      (!!track.url || now - last.time < REPEAT_WINDOW_MS)
    ) {
      return;
    }
    last = { time: now, id: track?.id };
    current?.abort();
    current = undefined;
    if (!track) return;
    const handle = new AbortHandle();
    current = handle;
    ignore(resolveAddress(track, handle));
  });

  async function resolveAddress(track: PlayableTrack, handle: AbortHandle): Promise<void> {
    const hadLocal = isLocal(track.url);
    const db = await SQLiteDB.getInstance();
    const stored = await db.getSongDownload(track.id);
    if (!handle.alive) return;
    if (typeof stored === 'number' && stored > 0) {
      if (hadLocal) return;
      track.url = await getMusicPlayableURL(track.id);
      track.duration = stored;
    } else {
      if (isStream(track.url)) return;
      const stream = await extractYoutubeStream({
        videoId: track.id,
        audioQuality: 'AUTO',
        abort: handle,
      });
      if (!stream || !handle.alive) return;
      track.url = stream.audioStream.streamUrl;
      const length = parseInt(stream.videoDetails.lengthSeconds ?? '', 10);
      if (Number.isFinite(length)) track.duration = length;
    }
    if (!handle.alive) return;
    // The report of a newer active track may still be on its way: never load over it.
    const active = await player.getActiveTrack();
    if (!handle.alive || active?.id !== track.id) return;
    await player.load(track);
  }
}
