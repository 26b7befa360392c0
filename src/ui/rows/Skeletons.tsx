// Grey placeholders in the shapes of the rows, drawn while data loads.
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

import { COLOR_GREY_DARKER } from '../colors';
import { scale, scaledStyles } from '../metrics';
import { rowStyles, ROW_THUMB } from './rowStyles';
import { radiusOf, type ShapeCode } from './Thumbnail';

export const SkeltonPressableWithImage = memo(function SkeltonPressableWithImage({
  borderRadius,
  children,
}: {
  borderRadius?: ShapeCode;
  children?: ReactNode;
}) {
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

export const SkeletonTitleSub = memo(function SkeletonTitleSub({
  borderRadius,
}: {
  borderRadius?: ShapeCode;
}) {
  return (
    <SkeltonPressableWithImage borderRadius={borderRadius}>
      <View style={[styles.block, styles.titleBar]} />
      <View style={[styles.block, styles.subtitleBar]} />
    </SkeltonPressableWithImage>
  );
});

export const SkeletonArtistPressable = memo(function SkeletonArtistPressable() {
  return (
    <SkeltonPressableWithImage borderRadius={2}>
      <View style={[styles.block, styles.titleBar]} />
    </SkeltonPressableWithImage>
  );
});

const styles = scaledStyles(() => ({
  block: { backgroundColor: COLOR_GREY_DARKER, borderRadius: scale(4) },
  moreBlock: { width: scale(20), height: scale(6) },
  titleBar: { width: '70%', height: scale(12) },
  subtitleBar: { width: '40%', height: scale(10), marginTop: scale(8) },
}));
