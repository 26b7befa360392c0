// The strip at the top of the sheet while it is minimised: artwork, title and artist, play/pause,
// next, and a thin progress line.
import { memo, useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, {
  runOnJS,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
} from 'react-native-reanimated';

import type { PlayableTrack } from '../platform/audio';
import { PlayerManager } from '../playback';
import { runAction } from '../ui/actions';
import { DATA_CACHE } from '../platform/imagecache';
import {
  COLOR_DARK_GRAY,
  COLOR_GREY,
  COLOR_LIGHT_GREY,
  COLOR_RED,
  COLOR_WHITE,
} from '../ui/colors';
import { usePlayerProgress } from '../ui/hooks/usePlayerProgress';
import {
  CONTENT_GUTTER,
  MINIMIZED_PLAYER_HEIGHT,
  ScalableWith,
  scale,
  SHEET,
  scaledStyles,
  whenSized,
} from '../ui/metrics';
import { Thumbnail } from '../ui/rows/Thumbnail';
import { miniPlayerOnTop, miniPlayerOpacity } from '../ui/scaling';
import { LittlePlayerButton, PauseButton } from './LittlePlayerButton';

/** The red part of the line: position over duration, nothing while the duration is unknown. */
export const MiniProgressBar = memo(function MiniProgressBar() {
  const { position, duration } = usePlayerProgress();
  // The check on the duration avoids a division by zero, and the limits keep the width between 0
  // and 100% when the position runs past the length: 50 of 200 s gives 25%, 203 of 200 s gives
  // 100%.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  return (
    <View style={styles.progressTrack} testID="mini-progress">
      {duration > 0 && (
        <View
          style={[styles.progressFill, { width: `${fraction * 100}%` }]}
          testID="mini-progress-fill"
        />
      )}
    </View>
  );
});

export interface MiniPlayerProps {
  track: PlayableTrack;
  /**
   * The sheet's vertical offset as a shared value: its changes reach the two animated hooks below
   * without rendering the component again.
   */
  translateY: SharedValue<number>;
  onPress: () => void;
}

/**
 * Set inside `whenSized` because `scale` needs the window's size, so the 0 only holds until then.
 * The component reads it while rendering; a copy made when the module loads could keep the 0.
 */
let BUTTON = 0;
whenSized(() => {
  BUTTON = scale(34);
});

export const MiniPlayer = memo(function MiniPlayer({
  track,
  translateY,
  onPress,
}: MiniPlayerProps) {
  // Above the line the strip lies beneath the full player, so that its header takes the touches.
  const [onTop, setOnTop] = useState(true);
  // The comparison runs with the animation, while the state belongs to React, hence `runOnJS`. It
  // is called only when the answer changes, so a drag across the line costs one render, not one
  // per frame.
  useAnimatedReaction(
    () => miniPlayerOnTop(translateY.value, SHEET),
    (now, before) => {
      if (now !== before) runOnJS(setOnTop)(now);
    },
  );
  // The opacity follows the offset directly, frame by frame, and needs no state.
  const fade = useAnimatedStyle(() => ({ opacity: miniPlayerOpacity(translateY.value, SHEET) }));
  // The empty dependency list keeps the same function between renders, so the memoised next button
  // is not drawn again because of it.
  const next = useCallback(() => runAction(() => PlayerManager.skipToNext()), []);
  // `zIndex` and `pointerEvents` switch together: a strip that lies beneath must not take touches
  // either, even while it is still partly visible. The two buttons sit inside the large pressable
  // and handle their own presses, so pressing them does not open the player. The progress line
  // stays outside it.
  return (
    <Animated.View
      style={[styles.strip, { zIndex: onTop ? 3 : 0 }, fade]}
      pointerEvents={onTop ? 'auto' : 'none'}
      testID="mini-player"
    >
      <Pressable
        style={styles.content}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Ouvrir le lecteur"
      >
        <Thumbnail uri={track.artwork} size={scale(46)} shape={0} cacheName={DATA_CACHE} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {track.title}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {track.artist}
          </Text>
        </View>
        <View style={styles.buttons}>
          <PauseButton size={BUTTON} borderRadius={BUTTON / 2} iconSize={scale(22)} />
          <LittlePlayerButton
            icon="skip-next-2"
            size={BUTTON}
            borderRadius={BUTTON / 2}
            iconSize={scale(20)}
            onPress={next}
            accessibilityLabel="Titre suivant"
          />
        </View>
      </Pressable>
      <MiniProgressBar />
    </Animated.View>
  );
});

/**
 * The buttons get a fifth of the column left between the gutters: with a width of 400 and no
 * gutter that is 80, shared by two buttons. The texts take the rest and are cut to one line. The
 * progress line is placed absolutely, so it lies over the bottom edge and takes no height from the
 * content.
 */
const styles = scaledStyles(() => ({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: MINIMIZED_PLAYER_HEIGHT,
    backgroundColor: COLOR_DARK_GRAY,
  },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: scale(12),
    // On a wide window the strip's content keeps to the lists' column.
    marginHorizontal: CONTENT_GUTTER,
  },
  texts: { flex: 1, marginLeft: scale(12), marginRight: scale(6) },
  title: { color: COLOR_WHITE, fontSize: scale(15), fontWeight: '600' },
  artist: { color: COLOR_LIGHT_GREY, fontSize: scale(13), marginTop: scale(2) },
  buttons: {
    width: (ScalableWith - 2 * CONTENT_GUTTER) / 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  progressTrack: {
    position: 'absolute',
    left: CONTENT_GUTTER,
    right: CONTENT_GUTTER,
    bottom: 0,
    height: scale(2),
    backgroundColor: COLOR_GREY,
  },
  progressFill: { height: '100%', backgroundColor: COLOR_RED },
}));
