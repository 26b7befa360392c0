import type { IListDlState, StoredListRow } from '../../core/items';

/** A library list as the library screen hands it to its page, with its display fields. */
export type LocalList = StoredListRow & {
  onlineid?: string | null;
  dlstate?: IListDlState;
  version?: number;
  len?: number;
  color?: string;
  isBackground?: boolean;
  isImageIcon?: boolean;
};

/** The icon is a picture address rather than an emoji. */
export function isPictureIcon(list: LocalList): boolean {
  if (typeof list.isImageIcon === 'boolean') return list.isImageIcon;
  return typeof list.icon === 'string' && list.icon.startsWith('h');
}
