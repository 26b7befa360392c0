/*
 * Draws one artist of a card list from an ArtistRef. It shares its press handling and title style
 * with the other cards, but uses a tile of its own and leaves the picture to Thumbnail. The whole
 * tile is one button, read out under the artist's name.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ArtistRef } from '../../core/items';
import { RIPPLE_COLOR } from '../colors';
import { scale } from '../metrics';
import { PRESS_DELAY_MS } from '../rows/PressableWithImage';
import { Thumbnail } from '../rows/Thumbnail';
import { ARTIST_CARD_IMAGE, cardStyles } from './cardStyles';
import { type CardPresses, useCardPresses } from './useCardPresses';

export interface CircleArtistComponentProps extends CardPresses {
  item: ArtistRef;
}

/** An artist card: a round picture and the name centred under it. */
export const CircleArtistComponent = memo(function CircleArtistComponent({
  item,
  ...presses
}: CircleArtistComponentProps) {
  const { press, longPress } = useCardPresses(presses);
  return (
    <Pressable
      style={styles.tile}
      onPress={press}
      onLongPress={longPress}
      unstable_pressDelay={PRESS_DELAY_MS}
      android_ripple={{ color: RIPPLE_COLOR, foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID="artist-card"
    >
      <Thumbnail uri={item.thumbnail} size={ARTIST_CARD_IMAGE} shape={2} />
      <Text style={[cardStyles.title, styles.name]} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );
});

/**
 * The tile is scale(10) wider than the picture, so a name gets slightly more room than the picture
 * takes. The name's full width bounds it to the tile: a long one is cut to its single line, a
 * short one is centred.
 */
const styles = StyleSheet.create({
  tile: { width: ARTIST_CARD_IMAGE + scale(10), marginLeft: scale(12), alignItems: 'center' },
  name: { marginTop: scale(8), textAlign: 'center', width: '100%' },
});
