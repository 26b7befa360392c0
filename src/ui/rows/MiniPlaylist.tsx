/*
 * Draws one library list as a pressable row that hands its index back when chosen. The icon string
 * decides what fills the disc: a picture read through the data cache, or the string itself as
 * text. When the list already holds the track, one flag drives everything at once: the row fades,
 * stops taking presses, says so in its subtitle and its accessibility label, and gains a check at
 * its end.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DATA_CACHE } from '../../platform/imagecache';
import { COLOR_BLACK, COLOR_LIGHT_GREY } from '../colors';
import { OrvaneIcon } from '../icons/OrvaneIcon';
import { cachePolicyOf } from '../imageCache';
import { scale, scaledStyles } from '../metrics';
import { PRESS_DELAY_MS, useRowPresses } from './PressableWithImage';
import { ROW_THUMB, rowStyles } from './rowStyles';
import { RipplePressable } from '../buttons/RipplePressable';
import { useSizes } from '../sizes';

export interface MiniPlaylistProps {
  /** A picture address, or an emoji. */
  icon: string;
  name: string;
  trackslen: number;
  /** The list already holds the track being added: shown greyed, with a check, not pressable. */
  holds?: boolean;
  /**
   * Handed back to `onPress` as it stands, so the caller must be able to find the list again from
   * this number.
   */
  indexNum: number;
  onPress?: (index: number) => void;
}

/** Any icon that begins with "h" is taken for a picture address. */
export function isPictureIcon(icon: string): boolean {
  return icon.startsWith('h');
}

/** A library list in the playlist chooser: its icon in a disc, its name and its length. */
export const MiniPlaylist = memo(function MiniPlaylist({
  icon,
  name,
  trackslen,
  holds = false,
  indexNum,
  onPress,
}: MiniPlaylistProps) {
  useSizes();
  // `press` keeps one identity and reads the latest index and handler when it fires, so a row
  // reused for another list reports the new index.
  const { press } = useRowPresses({ indexNum, onPress });
  return (
    <RipplePressable
      style={[rowStyles.row, holds && styles.holds]}
      onPress={holds ? undefined : press}
      disabled={holds}
      accessibilityRole="button"
      accessibilityLabel={holds ? `${name}, contient déjà ce titre` : name}
      accessibilityState={{ disabled: holds }}
      unstable_pressDelay={PRESS_DELAY_MS}
    >
      <View style={styles.disc}>
        {isPictureIcon(icon) ? (
          <Image
            draggable={false}
            source={{ uri: icon }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={0}
            cachePolicy={cachePolicyOf(DATA_CACHE)}
            testID="list-picture"
          />
        ) : (
          <Text style={styles.emoji}>{icon}</Text>
        )}
      </View>
      <View style={[rowStyles.texts, { marginRight: scale(14) }]}>
        <Text style={rowStyles.title} numberOfLines={1}>
          {name}
        </Text>
        <Text style={rowStyles.subtitle} numberOfLines={1}>
          {holds ? `${trackslen} titres • contient déjà ce titre` : `${trackslen} titres`}
        </Text>
      </View>
      {holds && (
        <OrvaneIcon
          name="check-circle"
          size={scale(20)}
          color={COLOR_LIGHT_GREY}
          style={styles.check}
        />
      )}
    </RipplePressable>
  );
});

/**
 * The picture fills the disc absolutely, so it is `overflow: 'hidden'` with a radius of half the
 * side that cuts it to a circle.
 */
const styles = scaledStyles(() => ({
  disc: {
    width: ROW_THUMB,
    height: ROW_THUMB,
    borderRadius: ROW_THUMB / 2,
    backgroundColor: COLOR_BLACK,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: scale(22), textAlign: 'center' },
  holds: { opacity: 0.55 },
  check: { marginRight: scale(16) },
}));
