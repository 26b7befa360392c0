// "Hors ligne" at the top of every page, just under the header bar, while there is no network;
// it goes by itself.
import { memo } from 'react';
import { Text, View } from 'react-native';

import { COLOR_RED, COLOR_WHITE } from './colors';
import { useOffline } from './hooks/useOffline';
import { OrvaneIcon } from './icons/OrvaneIcon';
import { InsetTop, scale, scaledStyles } from './metrics';

export const OFFLINE_TEXT = 'Hors ligne';

export const OfflineStrip = memo(function OfflineStrip() {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View
      style={styles.strip}
      pointerEvents="none"
      accessibilityRole="alert"
      testID="offline-strip"
    >
      <View style={styles.pill}>
        <OrvaneIcon name="wifi-off" size={scale(13)} color={COLOR_WHITE} />
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      </View>
    </View>
  );
});

const styles = scaledStyles(() => ({
  strip: {
    position: 'absolute',
    top: InsetTop + scale(64),
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOR_RED,
    borderRadius: scale(12),
    paddingHorizontal: scale(10),
    height: scale(24),
  },
  text: { color: COLOR_WHITE, fontSize: scale(12), fontWeight: '700', marginLeft: scale(6) },
}));
