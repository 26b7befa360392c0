// The tab routes of the signed-in page stack, in their order, and those the tab bar shows.

/** Every tab of the tab host; "Navigation" is an empty page with no entry in the tab bar. */
export const HOME_TAB_ROUTES = ['Home', 'Navigation', 'Search', 'Mymusics'] as const;

export type HomeTabName = (typeof HOME_TAB_ROUTES)[number];

/** The tabs of the tab bar, in order; a tab's index is its position here. */
export const BARS_ITEM_NAMES = [
  'Home',
  'Search',
  'Mymusics',
] as const satisfies readonly HomeTabName[];

export type BarItemName = (typeof BARS_ITEM_NAMES)[number];
