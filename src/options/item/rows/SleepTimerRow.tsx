import { useCallback } from 'react';

import { PageList } from '../../../ui/BottomOptionsManager';
import { OptionRow } from '../../OptionRow';
import type { ItemTools } from '../itemTypes';

/** The full player's way to the sleep timer's choices. */
export function SleepTimerRow({ setPage }: ItemTools) {
  const press = useCallback(() => setPage(PageList.SLEEP_TIMER), [setPage]);
  return <OptionRow text="Minuterie de mise en veille" icon="moon" onPress={press} />;
}
