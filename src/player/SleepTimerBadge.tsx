// What is left of the sleep timer, under the controls while it runs; a press opens its choices.
import { memo, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { formatSecondsToMinutes } from '../core/helpers';
import { SleepTimer } from '../playback';
import { COLOR_LIGHT_GREY } from '../ui/colors';
import { useStore } from '../ui/hooks/useStore';
import { OrvaneIcon } from '../ui/icons/OrvaneIcon';
import { scale, scaledStyles } from '../ui/metrics';
import { openSleepTimer } from '../ui/sheetOpeners';

export const SleepTimerBadge = memo(function SleepTimerBadge() {
  const state = useStore(SleepTimer);
  // The count itself is not read: raising it forces a render, and each render asks the timer again
  // for the time left, so a late tick does not add up to an error.
  const [, tick] = useState(0);
  const counting = state?.mode === 'minutes';
  useEffect(() => {
    // Waiting for the end of the track shows a fixed text, so no interval runs in that mode or
    // without a timer.
    if (!counting) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [counting]);
  // Returns only after the hooks above, which must run in the same order on every render.
  if (!state) return null;
  const left = SleepTimer.remainingMs() ?? 0;
  // Rounds up, so a started second still counts: 59,200 ms left is shown as 60 seconds, and 0 is
  // reached only when nothing is left.
  const text =
    state.mode === 'track'
      ? 'Arrêt à la fin du titre'
      : `Arrêt dans ${formatSecondsToMinutes(Math.ceil(left / 1000))}`;
  return (
    <Pressable
      style={styles.badge}
      onPress={openSleepTimer}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <OrvaneIcon name="moon" size={scale(14)} color={COLOR_LIGHT_GREY} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
});

const styles = scaledStyles(() => ({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: scale(10),
    paddingHorizontal: scale(10),
    height: scale(26),
  },
  text: { color: COLOR_LIGHT_GREY, fontSize: scale(13), marginLeft: scale(6) },
}));
