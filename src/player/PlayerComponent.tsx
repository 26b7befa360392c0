// The player sheet: present while the audio player has an active track, dragged between open
// and minimised with one finger, closed (and playback stopped) when released below the
// minimised position. Everything that moves follows one offset on the UI thread.
import {
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { PlayableTrack } from '../platform/audio';
import { subscribeBackAction } from '../platform/backaction';
import { PlayerManager } from '../playback';
import { runAction } from '../ui/actions';
import { COLOR_DARK_GRAY } from '../ui/colors';
import { useActiveTrack } from '../ui/hooks/useActiveTrack';
import { scale, SHEET, TrulyHeight, scaledStyles } from '../ui/metrics';
import { overlayOpacity, snapPoint } from '../ui/scaling';
import { MiniPlayer } from './MiniPlayer';
import { Player } from './Player';
import { SheetGestureContext } from './sheetGestures';

// Whether the full player was open: a sheet drawn anew for another window size opens again.
let openSheet = false;

/** Stops playback and empties the queue; the active track becomes none and the sheet goes. */
export function closePlayer(): void {
  runAction(() => PlayerManager.stop());
}

/** A layer of the sheet's colour over the full player, opaque while the sheet is minimised. */
export const PlayerOverlay = memo(function PlayerOverlay({
  translateY,
}: {
  translateY: SharedValue<number>;
}) {
  // A newly shown sheet slides up from wherever it is into the minimised position.
  useEffect(() => {
    translateY.value = withTiming(openSheet ? SHEET.SNAP_TOP : SHEET.SNAP_BOTTOM);
  }, [translateY]);
  const style = useAnimatedStyle(() => ({ opacity: overlayOpacity(translateY.value, SHEET) }));
  return (
    <Animated.View pointerEvents="none" style={[styles.overlay, style]} testID="player-overlay" />
  );
});

/**
 * While the full player is open, Back minimises it. Its own component, updated after the gesture
 * or press that opened or closed the sheet: the sheet and its gesture are not drawn again, and
 * the history entry Back needs on the web is written after the finger's task.
 */
function BackMinimises({
  control,
  minimise,
}: {
  control: RefObject<((open: boolean) => void) | null>;
  minimise: () => void;
}) {
  const [isOpen, setShownOpen] = useState(openSheet);
  useImperativeHandle(
    control,
    () => (open: boolean) => startTransition(() => setShownOpen(open)),
    [],
  );
  useEffect(() => {
    if (!isOpen) return;
    return subscribeBackAction(() => {
      minimise();
      return true;
    });
  }, [isOpen, minimise]);
  return null;
}

function PlayerSheet({
  track,
  translateY,
}: {
  track: PlayableTrack;
  translateY: SharedValue<number>;
}) {
  const offsetY = useSharedValue(0);
  // A touch that dragged the sheet is no press on the strip, even where the platform (the web)
  // still reports one when the finger lifts.
  const dragged = useRef(false);
  const setDragged = useCallback((value: boolean) => {
    dragged.current = value;
  }, []);
  const backMinimises = useRef<((open: boolean) => void) | null>(null);
  const setOpen = useCallback((open: boolean) => {
    openSheet = open;
    backMinimises.current?.(open);
  }, []);
  const open = useCallback(() => {
    if (dragged.current) return;
    translateY.value = withTiming(SHEET.SNAP_TOP);
    setOpen(true);
  }, [translateY, setOpen]);
  const minimise = useCallback(() => {
    translateY.value = withTiming(SHEET.SNAP_BOTTOM);
    setOpen(false);
  }, [translateY, setOpen]);
  const gestures = useMemo(() => {
    const sheet = Gesture.Pan()
      .activeOffsetY([-8, 8])
      .failOffsetX([-24, 24])
      .onBegin(() => {
        cancelAnimation(translateY);
        offsetY.value = translateY.value;
        runOnJS(setDragged)(false);
      })
      .onStart(() => {
        runOnJS(setDragged)(true);
      })
      .onUpdate((e) => {
        translateY.value = Math.min(
          TrulyHeight,
          Math.max(SHEET.SNAP_TOP, offsetY.value + e.translationY),
        );
      })
      .onFinalize((e) => {
        const value = translateY.value;
        const points = value > SHEET.SNAP_BOTTOM ? SHEET.snapPointsWithClose : SHEET.snapPoints;
        const destination = snapPoint(value, e.velocityY ?? 0, points);
        runOnJS(setOpen)(destination === SHEET.SNAP_TOP);
        translateY.value = withTiming(destination, undefined, (finished) => {
          if (finished && destination === TrulyHeight) runOnJS(closePlayer)();
        });
      })
      .withTestId('player-sheet');
    return { sheet };
  }, [translateY, offsetY, setDragged, setOpen]);

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.value }] }));

  return (
    <SheetGestureContext.Provider value={gestures}>
      <GestureDetector gesture={gestures.sheet}>
        <Animated.View style={[styles.sheet, sheetStyle]} testID="player-sheet">
          <Player track={track} onPress={minimise} />
          <PlayerOverlay translateY={translateY} />
          <MiniPlayer track={track} translateY={translateY} onPress={open} />
        </Animated.View>
      </GestureDetector>
      <BackMinimises control={backMinimises} minimise={minimise} />
    </SheetGestureContext.Provider>
  );
}

/** The sheet for the active track, or nothing while there is none. */
export const PlayerComponent = memo(function PlayerComponent({
  translateY,
}: {
  translateY: SharedValue<number>;
}) {
  const track = useActiveTrack();
  const present = !!track;
  const seen = useRef(false);
  // Whatever closed it, the next sheet slides up from below the screen.
  useEffect(() => {
    if (present) {
      seen.current = true;
    } else {
      translateY.value = TrulyHeight;
      // A track that went (not the first read of a sheet drawn anew) leaves it closed.
      if (seen.current) openSheet = false;
    }
  }, [present, translateY]);
  if (!track) return null;
  return <PlayerSheet track={track} translateY={translateY} />;
});

const styles = scaledStyles(() => ({
  sheet: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TrulyHeight,
    overflow: 'hidden',
    borderTopLeftRadius: scale(18),
    borderTopRightRadius: scale(18),
    backgroundColor: COLOR_DARK_GRAY,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLOR_DARK_GRAY,
    zIndex: 1,
  },
}));
