// Sizes shared by the screens' lists: the estimated list area, the row height hint, the
// information text, the room left under the last row, and the text of an empty track list.
import { Text } from 'react-native';

import { COLOR_LIGHT_GREY } from '../colors';
import {
  COMBINED_MARGIN_PLAYER,
  ITEM_HEIGHT,
  ScalableWith,
  TrulyHeight,
  scale,
  scaledStyles,
  whenSized,
} from '../metrics';

/** The estimated list area: the window's width by the full height. */
export let ListSize = { width: 0, height: 0 };
whenSized(() => {
  ListSize = { width: ScalableWith, height: TrulyHeight };
});

/** Every row is one row high. */
export function overrideItemLayout(layout: { span?: number; size?: number }): void {
  layout.size = ITEM_HEIGHT;
}

export const ListStyles = scaledStyles(() => ({
  info: {
    color: COLOR_LIGHT_GREY,
    textAlign: 'center',
    width: '100%',
    fontSize: scale(14),
    paddingVertical: scale(20),
  },
  /** Below the last row, so that it stays clear of the mini player and the tab bar. */
  endSpace: { height: COMBINED_MARGIN_PLAYER },
}));

/** What an empty track list shows. */
export function ListEmptyComponentViewer() {
  return <Text style={ListStyles.info}>Aucun son</Text>;
}
