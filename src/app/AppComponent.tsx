// The root component: chooses the route set by the account status, starts the background tasks
// at mount and keeps the account, foreground and request-queue listeners.
import '../ui/webShims';
// Its listener of the browser's history must come before the router's.
import '../platform/backaction';

import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Component, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { Dimensions, Platform, TextInput, useWindowDimensions, View } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type ForegroundState,
  getForegroundState,
  subscribeForeground,
} from '../platform/foreground';
import { COLOR_BLACK } from '../ui/colors';
import { OrvaneIcon } from '../ui/icons/OrvaneIcon';
import { navigationRef } from '../ui/navigation/navigationRef';
import { SizesContext } from '../ui/sizes';
import { FirstUsable } from '../ui/firstUsable';
import { loadedSignedInShell, loadSignedInShell, type SignedInHalf } from './signedInHalf';
import { shellTasks } from './shellTasks';
import { SignedOutRoutes } from './navigation/SignedOutRoutes';
import { navigationTheme } from './navigation/stackOptions';
import { linkingFor } from './navigation/linking';
import {
  type AccountRecord,
  AuthGlobalStorage,
  IAccountStatus,
  isFirstUseStorage,
  RequestQueue,
  userIdOf,
} from '../core/stores';
import {
  applyWindowSize,
  metricsVersion,
  ScalableHeight,
  ScalableWith,
  scaledStyles,
} from '../ui/metrics';

export { loadSignedInShell } from './signedInHalf';

const SignedInShell = lazy(() => {
  const loaded = loadedSignedInShell();
  return loaded
    ? // Already loaded: a settled thenable lets React draw it without a fallback frame.
      ({ then: (done: (m: SignedInHalf) => void) => done(loaded) } as Promise<SignedInHalf>)
    : loadSignedInShell();
});

// Read once for the whole run: passing the welcome pages later does not bring them back.
const firstUse = isFirstUseStorage.memoryVariable !== false;

const signedInLinking = linkingFor(true);
const signedOutLinking = linkingFor(false);

// The browser tab keeps the app's name rather than the route's.
const documentTitle = { formatter: () => 'Orvane' };

/** Starts a background task without waiting; its failure never reaches the shell. */
function start(task: () => unknown): void {
  try {
    const result = task();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => {});
    }
  } catch {
    // Each task handles its own failures; a throw must not stop the start-up.
  }
}

// A window resized by hand sends many sizes: the pages are drawn again once it settles.
const SETTLE_MS = 200;

/**
 * Follows the window's size: once it settles on a new one, the sizes are worked out again and
 * every component that reads their count is drawn again, keeping its state.
 */
function SizedToWindow({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const [sizes, setSizes] = useState(metricsVersion);
  useEffect(() => {
    if (width === ScalableWith && height === ScalableHeight) return;
    // A phone's keyboard shortens a browser's window while a field is typed in: the sizes of
    // that shortened window would shrink every page under the keyboard.
    if (width === ScalableWith && TextInput.State.currentlyFocusedInput()) return;
    const timer = setTimeout(() => {
      if (applyWindowSize(width, height)) setSizes(metricsVersion());
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [width, height]);
  return <SizesContext.Provider value={sizes}>{children}</SizesContext.Provider>;
}

/**
 * The safe area before it is measured, in a browser: the page's viewport covers no notch, so it
 * has no insets, and the pages draw in the first pass rather than once the provider has measured
 * them (it still measures, and follows a change).
 */
function firstMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function isSignedIn(record: AccountRecord): boolean {
  return record.status === IAccountStatus.GUEST || record.status === IAccountStatus.GOOGLED;
}

interface ShellState {
  account: AccountRecord;
  currentAppState: ForegroundState;
}

export default class AppComponent extends Component<object, ShellState> {
  // The last seen foreground state, also kept synchronously: two changes may come before React
  // applies the first.
  private currentAppState: ForegroundState;
  private unregisterAccount?: () => void;
  private endForeground?: () => void;
  private unregisterQueue?: () => void;

  constructor(props: object) {
    super(props);
    this.currentAppState = getForegroundState();
    this.state = {
      account: AuthGlobalStorage.memoryVariable,
      currentAppState: this.currentAppState,
    };
  }

  componentDidMount(): void {
    // The icon font loads once for the whole app, ahead of the first icon drawn.
    start(() => OrvaneIcon.loadFont());
    start(() => shellTasks().setupTrackPlayer());
    this.setAppState('active');
    start(() => shellTasks().syncTwoWays());
    this.unregisterAccount = AuthGlobalStorage.registerListen(this.onAccountChange);
    this.endForeground = subscribeForeground(this.onForegroundChange);
    this.unregisterQueue = RequestQueue.registerListen(this.onQueueChange);
    start(() => shellTasks().checkForUpdate());
  }

  componentWillUnmount(): void {
    this.unregisterAccount?.();
    this.endForeground?.();
    this.unregisterQueue?.();
    start(() => shellTasks().closeDatabase());
  }

  private setAppState(next: ForegroundState): void {
    this.currentAppState = next;
    this.setState({ currentAppState: next });
  }

  private onAccountChange = (): void => {
    const account = AuthGlobalStorage.memoryVariable;
    this.setState({ account });
    if (account.status === IAccountStatus.GOOGLED) start(() => shellTasks().syncTwoWays());
  };

  private onForegroundChange = (next: ForegroundState): void => {
    const was = this.currentAppState;
    if (
      (was === 'inactive' || was === 'background') &&
      next === 'active' &&
      AuthGlobalStorage.memoryVariable.status === IAccountStatus.GOOGLED
    ) {
      start(() => shellTasks().syncTwoWays());
    }
    this.setAppState(next);
  };

  private onQueueChange = (): void => {
    start(() => shellTasks().synchronizeToServer());
  };

  render() {
    const { account } = this.state;
    const signedIn = isSignedIn(account);
    const session = signedIn ? `signed-in:${userIdOf(account) ?? ''}` : 'signed-out';
    return (
      <View style={styles.root}>
        <SafeAreaProvider initialMetrics={firstMetrics()}>
          <SizedToWindow>
            <NavigationContainer
              // A new key gives a new container: the other route set, or another account's, starts
              // again from its initial route and keeps no screen of the one before.
              key={session}
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={documentTitle}
              linking={signedIn ? signedInLinking : signedOutLinking}
            >
              <StatusBar style="light" />
              {signedIn ? (
                <Suspense fallback={<View style={styles.root} />}>
                  <SignedInShell />
                  <FirstUsable />
                </Suspense>
              ) : (
                <>
                  <SignedOutRoutes withWelcome={firstUse} />
                  <FirstUsable />
                </>
              )}
            </NavigationContainer>
          </SizedToWindow>
        </SafeAreaProvider>
      </View>
    );
  }
}

const styles = scaledStyles(() => ({
  root: { flex: 1, backgroundColor: COLOR_BLACK },
}));
