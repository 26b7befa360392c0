// The progress slider with the elapsed and total times. It follows the polled progress, except
// while the user drags it; a release or a tap seeks there and plays.
import Slider from '@react-native-community/slider';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Platform, Text, View } from 'react-native';

import { formatSecondsToMinutes } from '../core/helpers';
import { PlayerManager } from '../playback';
import { runAction } from '../ui/actions';
import { COLOR_GREY, COLOR_LIGHT_GREY, COLOR_RED, COLOR_WHITE } from '../ui/colors';
import { usePlayerProgress } from '../ui/hooks/usePlayerProgress';
import { scale, scaledStyles } from '../ui/metrics';

/** One arrow key's step, in seconds. */
export const KEY_STEP_SECONDS = 5;

/** Where a key moves the slider to, from `position`; none for a key the slider does not take. */
export function keyTarget(key: string, position: number, duration: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return position + KEY_STEP_SECONDS;
    case 'ArrowLeft':
    case 'ArrowDown':
      return position - KEY_STEP_SECONDS;
    case 'PageUp':
      return position + KEY_STEP_SECONDS * 6;
    case 'PageDown':
      return position - KEY_STEP_SECONDS * 6;
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return undefined;
  }
}

export const ProgressBar = memo(function ProgressBar() {
  const { position, duration } = usePlayerProgress();
  // The fraction under the finger while a drag is under way; none otherwise.
  const [slide, setSlide] = useState<number | null>(null);
  const sliding = useRef(false);
  const [heldValue, setHeldValue] = useState(0);

  const fraction = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  const shown = slide ?? fraction;
  const elapsed =
    slide !== null
      ? formatSecondsToMinutes(slide * duration)
      : position === 0
        ? '00:00'
        : formatSecondsToMinutes(position);
  const total = duration === 0 ? '' : formatSecondsToMinutes(duration);

  const onSlidingStart = useCallback((value: number) => {
    sliding.current = true;
    setHeldValue(value);
    setSlide(value);
    runAction(() => PlayerManager.pause());
  }, []);
  const onValueChange = useCallback((value: number) => {
    if (sliding.current) setSlide(value);
  }, []);
  const onSlidingComplete = useCallback((value: number) => {
    const wasSliding = sliding.current;
    sliding.current = false;
    setSlide(null);
    if (wasSliding) runAction(() => PlayerManager.seekToFractionAndPlay(value));
  }, []);

  const progress = useRef({ position, duration });
  progress.current = { position, duration };
  // In a browser the slider takes the focus and the arrow keys, as a page's own slider does; on
  // the device the platform's slider answers the accessibility actions itself.
  const keyboard = useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            focusable: true,
            onKeyDown: (e: { key: string; preventDefault: () => void }) => {
              const { key } = e;
              if (keyTarget(key, 0, 0) === undefined || progress.current.duration === 0) return;
              e.preventDefault();
              // From the progress as it stands rather than as last drawn: a key pressed before
              // the bar has drawn the one before steps from it.
              runAction(() =>
                PlayerManager.seekFromProgress((at, length) => keyTarget(key, at, length)!),
              );
            },
          }
        : {},
    [],
  );
  const where = slide !== null ? slide * duration : position;
  const aria = {
    'aria-valuemin': 0,
    'aria-valuemax': duration,
    'aria-valuenow': Math.floor(where),
    'aria-valuetext': total === '' ? elapsed : `${elapsed} sur ${total}`,
  };

  return (
    <View style={styles.bar}>
      <Slider
        {...keyboard}
        {...aria}
        style={styles.slider}
        value={slide !== null ? heldValue : shown}
        minimumValue={0}
        maximumValue={1}
        step={0}
        minimumTrackTintColor={COLOR_RED}
        maximumTrackTintColor={COLOR_GREY}
        thumbTintColor={COLOR_WHITE}
        onSlidingStart={onSlidingStart}
        onValueChange={onValueChange}
        onSlidingComplete={onSlidingComplete}
        tapToSeek
        accessibilityLabel="Progression"
        testID="progress-slider"
      />
      <View style={styles.times}>
        <Text style={styles.time} testID="elapsed">
          {elapsed}
        </Text>
        <Text style={styles.time} testID="total">
          {total}
        </Text>
      </View>
    </View>
  );
});

const styles = scaledStyles(() => ({
  bar: { width: '100%', marginTop: scale(12) },
  slider: { width: '100%', height: scale(30) },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: scale(4) },
  time: { color: COLOR_LIGHT_GREY, fontSize: scale(12), fontVariant: ['tabular-nums'] },
}));
