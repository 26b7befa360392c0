// The queue mode of the full player: the audio player's queue as rows, the playing one in red.
// A tap plays a row, its cross removes it, and its handle drags it to another place.
import { memo, useCallback, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { PlayableTrack } from '../platform/audio';
import { DATA_CACHE } from '../platform/imagecache';
import { PlayerManager } from '../playback';
import { runAction } from '../ui/actions';
import { COLOR_DARK_GRAY, COLOR_LIGHT_GREY, COLOR_RED, COLOR_WHITE } from '../ui/colors';
import { useQueue } from '../ui/hooks/useQueue';
import { OrvaneIcon } from '../ui/icons/OrvaneIcon';
import { RowList } from '../ui/lists/RowList';
import { ITEM_HEIGHT, scale, scaledStyles } from '../ui/metrics';
import { Thumbnail } from '../ui/rows/Thumbnail';
import { useSheetDragGesture, useSheetScrollGesture } from './sheetGestures';
import { RipplePressable } from '../ui/buttons/RipplePressable';

/** Where a row dragged by `dy` points from `from` lands in a queue of `length`. */
export function dropIndex(from: number, dy: number, length: number): number {
  'worklet';
  // Half a row is enough to move on downwards but not upwards, as Math.round takes halves up: from
  // 2, a drag of +0.5 row gives 3, and one of -0.5 row stays at 2.
  const to = from + Math.round(dy / ITEM_HEIGHT);
  // Clamps to the queue's ends: in a queue of 4, row 1 dragged three rows up gives -2 and lands at
  // 0, and dragged five rows down gives 6 and lands at 3.
  return Math.min(length - 1, Math.max(0, to));
}

/**
 * Rows are addressed by index rather than by track id, since the same track may stand in the queue
 * more than once.
 */
const play = (index: number) => runAction(() => PlayerManager.skipToIndex(index));
const removeAt = (index: number) => runAction(() => PlayerManager.removeFromQueue(index));
const move = (from: number, to: number) => {
  // A handle that is pressed and released in place ends with equal indexes, so the player is not
  // asked for a move.
  if (from !== to) runAction(() => PlayerManager.moveInQueue(from, to));
};

const QueueRow = memo(function QueueRow({
  track,
  index,
  length,
  active,
}: {
  track: PlayableTrack;
  index: number;
  length: number;
  active: boolean;
}) {
  const dy = useSharedValue(0);
  // Used as a flag, 1 while the finger holds the handle; the animated style reads it to raise and
  // fade the row.
  const lifted = useSharedValue(0);
  const sheet = useSheetDragGesture();
  // The callbacks capture index and length, so the gesture is built again when either changes;
  // otherwise a row that has shifted would report its former place.
  const drag = useMemo(() => {
    const pan = Gesture.Pan()
      .minDistance(0)
      .onBegin(() => {
        // Set at touch down, before any movement, so the row already lies over its neighbours when
        // it starts to slide.
        lifted.value = 1;
      })
      .onUpdate((e) => {
        dy.value = e.translationY;
      })
      .onFinalize(() => {
        // The target is worked out before the line below starts bringing dy back to 0, as it
        // depends on how far the row was dragged.
        const to = dropIndex(index, dy.value, length);
        dy.value = withTiming(0, { duration: 120 });
        lifted.value = 0;
        // The gesture callbacks run on the UI thread, while the queue is changed from JavaScript,
        // so the call has to cross over through runOnJS.
        runOnJS(move)(index, to);
      })
      .withTestId(`queue-handle-${index}`);
    // Inside the sheet, its drag has to wait for this pan, so pulling a handle does not pull the
    // sheet along. Outside it there is nothing to block.
    return sheet ? pan.blocksExternalGesture(sheet) : pan;
  }, [dy, lifted, index, length, sheet]);
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: dy.value }],
    zIndex: lifted.value ? 2 : 0,
    opacity: lifted.value ? 0.92 : 1,
  }));
  const color = active ? COLOR_RED : COLOR_WHITE;
  return (
    <Animated.View style={[styles.rowFrame, style]}>
      <RipplePressable
        style={styles.row}
        onPress={() => play(index)}
        accessibilityLabel={`${track.title}, ${track.artist}`}
        accessibilityState={{ selected: active }}
        testID={`queue-row-${index}`}
      >
        <Thumbnail uri={track.artwork} size={ITEM_HEIGHT - scale(14)} cacheName={DATA_CACHE} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color }]} numberOfLines={1}>
            {track.title}
          </Text>
          <Text style={[styles.artist, active && { color: COLOR_RED }]} numberOfLines={1}>
            {track.artist}
          </Text>
        </View>
        <Pressable
          onPress={() => removeAt(index)}
          style={styles.action}
          hitSlop={scale(4)}
          accessibilityRole="button"
          accessibilityLabel={`Retirer ${track.title} de la file d'attente`}
          testID={`queue-remove-${index}`}
        >
          <OrvaneIcon name="x" size={scale(18)} color={COLOR_LIGHT_GREY} />
        </Pressable>
        <GestureDetector gesture={drag}>
          <View
            style={styles.action}
            accessibilityLabel={`Déplacer ${track.title}`}
            testID={`queue-grip-${index}`}
          >
            <OrvaneIcon name="grip" size={scale(18)} color={COLOR_LIGHT_GREY} />
          </View>
        </GestureDetector>
      </RipplePressable>
    </Animated.View>
  );
});

export const QueueView = memo(function QueueView() {
  const { tracks, activeIndex } = useQueue();
  const native = useSheetScrollGesture();
  // The rows are memoized, so a change of active index re-renders just those whose active flag
  // flips, while a change of length reaches every mounted row, whose drop limit depends on it. The
  // list also gets activeIndex as extraData, because tracks may stay the same when only the
  // playing row changes.
  const renderRow = useCallback(
    (track: PlayableTrack, index: number) => (
      <QueueRow track={track} index={index} length={tracks.length} active={index === activeIndex} />
    ),
    [tracks.length, activeIndex],
  );
  return (
    <GestureDetector gesture={native}>
      <View style={styles.fill} testID="queue-view">
        <RowList
          data={tracks}
          keyOf={(t) => t.id}
          repeatableIds
          extraData={activeIndex}
          renderItem={renderRow}
          bottomSpace={scale(12)}
        />
      </View>
    </GestureDetector>
  );
});

/**
 * The negative margin widens the list by scale(12) on both sides, and the row's left padding moves
 * its content back in by the same amount, so the row's background and ripple reach further out
 * than its thumbnail.
 */
const styles = scaledStyles(() => ({
  fill: { flex: 1, marginHorizontal: -scale(12) },
  rowFrame: { backgroundColor: COLOR_DARK_GRAY },
  row: { height: ITEM_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: scale(12) },
  texts: { flex: 1, marginLeft: scale(12) },
  title: { fontSize: scale(15), fontWeight: '500' },
  artist: { color: COLOR_LIGHT_GREY, fontSize: scale(13), marginTop: scale(2) },
  action: { width: scale(40), height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
}));
