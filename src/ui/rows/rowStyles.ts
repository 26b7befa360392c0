import { COLOR_LIGHT_GREY, COLOR_WHITE } from '../colors';
import { ITEM_HEIGHT, scale, scaledStyles, whenSized } from '../metrics';

/** The picture of a row: a little less than the row's height. */
export let ROW_THUMB = 0;
/** The height of a row of text alone (a search suggestion or a past search). */
export let TEXT_ROW_HEIGHT = 0;
whenSized(() => {
  ROW_THUMB = ITEM_HEIGHT - scale(12);
  TEXT_ROW_HEIGHT = scale(44);
});

export const rowStyles = scaledStyles(() => ({
  row: {
    height: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: scale(14),
  },
  texts: { flex: 1, marginLeft: scale(12), justifyContent: 'center' },
  title: { color: COLOR_WHITE, fontSize: scale(15), fontWeight: '500' },
  subtitle: { color: COLOR_LIGHT_GREY, fontSize: scale(13), marginTop: scale(2) },
  subtitleLine: { flexDirection: 'row', alignItems: 'center', marginTop: scale(2) },
  /** A row that cannot play now (no network, no download). */
  unplayable: { opacity: 0.4 },
  more: {
    width: scale(48),
    height: ITEM_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
