// The client profiles the catalogue API knows, and how each obtains anonymous visitor data.
import { config } from '../config';
import type { AbortHandle } from '../platform/abort';
import { randomText } from '../platform/pure';
import { RequestUtil } from './RequestUtil';

/**
 * Within this module the value matters for one choice: a non-music profile marked TV loads /tv for
 * its visitor data, the others load the root page.
 */
export enum IPlatforms {
  DESKTOP = 'DESKTOP',
  MOBILE = 'MOBILE',
  TV = 'TV',
}

/**
 * These numbers are keys into YT_CLIENTS and are not what goes out in X-YouTube-Client-Name: IOS
 * is 2 here but sends '5'.
 */
export enum YT_CLIENT {
  WEB_REMIX = 0,
  WEB = 1,
  IOS = 2,
  ANDROID = 3,
  ANDROID_MUSIC = 4,
  TV_HTML5 = 5,
  WEB_EMBEDDED = 6,
}

/**
 * The app versions in the IOS, ANDROID and ANDROID_MUSIC strings are repeated as clientVersion in
 * the profiles below, for example 20.10.38 for ANDROID. Nothing links the two places, so change
 * them together.
 */
export const UserAgents = {
  DESKTOP:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.5 Safari/605.1.15,gzip(gfe)',
  ANDROID: 'com.google.android.youtube/20.10.38 (Linux; U; Android 11) gzip',
  ANDROID_MUSIC: 'com.google.android.youtube/8.28.52 (Linux; U; Android 15) gzip',
  PLAYSTATION: 'Mozilla/5.0 (PlayStation 4 5.55) AppleWebKit/601.2 (KHTML, like Gecko)',
  IOS: 'com.google.ios.youtube/20.10.4 (iPhone16,2; U; CPU iOS 18_3_2 like Mac OS X;)',
} as const;

/**
 * Describes one client. clientVersion is also copied into the X-YouTube-Client-Version header, and
 * the index signature lets a profile carry further fields without a type change.
 */
export interface ClientRecord {
  platform: IPlatforms;
  clientName: string;
  clientVersion: string;
  utcOffsetMinutes?: number;
  androidSdkVersion?: number;
  deviceMake?: string;
  deviceModel?: string;
  osName?: string;
  osVersion?: string;
  clientScreen?: string;
  [field: string]: unknown;
}

export interface VisitorConfig {
  /**
   * Kept exactly as the service wrote it: percent escapes such as a trailing %3D%3D are not
   * decoded.
   */
  visitorData: string;
  /** The 11-character visitor id the data was obtained under. */
  visitorId: string;
}

/** A header map, or a function building it: origins come from configuration at request time. */
export type HeaderSource = Record<string, string> | (() => Record<string, string>);
/** An API key, or a function reading it from configuration at request time. */
export type KeySource = string | (() => string);

const VISITOR_COOKIE_PREFIX = 'PREF=tz=Europe.Paris;VISITOR_INFO1_LIVE=';

/**
 * An id of abcdefghijk gives PREF=tz=Europe.Paris;VISITOR_INFO1_LIVE=abcdefghijk; with the closing
 * semicolon included.
 */
function visitorCookie(visitorId: string): string {
  return VISITOR_COOKIE_PREFIX + visitorId + ';';
}

/**
 * One client profile: fixed identity plus the visitor data last generated for it. Headers and key
 * are held as sources and resolved on each read, so a function source follows later configuration
 * changes.
 */
export class YoutubeContext {
  /**
   * Undefined until a getConfig call has succeeded.
   */
  config?: VisitorConfig;
  private readonly headerSource: HeaderSource;
  private readonly keySource?: KeySource;

  constructor(
    readonly isMusic: boolean,
    readonly clientNameNumber: string,
    readonly client: ClientRecord,
    headers: HeaderSource,
    apiKey?: KeySource,
  ) {
    this.headerSource = headers;
    this.keySource = apiKey;
  }

  /**
   * An empty key counts as no key, so the headers getter leaves X-Goog-Api-Key out instead of
   * sending it blank.
   */
  get apiKey(): string | undefined {
    const key = typeof this.keySource === 'function' ? this.keySource() : this.keySource;
    return key === undefined || key === '' ? undefined : key;
  }

