/*
 * Stacks a round thumbnail and a one-line name in a tile of its own, taking just the title's text
 * style from the shared card styles. `index` and the handlers pass through to CardPressable, which
 * calls them with the position.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import type { ArtistRef } from '../../core/items';
import { scale, scaledStyles } from '../metrics';
import { Thumbnail } from '../rows/Thumbnail';
import { ARTIST_CARD_IMAGE, cardStyles } from './cardStyles';
import { CardPressable } from './CardPressable';
import type { CardPresses } from './useCardPresses';
import { useSizes } from '../sizes';

export interface CircleArtistComponentProps extends CardPresses {
  item: ArtistRef;
}

/** An artist card: a round picture and the name centred under it. */
export const CircleArtistComponent = memo(function CircleArtistComponent({
  item,
  ...presses
}: CircleArtistComponentProps) {
  useSizes();
  return (
    <CardPressable style={styles.tile} label={item.name} testID="artist-card" {...presses}>
      <Thumbnail uri={item.thumbnail} size={ARTIST_CARD_IMAGE} shape={2} />
      <Text style={[cardStyles.title, styles.name]} numberOfLines={1}>
        {item.name}
      </Text>
    </CardPressable>
  );
});

/**
 * The tile is scale(10) wider than the picture, and the name's full width refers to that tile, so
 * a long name is cut there instead of widening the card.
 */
const styles = scaledStyles(() => ({
  tile: { width: ARTIST_CARD_IMAGE + scale(10), marginLeft: scale(12), alignItems: 'center' },
  name: { marginTop: scale(8), textAlign: 'center', width: '100%' },
}));
