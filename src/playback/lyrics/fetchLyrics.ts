import { ILyricsProvider } from '../../core/items';
import { Lrclib } from './LrcLibReq';
import { MusicXMatch } from './MusicXmatchReq';
import { getLyricsIndexByPosition } from './parseLyrics';
import { SpotifyReq } from './SpotifyReq';
import type { LyricsResult } from './types';

export interface LyricsTrack {
  title: string;
  /** The artists' names as shown. */
  artist?: string;
  album?: string;
}

export interface FetchedLyrics {
  lyrics: LyricsResult | undefined;
  /** The line sung at the position; -1 for plain text or before the first line. */
  index: number;
}

/**
 * The lyrics of a track: Lrclib, then Musixmatch, then the Spotify proxy, the first answer
 * winning; or the chosen provider alone. Nothing is asked while the duration is 0.
 */
export async function fetchLyrics(
  track: LyricsTrack,
  duration: number,
  position: number,
  provider?: ILyricsProvider,
): Promise<FetchedLyrics> {
  const seconds = Math.round(duration || 0);
  if (seconds === 0) return { lyrics: undefined, index: -1 };
  const { title, artist, album } = track;
  const ask: Record<ILyricsProvider, () => Promise<LyricsResult | undefined>> = {
    [ILyricsProvider.Lrclib]: () => Lrclib.searchLyrics(title, artist, album, seconds),
    [ILyricsProvider.Musicxmatch]: () => MusicXMatch.searchLyrics(title, artist, seconds),
    [ILyricsProvider.Spotify]: () => SpotifyReq.searchLyrics(title, artist),
  };
  let lyrics: LyricsResult | undefined;
  if (provider !== undefined) lyrics = await ask[provider]();
  else {
    for (const p of [
      ILyricsProvider.Lrclib,
      ILyricsProvider.Musicxmatch,
      ILyricsProvider.Spotify,
    ]) {
      lyrics = await ask[p]();
      if (lyrics) break;
    }
  }
  const index = lyrics?.isSync ? getLyricsIndexByPosition(lyrics.lyrics, position) : -1;
  return { lyrics, index };
}
