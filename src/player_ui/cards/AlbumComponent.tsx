/*
 * Draws one album of a card list, from a ListInfo and the press callbacks its owner passes in. The
 * callbacks go through useCardPresses, which yields the two handlers given to the Pressable, while
 * the texts come straight from the item. The kind line is a plain function of its own, so it can
 * be used without drawing a card.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ListInfo } from '../../core/items';
import { RIPPLE_COLOR } from '../colors';
import { cachePolicyOf } from '../imageCache';
import { scale } from '../metrics';
import { PRESS_DELAY_MS } from '../rows/PressableWithImage';
import { CARD_HEIGHT, cardStyles } from './cardStyles';
import { type CardPresses, useCardPresses } from './useCardPresses';

/** The kind, then the year when there is one. */
export function albumKindLine(item: Pick<ListInfo, 'type' | 'year'>): string {
  // An empty year drops the separator too: 'Album' with '2020' gives 'Album • 2020', with '' just
  // 'Album'.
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
  // The rest object is new on every render, so its identity says nothing about whether a callback
  // has changed.
  const { press, longPress } = useCardPresses(presses);
  // The picture comes before the box, so the texts are painted over it. An empty thumbnail draws
  // no picture, and recyclingKey clears the old cover when a reused view gets another one.
  return (
    <Pressable
      style={[cardStyles.tile, styles.tile]}
      onPress={press}
      onLongPress={longPress}
      unstable_pressDelay={PRESS_DELAY_MS}
      android_ripple={{ color: RIPPLE_COLOR, foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      testID="album-card"
    >
      {!!item.thumbnail && (
        <Image
          source={{ uri: item.thumbnail }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          cachePolicy={cachePolicyOf()}
          recyclingKey={item.thumbnail}
        />
      )}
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
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { height: CARD_HEIGHT, justifyContent: 'flex-end' },
  box: {
    backgroundColor: 'rgba(15, 15, 15, 0.72)',
    paddingHorizontal: scale(10),
    paddingVertical: scale(8),
  },
});
