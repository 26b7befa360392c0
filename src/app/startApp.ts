// What the entry starts: the root component registered under "Orvane" (mounted on the page in a
// browser), then the playback function with the audio player service.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import { config } from '../config';
import { mayHoldValue, prepareKeyValueStore } from '../platform/kv';

// The bundler's way to fetch a lazily loaded bundle without running any of its modules.
declare function __prefetchImport(path: string): void;

// The stores load when the root's modules are first read. A browser reaches the install's store
// key only asynchronously, so there they are read once it is ready (startWeb); the device and
// Node have it at hand, and register at once as the native host expects.
export function start(): void {
  const AppComponent = require('./AppComponent').default;
  const { startServices } = require('../ui/loadServices');
  AppRegistry.registerComponent('Orvane', () => AppComponent);
  // A browser has no native host to start the registered component: mount it on the page's root.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication('Orvane', { rootTag: document.getElementById('root') });
  }
  // The playback function comes up with the services: at once on a device, once the first
  // screen is up in a browser.
  startServices();
}

// A signed-in start draws the tab host in its first frame: the signed-in half, which the page
// began to fetch beside this bundle, is read before the root first renders, so no empty frame
// stands in for it. A failed load leaves it to the root, which asks again.
export async function startWeb(): Promise<void> {
  // The icon font comes meanwhile too (the page began to fetch it): the first frame draws its
  // icons rather than blanks that fill in later.
  const { OrvaneIcon } = require('../ui/icons/OrvaneIcon');
  const font = OrvaneIcon.loadFont().catch(() => undefined);
  // A stored account is most likely a signed-in one: its half is read meanwhile as well, its
  // modules defined but none run (they read the stores).
  if (mayHoldValue('global', 'userauth')) __prefetchImport('./SignedInShell');
  // What an earlier version sealed with the configured key is opened with it too (begun by the
  // entry's first import, while the other modules were read).
  await prepareKeyValueStore([config.globalStoreKey]);
  const { isSignedIn, loadSignedInShell } = require('./AppComponent');
  const { AuthGlobalStorage } = require('../core/stores');
  if (isSignedIn(AuthGlobalStorage.memoryVariable)) {
    await loadSignedInShell().catch(() => undefined);
  }
  await font;
  start();
}
