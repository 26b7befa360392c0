// The shell against the real Node key-value stores and the test-driven foreground emitter; a
// "start" is a fresh module registry reading the same data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Both aliases are types alone and load nothing at run time. The modules themselves are required
 * inside start(), after the registry is reset, so that each run gets its own instances.
 */
type Stores = typeof import('../core/stores');
type RNTL = typeof import('@testing-library/react-native/pure');

/**
 * One started process as a test drives it. Its members come from the same module registry, so a
 * store changed here is the one the rendered shell listens to; mixing members of two runs would
 * break that link.
 */
interface Run {
  rntl: RNTL;
  stores: Stores;
  foreground: typeof import('../platform/foreground');
  nav: (typeof import('../ui/navigation/navigationRef'))['navigationRef'];
  sheetRequests: (typeof import('../ui/BottomOptionsManager'))['BottomOptionsManager'];
  calls: string[];
  spies: Record<
    'setupTrackPlayer' | 'syncTwoWays' | 'synchronizeToServer' | 'checkForUpdate' | 'close',
    jest.Mock
  >;
  /**
   * Renders the shell once its signed-in half has loaded; `settled`: what the first drawing
   * asked for (a page's rows from the database) has landed too.
   */
  mount(settled?: boolean): Promise<ReturnType<RNTL['render']>>;
  /** Lets what the drawn pages asked for land and draw. */
  settle(): Promise<void>;
  /** Renders the shell as a start does, the signed-in half not loaded yet. */
  renderAtOnce(): ReturnType<RNTL['render']>;
  /**
   * Left out of act here, so a test that calls it with the shell already drawn has to wrap it
   * itself.
   */
  loadSignedIn(): Promise<unknown>;
}

/**
 * The three account records differ by status: 0 is a guest, 1 a Google account, 2 signed out. The
 * tests cast them to any because they carry just the fields needed here.
 */
const GUEST = { status: 0, account: { profile: { email: 'guest', name: 'Invité', picture: '' } } };
const GOOGLED = {
  status: 1,
  account: {
    profile: { email: 'lea.martin@example.fr', name: 'Léa Martin', picture: '' },
    orvane_token: 'jeton',
  },
};
const DISCONNECTED = { status: 2 };

/**
 * The folder goes through the environment, so it has to be set before the stores are loaded.
 * Starts within one test share it, which is how a later start finds what an earlier one wrote.
 */
function newDataDir(): void {
  process.env.ORVANE_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-shell-'));
}

/** Writes state as a previous run would have, through the stores themselves. */
function previousRun(write: (stores: Stores) => void): void {
  // The callback must write synchronously: the stores it receives live in an isolated registry
  // that start() does not reuse, so what was written reaches the next run through the data folder
  // and not through memory.
  jest.resetModules();
  jest.isolateModules(() => write(require('../core/stores')));
}

/** A new process start: every module loads again from the data folder. */
function start(): Run {
  // The reset comes before every require below. Shell, stores, navigation and React then come from
  // one new registry, and the tasks set here are the ones the shell finds.
  jest.resetModules();
  const calls: string[] = [];
  // Builds a task body that logs its name at the moment of the call and then returns the given
  // result, so `calls` keeps the order across different tasks. A mockImplementation set by a test
  // replaces this body, and that task is then no longer logged.
  const record =
    (name: string, result?: unknown) =>
    (..._args: unknown[]): any => {
      calls.push(name);
      return result;
    };
  const spies = {
    setupTrackPlayer: jest.fn(record('setupTrackPlayer', Promise.resolve())),
    syncTwoWays: jest.fn(record('syncTwoWays')),
    synchronizeToServer: jest.fn(record('synchronizeToServer', Promise.resolve())),
    checkForUpdate: jest.fn(record('checkForUpdate', Promise.resolve())),
    close: jest.fn(record('close', Promise.resolve())),
  };
  // Each task looks its spy up when it is called, not when it is installed.
  require('./shellTasks').setShellTasks({
    setupTrackPlayer: () => spies.setupTrackPlayer(),
    syncTwoWays: () => spies.syncTwoWays(),
    synchronizeToServer: () => spies.synchronizeToServer(),
    checkForUpdate: () => spies.checkForUpdate(),
    closeDatabase: () => spies.close(),
  });
  // The pure entry: a fresh registry must not register its hooks inside a running test.
  const rntl: RNTL = require('@testing-library/react-native/pure');
  // Remembers the latest run's library for afterEach. A test that starts twice has to clean up the
  // first run itself, since this line overwrites it.
  current = rntl;
  // Required after the reset like the rest: elements and hooks must come from the same React
  // instance as the renderer.
  const React = require('react');
  const shell = require('./AppComponent');
  // Waits 20 ms of real time inside act, so state updates that land meanwhile are flushed. With
  // fake timers the promise would not resolve on its own.
  const settle = () => rntl.act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  return {
    rntl,
    stores: require('../core/stores'),
    foreground: require('../platform/foreground'),
    nav: require('../ui/navigation/navigationRef').navigationRef,
    sheetRequests: require('../ui/BottomOptionsManager').BottomOptionsManager,
    calls,
    spies,
    // Loading first means the first render already has the signed-in pages. Without `settled`,
    // data the pages asked for may still be on its way when the test goes on.
    mount: async (settled = false) => {
      await shell.loadSignedInShell();
      const view = rntl.render(React.createElement(shell.default));
      if (settled) await settle();
      return view;
    },
    settle,
    renderAtOnce: () => rntl.render(React.createElement(shell.default)),
    loadSignedIn: () => shell.loadSignedInShell(),
  };
}

