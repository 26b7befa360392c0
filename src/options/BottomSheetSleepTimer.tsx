// The sleep timer's choices: playback pauses after 5 to 60 minutes, or at the end of the track.
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { SLEEP_TIMER_MINUTES, SleepTimer } from '../playback';
import { COLOR_RED } from '../ui/colors';
import { useStore } from '../ui/hooks/useStore';
import type { PageList } from '../ui/BottomOptionsManager';
import { OptionRow } from './OptionRow';
import { optionStyles } from './optionStyles';
import type { SheetPageProps } from './sheetTypes';

/**
 * The two labels are exported, so other modules can refer to the same text as the rows.
 */
export const SLEEP_END_OF_TRACK = 'Fin du titre';
export const SLEEP_CANCEL = 'Désactiver la minuterie';

/**
 * Reads the timer itself, so the row follows a change of state without its parent passing the
 * choice down.
 */
function MinutesRow({ minutes, onPress }: { minutes: number; onPress: (m: number) => void }) {
  const state = useStore(SleepTimer);
  // The mode is tested first because minutes has a meaning here in that mode alone: a running
  // 30-minute timer marks the row given 30, and an end-of-track timer marks no minutes row.
  const chosen = state?.mode === 'minutes' && state.minutes === minutes;
  const press = useCallback(() => onPress(minutes), [onPress, minutes]);
  return (
    <OptionRow
      icon="clock"
      text={`${minutes} minutes`}
      onPress={press}
      color={chosen ? COLOR_RED : undefined}
      selected={chosen}
    />
  );
}

/**
 * The three callbacks share one order, closing the sheet and then changing the timer. The store's
 * state drives the marks and decides whether the cancel row exists: with no state, there is
 * nothing to cancel and the row is left out.
 */
export function BottomSheetSleepTimer({ close }: SheetPageProps<PageList.SLEEP_TIMER>) {
  const state = useStore(SleepTimer);
  const minutes = useCallback(
    (m: number) => {
      close();
      SleepTimer.startMinutes(m);
    },
    [close],
  );
  const endOfTrack = useCallback(() => {
    close();
    SleepTimer.startEndOfTrack();
  }, [close]);
  const cancel = useCallback(() => {
    close();
    SleepTimer.cancel();
  }, [close]);
  // With no state this is false rather than undefined, so the row still reports itself as not
  // selected.
  const trackChosen = state?.mode === 'track';
  return (
    <View style={optionStyles.page}>
      <Text style={optionStyles.title}>Minuterie de mise en veille</Text>
      {SLEEP_TIMER_MINUTES.map((m) => (
        <MinutesRow key={m} minutes={m} onPress={minutes} />
      ))}
      <OptionRow
        icon="moon"
        text={SLEEP_END_OF_TRACK}
        onPress={endOfTrack}
        color={trackChosen ? COLOR_RED : undefined}
        selected={trackChosen}
      />
      {state && <OptionRow icon="x" text={SLEEP_CANCEL} onPress={cancel} />}
    </View>
  );
}
