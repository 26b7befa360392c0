// The follow icon: an outline bookmark, or a filled red one once followed; each change after the
// first drawing shrinks it, overshoots and settles. React Native's own animation serves: a page
// must not wait for the sheets' animation library to draw it.
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { COLOR_RED, COLOR_WHITE } from '../../ui/colors';
import { OrvaneIcon } from '../../ui/icons/OrvaneIcon';
import { useSizes } from '../../ui/sizes';

const easing = Easing.inOut(Easing.quad);
const useNativeDriver = Platform.OS !== 'web';

function step(factor: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(factor, { toValue, duration, easing, useNativeDriver });
}

export const AnimatedLikeButton = memo(function AnimatedLikeButton({
  liked,
  size,
}: {
  liked: boolean;
  size: number;
}) {
  useSizes();
  const factor = useRef(new Animated.Value(1)).current;
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const bounce = Animated.sequence([
      step(factor, 0.5, 70),
      step(factor, 1.2, 150),
      step(factor, 1, 100),
    ]);
    bounce.start();
    return () => bounce.stop();
  }, [liked, factor]);
  return (
    <Animated.View style={{ transform: [{ scale: factor }] }}>
      <OrvaneIcon
        name={liked ? 'bookmark-filled' : 'bookmark'}
        size={size}
        color={liked ? COLOR_RED : COLOR_WHITE}
        testID={liked ? 'icon-followed' : 'icon-not-followed'}
      />
    </Animated.View>
  );
});