function shown(run: Run, name: string): boolean {
  return run.rntl.screen.queryByTestId(`screen-${name}`) !== null;
}

/**
 * The result follows the order of this list, not the order on screen, and pages outside it, such
 * as Settings, are not reported. Comparing with a one-item array therefore also proves that no
 * other listed page is drawn.
 */
function visibleRoutes(run: Run): string[] {
  const names = ['Welcome', 'SignIn', 'Home', 'Navigation', 'Search', 'Mymusics'];
  return names.filter((n) => shown(run, n));
}

let current: RNTL | undefined;

beforeEach(newDataDir);
// Unmounts what the test left on screen, even after a failed expectation, so its listeners and
// pages do not run on into the next test.
afterEach(() => {
  current?.cleanup();
  current = undefined;
});

describe('route set and first route at start', () => {
  it('opens on "Welcome" at a first start, on "SignIn" once the welcome pages were passed', async () => {
    const first = start();
    await first.mount();
    expect(visibleRoutes(first)).toEqual(['Welcome']);
    expect(first.rntl.screen.queryByTestId('tab-Home')).toBeNull();
    // Ends the welcome pages in the store while the first shell is still mounted; the second start
    // reads the flag from the shared folder.
    first.rntl.act(() => first.stores.isFirstUseStorage.welcomeEnd());
    first.rntl.cleanup();

    const later = start();
    await later.mount();
    expect(visibleRoutes(later)).toEqual(['SignIn']);
  });

  // Columns: label, account record, stored page name, stored index, expected tab. The last row
  // stores 'Navigation' with index 1; the shell opens Home, so neither the unknown name nor the
  // index, which is Search's in the first row, decides.
  it.each([
    ['a guest', GUEST, 'Search', 1, 'Search'],
    ['a Google account', GOOGLED, 'Mymusics', 2, 'Mymusics'],
    ['a guest with the default page', GUEST, 'Home', 0, 'Home'],
    ['a stored page that is no tab', GOOGLED, 'Navigation', 1, 'Home'],
  ])(
    'signed-in start as %s opens the tab host on its home page',
    async (_, record, name, index, tab) => {
      // The account is stored before the setting because the home page is kept per account:
      // changed earlier, it would not belong to the user who starts the next run.
      previousRun(({ AuthGlobalStorage, SettingsStorage, isFirstUseStorage }) => {
        isFirstUseStorage.welcomeEnd();
        AuthGlobalStorage.setStorage(record as any);
        SettingsStorage.changeSetting('defaultHomePage', { name, index });
      });
      const run = start();
      await run.mount(true);
      expect(visibleRoutes(run)).toEqual([tab]);
      // Both overlays sit above the stack of a signed-in shell.
      expect(run.rntl.screen.getByTestId('tab-Home')).toBeTruthy();
      // Asks for a bottom sheet through its request store, as a page would. The sheet's text
      // appears later, hence the awaited findByText.
      run.rntl.act(() => run.sheetRequests.setStorage({}, undefined, 5));
      expect(await run.rntl.screen.findByText('Changer la page par défaut')).toBeTruthy();
    },
  );
});

