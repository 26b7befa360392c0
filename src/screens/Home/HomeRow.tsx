/*
 * Draws one section of the home feed as a shelf holding either cards or track rows, as the
 * section's type decides. Cards and rows report an index, and the handlers look the item up in the
 * section to open it, play it or show its options.
 */
import { Fragment, memo, useCallback } from 'react';

import { BrowseType, type ListInfo, SearchTypes, type TrackInfo } from '../../core/items';
import { PlayerManager } from '../../playback';
import { runAction } from '../../ui/actions';
import { AlbumComponent } from '../../ui/cards/AlbumComponent';
import { CARD_HEIGHT } from '../../ui/cards/cardStyles';
import { PlaylistComponent } from '../../ui/cards/PlaylistComponent';
import { Shelf } from '../../ui/lists/Shelf';
import { openList } from '../../ui/navigation/navigationRef';
import { useTrackRows } from '../../ui/rows/useTrackRows';
import { openItemOptions } from '../../ui/sheetOpeners';
import type { HomeSection } from '../../ytmusic';
import { useSizes } from '../../ui/sizes';

/** One row of the home feed: its title, then its cards or its tracks. */
export const HomeRow = memo(function HomeRow({ section }: { section: HomeSection }) {
  useSizes();
  // The type tells what the items are: TRACKS means tracks, anything else lists. The casts below
  // rest on that.
  const { items, name, type } = section;
  const openCard = useCallback((index: number) => openList(items[index] as ListInfo), [items]);
  // Playlists open their options under the Album type too.
  const cardOptions = useCallback(
    (index: number) => openItemOptions({ type: SearchTypes.Album, item: items[index] as ListInfo }),
    [items],
  );
  const play = useCallback(
    (index: number) => {
      // Only the track is passed, with no playlist or position.
      runAction(() => PlayerManager.playFromSearch(items[index] as TrackInfo));
    },
    [items],
  );
  const trackOptions = useCallback(
    (index: number) =>
      openItemOptions({ type: SearchTypes.Track, item: items[index] as TrackInfo }),
    [items],
  );
  const likely = useCallback(
    (index: number, down: boolean) => {
      // The cast admits undefined, so an index past the end gives no id and the player is not
      // called.
      const id = (items[index] as TrackInfo | undefined)?.id;
      return id ? PlayerManager.pressLikely(id, down) : undefined;
    },
    [items],
  );
  // Called for card sections as well, since hooks must run in the same order at each render.
  const trackRow = useTrackRows(play, trackOptions, likely);
  // Any type other than ALBUMS falls to the playlist card.
  const renderCard = useCallback(
    (item: ListInfo, index: number) =>
      type === BrowseType.ALBUMS ? (
        <AlbumComponent item={item} index={index} onPress={openCard} onLongPress={cardOptions} />
      ) : (
        <PlaylistComponent item={item} index={index} onPress={openCard} onLongPress={cardOptions} />
      ),
    [type, openCard, cardOptions],
  );

  // Exactly one of the two contents is given: cards are undefined for tracks, and the children are
  // false for the rest. The Fragment carries the key for each track row.
  return (
    <Shelf
      title={name}
      testID="home-row"
      cards={type === BrowseType.TRACKS ? undefined : (items as ListInfo[])}
      renderCard={renderCard}
      cardsHeight={CARD_HEIGHT}
    >
      {type === BrowseType.TRACKS &&
        (items as TrackInfo[]).map((track, index) => (
          <Fragment key={track.id}>{trackRow(track, index)}</Fragment>
        ))}
    </Shelf>
  );
});
