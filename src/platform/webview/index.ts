// Node: a scripted web view over real HTTP. It follows redirects, keeps a cookie jar per origin
// (like the phone's shared cookie store), runs the pages' inline scripts and injected scripts in
// a sandboxed context with timers and the message bridge, and submits forms for the user.
import vm from 'node:vm';

import { type CookieReader, PAGE_BRIDGE, type WebCookie, type WebViewHandle } from './types';

export * from './types';

interface StoredCookie extends WebCookie {
  path: string;
  expires?: number;
  httpOnly: boolean;
}

/** Cookies by origin, in the order they were first set. */
export class FakeCookieJar {
  private jars = new Map<string, StoredCookie[]>();

  store(url: string, setCookieLines: string[], now = Date.now()): void {
    const origin = new URL(url).origin;
    const jar = this.jars.get(origin) ?? [];
    for (const line of setCookieLines) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const cookie: StoredCookie = {
        name: pair.slice(0, eq).trim(),
        value: pair.slice(eq + 1).trim(),
        path: '/',
        httpOnly: false,
      };
      for (const a of attrs) {
        const i = a.indexOf('=');
        const key = (i < 0 ? a : a.slice(0, i)).trim().toLowerCase();
        const value = i < 0 ? '' : a.slice(i + 1).trim();
        if (key === 'path' && value.startsWith('/')) cookie.path = value;
        else if (key === 'httponly') cookie.httpOnly = true;
        else if (key === 'max-age' && /^-?\d+$/.test(value))
          cookie.expires = now + Number(value) * 1000;
        else if (
          key === 'expires' &&
          cookie.expires === undefined &&
          !Number.isNaN(Date.parse(value))
        )
          cookie.expires = Date.parse(value);
      }
      const at = jar.findIndex((c) => c.name === cookie.name && c.path === cookie.path);
      const expired = cookie.expires !== undefined && cookie.expires <= now;
      if (expired) {
        if (at >= 0) jar.splice(at, 1);
      } else if (at >= 0) jar[at] = cookie;
      else jar.push(cookie);
    }
    this.jars.set(origin, jar);
  }

  cookies(url: string, now = Date.now()): WebCookie[] {
    const u = new URL(url);
    const jar = this.jars.get(u.origin) ?? [];
    return jar
      .filter(
        (c) => (c.expires === undefined || c.expires > now) && pathMatches(u.pathname, c.path),
      )
      .map((c) => ({ name: c.name, value: c.value }));
  }

  header(url: string): string {
    return this.cookies(url)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  clear(): void {
    this.jars.clear();
  }
}

function pathMatches(path: string, cookiePath: string): boolean {
  if (path === cookiePath || cookiePath === '/') return true;
  return path.startsWith(cookiePath.endsWith('/') ? cookiePath : cookiePath + '/');
}

/** The process-wide cookie store, shared by every web view (as on the phone). */
export const webViewCookies = new FakeCookieJar();

let reader: CookieReader = async (url) => webViewCookies.cookies(url);

export function getCookies(url: string): Promise<WebCookie[]> {
  return reader(url);
}

/** Replaces the cookie store reader (tests); none restores the shared jar. */
export function setCookieReader(next: CookieReader | undefined): void {
  reader = next ?? (async (url) => webViewCookies.cookies(url));
}

interface FormInfo {
  method: string;
  action: string;
  fields: Record<string, string>;
}

function attr(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  if (!m) return undefined;
  return decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
}

