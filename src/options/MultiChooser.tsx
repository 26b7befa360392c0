import { memo, useCallback } from 'react';

import { COLOR_RED } from '../ui/colors';
import type { OrvaneIconName } from '../ui/icons/OrvaneIcon';
import { OptionRow } from './OptionRow';

export interface MultiChooserProps<I> {
  current: I;
  index: I;
  icon: OrvaneIconName;
  iconFocus?: OrvaneIconName;
  text: string;
  /** The row's index, or none when it is already the current choice. */
  onPress: (index?: I) => void;
}

/** One choice row; the current choice in the accent colour. */
function MultiChooserRow<I>({
  current,
  index,
  icon,
  iconFocus,
  text,
  onPress,
}: MultiChooserProps<I>) {
  const chosen = index === current;
  const press = useCallback(() => onPress(chosen ? undefined : index), [onPress, chosen, index]);
  return (
    <OptionRow
      icon={chosen ? (iconFocus ?? icon) : icon}
      text={text}
      onPress={press}
      color={chosen ? COLOR_RED : undefined}
      selected={chosen}
    />
  );
}

export const MultiChooser = memo(MultiChooserRow) as typeof MultiChooserRow;
