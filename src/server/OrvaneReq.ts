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

export class OrvaneReqClass extends RequestAPI {
  versionCode?: number;

  constructor() {
    super(config.serverBaseURL, {});
  }

  /** Records the installed version code; every later request carries it as "x-version". */
  setVersionCode(versionCode: number): void {
    this.versionCode = versionCode;
    this.headerBase = { 'x-version': String(versionCode) };
  }

  /** Sends one request to the server and resolves with its parsed JSON reply. */
  REQ<T = any>(
    prefix: OrvanePageType,
    suffix: string,
    method: OrvaneMethod,
    body?: unknown,
    json = true,
    withAuth = true,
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
    return this.fetchAPI<T>(prefix + suffix, method, headers, json, body);
  }
}

export const OrvaneReq = new OrvaneReqClass();
