// "Hors ligne" at the top of every page while there is no network; it goes by itself. The pages
// make room for it, so that it covers none of their rows.
import { memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { COLOR_RED, COLOR_WHITE } from './colors';
import { useOffline } from './hooks/useOffline';
import { OrvaneIcon } from './icons/OrvaneIcon';
import { InsetTop, scale, scaledStyles, whenSized } from './metrics';
import { useSizes } from './sizes';

export const OFFLINE_TEXT = 'Hors ligne';
/** The height the strip takes at the top, which the pages and the full player leave to it. */
export let OFFLINE_ROOM = 0;
whenSized(() => {
  OFFLINE_ROOM = scale(30);
});

/** The pages, moved down under the strip while it shows. */
export function OfflineRoom({ children }: { children: ReactNode }) {
  const offline = useOffline();
  return <View style={offline ? styles.roomed : styles.room}>{children}</View>;
}

export const OfflineStrip = memo(function OfflineStrip() {
  useSizes();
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
  room: { flex: 1 },
  roomed: { flex: 1, paddingTop: OFFLINE_ROOM },
  strip: {
    position: 'absolute',
    top: InsetTop,
    height: OFFLINE_ROOM,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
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