describe('the signed-in half', () => {
  // Renders before the load on purpose: no listed page is drawn at first, then loading alone, with
  // no second render call, must bring Home and the tab bar.
  it('draws a signed-in start once it has loaded, on a black page until then', async () => {
    previousRun(({ AuthGlobalStorage }) => AuthGlobalStorage.setStorage(GUEST as any));
    const run = start();
    run.renderAtOnce();
    expect(visibleRoutes(run)).toEqual([]);
    await run.rntl.act(() => run.loadSignedIn());
    expect(visibleRoutes(run)).toEqual(['Home']);
    expect(run.rntl.screen.getByTestId('tab-Home')).toBeTruthy();
  });
});

describe('routes', () => {
  // Starts as a guest with no stored home page, so each route test begins on Home and can expect
  // to return there.
  async function signedIn(): Promise<Run> {
    previousRun(({ AuthGlobalStorage }) => AuthGlobalStorage.setStorage(GUEST as any));
    const run = start();
    await run.mount();
    return run;
  }

  // Columns: route, parameters, transition. An undefined transition means the route sets none of
  // its own. ListViewer appears twice because it takes either an album or an info object.
  it.each([
    ['YoutubeMusicLoginScreen', undefined, undefined],
    ['ArtistPage', { info: { name: 'Angèle', id: 'UC1' } }, 'fade_from_bottom'],
    ['ListViewer', { album: { id: 'MPRE1', name: 'Brol' } }, undefined],
    ['ListViewer', { info: { title: 'Brol', id: 'VL1' }, autoPlay: true }, undefined],
    ['LocalListViewer', { listinfo: { id: 3, name: 'Été' } }, undefined],
    ['Settings', undefined, 'fade_from_bottom'],
    ['SettingsHelp', { type: 1 }, undefined],
  ])(
    '"%s" opens above the tabs with its parameters and transition',
    async (route, params, animation) => {
      const run = await signedIn();
      run.rntl.act(() => (run.nav.navigate as any)(route, params));
      expect(run.nav.getCurrentRoute()).toMatchObject({ name: route, params });
      expect(run.nav.getCurrentOptions()).toMatchObject({ headerShown: false });
      expect((run.nav.getCurrentOptions() as any).animation).toBe(animation);
      expect(shown(run, route)).toBe(true);
      run.rntl.act(() => run.nav.goBack());
      expect(run.nav.getCurrentRoute()?.name).toBe('Home');
    },
  );

  // Going from Home to Search leaves nothing to go back to, while a page opened above the tabs
  // still closes onto the tab it was opened from.
  it('never walks back through the tabs', async () => {
    const run = await signedIn();
    run.rntl.act(() => run.nav.navigate('tab', { screen: 'Search' }));
    expect(run.nav.getCurrentRoute()?.name).toBe('Search');
    expect(run.nav.canGoBack()).toBe(false);
    run.rntl.act(() => run.nav.navigate('Settings'));
    run.rntl.act(() => run.nav.goBack());
    expect(run.nav.getCurrentRoute()?.name).toBe('Search');
  });

  it('the sign-in choices fade in from the bottom', async () => {
    const run = start();
    await run.mount();
    run.rntl.act(() => (run.nav.navigate as any)('SignIn'));
    expect(run.nav.getCurrentRoute()?.name).toBe('SignIn');
    expect((run.nav.getCurrentOptions() as any).animation).toBe('fade_from_bottom');
  });
});

