// The library's tiles: the display fields each list row gets from its position, and the sizes of
// the masonry, from the window's width (more columns on a wider one).
import type { LibraryListRow } from '../../library';
import { ScalableWith, scale, whenSized } from '../../ui/metrics';

/** The tiles' colours, taken in turn by position; a list page's emoji header uses the same one. */
export const LIBRARY_PALETTE = [
  '#0f3460',
  '#53354a',
  '#2e4057',
  '#d32f2f',
  '#7b1fa2',
  '#0288d1',
  '#c2185b',
] as const;

export let NUM_COLOUMNS_PLAYLIST = 0;
export let PLAYLIST_ITEM_WIDTH = 0;
export let PLAYLIST_ITEM_MAX_HEIGHT = 0;
/** The room between tiles: each tile is this much smaller than its cell. */
export let TILE_GAP = 0;
whenSized(() => {
  NUM_COLOUMNS_PLAYLIST = Math.max(1, Math.floor(ScalableWith / scale(150)));
  PLAYLIST_ITEM_WIDTH = ScalableWith / NUM_COLOUMNS_PLAYLIST;
  PLAYLIST_ITEM_MAX_HEIGHT = PLAYLIST_ITEM_WIDTH * 2;
  TILE_GAP = scale(4);
});
/** Lists of this many songs or more get a tall tile. */
export const TALL_TILE_SONGS = 50;

export type LibraryTileItem = LibraryListRow & {
  color: string;
  /** Filled with its colour. */
  isBackground: boolean;
  /** The icon is a picture address rather than an emoji. */
  isImageIcon: boolean;
};

export function toTiles(rows: readonly LibraryListRow[]): LibraryTileItem[] {
  return rows.map((row, i) => ({
    ...row,
    color: LIBRARY_PALETTE[i % LIBRARY_PALETTE.length],
    isBackground: i % 3 === 0,
    isImageIcon: typeof row.icon === 'string' && row.icon.startsWith('h'),
  }));
}

export function tileHeight(tile: Pick<LibraryListRow, 'len'>): number {
  return (tile.len >= TALL_TILE_SONGS ? PLAYLIST_ITEM_MAX_HEIGHT : PLAYLIST_ITEM_WIDTH) - TILE_GAP;
}

/** "type • artist • N titres", the artist part only when the list has one. */
export function tileLine(tile: Pick<LibraryListRow, 'type' | 'artistsString' | 'len'>): string {
  const artist = tile.artistsString ? `${tile.artistsString} • ` : '';
  return `${tile.type} • ${artist}${tile.len} titres`;
}