function decodeEntities(s: string): string {
  return s
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function firstForm(html: string): FormInfo | undefined {
  const m = /<form\b([^>]*)>([\s\S]*?)<\/form>/i.exec(html);
  if (!m) return undefined;
  const fields: Record<string, string> = {};
  for (const input of m[2].match(/<input\b[^>]*>/gi) ?? []) {
    const name = attr(input, 'name');
    if (name) fields[name] = attr(input, 'value') ?? '';
  }
  return {
    method: (attr(m[1], 'method') ?? 'GET').toUpperCase(),
    action: attr(m[1], 'action') ?? '',
    fields,
  };
}

export interface FakeWebViewEvents {
  onNavigation(url: string): void;
  onMessage(data: string, pageUrl: string): void;
}

const MAX_REDIRECTS = 20;

/**
 * A web view with scripts and shared cookies on. `open` loads an address as the view would,
 * `submitForm` fills and sends the page's form as the user would.
 */
export class FakeWebView implements WebViewHandle {
  /** The address of the page shown (after redirects). */
  url = '';
  /** The HTML of the page shown. */
  html = '';
  /** Every script injected, in order. */
  readonly injected: string[] = [];
  private context?: vm.Context;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private loading: Promise<void> = Promise.resolve();

  constructor(
    private readonly events: FakeWebViewEvents,
    private readonly jar: FakeCookieJar = webViewCookies,
  ) {}

  /** A device's web view keeps its pages out of the app's back stack. */
  leave(done: () => void): void {
    done();
  }

  open(url: string): Promise<void> {
    this.loading = this.navigate(url, { method: 'GET' });
    return this.loading;
  }

  /** Sends the page's first form, with these fields laid over its own. */
  submitForm(values: Record<string, string>): Promise<void> {
    const form = firstForm(this.html);
    if (!form) return Promise.reject(new Error('the page has no form'));
    const target = new URL(form.action || this.url, this.url);
    const body = new URLSearchParams({ ...form.fields, ...values }).toString();
    if (form.method === 'POST') {
      this.loading = this.navigate(target.toString(), {
        method: 'POST',
        body,
        contentType: 'application/x-www-form-urlencoded',
      });
    } else {
      target.search = body;
      this.loading = this.navigate(target.toString(), { method: 'GET' });
    }
    return this.loading;
  }

  /** Resolves when the page being loaded is shown. */
  settled(): Promise<void> {
    return this.loading;
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
    if (this.closed || !this.context) return;
    this.run(script);
  }

  close(): void {
    this.closed = true;
    this.leavePage();
  }

  private leavePage(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.context = undefined;
  }

  private async navigate(
    address: string,
    init: { method: string; body?: string; contentType?: string },
  ): Promise<void> {
    let url = address;
    let request = init;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (this.closed) return;
      this.leavePage();
      this.url = url;
      this.events.onNavigation(url);
      const headers: Record<string, string> = { Accept: 'text/html' };
      const cookie = this.jar.header(url);
      if (cookie) headers.Cookie = cookie;
      if (request.contentType) headers['Content-Type'] = request.contentType;
      const res = await fetch(url, {
        method: request.method,
        headers,
        body: request.body,
        redirect: 'manual',
      });
      this.jar.store(url, res.headers.getSetCookie());
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        await res.arrayBuffer();
        url = new URL(location, url).toString();
        request = { method: 'GET' };
        continue;
      }
      const html = await res.text();
      if (this.closed) return;
      this.html = html;
      this.showPage();
      // Reported again once loaded, as the view reports the start and the end of each load.
      this.events.onNavigation(url);
      return;
    }
    throw new Error('too many redirects');
  }

  private showPage(): void {
    const pageUrl = this.url;
    const post = (data: unknown) => {
      const text = String(data);
      // Delivered after the script's turn, as the bridge does.
      setImmediate(() => {
        if (!this.closed && this.url === pageUrl) this.events.onMessage(text, pageUrl);
      });
    };
    const timers = this.timers;
    const context: Record<string, unknown> = {
      location: { href: pageUrl, origin: new URL(pageUrl).origin },
      setTimeout: (fn: () => void, ms?: number) => {
        const t = setTimeout(() => {
          timers.delete(t);
          try {
            fn();
          } catch {
            // A page's failing timer does not stop the view.
          }
        }, ms);
        timers.add(t);
        return t;
      },
      clearTimeout: (t: ReturnType<typeof setTimeout>) => {
        clearTimeout(t);
        timers.delete(t);
      },
      [PAGE_BRIDGE]: { postMessage: post },
    };
    context.window = context;
    context.self = context;
    this.context = vm.createContext(context);
    for (const m of this.html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      if (attr(m[1], 'src')) continue;
      this.run(m[2]);
    }
  }

  private run(script: string): void {
    try {
      vm.runInContext(script, this.context!, { timeout: 1000 });
    } catch {
      // A script error stays in the page, as in a browser.
    }
  }
}
