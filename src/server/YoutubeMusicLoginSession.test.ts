/*
 * Tests the YouTube Music login session in two settings: wired to a fake web view that walks
 * through the sandbox's pages, and driven by hand with scripted cookies and timers. In both, a
 * navigation to the YouTube Music origin captures the cookies and injects the script, and the
 * message that comes back either schedules another ask or stores the login and leaves the page.
 * Visitor data counts only after cookies were captured and while an account is signed in, so the
 * tests follow that order or break it on purpose. The cookie store and the account stores are
 * global, hence the reset before each test.
 */
import { setVisitorDataDelay, ytMusicSessions } from '../../sandbox/accounts';
import { useSandbox } from '../../sandbox/testing';
import { resetConfig, setConfig } from '../config';
import { AuthGlobalStorage, IAccountStatus, UsersGlobalStorage } from '../core/stores';
import { FakeWebView, webViewCookies } from '../platform/webview';
import { disconnectUser, signInAsGuest } from './signIn';
import { ALICE, isSignedOutClean, signInAs } from './testSupport';
import {
  cookiesToString,
  VISITOR_DATA_NOT_AVAILABLE,
  VISITOR_DATA_SCRIPT,
  youtubeMusicSignInURL,
  YoutubeMusicLoginSession,
} from './YoutubeMusicLoginSession';

const sandbox = useSandbox();

beforeEach(() => {
  webViewCookies.clear();
  // With this status `handleMessage` drops visitor data, so a test that expects a stored login has
  // to sign in first.
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
});

/** A login page: the session wired to a web view the way the screen wires them. */
function openLoginPage(options: { schedule?: (run: () => void, ms: number) => () => void } = {}) {
  // A promise runs its executor at once, so `closePage` is set before `goBack` can call it.
  let closePage!: () => void;
  const closed = new Promise<void>((resolve) => (closePage = resolve));
  let goBacks = 0;
  const messages: string[] = [];
  // View and session refer to each other. The callbacks read `session` when the view calls them,
  // and by then the constant below is assigned.
  const view: FakeWebView = new FakeWebView({
    onNavigation: (url) => void session.handleNavigation(url),
    onMessage: (data, url) => {
      messages.push(data);
      session.handleMessage(data, url);
    },
  });
  const session: YoutubeMusicLoginSession = new YoutubeMusicLoginSession({
    inject: (script) => view.injectJavaScript(script),
    // The session closes first, which clears its cookie text and makes it ignore later messages.
    // `closed` resolves last, so a test waiting on it sees both sides already shut.
    goBack: () => {
      goBacks += 1;
      session.close();
      view.close();
      closePage();
    },
    schedule: options.schedule,
  });
  // `goBacks` is handed out as a function because a plain number would stay at 0 for the caller.
  return { view, session, closed, messages, goBacks: () => goBacks };
}

