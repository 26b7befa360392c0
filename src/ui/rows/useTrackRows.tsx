// The row drawing of a list of tracks, for the lists that press and open them by position: the
// catalogue's tracks, and the library's stored songs with their download status.
import { type ReactElement, useCallback } from 'react';

import type { StoredTrackRow, TrackInfo } from '../../core/items';
import { LocalDefaultTitleSubtitle, TrackTitleSubtitle } from './TitleSubtitle';

/**
 * Called with the row's index and whether the pointer is down; the function it may return is for
 * the row to call when that likely press ends.
 */
type PressLikely = (index: number, down: boolean) => (() => void) | void;

/**
 * Rows get the list's own callbacks plus their position as `indexNum`, not a closure for each row,
 * so one set of handlers serves the whole list.
 */
export function useTrackRows(
  onPress: (index: number) => void,
  onPressMore: (index: number) => void,
  onPressLikely?: PressLikely,
): (track: TrackInfo, index: number) => ReactElement {
  // The drawing function stays the same object while the three callbacks do. A caller that passes
  // a new inline callback at each render gets a new function each time, and the memo is lost.
  return useCallback(
    (t: TrackInfo, i: number) => (
      <TrackTitleSubtitle
        id={t.id}
        title={t.title}
        subtitle={t.artistsString}
        thumbnail={t.thumbnail}
        indexNum={i}
        onPress={onPress}
        onPressMore={onPressMore}
        onPressLikely={onPressLikely}
      />
    ),
    [onPress, onPressMore, onPressLikely],
  );
}

/**
 * Works as `useTrackRows` does, but also passes `isDownloaded` to the row that shows stored songs.
 */
export function useStoredTrackRows(
  onPress: (index: number) => void,
  onPressMore: (index: number) => void,
  onPressLikely?: PressLikely,
): (song: StoredTrackRow, index: number) => ReactElement {
  return useCallback(
    (song: StoredTrackRow, i: number) => (
      <LocalDefaultTitleSubtitle
        id={song.id}
        isDownloaded={song.isDownloaded}
        title={song.title}
        subtitle={song.artistsString}
        thumbnail={song.thumbnail}
        indexNum={i}
        onPress={onPress}
        onPressMore={onPressMore}
        onPressLikely={onPressLikely}
      />
    ),
    [onPress, onPressMore, onPressLikely],
  );
}
