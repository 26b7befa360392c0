// Grey placeholders in the shapes of the rows, drawn while data loads.
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

import { COLOR_GREY_DARKER } from '../colors';
import { ARTIST_CARD_IMAGE, CARD_HEIGHT, CARD_WIDTH } from '../cards/cardStyles';
import { ScalableWith, scale, scaledStyles } from '../metrics';
import { rowStyles, ROW_THUMB } from './rowStyles';
import { radiusOf, type ShapeCode } from './Thumbnail';
import { useSizes } from '../sizes';

/**
 * Borrows the real row's `rowStyles` for the row, the texts and the trailing column, so the
 * placeholder follows any change made to them. The children stand where the texts will come;
 * without them the middle stays empty.
 */
export const SkeltonPressableWithImage = memo(function SkeltonPressableWithImage({
  borderRadius,
  children,
}: {
  /**
   * The same code the real thumbnail takes, resolved by `radiusOf`: 2 gives half the side, 1 gives
   * square corners, and 0 or nothing gives the small rounding.
   */
  borderRadius?: ShapeCode;
  children?: ReactNode;
}) {
  useSizes();
  // In the picture's style array the computed radius comes after `styles.block`, and must, since
  // the later entry wins over the block's own small radius.
  return (
    <View style={rowStyles.row} testID="skeleton-row">
      <View
        style={[
          styles.block,
          { width: ROW_THUMB, height: ROW_THUMB, borderRadius: radiusOf(borderRadius, ROW_THUMB) },
        ]}
      />
      <View style={rowStyles.texts}>{children}</View>
      <View style={rowStyles.more}>
        <View style={[styles.block, styles.moreBlock]} />
      </View>
    </View>
  );
});

/**
 * Two bars stand for title and subtitle, at 70% and 40% of the width of the text column.
 */
export const SkeletonTitleSub = memo(function SkeletonTitleSub({
  borderRadius,
}: {
  borderRadius?: ShapeCode;
}) {
  useSizes();
  return (
    <SkeltonPressableWithImage borderRadius={borderRadius}>
      <View style={[styles.block, styles.titleBar]} />
      <View style={[styles.block, styles.subtitleBar]} />
    </SkeltonPressableWithImage>
  );
});

/**
 * One bar only, because an artist's row has a name and no subtitle.
 */
export const SkeletonArtistPressable = memo(function SkeletonArtistPressable() {
  useSizes();
  return (
    <SkeltonPressableWithImage borderRadius={2}>
      <View style={[styles.block, styles.titleBar]} />
    </SkeltonPressableWithImage>
  );
});

/**
 * A shelf while it loads: a bar for its title over cards of the catalogue's card size (round
 * pictures for artists), as many as a window's width shows.
 */
export const SkeletonShelf = memo(function SkeletonShelf({ round }: { round?: boolean }) {
  useSizes();
  const width = round ? ARTIST_CARD_IMAGE : CARD_WIDTH;
  // Each card takes its width plus a left margin of `scale(12)`. With a window of 400, cards of
  // 140 and a margin of 12, 400 / 152 is 2.63, so 3 cards are drawn and the shelf's hidden
  // overflow cuts the last. The lower bound of 1 keeps a card even if the window width is 0.
  const count = Math.max(1, Math.ceil(ScalableWith / (width + scale(12))));
  return (
    <View style={styles.shelf} testID="skeleton-shelf">
      <View style={[styles.block, styles.shelfTitle]} />
      <View style={styles.cards}>
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            style={[
              styles.block,
              styles.card,
              round
                ? { width, height: width, borderRadius: width / 2 }
                : { width, height: CARD_HEIGHT, borderRadius: scale(12) },
            ]}
          />
        ))}
      </View>
    </View>
  );
});

/** A few track rows while they load. */
export function SkeletonRows({ count }: { count: number }) {
  // The index can serve as key because the rows are identical and hold no data; a count of 0
  // leaves an empty view.
  return (
    <View>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonTitleSub key={i} />
      ))}
    </View>
  );
}

/**
 * `block` gives the shared grey and a default radius; it comes first in each style array so that
 * the shape styles after it can replace that radius.
 */
const styles = scaledStyles(() => ({
  shelf: { marginTop: scale(22), overflow: 'hidden' },
  shelfTitle: {
    width: scale(160),
    height: scale(18),
    marginLeft: scale(14),
    marginBottom: scale(12),
  },
  cards: { flexDirection: 'row' },
  card: { marginLeft: scale(12) },
  block: { backgroundColor: COLOR_GREY_DARKER, borderRadius: scale(4) },
  moreBlock: { width: scale(20), height: scale(6) },
  titleBar: { width: '70%', height: scale(12) },
  subtitleBar: { width: '40%', height: scale(10), marginTop: scale(8) },
}));