describe('account changes while running', () => {
  it('swaps to the signed-in set on the new user tab and starts one sync for Google', async () => {
    // The order of these writes matters: the home page is set while the Google account is current,
    // and signing out comes last so that the run starts signed out.
    previousRun(({ AuthGlobalStorage, SettingsStorage }) => {
      // The Google user chose the library as home page in an earlier session.
      AuthGlobalStorage.setStorage(GOOGLED as any);
      SettingsStorage.changeSetting('defaultHomePage', { name: 'Mymusics', index: 2 });
      AuthGlobalStorage.setStorage(DISCONNECTED as any);
    });
    const run = start();
    await run.mount();
    expect(visibleRoutes(run)).toEqual(['Welcome']);
    // The shell asks for a sync at mount even when signed out, so the sign-in below has to bring
    // the count from 1 to 2.
    expect(run.spies.syncTwoWays).toHaveBeenCalledTimes(1);

    run.rntl.act(() => run.stores.AuthGlobalStorage.setStorage(GOOGLED as any));
    expect(visibleRoutes(run)).toEqual(['Mymusics']);
    expect(run.spies.syncTwoWays).toHaveBeenCalledTimes(2);
    // Lets the requests of the newly drawn library page land inside act before the test ends.
    await run.settle();
  });

  it('starts no sync when a guest signs in, and keeps the first-use flag of the run', async () => {
    const run = start();
    await run.mount();
    run.rntl.act(() => run.stores.isFirstUseStorage.welcomeEnd());
    run.rntl.act(() => run.stores.AuthGlobalStorage.setStorage(GUEST as any));
    expect(visibleRoutes(run)).toEqual(['Home']);
    // Still the one call from mount: the guest's sign-in added none.
    expect(run.spies.syncTwoWays).toHaveBeenCalledTimes(1);

    // Signing out later in the same run builds the signed-out set as the run began: with Welcome.
    run.rntl.act(() => run.nav.navigate('Settings'));
    // Signs out with Settings open, so the checks below also show that a page above the tabs goes
    // away with the signed-in set.
    run.rntl.act(() => run.stores.AuthGlobalStorage.setStorage(DISCONNECTED as any));
    expect(visibleRoutes(run)).toEqual(['Welcome']);
    expect(run.nav.getCurrentRoute()?.name).toBe('Welcome');
    expect(shown(run, 'Settings')).toBe(false);
    expect(run.rntl.screen.queryByTestId('tab-Home')).toBeNull();
  });

  it('starts again from the first tab of another account that replaces the current one', async () => {
    previousRun(({ AuthGlobalStorage, SettingsStorage }) => {
      AuthGlobalStorage.setStorage(GOOGLED as any);
      SettingsStorage.changeSetting('defaultHomePage', { name: 'Search', index: 1 });
      AuthGlobalStorage.setStorage(GUEST as any);
    });
    const run = start();
    await run.mount();
    expect(visibleRoutes(run)).toEqual(['Home']);
    run.rntl.act(() => run.nav.navigate('Settings'));
    run.rntl.act(() => run.stores.AuthGlobalStorage.setStorage(GOOGLED as any));
    // The Google account's stored page is Search, while the guest before it had none and opened on
    // Home. Settings, open during the change, must not survive it.
    expect(run.nav.getCurrentRoute()?.name).toBe('Search');
    expect(visibleRoutes(run)).toEqual(['Search']);
  });

  it('starts a sync on an explicit notification of a Google account (a YouTube Music login)', async () => {
    previousRun(({ AuthGlobalStorage }) => AuthGlobalStorage.setStorage(GOOGLED as any));
    const run = start();
    await run.mount();
    // Notifies the listeners without changing the record. One sync came from mount and this adds
    // the second, so the shell must not skip a notification because the account looks the same.
    run.rntl.act(() => run.stores.AuthGlobalStorage.refreshListeners());
    expect(run.spies.syncTwoWays).toHaveBeenCalledTimes(2);
  });
});

describe('foreground changes', () => {
  it.each([
    ['a Google account', 2, GOOGLED],
    ['a guest', 0, GUEST],
  ])('as %s, the returns to the foreground start %i syncs in all', async (_, syncs, record) => {
    previousRun(({ AuthGlobalStorage }) => AuthGlobalStorage.setStorage(record as any));
    const run = start();
    await run.mount();
    // Counted apart because mounting starts a sync of its own, for a guest too.
    const atMount = run.spies.syncTwoWays.mock.calls.length;
    const { setForegroundState } = run.foreground as typeof import('../platform/foreground');
    const steps = [
      'background',
      'active',
      'inactive',
      'background',
      'inactive',
      'active',
      'active',
    ];
    // One act per step, so the shell handles each state before the next. For Google, the first
    // 'active' follows 'background' and counts 1, the second comes back through 'inactive' and
    // counts 2, and the repeated 'active' adds nothing.
    for (const step of steps) run.rntl.act(() => setForegroundState(step as any));
    expect(run.spies.syncTwoWays.mock.calls.length - atMount).toBe(syncs);
  });
});

describe('request queue', () => {
  it.each([
    ['a Google account', GOOGLED],
    ['signed out', DISCONNECTED],
  ])('every queued request starts a send to the server (%s)', async (_, record) => {
    previousRun(({ AuthGlobalStorage }) => AuthGlobalStorage.setStorage(record as any));
    const run = start();
    await run.mount();
    const { RequestQueue } = run.stores;
    // Both requests are added in a single act and still give two sends: they are not merged into
    // one, and being signed out does not hold them back.
    run.rntl.act(() => {
      RequestQueue.addReq({ page: 'api/playlists/', type: 'create', playlistId: 'p1' });
      RequestQueue.addReq({ page: 'api/user/follows', type: 'add' });
    });
    expect(run.spies.synchronizeToServer).toHaveBeenCalledTimes(2);
  });
});

