import { StyleSheet } from 'react-native';

import { COLOR_BLACK, COLOR_GREY_DARKER, COLOR_WHITE } from '../../ui/colors';
import { ScalableWith, scale, scaledStyles, whenSized } from '../../ui/metrics';

/** The side of a list's cover in its header. */
export let LIST_COVER = 0;
whenSized(() => {
  LIST_COVER = Math.min(scale(220), ScalableWith * 0.6);
});

export const listHeaderStyles = scaledStyles(() => ({
  header: { overflow: 'hidden', paddingBottom: scale(6) },
  // Darkens the blurred cover so that white texts read on any picture.
  veil: { ...StyleSheet.absoluteFill, backgroundColor: COLOR_BLACK, opacity: 0.55 },
  cover: {
    width: LIST_COVER,
    height: LIST_COVER,
    alignSelf: 'center',
    marginTop: scale(6),
    borderRadius: scale(10),
    overflow: 'hidden',
    backgroundColor: COLOR_GREY_DARKER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: COLOR_WHITE,
    fontSize: scale(22),
    fontWeight: '700',
    textAlign: 'center',
    marginTop: scale(16),
    paddingHorizontal: scale(20),
  },
}));
