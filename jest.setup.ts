import 'react-native-gesture-handler/jestSetup';
// FlashList 2.0.2's own jestSetup swaps FlashList for a RecyclerView export that 2.0.2 lacks.
// Fake only the measurements so rows render.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, 50)),
  };
});
// Worklets has no native part under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// Native-only modules whose JS throws at import time.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { get: jest.fn(async () => ({})), set: jest.fn(), clearAll: jest.fn() },
}));
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('NitroModules are native-only (jest)');
    },
  },
}));
jest.mock('react-native-track-player', () => ({
  __esModule: true,
  default: { setupPlayer: jest.fn(async () => {}), updateOptions: jest.fn(async () => {}) },
  Capability: { Play: 0, Pause: 1 },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The device's font registry outlives a JS module reset; so does this one, so that a test that
// restarts the app (jest.resetModules) still finds the icon font loaded.
const mockLoadedFonts = new Set<string>();
jest.mock('./node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  default: {
    getLoadedFonts: () => [...mockLoadedFonts],
    loadAsync: async (family: string) => {
      mockLoadedFonts.add(family);
    },
  },
}));
// Load the icon font once before any test renders, so icons draw their glyph from the first render.
beforeAll(() => require('./src/ui/icons/OrvaneIcon').OrvaneIcon.loadFont());
// jest-expo's automock of expo-secure-store keeps nothing: an in-memory one that does.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});