describe('mount and unmount', () => {
  it('starts set-up, sync and update check at mount, in that order, and nothing else', async () => {
    const run = start();
    await run.mount();
    // Compares the whole log, so an extra task, such as a send to the server or an early close,
    // fails the test as well as a wrong order.
    expect(run.calls).toEqual(['setupTrackPlayer', 'syncTwoWays', 'checkForUpdate']);
  });

  it('keeps starting when a task fails', async () => {
    const run = start();
    // The two failures take different paths: set-up returns a rejected promise, sync throws at
    // once. The update check comes after both, so reaching it proves that neither stopped the
    // mount; the queue listener must work too.
    run.spies.setupTrackPlayer.mockImplementation(() => Promise.reject(new Error('no player')));
    run.spies.syncTwoWays.mockImplementation(() => {
      throw new Error('sync broke');
    });
    await run.mount();
    expect(run.spies.checkForUpdate).toHaveBeenCalledTimes(1);
    run.rntl.act(() => run.stores.RequestQueue.addReq({ page: 'api/lists/', type: 'x' }));
    expect(run.spies.synchronizeToServer).toHaveBeenCalledTimes(1);
  });

  it('removes its listeners, then closes the database, in that order', async () => {
    // A Google account is needed here, since the probe below recognises a living foreground
    // listener by the sync it starts, and a guest would start none.
    previousRun(({ AuthGlobalStorage }) => AuthGlobalStorage.setStorage(GOOGLED as any));
    const run = start();
    const { AuthGlobalStorage, RequestQueue } = run.stores;
    const foreground = run.foreground as typeof run.foreground & {
      setForegroundState(s: string): void;
    };
    // Whether the shell still hears the foreground: a return to it starts a sync for Google.
    const hearsForeground = () => {
      // Compares counts around one trip to the background and back, and leaves the state at
      // 'active', so it can be called again at any step of the unmount.
      const before = run.spies.syncTwoWays.mock.calls.length;
      foreground.setForegroundState('background');
      foreground.setForegroundState('active');
      return run.spies.syncTwoWays.mock.calls.length > before;
    };
    const order: string[] = [];
    // Unregistering is seen through the stores' own listener lists, no module is patched.
    const watch = (store: { listeners: unknown[] }, label: string) => {
      // Overrides splice on this one array and keeps the original bound to it. This sees a removal
      // only if the store splices its list in place; a store that built a new array would leave no
      // trace in `order`.
      const list = store.listeners;
      const splice = list.splice.bind(list);
      list.splice = (...args: any[]) => {
        // Written before the listener is really removed, so the label tells what the shell still
        // heard at that moment.
        order.push(`${label}${hearsForeground() ? ' (foreground still heard)' : ''}`);
        return splice(...(args as [number, number]));
      };
    };
    run.spies.close.mockImplementation(() => {
      order.push(`close${hearsForeground() ? ' (foreground still heard)' : ''}`);
      return Promise.resolve();
    });
    // Counted before mounting, because the stores may already have listeners of their own; the
    // test then checks the difference, and at the end the return to these numbers.
    const accountListeners = AuthGlobalStorage.listeners.length;
    const queueListeners = RequestQueue.listeners.length;

    const view = await run.mount();
    // The shell's own listener, and the home tab's, which follows the YouTube Music login.
    expect(AuthGlobalStorage.listeners.length).toBe(accountListeners + 2);
    // Installed after mount and before unmount, so that what gets recorded is the teardown.
    watch(AuthGlobalStorage, 'account');
    watch(RequestQueue, 'queue');
    view.unmount();
    // The shell's first; the home tab's goes with the pages, after them.
    expect(order).toEqual(['account (foreground still heard)', 'queue', 'close', 'account']);
    expect(AuthGlobalStorage.listeners.length).toBe(accountListeners);
    expect(RequestQueue.listeners.length).toBe(queueListeners);

    // Nothing reaches the shell any more.
    RequestQueue.addReq({ page: 'api/lists/', type: 'x' });
    // The probe would count a sync if the foreground listener were left, and the request added
    // above would have called the send if the queue's were.
    expect(hearsForeground()).toBe(false);
    expect(run.spies.synchronizeToServer).not.toHaveBeenCalled();
  });
});