  /** The profile's own headers followed by the four every profile adds. */
  get headers(): Record<string, string> {
    const given = typeof this.headerSource === 'function' ? this.headerSource() : this.headerSource;
    // The copy matters for profiles whose headers are a plain object: writing into that object
    // would alter the profile's own source. The assignments below come after the spread, so they
    // win over a given header of the same name.
    const out: Record<string, string> = { ...given };
    out['X-YouTube-Client-Name'] = this.clientNameNumber;
    out['X-Origin'] = config.ytMusicOrigin;
    out['X-YouTube-Client-Version'] = this.client.clientVersion;
    const key = this.apiKey;
    if (key !== undefined) out['X-Goog-Api-Key'] = key;
    return out;
  }

  /** Generates visitor data with the profile's generator and keeps it; a failure keeps the old. */
  async getConfig(abort?: AbortHandle): Promise<VisitorConfig> {
    // There is no cache check: each call sends a new request under a new id. Assignment waits for
    // the generator, so of two overlapping calls the one that finishes last decides config.
    const generated = this.isMusic
      ? await generateMusicVisitorData(this, abort)
      : await generateYoutubeVisitorData(this, abort);
    this.config = generated;
    return generated;
  }
}

/** Reads the visitor data of the music service worker's data document. */
export async function generateMusicVisitorData(
  profile: YoutubeContext,
  abort?: AbortHandle,
): Promise<VisitorConfig> {
  // The same id goes into the cookie and into the result, which keeps the returned data paired
  // with the id it was requested under.
  const visitorId = randomText(11);
  const text: string = await RequestUtil.fetchAPI(
    config.ytMusicOrigin + '/sw.js_data',
    'GET',
    {
      'Accept-Language': 'fr-Fr',
      'User-Agent': profile.headers['User-Agent'],
      Accept: '*/*',
      Referer: config.ytMusicOrigin + '/sw.js',
      Cookie: visitorCookie(visitorId),
    },
    false,
    undefined,
    abort,
  );
  // The document must open with the four characters )]}' which are not JSON; slice(4) removes them
  // before parsing. A body without them is refused even if it would parse.
  if (typeof text !== 'string' || !text.startsWith(")]}'")) throw new Error('Invalid');
  const data = JSON.parse(text.slice(4));
  // In [[0,1,[[list]]]] the steps 0, 2, 0, 0 reach list, and 13 takes its fourteenth element. A
  // missing level on the way throws a TypeError by itself, while a short list merely gives
  // undefined.
  const visitorData = data[0][2][0][0][13];
  // A tree one element short would otherwise store "no visitor data" as a success.
  if (visitorData === undefined || visitorData === null) {
    throw new TypeError('No visitor data at 0,2,0,0,13');
  }
  return { visitorData, visitorId };
}

/**
 * The lazy group grows until a closing brace is followed by optional whitespace and a parenthesis,
 * so nested objects stay whole: in set({"a":{"b":1}}) the first inner brace does not end the
 * match.
 */
const YTCFG = /ytcfg\.set\s*\(\s*(\{[\s\S]*?\})\s*\)/;

/** Reads the visitor data of the configuration object of a YouTube web page. */
export async function generateYoutubeVisitorData(
  profile: YoutubeContext,
  abort?: AbortHandle,
): Promise<VisitorConfig> {
  const visitorId = randomText(11);
  const path = profile.client.platform === IPlatforms.TV ? '/tv' : '/';
  const page: string = await RequestUtil.fetchAPI(
    config.youtubeOrigin + path,
    'GET',
    { 'User-Agent': profile.headers['User-Agent'], Cookie: visitorCookie(visitorId) },
    false,
    undefined,
    abort,
  );
  // A result that is not a string is treated like a page without the configuration call.
  const match = typeof page === 'string' ? YTCFG.exec(page) : null;
  if (!match) throw new Error('YTCFG object not found in playerPage');
  // The captured text has to be strict JSON; an object literal with unquoted keys throws a
  // SyntaxError from here.
  const ytcfg = JSON.parse(match[1].trim());
  const present = (v: unknown): boolean => v !== undefined && v !== null;
  // Order is precedence: the first entry that is neither null nor undefined is taken. Optional
  // chaining turns a missing branch into undefined, so the search moves on instead of throwing.
  const candidates: any[] = [
    ytcfg?.visitorData,
    ytcfg?.INNERTUBE_CONTEXT?.client?.visitorData,
    ytcfg?.EOM_VISITOR_DATA,
    ytcfg?.SBOX_SETTINGS?.VISITOR_DATA,
  ];
  const visitorData: string | undefined = candidates.find(present);
  if (visitorData === undefined || visitorData === '') throw new Error('Visitor Data not found');
  return { visitorData, visitorId };
}

