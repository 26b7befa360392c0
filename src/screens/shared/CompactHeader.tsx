// The slim bar that takes the big header's place at the top of an album or artist page once the
// big one, with its back button, has scrolled away.
import { useCallback, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { COLOR_DARK_GRAY, COLOR_GREY } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { InsetTop, scale, scaledStyles, whenSized } from '../../ui/metrics';

/** How far the page scrolls before the big header's bar has gone off the top. */
export let COMPACT_HEADER_AFTER = 0;
whenSized(() => {
  COMPACT_HEADER_AFTER = scale(60);
});

/** Whether the compact bar shows, and the list's scroll handler that decides it. */
export function useCompactHeader(after: number = COMPACT_HEADER_AFTER) {
  const [shown, setShown] = useState(false);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => setShown(e.nativeEvent.contentOffset.y > after),
    [after],
  );
  return { shown, onScroll };
}

export function CompactHeader({
  shown,
  title,
  onBack,
  onMore,
}: {
  shown: boolean;
  title: string;
  onBack: () => void;
  onMore?: () => void;
}) {
  if (!shown) return null;
  return (
    <View style={styles.bar} testID="compact-header">
      <HeaderBar onPress1={onBack} name={title} onPress2={onMore} />
    </View>
  );
}

const styles = scaledStyles(() => ({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: InsetTop,
    backgroundColor: COLOR_DARK_GRAY,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_GREY,
  },
}));
