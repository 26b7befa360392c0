/*
 * Gives a view one entry of the in-memory settings and follows its changes.
 */
import { useEffect, useState } from 'react';

import { SettingsStorage } from '../../core/stores';

/** One user setting, redrawn when `changeSetting` changes it. */
export function useSetting<T = unknown>(name: string): T {
  const [value, setValue] = useState(() => SettingsStorage.memoryVariable[name] as T);
  useEffect(() => {
    // Catches a change made between the draw and this subscription, and a new name.
    setValue(SettingsStorage.memoryVariable[name] as T);
    return SettingsStorage.registerMultiListener(name, (next) => setValue(next as T));
  }, [name]);
  return value;
}
