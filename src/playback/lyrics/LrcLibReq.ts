import { config } from '../../config';
import { ILyricsProvider } from '../../core/items';
import { RequestAPI } from '../../ytmusic/RequestAPI';
import { parseLyrics } from './parseLyrics';
import type { LyricsResult } from './types';

/** Percent-encoded as a URI component, with "+" for spaces as Lrclib's own site writes them. */
const enc = (v: string | number) => encodeURIComponent(v).replace(/%20/g, '+');

interface LrclibAnswer {
  syncedLyrics?: string | null;
  plainLyrics?: string | null;
}

export class LrcLibReq extends RequestAPI {
  constructor() {
    super('');
    // The origin is read at each request, so a changed configuration applies at once.
    Object.defineProperty(this, 'baseURL', { get: () => config.lrclibOrigin });
  }

  async searchLyrics(
    title: string | undefined,
    artist?: string,
    album?: string,
    duration?: number,
  ): Promise<LyricsResult | undefined> {
    if (!title) return undefined;
    let path = '/api/get?track_name=' + enc(title);
    if (artist) path += '&artist_name=' + enc(artist);
    if (album) path += '&album_name=' + enc(album);
    if (duration) path += '&duration=' + enc(duration);
    try {
      const answer = await this.fetchAPI<LrclibAnswer | undefined>(path, 'GET', undefined, true);
      if (!answer || typeof answer !== 'object') return undefined;
      if (typeof answer.syncedLyrics === 'string' && answer.syncedLyrics !== '') {
        return {
          provider: ILyricsProvider.Lrclib,
          isSync: true,
          lyrics: parseLyrics(answer.syncedLyrics),
        };
      }
      // An instrumental answer has neither text: nothing to show, so the next provider is asked.
      if (typeof answer.plainLyrics !== 'string' || answer.plainLyrics === '') return undefined;
      return { provider: ILyricsProvider.Lrclib, isSync: false, lyrics: answer.plainLyrics };
    } catch {
      return undefined;
    }
  }
}

export const Lrclib = new LrcLibReq();
