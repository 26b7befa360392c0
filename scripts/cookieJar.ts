// The forwarder's cookies, one jar per service origin, filled from the services' Set-Cookie
// answers. The web build's login reads it (HttpOnly cookies included) through COOKIES_PATH.

/** GET COOKIES_PATH?origin=<origin> answers the cookies the jar holds for that origin, as JSON. */
export const COOKIES_PATH = '/__cookies';

export interface StoredCookie {
  name: string;
  value: string;
  path: string;
  domain?: string;
  /** Milliseconds since the epoch; none for a session cookie. */
  expires?: number;
  httpOnly: boolean;
  secure: boolean;
}

function parseSetCookie(line: string, now: number): StoredCookie | undefined {
  const [pair, ...attributes] = line.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return undefined;
  const cookie: StoredCookie = {
    name: pair.slice(0, eq).trim(),
    value: pair.slice(eq + 1).trim(),
    path: '/',
    httpOnly: false,
    secure: false,
  };
  let maxAge: number | undefined;
  for (const attribute of attributes) {
    const i = attribute.indexOf('=');
    const key = (i < 0 ? attribute : attribute.slice(0, i)).trim().toLowerCase();
    const value = i < 0 ? '' : attribute.slice(i + 1).trim();
    if (key === 'path' && value.startsWith('/')) cookie.path = value;
    else if (key === 'domain' && value) cookie.domain = value.replace(/^\./, '').toLowerCase();
    else if (key === 'httponly') cookie.httpOnly = true;
    else if (key === 'secure') cookie.secure = true;
    else if (key === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
    else if (key === 'expires') {
      const at = Date.parse(value);
      if (!Number.isNaN(at)) cookie.expires = at;
    }
  }
  // Max-Age wins over Expires.
  if (maxAge !== undefined) cookie.expires = now + maxAge * 1000;
  return cookie;
}

export class CookieJar {
  private jars = new Map<string, Map<string, StoredCookie>>();

  /** Keeps the cookies of a service's answer; an expired one removes the cookie it names. */
  store(origin: string, setCookieLines: string[], now = Date.now()): void {
    const jar = this.jars.get(origin) ?? new Map<string, StoredCookie>();
    for (const line of setCookieLines) {
      const cookie = parseSetCookie(line, now);
      if (!cookie) continue;
      const id = `${cookie.name};${cookie.path}`;
      if (cookie.expires !== undefined && cookie.expires <= now) jar.delete(id);
      else jar.set(id, cookie);
    }
    this.jars.set(origin, jar);
  }

  /** The live cookies of an origin. */
  cookies(origin: string, now = Date.now()): StoredCookie[] {
    const jar = this.jars.get(origin);
    if (!jar) return [];
    for (const [id, c] of jar) if (c.expires !== undefined && c.expires <= now) jar.delete(id);
    return [...jar.values()];
  }

  /** The cookies of an origin as a Cookie header: name=value joined by "; ". */
  header(origin: string, now = Date.now()): string {
    return this.cookies(origin, now)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  clear(origin?: string): void {
    if (origin === undefined) this.jars.clear();
    else this.jars.delete(origin);
  }
}
