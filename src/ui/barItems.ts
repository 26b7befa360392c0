// The tab bar's items: route name, icons and label of each tab, in the bar's order.
import { BARS_ITEM_NAMES, type BarItemName } from '../core/tabs';
import type { OrvaneIconName } from './icons/OrvaneIcon';

export interface BarItem {
  name: BarItemName;
  icon: OrvaneIconName;
  iconFocus: OrvaneIconName;
  label: string;
}

const ITEMS: Record<BarItemName, Omit<BarItem, 'name'>> = {
  Home: { icon: 'triagnle-alt', iconFocus: 'triangle-filled', label: 'Accueil' },
  Search: { icon: 'search', iconFocus: 'search-filled', label: 'Recherche' },
  Mymusics: { icon: 'mymusics-alt', iconFocus: 'mymusics-filled', label: 'Bibliothèque' },
};

/** A tab's index is its position here; the default home page setting stores both. */
export const BARS_ITEMS: readonly BarItem[] = BARS_ITEM_NAMES.map((name) => ({
  name,
  ...ITEMS[name],
}));
