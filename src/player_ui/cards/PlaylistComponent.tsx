/*
 * Draws one playlist of a card list, from a ListInfo and the press callbacks its owner passes in.
 * The owner's callbacks become the Pressable's handlers through useCardPresses; the line under the
 * title is built by playlistInfoLine.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ListInfo } from '../../core/items';
import { COLOR_GREY_DARKER, RIPPLE_COLOR } from '../colors';
import { cachePolicyOf } from '../imageCache';
import { scale } from '../metrics';
import { PRESS_DELAY_MS } from '../rows/PressableWithImage';
import { CARD_HEIGHT, CARD_WIDTH, cardStyles } from './cardStyles';
import { type CardPresses, useCardPresses } from './useCardPresses';

/** Who made it, then the year when there is one. */
export function playlistInfoLine(item: Pick<ListInfo, 'artistsString' | 'year'>): string {
  // With artistsString 'Marie' and year '2021' the line is 'Marie • 2021'; an empty year leaves
  // 'Marie' without a trailing separator.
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
  const { press, longPress } = useCardPresses(presses);
  // The cover's View is drawn even without a thumbnail, so the texts keep their place and a grey
  // square stands where the picture would be. When a reused card gets another item, recyclingKey
  // keeps the former cover from showing while the new one loads.
  return (
    <Pressable
      style={[cardStyles.tile, styles.tile]}
      onPress={press}
      onLongPress={longPress}
      unstable_pressDelay={PRESS_DELAY_MS}
      android_ripple={{ color: RIPPLE_COLOR, foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      testID="playlist-card"
    >
      <View style={styles.cover}>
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
      </View>
      <View style={styles.texts}>
        <Text style={cardStyles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={cardStyles.subtitle} numberOfLines={1}>
          {playlistInfoLine(item)}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The cover takes CARD_WIDTH of the fixed CARD_HEIGHT and the texts fill what is left, so a title
 * on one line or on two gives cards of the same height.
 */
const styles = StyleSheet.create({
  tile: { height: CARD_HEIGHT },
  cover: { width: CARD_WIDTH, height: CARD_WIDTH, backgroundColor: COLOR_GREY_DARKER },
  texts: { flex: 1, paddingHorizontal: scale(10), paddingTop: scale(6) },
});
