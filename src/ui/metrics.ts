// The screen metrics, scaled sizes and shared styles, read once at load from this phone's
// window: nothing here follows rotation or a change of window size.
import { Dimensions, PixelRatio, StatusBar, StyleSheet } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { COLOR_WHITE } from './colors';
import { insetTopOf, isTabletWidth, makeScale, scaleFactor, sheetLayout } from './scaling';

const window = Dimensions.get('window');

export const ScalableWith = window.width;
export const ScalableHeight = window.height;
export const isTablet = isTabletWidth(ScalableWith);
export const InsetTop = insetTopOf(StatusBar.currentHeight, initialWindowMetrics?.insets.top);
/** The full height over which the player sheet moves. */
export const TrulyHeight = ScalableHeight + InsetTop;

/** The one way lengths, font sizes and radii are given. */
export const scale = makeScale(scaleFactor(ScalableWith, ScalableHeight), PixelRatio.get());

export const scaled10 = scale(10);
export const scaled14 = scale(14);
export const scaled15 = scale(15);
export const scaled20 = scale(20);
export const scaled25 = scale(25);
export const scaled30 = scale(30);
export const scaled50 = scale(50);
/** One list row's height. */
export const ITEM_HEIGHT = scale(60);

export const SHEET = sheetLayout(scale, TrulyHeight);
export const { MINIMIZED_PLAYER_HEIGHT, TABBAR_HEIGHT, COMBINED_MARGIN_PLAYER } = SHEET;

export const DefaultStyles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  safepage: { flex: 1, marginTop: InsetTop },
  safepagecentred: { flex: 1, marginTop: InsetTop, alignItems: 'center' },
  title: { fontWeight: '600', fontSize: scaled25, color: COLOR_WHITE },
});

export const ComponentStyles = StyleSheet.create({
  RoundedRectangle: {
    width: '100%',
    height: scale(70),
    borderRadius: scaled30,
    justifyContent: 'center',
  },
  RoundedRectangleText: { fontSize: scale(16), fontWeight: '600', textAlign: 'center' },
});
