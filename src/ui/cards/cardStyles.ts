import { COLOR_GREY_DARKER, COLOR_LIGHT_GREY, COLOR_WHITE } from '../colors';
import { scale, scaledStyles, whenSized } from '../metrics';

/** The side of an album or playlist card. */
export let CARD_WIDTH = 0;
/** The height of an album or playlist card: a square picture and three lines of text. */
export let CARD_HEIGHT = 0;
/** The side of an artist card's picture. */
export let ARTIST_CARD_IMAGE = 0;
whenSized(() => {
  CARD_WIDTH = scale(150);
  CARD_HEIGHT = CARD_WIDTH + scale(58);
  ARTIST_CARD_IMAGE = scale(100);
});

export const cardStyles = scaledStyles(() => ({
  tile: {
    width: CARD_WIDTH,
    marginLeft: scale(12),
    borderRadius: scale(12),
    overflow: 'hidden',
    backgroundColor: COLOR_GREY_DARKER,
  },
  title: { color: COLOR_WHITE, fontSize: scale(14), fontWeight: '600' },
  subtitle: { color: COLOR_LIGHT_GREY, fontSize: scale(12), marginTop: scale(2) },
}));
