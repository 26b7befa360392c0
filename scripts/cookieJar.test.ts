/*
 * Feeds Set-Cookie lines to a fresh jar and checks the Cookie header it gives back, with the clock
 * passed in as NOW so that lifetimes are exact and nothing waits.
 */
import { CookieJar } from './cookieJar';

const ORIGIN = 'http://127.0.0.1:4410';
const NOW = Date.parse('2026-06-01T12:00:00Z');

describe('CookieJar', () => {
  it.each([
    ['a session cookie', ['SID=a1; Path=/; HttpOnly'], 'SID=a1'],
    ['a later value of the same cookie', ['SID=a1', 'SID=a2'], 'SID=a2'],
    ['a value that holds "="', ['VISITOR=Cgt%3D%3D=x; Secure'], 'VISITOR=Cgt%3D%3D=x'],
    ['Max-Age=0 removing a cookie', ['SID=a1', 'SID=; Max-Age=0'], ''],
    ['an Expires in the past', ['SID=a1; Expires=Wed, 21 Oct 2015 07:28:00 GMT'], ''],
    [
      'Max-Age winning over Expires',
      ['SID=a1; Max-Age=60; Expires=Wed, 21 Oct 2015 07:28:00 GMT'],
      'SID=a1',
    ],
    ['a line with no name', ['=nothing', 'junk'], ''],
  ])('reads %s', (_, lines, header) => {
    const jar = new CookieJar();
    jar.store(ORIGIN, lines, NOW);
    // Storing and reading share one NOW, so Max-Age=0 expires at NOW itself and already counts as
    // past.
    expect(jar.header(ORIGIN, NOW)).toBe(header);
  });

  it('forgets a cookie once its lifetime ends, and keeps origins apart', () => {
    const jar = new CookieJar();
    jar.store(ORIGIN, ['HSID=h; Max-Age=60; HttpOnly', 'APISID=k'], NOW);
    expect(jar.cookies(ORIGIN, NOW)).toEqual([
      expect.objectContaining({ name: 'HSID', httpOnly: true, expires: NOW + 60_000 }),
      expect.objectContaining({ name: 'APISID', httpOnly: false }),
    ]);
    // Max-Age=60 ends at NOW + 60,000 ms, so 61,000 ms later HSID is gone, while APISID has no
    // expiry and stays.
    expect(jar.header(ORIGIN, NOW + 61_000)).toBe('APISID=k');
    expect(jar.header('http://127.0.0.1:4411', NOW)).toBe('');
  });
});
