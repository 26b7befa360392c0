// A track's stream address, asked for as soon as a press is likely (a finger down on its row, a
// pointer resting over it) or at the press itself, and kept a short while for the playback
// service to take when the track becomes active: nothing but that answer then stands between
// the press and the sound. Asking plays nothing and changes no queue.
import { NetworkStatus } from '../core/stores/NetworkStatus';
import { SQLiteDB } from '../library/SQLiteDB';
import { type ExtractedStream, extractYoutubeStream } from '../ytmusic/extractYoutubeStream';

/** An address asked for and not taken is dropped after this long (it also expires on its own). */
export const PREPARED_STREAM_MS = 60_000;
/** A pointer resting this long over a row asks for its track. */
export const HOVER_PREPARE_MS = 150;
/** Tracks kept at most; the oldest goes first. */
const MAX_PREPARED = 8;

/** What an address asked for ahead resolves with when the library had a downloaded copy. */
export const HAS_COPY = 'has-copy';

export type PreparedStream = Promise<ExtractedStream | undefined | typeof HAS_COPY>;

interface Entry {
  at: number;
  stream: PreparedStream;
  /** The answer once it came, when the library was asked first and had no copy. */
  ready?: ExtractedStream;
}

const entries = new Map<string, Entry>();
let clock: () => number = () => Date.now();

/** Replaces the clock of the keeping time (milliseconds); none restores it. */
export function setPreparationClock(now?: () => number): void {
  clock = now ?? (() => Date.now());
}

function fresh(entry: Entry | undefined, now: number): entry is Entry {
  return !!entry && now - entry.at <= PREPARED_STREAM_MS;
}

/**
 * Asks for `videoId`'s address unless it is already under way or fresh. A song with a downloaded
 * copy (`downloaded`, or the library's answer) asks the network nothing.
 */
export function prepareTrack(videoId: string, options: { downloaded?: boolean } = {}): void {
  const now = clock();
  if (options.downloaded || fresh(entries.get(videoId), now)) return;
  if (NetworkStatus.offline && !NetworkStatus.platformOnline) return;
  const ask = () => extractYoutubeStream({ videoId, audioQuality: 'AUTO' });
  // With the library open its answer comes first (it is kept in memory); while it still opens
  // (the first song of a run), the address is asked at once, and a local copy still wins.
  const afterLookup = async (): PreparedStream => {
    let length: number | undefined;
    try {
      length = await (await SQLiteDB.getInstance()).downloadedLength(videoId);
    } catch {
      // The service meets the failed lookup again; the address is ready meanwhile.
    }
    return length !== undefined ? HAS_COPY : ask();
  };
  const looked = SQLiteDB.isOpen();
  const stream = looked ? afterLookup() : ask();
  const entry: Entry = { at: now, stream };
  entries.set(videoId, entry);
  // Neither a failure nor an empty answer is kept: a later press asks again.
  const drop = () => {
    if (entries.get(videoId) === entry) entries.delete(videoId);
  };
  stream.then((found) => {
    if (!found || found === HAS_COPY) drop();
    else if (looked) entry.ready = found;
  }, drop);
  while (entries.size > MAX_PREPARED) entries.delete(entries.keys().next().value!);
}

/** The address asked for `videoId`, when still fresh, given once; none otherwise. */
export function takePreparedStream(videoId: string): PreparedStream | undefined {
  const entry = entries.get(videoId);
  entries.delete(videoId);
  return fresh(entry, clock()) ? entry.stream : undefined;
}

/**
 * The address of `videoId` when it has already come, is still fresh, passes `usable`, and the
 * library had no copy of the track; given once. The press can then play it in its own turn.
 */
export function takeReadyStream(
  videoId: string,
  usable: (url: string) => boolean,
): ExtractedStream | undefined {
  const entry = entries.get(videoId);
  const ready = fresh(entry, clock()) ? entry.ready : undefined;
  if (!ready || !usable(ready.audioStream.streamUrl)) return undefined;
  entries.delete(videoId);
  handed.set(videoId, ready);
  while (handed.size > MAX_PREPARED) handed.delete(handed.keys().next().value!);
  return ready;
}

/**
 * The stream address of `videoId` once it comes, when the library had no copy of the track; none
 * otherwise (nothing asked for, a copy, a failure). Takes nothing.
 */
export function readyAddress(videoId: string): Promise<string | undefined> {
  const entry = entries.get(videoId);
  const address = () => entry?.ready?.audioStream.streamUrl;
  return entry ? entry.stream.then(address, address) : Promise.resolve(undefined);
}

/** Addresses a press played at once, for the playback service to know where they came from. */
const handed = new Map<string, ExtractedStream>();

/** The answer whose address a press played at once for `videoId`, if it is `url`; given once. */
export function takeHandedStream(videoId: string, url: string): ExtractedStream | undefined {
  const stream = handed.get(videoId);
  if (stream?.audioStream.streamUrl !== url) return undefined;
  handed.delete(videoId);
  return stream;
}

/** Prepares `videoId` once the pointer has rested over its row; the returned function cancels. */
export function prepareOnHover(videoId: string): () => void {
  const timer = setTimeout(() => prepareTrack(videoId), HOVER_PREPARE_MS);
  return () => clearTimeout(timer);
}

/** Forgets every address asked for (tests). */
export function resetPreparedTracks(): void {
  entries.clear();
  handed.clear();
}