describe('cookiesToString', () => {
  it.each([
    [
      [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
      'a=1; b=2',
    ],
    [[], ''],
  ])('joins %j as %j', (cookies, text) => {
    expect(cookiesToString(cookies)).toBe(text);
  });
});

describe('youtubeMusicSignInURL', () => {
  it('encodes the continue address once and its next address twice', () => {
    // The expected text names the real origins, so the sandbox's configuration is set aside here.
    // The `finally` puts it back even when the assertion throws, as later tests need the sandbox's
    // addresses. On the encoding: the colon of the next address becomes %3A inside the handler,
    // and encoding the whole handler turns that into %253A.
    resetConfig();
    try {
      expect(youtubeMusicSignInURL()).toBe(
        'https://accounts.google.com/v3/signin/identifier?continue=' +
          'https%3A%2F%2Fwww.youtube.com%2Fsignin%3Faction_handle_signin%3Dtrue%26app%3Ddesktop' +
          '%26hl%3Dfr%26next%3Dhttps%253A%252F%252Fmusic.youtube.com%252F%253Fcbrd%253D1' +
          '%26feature%3D__FEATURE__' +
          '&hl=fr&ltmpl=music&passive=true&service=youtube&uilel=3' +
          '&flowName=GlifWebSignIn&flowEntry=ServiceLogin',
      );
    } finally {
      setConfig(sandbox.current.config);
    }
  });
});

describe('YoutubeMusicLoginSession through the web view', () => {
  it('signs in, captures the cookies, retries until the page has visitor data, stores once', async () => {
    await signInAs(sandbox.current);
    // The delay outlasts two waits of 500 ms, so the retry runs on the default `setTimeout`
    // schedule.
    setVisitorDataDelay(sandbox.current, 1100);
    const page = openLoginPage();
    let accountNotices = 0;
    let usersNotices = 0;
    // Listening starts after `signInAs`, so the notices of the sign-in itself are not counted.
    const offA = AuthGlobalStorage.registerListen(() => accountNotices++);
    const offU = UsersGlobalStorage.registerListen(() => usersNotices++);
    await page.view.open(page.session.startURL);
    expect(new URL(page.view.url).pathname).toBe('/v3/signin/identifier');
    await page.view.submitForm({ identifier: ALICE.email });
    // Resolves through `goBack`, which the session calls after storing; the stores can be read
    // right away.
    await page.closed;
    offA();
    offU();

    const ytm = sandbox.current.origins.ytmusic;
    const cookieText = cookiesToString(webViewCookies.cookies(ytm + '/'));
    expect(cookieText).toMatch(
      /^SID=[^;]+; HSID=[^;]+; SSID=[^;]+; APISID=[^;]+; SAPISID=[^;]+; LOGIN_INFO=/,
    );
    const [issued] = ytMusicSessions(sandbox.current);
    const login = { cookie: cookieText, visitorData: issued.visitorData };
    expect(AuthGlobalStorage.getMusicYoutubeLogin()).toEqual(login);
    expect(UsersGlobalStorage.findUser(ALICE.email)?.local.ytbmusic_connexion).toEqual(login);
    // The account state is saved with `defaultSave`, which tells its listeners, while the known
    // user's copy is saved silently. A second store of the login would make this 2.
    expect(accountNotices).toBe(1);
    expect(usersNotices).toBe(0);
    expect(page.goBacks()).toBe(1);
    // The page answered "not yet" at least twice before the visitor data came.
    expect(page.view.injected.length).toBeGreaterThanOrEqual(3);
    expect(page.view.injected.every((s) => s === VISITOR_DATA_SCRIPT)).toBe(true);
    expect(page.session.capturedCookie).toBeUndefined();
  });

  it('stores nothing while signed out, and the page stays', async () => {
    setVisitorDataDelay(sandbox.current, 0);
    // Kept as text because storing a login changes the user's object in place; a kept reference
    // would change along with it.
    const usersBefore = JSON.stringify(UsersGlobalStorage.memoryVariable);
    const page = openLoginPage();
    await page.view.open(page.session.startURL);
    // Alice signs in on the web page while the app's own account stays disconnected. Cookies and
    // visitor data do arrive, and the status check in `handleMessage` is what stops them.
    await page.view.submitForm({ identifier: ALICE.email });
    // Bounded wait until the page has handed its visitor data to the session.
    const answered = () => page.messages.some((m) => m !== VISITOR_DATA_NOT_AVAILABLE);
    // At most 200 waits of 10 ms, about two seconds. A message is recorded and handled in the same
    // synchronous callback, so once it shows up here the session has already decided on it.
    for (let i = 0; i < 200 && !answered(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(answered()).toBe(true);
    expect(page.goBacks()).toBe(0);
    expect(isSignedOutClean()).toBe(true);
    expect(JSON.stringify(UsersGlobalStorage.memoryVariable)).toBe(usersBefore);
    page.view.close();
  });
});

describe('YoutubeMusicLoginSession', () => {
  const ytPage = () => sandbox.current.origins.ytmusic + '/';

  // A session without page or clock: injected scripts are recorded, and a timer fires when the
  // test calls its `run`. Cancelling merely sets a flag, so a test can still run a cancelled
  // timer.
  function scripted() {
    const injected: string[] = [];
    const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
    let goBacks = 0;
    const session = new YoutubeMusicLoginSession({
      inject: (s) => injected.push(s),
      goBack: () => goBacks++,
      cookies: async () => [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
      schedule: (run, ms) => {
        const t = { ms, run, cancelled: false };
        timers.push(t);
        return () => (t.cancelled = true);
      },
    });
    return { session, injected, timers, goBacks: () => goBacks };
  }

  it('asks again 500 ms after every "not available" until visitor data arrives', async () => {
    signInAsGuest();
    const s = scripted();
    await s.session.handleNavigation(ytPage());
    expect(s.injected).toEqual([VISITOR_DATA_SCRIPT]);
    for (let round = 0; round < 3; round++) {
      s.session.handleMessage(VISITOR_DATA_NOT_AVAILABLE, ytPage());
      const t = s.timers[s.timers.length - 1];
      expect(t.ms).toBe(500);
      t.run();
    }
    // One injection from the navigation and one from each of the three rounds.
    expect(s.injected).toHaveLength(4);
    s.session.handleMessage('CgtWSVNJVE9S', ytPage());
    // The first visitor data finished the session, so this second value must neither replace it
    // nor go back again.
    s.session.handleMessage('CgtTRUNPTkQ', ytPage());
    expect(AuthGlobalStorage.getMusicYoutubeLogin()).toEqual({
      cookie: 'a=1; b=2',
      visitorData: 'CgtWSVNJVE9S',
    });
    expect(UsersGlobalStorage.findUser('guest')?.local.ytbmusic_connexion?.visitorData).toBe(
      'CgtWSVNJVE9S',
    );
    expect(s.goBacks()).toBe(1);
  });

  it.each([
    ['another origin', () => sandbox.current.origins.accounts + '/'],
    [
      'a look-alike host',
      () => sandbox.current.origins.ytmusic.replace('127.0.0.1', 'localhost') + '/',
    ],
  ])('ignores visitor data posted by a page of %s', async (_label, address) => {
    signInAsGuest();
    const s = scripted();
    // Cookies are captured first, which leaves the sender's address as the one reason to ignore
    // the messages.
    await s.session.handleNavigation(ytPage());
    s.session.handleMessage('CgtFVklM', address());
    s.session.handleMessage(VISITOR_DATA_NOT_AVAILABLE, address());
    expect(AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
    expect(s.timers).toHaveLength(0);
    expect(s.goBacks()).toBe(0);
  });

  it('captures nothing on other origins or without cookies, and ignores visitor data then', async () => {
    signInAsGuest();
    const s = scripted();
    await s.session.handleNavigation(sandbox.current.origins.accounts + '/v3/signin/identifier');
    expect(s.injected).toHaveLength(0);
    const empty = new YoutubeMusicLoginSession({
      inject: (x) => s.injected.push(x),
      goBack: () => undefined,
      cookies: async () => [],
    });
    // An empty cookie list joins to an empty text, and the session returns before injecting
    // anything.
    await empty.handleNavigation(ytPage());
    expect(s.injected).toHaveLength(0);
    empty.handleMessage('CgtWSVNJVE9S', ytPage());
    expect(AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
  });

  it('forgets everything and stops retrying when the page closes first', async () => {
    signInAsGuest();
    const s = scripted();
    await s.session.handleNavigation(ytPage());
    s.session.handleMessage(VISITOR_DATA_NOT_AVAILABLE, ytPage());
    s.session.close();
    expect(s.timers[0].cancelled).toBe(true);
    // Fires the callback although it was cancelled: its own check of `closed` must also keep the
    // script from being injected.
    s.timers[0].run();
    s.session.handleMessage('CgtWSVNJVE9S', ytPage());
    expect(s.injected).toHaveLength(1);
    expect(AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
    disconnectUser();
  });
});
