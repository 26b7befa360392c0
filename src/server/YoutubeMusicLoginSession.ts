// The logic of the YouTube Music login page: capture the YouTube Music cookies at each
// navigation, ask the page for its visitor data until it has some, then attach the login.
import { config } from '../config';
import { AuthGlobalStorage } from '../core/stores/AuthGlobalStorage';
import { IAccountStatus, type YoutubeMusicLogin } from '../core/stores/accountTypes';
import { UsersGlobalStorage } from '../core/stores/UsersGlobalStorage';
import { type CookieReader, getCookies, type WebCookie } from '../platform/webview';

export const VISITOR_DATA_NOT_AVAILABLE = 'VISITOR_DATA_NOT_AVAILABLE';
export const VISITOR_DATA_RETRY_MS = 500;

/** Reads the page's VISITOR_DATA from its YouTube configuration object and posts it. */
export const VISITOR_DATA_SCRIPT = `(function () {
  var value;
  try {
    var cfg = window.ytcfg;
    if (cfg) value = (cfg.data_ && cfg.data_.VISITOR_DATA) || (cfg.get && cfg.get('VISITOR_DATA'));
  } catch (e) {}
  window.ReactNativeWebView.postMessage(value ? String(value) : '${VISITOR_DATA_NOT_AVAILABLE}');
})();
true;`;

/** Each cookie as name=value, in the store's order, joined by "; ". */
export function cookiesToString(cookies: readonly WebCookie[]): string {
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

/** The Google accounts sign-in page that ends on the YouTube Music home page. */
export function youtubeMusicSignInURL(): string {
  const next = `${config.ytMusicOrigin}/?cbrd=1`;
  const handler =
    `${config.youtubeOrigin}/signin?action_handle_signin=true&app=desktop&hl=fr` +
    `&next=${encodeURIComponent(next)}&feature=__FEATURE__`;
  const query: [string, string][] = [
    ['continue', handler],
    ['hl', 'fr'],
    ['ltmpl', 'music'],
    ['passive', 'true'],
    ['service', 'youtube'],
    ['uilel', '3'],
    ['flowName', 'GlifWebSignIn'],
    ['flowEntry', 'ServiceLogin'],
  ];
  return (
    `${config.googleAccountsOrigin}/v3/signin/identifier?` +
    query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  );
}

/** True for an address of the YouTube Music origin itself (not a look-alike host). */
export function isYoutubeMusicPage(address: string): boolean {
  try {
    return new URL(address).origin === new URL(config.ytMusicOrigin).origin;
  } catch {
    return false;
  }
}

/**
 * Attaches a YouTube Music login to the signed-in account: the known user's copy is saved
 * without notifying, then the account state is saved and its listeners told.
 */
export function storeYoutubeMusicLogin(login: YoutubeMusicLogin): void {
  const record = AuthGlobalStorage.memoryVariable;
  if (record.status === IAccountStatus.DISCONNECTED) return;
  const email = record.account?.profile?.email;
  const known = email ? UsersGlobalStorage.findUser(email) : undefined;
  if (known) {
    known.local = { ...(known.local ?? {}), ytbmusic_connexion: login };
    UsersGlobalStorage.saveObject();
  }
  record.local = { ...(record.local ?? {}), ytbmusic_connexion: login };
  AuthGlobalStorage.defaultSave();
}

export interface LoginSessionHost {
  /** Runs a script in the page shown by the web view. */
  inject(script: string): void;
  /** Leaves the login page. */
  goBack(): void;
  /** The cookie store; the platform's by default. */
  cookies?: CookieReader;
  /** Timer used for the retry; setTimeout by default. */
  schedule?: (run: () => void, ms: number) => () => void;
}

const defaultSchedule = (run: () => void, ms: number) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

/** One opening of the login page; `close` when the page goes away. */
export class YoutubeMusicLoginSession {
  private cookieText?: string;
  private closed = false;
  private finished = false;
  private cancelRetry?: () => void;
  private readonly cookies: CookieReader;
  private readonly schedule: NonNullable<LoginSessionHost['schedule']>;

  constructor(private readonly host: LoginSessionHost) {
    this.cookies = host.cookies ?? getCookies;
    this.schedule = host.schedule ?? defaultSchedule;
  }

  /** The address the web view opens first. */
  get startURL(): string {
    return youtubeMusicSignInURL();
  }

  /** The captured cookie text, while the page is open. */
  get capturedCookie(): string | undefined {
    return this.cookieText;
  }

  async handleNavigation(address: string): Promise<void> {
    if (this.closed || this.finished || !isYoutubeMusicPage(address)) return;
    let cookies: WebCookie[];
    try {
      cookies = await this.cookies(address);
    } catch {
      return;
    }
    if (this.closed || this.finished) return;
    const text = cookiesToString(cookies);
    if (!text) return;
    this.cookieText = text;
    this.host.inject(VISITOR_DATA_SCRIPT);
  }

  handleMessage(data: string, pageUrl: string): void {
    if (this.closed || this.finished) return;
    // Only a YouTube Music page may hand over the visitor data.
    if (!isYoutubeMusicPage(pageUrl)) return;
    if (data === VISITOR_DATA_NOT_AVAILABLE) {
      this.cancelRetry?.();
      this.cancelRetry = this.schedule(() => {
        this.cancelRetry = undefined;
        if (!this.closed && !this.finished) this.host.inject(VISITOR_DATA_SCRIPT);
      }, VISITOR_DATA_RETRY_MS);
      return;
    }
    if (!data || !this.cookieText) return;
    if (AuthGlobalStorage.memoryVariable.status === IAccountStatus.DISCONNECTED) return;
    this.finished = true;
    this.cancelRetry?.();
    storeYoutubeMusicLogin({ cookie: this.cookieText, visitorData: data });
    this.host.goBack();
  }

  close(): void {
    this.closed = true;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.cookieText = undefined;
  }
}
