// The one client of the application server: its base address, the token header and "x-version".
import { config } from '../config';
import type { ArtistRef, IListTypes } from '../core/items';
import { AuthGlobalStorage } from '../core/stores/AuthGlobalStorage';
import type { UserProfile } from '../core/stores/accountTypes';
import { RequestAPI } from '../ytmusic/RequestAPI';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import type { OrvanePageType } from '../core/stores/OrvanePageType';

/** A list as the server keeps it; `_id` is the client's onlineid. */
export interface ServerList {
  _id: string;
  name?: string;
  description?: string;
  icon?: string;
  tracks?: string[];
  /** Present when the client must take the server's copy. */
  __v?: number;
  type: IListTypes;
  /** Read only for lists that are not playlists. */
  artist?: ArtistRef;
}

/** The reply of the user request: what the server holds for the signed-in user. */
export interface SyncReply {
  follows?: ArtistRef[];
  playlists?: ServerList[];
}

/** One row sent with the user request. */
export interface ListVersion {
  id: string;
  onlineid: string | null;
  version: number;
}

/** The server's account data; only `profile` and `orvane_token` are relied on. */
export interface ServerAccount {
  profile: UserProfile;
  orvane_token: string;
  [key: string]: unknown;
}

export type OrvaneMethod = 'GET' | 'POST' | 'DELETE';

/** Answers that mean "try again later": the server is busy or limits this phone for a while. */
const LATER_STATUSES = new Set([408, 429, 503]);
/** How long to wait after a rate limit that names no time. */
const DEFAULT_LATER_MS = 10_000;
const MAX_LATER_MS = 15 * 60_000;

/** Milliseconds a "Retry-After" value asks for (seconds or a date), or none. */
export function retryAfterMs(value: string | undefined, now = Date.now()): number | undefined {
  if (!value) return undefined;
  const text = value.trim();
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  if (!Number.isFinite(ms)) return undefined;
  return Math.min(Math.max(ms, 0), MAX_LATER_MS);
}

export class OrvaneReqClass extends RequestAPI {
  versionCode?: number;
  /** Until when the server asked to be left alone (epoch milliseconds; 0 when it did not). */
  retryAt = 0;

  constructor() {
    super(config.serverBaseURL, {});
  }

  /** Records the installed version code; every later request carries it as "x-version". */
  setVersionCode(versionCode: number): void {
    this.versionCode = versionCode;
    this.headerBase = { 'x-version': String(versionCode) };
  }

  /**
   * Sends one request to the server and resolves with its parsed JSON reply. A busy or limiting
   * answer (408, 429, 503) fails with OTHER, a failure that may go through later, and notes its
   * "Retry-After"; `onRefusal` hears the status of any other answer that is not a success.
   */
  REQ<T = any>(
    prefix: OrvanePageType,
    suffix: string,
    method: OrvaneMethod,
    body?: unknown,
    json = true,
    withAuth = true,
    onRefusal?: (status: number) => void,
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (withAuth) {
      const token = AuthGlobalStorage.getOrvaneToken();
      // Without a token nothing is sent: the server would only refuse it.
      if (!token) return Promise.reject(REQUEST_ERRORS.UNAUTHORISED);
      headers['x-auth-token'] = token;
    }
    // The base address is read per request so that a configuration change takes effect.
    this.baseURL = config.serverBaseURL;
    let later = false;
    const onFailure = (status: number, answer: Record<string, string>) => {
      if (!LATER_STATUSES.has(status)) {
        onRefusal?.(status);
        return;
      }
      later = true;
      const wait =
        retryAfterMs(answer['retry-after']) ?? (status === 429 ? DEFAULT_LATER_MS : undefined);
      if (wait !== undefined) this.retryAt = Math.max(this.retryAt, Date.now() + wait);
    };
    return this.fetchAPI<T>(
      prefix + suffix,
      method,
      headers,
      json,
      body,
      undefined,
      undefined,
      onFailure,
    ).catch((e: unknown) => Promise.reject(later ? REQUEST_ERRORS.OTHER : e));
  }
}

export const OrvaneReq = new OrvaneReqClass();
