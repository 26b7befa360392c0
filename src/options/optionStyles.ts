/*
 * Holds the colour, page height and styles the options sheet shares, with sizes passed through
 * `scale`. `FIXED_PAGE_HEIGHT` starts at 0 and is assigned in the `whenSized` callback, so
 * importers must read it while rendering: a copy taken at load time could stay 0.
 */
import { StyleSheet } from 'react-native';

import { COLOR_DARK_GRAY, COLOR_GREY, COLOR_LIGHT_GREY, COLOR_WHITE } from '../ui/colors';
import { scale, scaledStyles, whenSized } from '../ui/metrics';

/** The sheet's own colour, the same as the player's. */
export const SHEET_COLOR = COLOR_DARK_GRAY;
/** The height of the chooser and creation pages. */
export let FIXED_PAGE_HEIGHT = 0;
whenSized(() => {
  FIXED_PAGE_HEIGHT = scale(470);
});

export const optionStyles = scaledStyles(() => ({
  page: { paddingHorizontal: scale(12), paddingTop: scale(18), paddingBottom: scale(22) },
  title: {
    color: COLOR_WHITE,
    fontSize: scale(18),
    fontWeight: '700',
    marginBottom: scale(8),
    marginLeft: scale(4),
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLOR_GREY,
    marginVertical: scale(12),
  },
  label: { color: COLOR_LIGHT_GREY, fontSize: scale(13), fontWeight: '600' },
  buttons: { flexDirection: 'row', marginHorizontal: scale(-5) },
}));
