// The row of each kind of search entry: a text to search, a track or video, an artist, an
// album, or a placeholder while results come.
import { SearchTypes } from '../../core/items';
import { ArtistPressable } from '../../ui/rows/ArtistPressable';
import { SkeletonArtistPressable, SkeletonTitleSub } from '../../ui/rows/Skeletons';
import { TextPressable } from '../../ui/rows/TextPressable';
import { DefaultTitleSubtitle, TrackTitleSubtitle } from '../../ui/rows/TitleSubtitle';
import { type Entry, SkeletonType } from './useSearchSession';

/**
 * Rows hand back only their position, which the screen looks up in its latest entries when the
 * press comes; a text row hands back its text instead.
 */
export interface EntryPresses {
  chooseText: (text: string) => void;
  pressRow: (index: number) => void;
  pressMore: (index: number) => void;
  /**
   * Given to track and video rows alone. The screen's handler returns nothing when the position no
   * longer holds a song, hence the `void` beside the function.
   */
  pressLikely: (index: number, down: boolean) => (() => void) | void;
}

/**
 * Called as a plain function by the list's `renderItem`, so it must not use hooks. The placeholder
 * types, numbered from 5, share this switch with `SearchTypes`: a value present in both would draw
 * the earlier case.
 */
export function drawEntry(
  entry: Entry,
  index: number,
  { chooseText, pressRow, pressMore, pressLikely }: EntryPresses,
) {
  switch (entry.type) {
    case SearchTypes.String:
      // The entry union doesn't give every text row a `suggeredText`, so the `in` test comes
      // before the read.
      return (
        <TextPressable
          text={entry.text ?? ''}
          suggeredText={'suggeredText' in entry ? entry.suggeredText : undefined}
          onSearch={chooseText}
        />
      );
    case SearchTypes.Track:
    case SearchTypes.Video:
      return (
        <TrackTitleSubtitle
          id={entry.item.id}
          title={entry.item.title}
          subtitle={entry.item.artistsString}
          thumbnail={entry.item.thumbnail}
          indexNum={index}
          onPress={pressRow}
          onPressMore={pressMore}
          onPressLikely={pressLikely}
        />
      );
    case SearchTypes.Artist:
      return (
        <ArtistPressable
          name={entry.item.name}
          thumbnail={entry.item.thumbnail}
          indexNum={index}
          onPress={pressRow}
          onPressMore={pressMore}
        />
      );
    case SearchTypes.Album:
      return (
        <DefaultTitleSubtitle
          title={entry.item.title}
          subtitle={`${entry.item.type} • ${entry.item.artistsString} • ${entry.item.year}`}
          thumbnail={entry.item.thumbnail}
          borderRadius={1}
          indexNum={index}
          onPress={pressRow}
          onPressMore={pressMore}
        />
      );
    case SkeletonType.SKELETON_TRACK:
      return <SkeletonTitleSub />;
    // Same corner radius as the album row above, so the shape holds when the results replace the
    // placeholders.
    case SkeletonType.SKELETON_ALBUM:
      return <SkeletonTitleSub borderRadius={1} />;
    case SkeletonType.SKELETON_ARTIST:
      return <SkeletonArtistPressable />;
  }
  // Draws nothing for any other type, though the screen's `rowHeight` still reserves an item's
  // height for it.
  return null;
}
