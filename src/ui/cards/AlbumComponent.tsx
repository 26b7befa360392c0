/*
 * Lays out an album tile in two layers: the cover, absolutely positioned, takes no room, so the
 * text box is the tile's one child in the flow and `flex-end` drops it to the bottom. The cover
 * comes first so that the box paints over it. Presses travel untouched to CardPressable, which
 * hands `index` back to the caller.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ListInfo } from '../../core/items';
import { scale, scaledStyles } from '../metrics';
import { CARD_HEIGHT, cardStyles } from './cardStyles';
import { CardCover, CardPressable } from './CardPressable';
import type { CardPresses } from './useCardPresses';
import { useSizes } from '../sizes';

/** The kind, then the year when there is one. */
export function albumKindLine(item: Pick<ListInfo, 'type' | 'year'>): string {
  // A year of '2021' on an 'Album' gives 'Album • 2021'; an empty year gives 'Album', with no
  // dangling separator.
  return item.year ? `${item.type} • ${item.year}` : item.type;
}

export interface AlbumComponentProps extends CardPresses {
  item: ListInfo;
}

/** An album card: its cover fills the tile, the texts sit in a darkened box at its bottom. */
export const AlbumComponent = memo(function AlbumComponent({
  item,
  ...presses
}: AlbumComponentProps) {
  useSizes();
  return (
    <CardPressable
      style={[cardStyles.tile, styles.tile]}
      label={item.title}
      testID="album-card"
      {...presses}
    >
      <CardCover uri={item.thumbnail} />
      <View style={styles.box}>
        <Text style={cardStyles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={cardStyles.subtitle} numberOfLines={1}>
          {item.artistsString}
        </Text>
        <Text style={cardStyles.subtitle} numberOfLines={1}>
          {albumKindLine(item)}
        </Text>
      </View>
    </CardPressable>
  );
});

/**
 * CARD_HEIGHT is reassigned by `whenSized`, so it is read inside the function rather than copied
 * at import.
 */
const styles = scaledStyles(() => ({
  tile: { height: CARD_HEIGHT, justifyContent: 'flex-end' },
  box: {
    backgroundColor: 'rgba(15, 15, 15, 0.72)',
    paddingHorizontal: scale(10),
    paddingVertical: scale(8),
  },
}));
