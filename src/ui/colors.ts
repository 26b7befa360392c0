// The one dark palette every screen draws with.

export const COLOR_WHITE = '#FFFFFF';
export const COLOR_LIGHT_GREY = '#9F9F9F';
export const COLOR_GREY = '#424242';
export const COLOR_GREY_DARKER = '#272727';
export const COLOR_DARK_GRAY = '#1e1e1e';
export const COLOR_BLACK = '#0F0F0F';
export const COLOR_RED = '#CA2828';
export const COLOR_MAUVE = '#B12181';
export const COLOR_ORANGE = '#F4742B';
export const COLOR_GREEN = '#008000';
export const RIPPLE_COLOR = 'rgba(159, 159, 159,.1)';
export const RIPPLE_BLACK_COLOR = 'rgba(15, 15, 15,.1)';
/** Pure black: the tab bar's background and the system navigation bar. */
export const COLOR_PURE_BLACK = '#000';
/** The application background, half see-through: round buttons laid over a picture. */
export const COLOR_BLACK_VEIL = 'rgba(15, 15, 15, 0.55)';
