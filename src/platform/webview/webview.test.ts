/*
 * Feeds raw Set-Cookie lines to the Node cookie jar and reads back what it would give for an
 * address; no page is opened and nothing goes over the network.
 */
import { FakeCookieJar } from './index';

describe('the Node web view cookie store', () => {
  it('keeps cookies per origin in the order they were first set, HttpOnly ones included', () => {
    const jar = new FakeCookieJar();
    jar.store('http://127.0.0.1:1/a', ['b=2; Path=/; HttpOnly', 'a=1; Path=/']);
    // This line has no Path, so it defaults to `/` and matches the stored b by name and path: b is
    // replaced in its slot and stays ahead of a.
    jar.store('http://127.0.0.1:1/', ['b=3']);
    jar.store('http://127.0.0.1:2/', ['other=x']);
    expect(jar.cookies('http://127.0.0.1:1/any')).toEqual([
      { name: 'b', value: '3' },
      { name: 'a', value: '1' },
    ]);
    expect(jar.header('http://127.0.0.1:2/')).toBe('other=x');
  });

  it('honours Path and removes a cookie set to expire', () => {
    const jar = new FakeCookieJar();
    jar.store('http://h:1/', [
      'scoped=1; Path=/music',
      'gone=1',
      'old=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
    ]);
    // Max-Age=0 makes the expiry equal to now, which already counts as expired, so the stored
    // cookie is removed.
    jar.store('http://h:1/', ['gone=; Max-Age=0']);
    expect(jar.cookies('http://h:1/')).toEqual([]);
    expect(jar.cookies('http://h:1/music/x').map((c) => c.name)).toEqual(['scoped']);
    // A scoped path matches only at a slash: `/musicals` does not start with `/music/`.
    expect(jar.cookies('http://h:1/musicals')).toEqual([]);
  });
});
