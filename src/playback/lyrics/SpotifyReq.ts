/*
 * Looks up lyrics through the Spotify proxy by title and optional artist. The answer is a list of
 * lines, turned into timed lyrics or into one plain text depending on the start time of its last
 * line. Failures and empty lists give undefined.
 */
import { config } from '../../config';
import { ILyricsProvider } from '../../core/items';
import { RequestAPI } from '../../ytmusic/RequestAPI';
import type { LyricsResult } from './types';

const enc = (v: string) => encodeURIComponent(v);

interface ProxyLine {
  /**
   * Left unknown because the answer is not checked; the code below converts or tests each value.
   */
  startTimeMs?: unknown;
  words?: unknown;
}

export class SpotifyLyricsRequest extends RequestAPI {
  constructor() {
    super('');
    Object.defineProperty(this, 'baseURL', { get: () => config.spotifyLyricsOrigin });
  }

  async searchLyrics(
    title: string | undefined,
    artist?: string,
  ): Promise<LyricsResult | undefined> {
    if (!title) return undefined;
    let path = '/getLyrics?s=' + enc(title);
    if (artist) path += '&a=' + enc(artist);
    try {
      const answer = await this.fetchAPI<{ lyrics?: unknown } | undefined>(
        path,
        'GET',
        undefined,
        true,
      );
      const lines = answer?.lyrics;
      if (!Array.isArray(lines) || lines.length === 0) return undefined;
      const rows = lines as ProxyLine[];
      // A line without text becomes an empty string, so it keeps its place.
      const words = (l: ProxyLine) => (typeof l.words === 'string' ? l.words : '');
      // Only the last line is tested, since a timed song's first line may well start at 0.
      // `String` lets 0 and "0" count alike. Times go from milliseconds to seconds: "12500" gives
      // 12.5.
      if (String(rows[rows.length - 1].startTimeMs) !== '0') {
        return {
          provider: ILyricsProvider.Spotify,
          isSync: true,
          lyrics: rows.map((l) => ({ startTimeSec: Number(l.startTimeMs) / 1000, text: words(l) })),
        };
      }
      return {
        provider: ILyricsProvider.Spotify,
        isSync: false,
        lyrics: rows.map(words).join('\n'),
      };
    } catch {
      return undefined;
    }
  }
}

export const SpotifyReq = new SpotifyLyricsRequest();
