/*
 * Builds a playlist tile as a column: a square cover box, then a text area that takes the height
 * left over. CardCover fills its parent absolutely, so the box is what confines the picture to the
 * square. As with the other cards, presses go through CardPressable and come back with `index`.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ListInfo } from '../../core/items';
import { COLOR_GREY_DARKER } from '../colors';
import { scale, scaledStyles } from '../metrics';
import { CARD_HEIGHT, CARD_WIDTH, cardStyles } from './cardStyles';
import { CardCover, CardPressable } from './CardPressable';
import type { CardPresses } from './useCardPresses';
import { useSizes } from '../sizes';

/** Who made it, then the year when there is one. */
export function playlistInfoLine(item: Pick<ListInfo, 'artistsString' | 'year'>): string {
  // 'Nina' and '2021' give 'Nina • 2021'. An empty author with '2020' gives ' • 2020': the leading
  // space and separator stay, and the card tests expect them.
  return item.year ? `${item.artistsString} • ${item.year}` : item.artistsString;
}

export interface PlaylistComponentProps extends CardPresses {
  item: ListInfo;
}

/** A playlist card: a square cover, the title under it on up to two lines, then one line. */
export const PlaylistComponent = memo(function PlaylistComponent({
  item,
  ...presses
}: PlaylistComponentProps) {
  useSizes();
  return (
    <CardPressable
      style={[cardStyles.tile, styles.tile]}
      label={item.title}
      testID="playlist-card"
      {...presses}
    >
      <View style={styles.cover}>
        <CardCover uri={item.thumbnail} />
      </View>
      <View style={styles.texts}>
        <Text style={cardStyles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={cardStyles.subtitle} numberOfLines={1}>
          {playlistInfoLine(item)}
        </Text>
      </View>
    </CardPressable>
  );
});

/**
 * CARD_HEIGHT exceeds CARD_WIDTH by scale(58), which is what `flex: 1` leaves for the texts, their
 * top padding included.
 */
const styles = scaledStyles(() => ({
  tile: { height: CARD_HEIGHT },
  cover: { width: CARD_WIDTH, height: CARD_WIDTH, backgroundColor: COLOR_GREY_DARKER },
  texts: { flex: 1, paddingHorizontal: scale(10), paddingTop: scale(6) },
}));
