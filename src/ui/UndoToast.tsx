// The strip above the player and the tab bar that offers to take back the latest library change
// still in its undo window; it goes once the change is made or taken back.
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { PendingChanges } from '../playback';
import { COLOR_GREY, COLOR_GREY_DARKER, COLOR_RED, COLOR_WHITE } from './colors';
import { useActiveTrack } from './hooks/useActiveTrack';
import { useStore } from './hooks/useStore';
import { COMBINED_MARGIN_PLAYER, scale, TABBAR_HEIGHT, scaledStyles } from './metrics';
import { RipplePressable } from './buttons/RipplePressable';
import { useSizes } from './sizes';

export const UndoToast = memo(function UndoToast() {
  useSizes();
  const latest = useStore(PendingChanges).at(-1);
  // Just above the tab bar, or above the mini player when a track is there.
  const playing = useActiveTrack() !== undefined;
  const id = latest?.id;
  const undo = useCallback(() => {
    if (id !== undefined) PendingChanges.undo(id);
  }, [id]);
  if (!latest) return null;
  return (
    <View
      style={[
        styles.host,
        { bottom: (playing ? COMBINED_MARGIN_PLAYER : TABBAR_HEIGHT) + scale(8) },
      ]}
      pointerEvents="box-none"
    >
      <View style={styles.toast} accessibilityRole="alert" testID="undo-toast">
        <Text style={styles.text} numberOfLines={2}>
          {latest.message}
        </Text>
        <RipplePressable
          onPress={undo}
          hitSlop={scale(8)}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel="Annuler"
        >
          <Text style={styles.actionText}>Annuler</Text>
        </RipplePressable>
      </View>
    </View>
  );
});

const styles = scaledStyles(() => ({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: scale(12),
  },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: scale(480),
    minHeight: scale(48),
    paddingLeft: scale(16),
    paddingRight: scale(6),
    borderRadius: scale(12),
    borderWidth: 1,
    borderColor: COLOR_GREY,
    backgroundColor: COLOR_GREY_DARKER,
    elevation: 6,
  },
  text: { flex: 1, color: COLOR_WHITE, fontSize: scale(14) },
  action: { paddingHorizontal: scale(12), paddingVertical: scale(10), borderRadius: scale(8) },
  actionText: { color: COLOR_RED, fontSize: scale(14), fontWeight: '700' },
}));
