// The row frame: thumbnail, the row's texts, and the trailing "more" icon.
import { memo } from 'react';
import { View } from 'react-native';

import { COLOR_LIGHT_GREY } from '../colors';
import { OrvaneIcon } from '../icons/OrvaneIcon';
import { scale } from '../metrics';
import { rowStyles, ROW_THUMB } from './rowStyles';
import { Thumbnail } from './Thumbnail';
import { RipplePressable } from '../buttons/RipplePressable';
import { useSizes } from '../sizes';
import {
  markOptionsDown,
  PRESS_DELAY_MS,
  type PressableWithImageProps,
  useRowPresses,
} from './rowPresses';

export {
  PRESS_DELAY_MS,
  type PressableWithImageProps,
  type RowPresses,
  useRowPresses,
} from './rowPresses';

// Its own component with one steady property: a row that shows another song does not draw it again.
const MoreButton = memo(function MoreButton({ onPress }: { onPress: () => void }) {
  useSizes();
  return (
    <RipplePressable
      style={rowStyles.more}
      onPress={onPress}
      onPointerDown={markOptionsDown}
      borderless
      rippleRadius={scale(22)}
      accessibilityRole="button"
      accessibilityLabel="Plus d'options"
      hitSlop={scale(4)}
    >
      <OrvaneIcon name="more-horizontal" size={scale(20)} color={COLOR_LIGHT_GREY} />
    </RipplePressable>
  );
});

export const PressableWithImage = memo(function PressableWithImage({
  imageSource,
  borderRadius,
  cachePolicy,
  children,
  testID,
  dimmed,
  ...presses
}: PressableWithImageProps) {
  useSizes();
  const { press, pressMore, down, over, leave } = useRowPresses(presses);
  const prepares = presses.onPressLikely !== undefined;
  return (
    <RipplePressable
      style={[rowStyles.row, dimmed && rowStyles.unplayable]}
      onPress={press}
      // At once, not after the press delay: the time until the finger lifts is the head start.
      onPointerDown={prepares ? down : undefined}
      onHoverIn={prepares ? over : undefined}
      onHoverOut={prepares ? leave : undefined}
      // A scroll starting on the row takes the pointer: no press comes.
      onPointerCancel={prepares ? leave : undefined}
      unstable_pressDelay={PRESS_DELAY_MS}
      testID={testID}
    >
      <Thumbnail uri={imageSource} size={ROW_THUMB} shape={borderRadius} cacheName={cachePolicy} />
      <View style={rowStyles.texts}>{children}</View>
      <MoreButton onPress={pressMore} />
    </RipplePressable>
  );
});
