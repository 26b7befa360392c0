// The one way catalogue requests leave the app: context, cookie, headers and authorisation by mode.
import { config } from '../config';
import { AuthGlobalStorage } from '../core/stores/AuthGlobalStorage';
import type { AbortHandle } from '../platform/abort';
import { deepMerge, sha1 } from '../platform/pure';
import { YT_CLIENT, YT_CLIENTS, type VisitorConfig } from './clients';
import { RequestUtil } from './RequestUtil';

/**
 * Returns a function, so the origin is read from `config` at each use; an address built at load
 * would miss a later change of configuration.
 */
const endpoint = (path: string) => () => config.ytMusicOrigin + path;

const paths = {
  Search: endpoint('/youtubei/v1/search'),
  Browse: endpoint('/youtubei/v1/browse'),
  Next: endpoint('/youtubei/v1/next'),
  Suggestions: endpoint('/youtubei/v1/music/get_search_suggestions'),
  Player: endpoint('/youtubei/v1/player'),
  Get_queue: endpoint('/youtubei/v1/music/get_queue'),
  Lyrics: endpoint('/youtubei/v1/get_transcript'),
};

/** The endpoint addresses; each is read from the configured origin when it is used. */
export const PageTypeMusicYT: { readonly [K in keyof typeof paths]: string } =
  Object.defineProperties(
    {},
    Object.fromEntries(
      Object.entries(paths).map(([name, get]) => [name, { get, enumerable: true }]),
    ),
  ) as { readonly [K in keyof typeof paths]: string };

export type PageTypeMusicYTValue = string;

/**
 * Leaving `auth` out of a POST is a third mode: empty cookie and the configured visitor data.
 */
export enum YoutubeAuth {
  LOGGED_IN = 0,
  RANDOM_VISITOR_DATA = 1,
}

export interface NextContinuationData {
  continuation: string;
  clickTrackingParams?: string;
  [field: string]: unknown;
}

/** The query suffix that asks for the page after `continuation`. */
export function continuationSuffix(continuation: NextContinuationData): string {
  // Goes in as received, without encoding. Token `A` with click parameters `B` gives
  // `&continuation=A&ctoken=A&type=next&itct=B`; missing click parameters leave `itct=` empty.
  const value = continuation.continuation;
  return (
    '&continuation=' +
    value +
    '&ctoken=' +
    value +
    '&type=next&itct=' +
    (continuation.clickTrackingParams ?? '')
  );
}

/**
 * Shared by all requests of the module, so a replaced clock stays until setRequestClock is called
 * again.
 */
let clock: () => number = () => Date.now();

/** Replaces the clock of the authorisation digest (milliseconds since 1970); none restores it. */
export function setRequestClock(now?: () => number): void {
  clock = now ?? (() => Date.now());
}

export const VISITOR_CONFIG_MISSING = 'Visitor config is missing. `getConfig` should have thrown.';
export const NOT_LOGGED_IN = 'User is not logged into YouTube Music.';

export class YouTubeRequest {
  /**
   * Settles the identity first, so a missing login or visitor throws before the catalogue request
   * is sent. The chosen visitor data then goes into both body and header. Failures of the request
   * itself reject with a REQUEST_ERRORS number.
   */
  static async POST<T = any>(
    url: PageTypeMusicYTValue,
    body?: object,
    suffix = '',
    client: YT_CLIENT = YT_CLIENT.WEB_REMIX,
    headers?: Record<string, string>,
    auth?: YoutubeAuth,
    abort?: AbortHandle,
  ): Promise<T> {
    const profile = YT_CLIENTS[client];
    let visitor: VisitorConfig | undefined;
    let login: { cookie: string; visitorData: string } | undefined;
    if (auth === YoutubeAuth.RANDOM_VISITOR_DATA) {
      // A config already on the profile is reused. This method does not store what getConfig
      // returns, so reuse depends on getConfig leaving it there.
      visitor = profile.config;
      if (!visitor) visitor = await profile.getConfig(abort);
      if (!visitor) throw new Error(VISITOR_CONFIG_MISSING);
    } else if (auth === YoutubeAuth.LOGGED_IN) {
      login = AuthGlobalStorage.getMusicYoutubeLogin();
      if (!login) throw new Error(NOT_LOGGED_IN);
    }

    const visitorData = visitor
      ? visitor.visitorData
      : login
        ? login.visitorData
        : config.defaultVisitorData;

    const context = {
      context: {
        capabilities: {},
        client: { ...profile.client, hl: 'fr', gl: 'FR', timeZone: 'UTC', visitorData },
      },
    };
    // The caller's body is merged over the context, so `context.client.hl` in it replaces "fr" and
    // the other client fields stay.
    const requestBody = body ? deepMerge(context, body) : context;

    const cookie = visitor
      ? 'PREF=tz=Europe.Paris;VISITOR_INFO1_LIVE=' +
        visitor.visitorId +
        ';VISITOR_PRIVACY_METADATA=' +
        visitorData +
        ';'
      : login
        ? login.cookie
        : '';

    // Later layers win: profile, then caller. Cookie and visitor id are set after both, so they
    // match the chosen identity whatever the caller passes under those spellings.
    const sent: Record<string, string> = { ...profile.headers, ...(headers ?? {}) };
    sent['Cookie'] = cookie;
    sent['X-Goog-Visitor-Id'] = visitorData;

    if (login) {
      const sapisid = YouTubeRequest.parseCookieString(cookie)['SAPISID'];
      if (sapisid !== undefined) {
        // The same seconds go into the digest and in front of it. Reading the clock twice could
        // straddle a second and make the two disagree.
        const t = String(Math.floor(clock() / 1000));
        const digest = YouTubeRequest.sha1(t + ' ' + sapisid + ' ' + config.ytMusicOrigin);
        sent['Authorization'] = 'SAPISIDHASH ' + t + '_' + digest;
      }
    }

    const key = profile.apiKey;
    // The suffix is appended as it is, so it must be empty or begin with "&".
    const query = '?prettyPrint=false' + (key !== undefined ? '&key=' + key : '') + suffix;
    return RequestUtil.fetchAPI<T>(url + query, 'POST', sent, true, requestBody, abort);
  }

  /** Cookie pieces joined by "; " as a map of name to value (a later name replaces). */
  static parseCookieString(text: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const piece of text.split('; ')) {
      if (piece === '') continue;
      const parts = piece.split('=');
      out[parts[0]] = parts[1] ?? '';
    }
    return out;
  }

  static sha1(text: string): string {
    return sha1(text);
  }
}
