/*
 * Looks up timed lyrics on Musixmatch, which takes a user token with each lyrics request. A search
 * first makes sure a token is held, asking for one if needed, then sends the title with the
 * optional artist and duration and parses the subtitle text it gets back. The token and the
 * request under way live on the one exported instance, so its callers share them. Failures and
 * empty answers come out as undefined, which lets the caller turn to another provider.
 */
import { config } from '../../config';
import { ILyricsProvider } from '../../core/items';
import { RequestAPI } from '../../ytmusic/RequestAPI';
import { parseLyrics } from './parseLyrics';
import type { LyricsResult } from './types';

const enc = (v: string | number) => encodeURIComponent(v);

const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.3';

interface TokenAnswer {
  message?: { body?: { user_token?: unknown } };
}
interface SubtitleAnswer {
  message?: { body?: { subtitle?: { subtitle_body?: unknown } } | string };
}

export class MusicXmatchReq extends RequestAPI {
  /** The desktop web application's id. */
  get app_id(): string {
    return config.musixmatchAppId;
  }
  /** Given by the service at run time; kept for the rest of the process once obtained. */
  userToken: string | undefined;
  /**
   * Set only while a token request is under way.
   */
  private asking: Promise<void> | undefined;

  constructor() {
    super('');
    Object.defineProperty(this, 'baseURL', { get: () => config.musixmatchOrigin + '/ws/1.1/' });
    Object.defineProperty(this, 'headerBase', {
      get: () => ({
        'User-Agent': USER_AGENT,
        authority: hostOf(config.musixmatchOrigin),
        cookie: 'AWSELBCORS=0; AWSELB=0;',
      }),
    });
  }

  /** Asks for a user token; concurrent callers share one request; a failure leaves none. */
  private getToken(): Promise<void> {
    if (!this.asking) {
      this.asking = (async () => {
        try {
          const answer = await this.fetchAPI<TokenAnswer | undefined>(
            'token.get?app_id=' + enc(this.app_id),
            'GET',
            undefined,
            true,
          );
          const token = answer?.message?.body?.user_token;
          // A missing, empty or non-string token leaves `userToken` undefined, which is how the
          // search sees the failure.
          if (typeof token === 'string' && token !== '') this.userToken = token;
        } catch {
          // Asked again before the next lyrics request.
        } finally {
          // Cleared on success and failure alike; a settled promise kept here would stop later
          // searches from asking again.
          this.asking = undefined;
        }
      })();
    }
    return this.asking;
  }

  async searchLyrics(
    title: string | undefined,
    artist?: string,
    duration?: number,
  ): Promise<LyricsResult | undefined> {
    if (!title) return undefined;
    try {
      if (this.userToken === undefined) await this.getToken();
      // Without a token the service refuses the lyrics request.
      if (this.userToken === undefined) return undefined;
      let path = 'matcher.subtitle.get?q_track=' + enc(title);
      if (artist) path += '&q_artist=' + enc(artist);
      // A duration of 0 or none drops both length parameters; 215 sends a length of 215 with a
      // deviation of 3.
      if (duration) {
        path += '&f_subtitle_length=' + enc(duration) + '&f_subtitle_length_max_deviation=3';
      }
      path += '&usertoken=' + enc(this.userToken) + '&app_id=' + enc(this.app_id);
      const answer = await this.fetchAPI<SubtitleAnswer | undefined>(path, 'GET', undefined, true);
      const body = answer?.message?.body;
      // The body may be a string, and `typeof null` is also 'object', hence both checks.
      const subtitle = typeof body === 'object' && body ? body.subtitle : undefined;
      const text = subtitle?.subtitle_body;
      if (typeof text !== 'string' || text === '') return undefined;
      return { provider: ILyricsProvider.Musicxmatch, isSync: true, lyrics: parseLyrics(text) };
    } catch {
      return undefined;
    }
  }
}

/**
 * The host with its port, if one is written and not the default; an origin that does not parse
 * gives an empty string instead of throwing.
 */
function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return '';
  }
}

export const MusicXMatch = new MusicXmatchReq();
