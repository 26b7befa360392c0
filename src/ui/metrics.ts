// The screen metrics, scaled sizes and shared styles, worked out from the window's size and again
// whenever it changes (a browser window resized, a phone turned or unfolded). The shell draws its
// pages again after a change, keeping their state (see sizes.ts); values and styles read while
// drawing are the new ones.
import { Dimensions, PixelRatio, StatusBar, StyleSheet } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { COLOR_WHITE } from './colors';
import {
  insetTopOf,
  isTabletWidth,
  makeScale,
  scaleFactor,
  sheetLayout,
  type SheetLayout,
} from './scaling';

// These follow the window: read them when drawing, never keep them.
export let ScalableWith = 0;
export let ScalableHeight = 0;
export let isTablet = false;
/** The status bar does not change with the window: read once. */
export const InsetTop = insetTopOf(StatusBar.currentHeight, initialWindowMetrics?.insets.top);
/** The full height over which the player sheet moves. */
export let TrulyHeight = 0;

/** The one way lengths, font sizes and radii are given. */
export let scale: (size: number) => number = (size) => size;

export let scaled10 = 0;
export let scaled14 = 0;
export let scaled15 = 0;
export let scaled20 = 0;
export let scaled25 = 0;
export let scaled30 = 0;
export let scaled50 = 0;
/** One list row's height. */
export let ITEM_HEIGHT = 0;

export let SHEET: SheetLayout;
export let MINIMIZED_PLAYER_HEIGHT = 0;
export let TABBAR_HEIGHT = 0;
export let COMBINED_MARGIN_PLAYER = 0;
/** The widest the pages' content grows on a wide window (a tablet, a computer's browser). */
export let MAX_CONTENT_WIDTH = 0;
/** The room on either side of the content once the window is wider than that. */
export let CONTENT_GUTTER = 0;

let version = 0;
const followers: (() => void)[] = [];

function apply(width: number, height: number): void {
  ScalableWith = width;
  ScalableHeight = height;
  isTablet = isTabletWidth(width);
  TrulyHeight = height + InsetTop;
  scale = makeScale(scaleFactor(width, height), PixelRatio.get());
  scaled10 = scale(10);
  scaled14 = scale(14);
  scaled15 = scale(15);
  scaled20 = scale(20);
  scaled25 = scale(25);
  scaled30 = scale(30);
  scaled50 = scale(50);
  ITEM_HEIGHT = scale(60);
  SHEET = sheetLayout(scale, TrulyHeight);
  ({ MINIMIZED_PLAYER_HEIGHT, TABBAR_HEIGHT, COMBINED_MARGIN_PLAYER } = SHEET);
  MAX_CONTENT_WIDTH = scale(640);
  CONTENT_GUTTER = Math.max(0, Math.round((width - MAX_CONTENT_WIDTH) / 2));
  version += 1;
  for (const follow of followers) follow();
}

{
  const window = Dimensions.get('window');
  apply(window.width, window.height);
}

/** Counts the sizes worked out so far: it changes with every new window size. */
export function metricsVersion(): number {
  return version;
}

/** Works the sizes out again for a window of that size; false when it is the size they have. */
export function applyWindowSize(width: number, height: number): boolean {
  if (width === ScalableWith && height === ScalableHeight) return false;
  apply(width, height);
  return true;
}

/**
 * Runs `compute` now and again after every change of size, before anything is drawn anew: for
 * a module's own values derived from the sizes.
 */
export function whenSized(compute: () => void): void {
  compute();
  followers.push(compute);
}

/** Styles made from the sizes of the moment; reading one after a change makes them anew. */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(
  make: () => T & StyleSheet.NamedStyles<any>,
): T {
  let made: T | undefined;
  let madeAt = -1;
  const current = (): T => {
    if (madeAt !== version || !made) {
      made = StyleSheet.create(make());
      madeAt = version;
    }
    return made;
  };
  return new Proxy({} as T, {
    get: (_target, key) => current()[key as keyof T],
    has: (_target, key) => key in current(),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_target, key) => {
      const value = current()[key as keyof T];
      return value === undefined
        ? undefined
        : { value, enumerable: true, configurable: true, writable: false };
    },
  });
}

export const DefaultStyles = scaledStyles(() => ({
  page: { flex: 1, alignItems: 'center' },
  safepage: { flex: 1, marginTop: InsetTop },
  safepagecentred: { flex: 1, marginTop: InsetTop, alignItems: 'center' },
  title: { fontWeight: '600', fontSize: scaled25, color: COLOR_WHITE },
}));

export const ComponentStyles = scaledStyles(() => ({
  RoundedRectangle: {
    width: '100%',
    height: scale(70),
    borderRadius: scaled30,
    justifyContent: 'center',
  },
  RoundedRectangleText: { fontSize: scale(16), fontWeight: '600', textAlign: 'center' },
}));
