// The follow icon: an outline bookmark, or a filled red one once followed; each change after the
// first drawing shrinks it, overshoots and settles.
import { memo, useEffect, useRef } from 'react';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { COLOR_RED, COLOR_WHITE } from '../../ui/colors';
import { OrvaneIcon } from '../../ui/icons/OrvaneIcon';

export const AnimatedLikeButton = memo(function AnimatedLikeButton({
  liked,
  size,
}: {
  liked: boolean;
  size: number;
}) {
  const factor = useSharedValue(1);
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    factor.value = withSequence(
      withTiming(0.5, { duration: 70 }),
      withTiming(1.2, { duration: 150 }),
      withTiming(1, { duration: 100 }),
    );
  }, [liked, factor]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: factor.value }] }));
  return (
    <Animated.View style={style}>
      <OrvaneIcon
        name={liked ? 'bookmark-filled' : 'bookmark'}
        size={size}
        color={liked ? COLOR_RED : COLOR_WHITE}
        testID={liked ? 'icon-followed' : 'icon-not-followed'}
      />
    </Animated.View>
  );
});