const desktop = UserAgents.DESKTOP;

/**
 * The Record type makes the compiler demand an entry for each YT_CLIENT member. Entries are built
 * once at load and shared by importers, including the config they store. The first argument
 * selects the route: true for WEB_REMIX and ANDROID_MUSIC, which read the service worker document.
 * Headers that contain a configured origin are given as functions, since a plain object would
 * freeze the origin at load time.
 */
export const YT_CLIENTS: Record<YT_CLIENT, YoutubeContext> = {
  [YT_CLIENT.WEB_REMIX]: new YoutubeContext(
    true,
    '67',
    { platform: IPlatforms.DESKTOP, clientName: 'WEB_REMIX', clientVersion: '1.20250305.01.00' },
    () => ({ 'User-Agent': desktop, Referer: config.ytMusicOrigin + '/' }),
    () => config.ytApiKeyWebRemix,
  ),
  [YT_CLIENT.WEB]: new YoutubeContext(
    false,
    '1',
    {
      platform: IPlatforms.DESKTOP,
      clientName: 'WEB',
      clientVersion: '2.20250312.04.00',
      utcOffsetMinutes: 0,
    },
    () => ({
      'User-Agent': desktop,
      Referer: config.youtubeBareOrigin + '/',
      'Sec-Fetch-Mode': 'navigate',
    }),
  ),
  [YT_CLIENT.IOS]: new YoutubeContext(
    false,
    '5',
    {
      platform: IPlatforms.MOBILE,
      clientName: 'IOS',
      clientVersion: '20.10.4',
      deviceMake: 'Apple',
      deviceModel: 'iPhone16,2',
      osName: 'iOS',
      osVersion: '18.1.0.22B83',
      utcOffsetMinutes: 0,
    },
    {
      'User-Agent': UserAgents.IOS,
      Accept:
        'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
    },
    () => config.ytApiKeyIos,
  ),
  [YT_CLIENT.ANDROID]: new YoutubeContext(
    false,
    '3',
    {
      platform: IPlatforms.MOBILE,
      clientName: 'ANDROID',
      clientVersion: '20.10.38',
      androidSdkVersion: 30,
      utcOffsetMinutes: 0,
      osName: 'Android',
      osVersion: '11',
    },
    { 'User-Agent': UserAgents.ANDROID },
  ),
  [YT_CLIENT.ANDROID_MUSIC]: new YoutubeContext(
    true,
    '21',
    {
      platform: IPlatforms.MOBILE,
      clientName: 'ANDROID_MUSIC',
      clientVersion: '8.28.52',
      androidSdkVersion: 35,
      utcOffsetMinutes: 0,
    },
    { 'User-Agent': UserAgents.ANDROID_MUSIC },
  ),
  [YT_CLIENT.TV_HTML5]: new YoutubeContext(
    false,
    '7',
    {
      platform: IPlatforms.TV,
      clientName: 'TVHTML5',
      clientVersion: '7.20240724.13.00',
      utcOffsetMinutes: 0,
    },
    () => ({ 'User-Agent': UserAgents.PLAYSTATION, Origin: config.youtubeOrigin }),
  ),
  [YT_CLIENT.WEB_EMBEDDED]: new YoutubeContext(
    false,
    '56',
    {
      platform: IPlatforms.DESKTOP,
      clientName: 'WEB_EMBEDDED_PLAYER',
      clientVersion: '1.20250219.01.00',
      clientScreen: 'EMBED',
    },
    { 'User-Agent': desktop },
    () => config.ytApiKeyWebEmbedded,
  ),
};
