// The size-scaling rule and the sheet's layout constants, as pure functions of the window, so
// that any window can be worked out; `metrics.ts` applies them once to this phone's window.

/** The reference screen every length is drawn for. */
const REFERENCE_WIDTH = 375;
const REFERENCE_HEIGHT = 812;
const TABLET_WIDTH = 768;
const TABLET_CAP = 1.5;

export function isTabletWidth(width: number): boolean {
  return width >= TABLET_WIDTH;
}

/** The factor k by which every length is multiplied. */
export function scaleFactor(width: number, height: number): number {
  let m = Math.min(width / REFERENCE_WIDTH, height / REFERENCE_HEIGHT);
  if (isTabletWidth(width)) m = Math.min(m, TABLET_CAP);
  return m * 1.1;
}

/** `scale` for a factor and a density: lengths snap to whole physical pixels. */
export function makeScale(factor: number, pixelRatio: number): (size: number) => number {
  return (size) => Math.round(size * factor * pixelRatio) / pixelRatio;
}

/** The status bar's height when the platform reports one, else the top safe-area inset, else 0. */
export function insetTopOf(statusBarHeight?: number | null, safeAreaTop?: number | null): number {
  if (statusBarHeight) return statusBarHeight;
  return safeAreaTop ?? 0;
}

export interface SheetLayout {
  MINIMIZED_PLAYER_HEIGHT: number;
  TABBAR_HEIGHT: number;
  COMBINED_MARGIN_PLAYER: number;
  SNAP_TOP: number;
  SNAP_TABBAR: number;
  SNAP_BOTTOM: number;
  SNAP_TABBAR_HIDE: number;
  /** Where the sheet comes to rest when released at or above the minimised position. */
  snapPoints: number[];
  /** … and below it: `trulyHeight` means closed. */
  snapPointsWithClose: number[];
}

/** The player sheet's resting places and bands over a sheet travel of `trulyHeight`. */
export function sheetLayout(scale: (size: number) => number, trulyHeight: number): SheetLayout {
  const MINIMIZED_PLAYER_HEIGHT = scale(70);
  const TABBAR_HEIGHT = scale(60);
  const SNAP_TABBAR = trulyHeight - TABBAR_HEIGHT;
  const SNAP_BOTTOM = SNAP_TABBAR - MINIMIZED_PLAYER_HEIGHT;
  return {
    MINIMIZED_PLAYER_HEIGHT,
    TABBAR_HEIGHT,
    COMBINED_MARGIN_PLAYER: MINIMIZED_PLAYER_HEIGHT + TABBAR_HEIGHT + scale(10),
    SNAP_TOP: 0,
    SNAP_TABBAR,
    SNAP_BOTTOM,
    SNAP_TABBAR_HIDE: SNAP_BOTTOM - TABBAR_HEIGHT,
    snapPoints: [0, SNAP_BOTTOM],
    snapPointsWithClose: [0, SNAP_BOTTOM, trulyHeight],
  };
}

/**
 * The resting place for a release at `value` moving at `velocity` (points per second, positive
 * downwards): the point nearest to where the sheet would be 0.2 s later; on a tie, the earlier.
 */
export function snapPoint(value: number, velocity: number, points: number[]): number {
  'worklet';
  const projected = value + 0.2 * velocity;
  let best = points[0];
  for (let i = 1; i < points.length; i++) {
    if (Math.abs(projected - points[i]) < Math.abs(projected - best)) best = points[i];
  }
  return best;
}

function clamp01(x: number): number {
  'worklet';
  return Math.min(1, Math.max(0, x));
}

/** How far the tab bar is pushed down for a sheet offset t: 0 at t ≥ SNAP_BOTTOM, all of it at t ≤ SNAP_TABBAR_HIDE. */
export function tabBarOffset(t: number, layout: SheetLayout): number {
  'worklet';
  return Math.min(layout.TABBAR_HEIGHT, Math.max(0, layout.SNAP_BOTTOM - t));
}

/** The overlay over the full player: opaque from one strip above the minimised position downwards. */
export function overlayOpacity(t: number, layout: SheetLayout): number {
  'worklet';
  const h = layout.MINIMIZED_PLAYER_HEIGHT;
  return clamp01((t - (layout.SNAP_BOTTOM - 2 * h)) / h);
}

/** The mini player: fully visible at the minimised position, gone one strip above it. */
export function miniPlayerOpacity(t: number, layout: SheetLayout): number {
  'worklet';
  const h = layout.MINIMIZED_PLAYER_HEIGHT;
  return clamp01((t - (layout.SNAP_BOTTOM - h)) / h);
}

/** Whether the mini player lies above the full player and takes touches. */
export function miniPlayerOnTop(t: number, layout: SheetLayout): boolean {
  'worklet';
  return t >= layout.SNAP_BOTTOM - layout.MINIMIZED_PLAYER_HEIGHT;
}

/**
 * The catalogue picture address asked at `points` display points on a screen of `density`
 * physical pixels per point: its size suffix (=wW-hH) rewritten, the rest kept. An address
 * without one is left as it is.
 */
export function pictureAtDensity(uri: string, points: number, density: number): string {
  const px = Math.round(points * density);
  return uri.replace(/=w\d+-h\d+/, `=w${px}-h${px}`);
}
