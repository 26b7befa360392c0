import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrowseType, type ListInfo, SearchTypes, type TrackInfo } from '../../core/items';
import { PlayerManager } from '../../playback';
import { runAction } from '../../ui/actions';
import { AlbumComponent } from '../../ui/cards/AlbumComponent';
import { CARD_HEIGHT } from '../../ui/cards/cardStyles';
import { PlaylistComponent } from '../../ui/cards/PlaylistComponent';
import { COLOR_WHITE } from '../../ui/colors';
import { RowList } from '../../ui/lists/RowList';
import { scale } from '../../ui/metrics';
import { openList } from '../../ui/navigation/navigationRef';
import { DefaultTitleSubtitle } from '../../ui/rows/TitleSubtitle';
import { openItemOptions } from '../../ui/sheetOpeners';
import type { HomeSection } from '../../ytmusic';

const idOf = (item: { id: string }) => item.id;

/** One row of the home feed: its title, then its cards or its tracks. */
export const HomeRow = memo(function HomeRow({ section }: { section: HomeSection }) {
  const { items, name, type } = section;
  const openCard = useCallback((index: number) => openList(items[index] as ListInfo), [items]);
  const cardOptions = useCallback(
    (index: number) => openItemOptions({ type: SearchTypes.Album, item: items[index] as ListInfo }),
    [items],
  );
  const play = useCallback(
    (index: number) => {
      runAction(() => PlayerManager.playFromSearch(items[index] as TrackInfo));
    },
    [items],
  );
  const trackOptions = useCallback(
    (index: number) =>
      openItemOptions({ type: SearchTypes.Track, item: items[index] as TrackInfo }),
    [items],
  );
  const renderCard = useCallback(
    (item: ListInfo, index: number) =>
      type === BrowseType.ALBUMS ? (
        <AlbumComponent item={item} index={index} onPress={openCard} onLongPress={cardOptions} />
      ) : (
        <PlaylistComponent item={item} index={index} onPress={openCard} onLongPress={cardOptions} />
      ),
    [type, openCard, cardOptions],
  );

  return (
    <View style={styles.row} testID="home-row">
      <Text style={styles.title} numberOfLines={1}>
        {name}
      </Text>
      {type === BrowseType.TRACKS ? (
        (items as TrackInfo[]).map((track, index) => (
          <DefaultTitleSubtitle
            key={track.id}
            title={track.title}
            subtitle={track.artistsString}
            thumbnail={track.thumbnail}
            indexNum={index}
            onPress={play}
            onPressMore={trackOptions}
          />
        ))
      ) : (
        <View style={styles.cards}>
          <RowList
            data={items as ListInfo[]}
            keyOf={idOf}
            renderItem={renderCard}
            horizontal
            bottomSpace={scale(12)}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginTop: scale(18) },
  title: {
    color: COLOR_WHITE,
    fontSize: scale(20),
    fontWeight: '700',
    marginHorizontal: scale(14),
    marginBottom: scale(10),
  },
  cards: { height: CARD_HEIGHT },
});
