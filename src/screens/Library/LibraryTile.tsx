// A library tile: its colour (filled or not), the list's picture or emoji, its name and the line
// "type • artist • N titres". Tall for long lists.
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { DATA_CACHE } from '../../platform/imagecache';
import {
  COLOR_DARK_GRAY,
  COLOR_LIGHT_GREY,
  COLOR_WHITE,
  RIPPLE_BLACK_COLOR,
} from '../../ui/colors';
import { cachePolicyOf } from '../../ui/imageCache';
import { scale, scaledStyles, whenSized } from '../../ui/metrics';
import { PRESS_DELAY_MS } from '../../ui/rows/PressableWithImage';
import { type LibraryTileItem, TILE_GAP, tileHeight, tileLine } from './libraryTiles';
import { RipplePressable } from '../../ui/buttons/RipplePressable';
import { useSizes } from '../../ui/sizes';

/**
 * It is 0 until the whenSized callback assigns it, and it is assigned there so that it follows the
 * scale. The styles use half of it as the radius, which makes the icon a circle.
 */
let ICON = 0;
whenSized(() => {
  ICON = scale(64);
});

/**
 * The handlers receive the item, so the parent can hand the same two functions to all its tiles.
 */
export interface LibraryTileProps {
  item: LibraryTileItem;
  onPress: (item: LibraryTileItem) => void;
  onPressMore: (item: LibraryTileItem) => void;
}

/**
 * The shallow comparison of memo skips a tile while its item object stays the same. A library
 * reload builds new objects in toTiles, so the tiles then redraw even when their content did not
 * change.
 */
export const LibraryTile = memo(function LibraryTile({
  item,
  onPress,
  onPressMore,
}: LibraryTileProps) {
  useSizes();
  // The item is bound here, because the pressable's own event argument says nothing about which
  // list was pressed.
  const press = useCallback(() => onPress(item), [onPress, item]);
  const longPress = useCallback(() => onPressMore(item), [onPressMore, item]);
  // The two backgrounds swap roles. A filled tile has its colour all over and a dark circle; the
  // others are grey with the colour in the circle. The height is set inline since it depends on
  // the song count. For a picture, recyclingKey is the address, so a reused view does not keep
  // showing the former list's picture.
  return (
    <RipplePressable
      onPress={press}
      onLongPress={longPress}
      unstable_pressDelay={PRESS_DELAY_MS}
      style={[
        styles.tile,
        {
          height: tileHeight(item),
          backgroundColor: item.isBackground ? item.color : COLOR_DARK_GRAY,
        },
      ]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`list-tile-${item.id}`}
    >
      {item.isImageIcon ? (
        <Image
          draggable={false}
          source={{ uri: item.icon }}
          style={styles.icon}
          contentFit="cover"
          transition={0}
          cachePolicy={cachePolicyOf(DATA_CACHE)}
          recyclingKey={item.icon}
        />
      ) : (
        <View
          style={[
            styles.icon,
            styles.emojiCircle,
            { backgroundColor: item.isBackground ? RIPPLE_BLACK_COLOR : item.color },
          ]}
          testID="list-tile-emoji"
        >
          <Text style={styles.emoji}>{item.icon}</Text>
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={[styles.line, item.isBackground && styles.lineOnColour]} numberOfLines={2}>
          {tileLine(item)}
        </Text>
      </View>
    </RipplePressable>
  );
});

/**
 * Half the gap on each side completes the cell. With a gap of 4 and a cell of 150, the tile is 146
 * high and its margins add 2 above and 2 below.
 */
const styles = scaledStyles(() => ({
  tile: {
    margin: TILE_GAP / 2,
    padding: scale(14),
    borderRadius: scale(14),
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  icon: { width: ICON, height: ICON, borderRadius: ICON / 2 },
  emojiCircle: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: scale(30), lineHeight: scale(38), textAlign: 'center' },
  texts: { marginTop: scale(8) },
  name: { color: COLOR_WHITE, fontSize: scale(16), fontWeight: '700' },
  line: { color: COLOR_LIGHT_GREY, fontSize: scale(12), marginTop: scale(3) },
  lineOnColour: { color: COLOR_WHITE, opacity: 0.8 },
}));
