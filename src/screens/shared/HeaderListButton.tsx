// A round button of the list headers.
import { memo } from 'react';

import { CircleButtonComponent } from '../../ui/buttons/CircleButtonComponent';
import { COLOR_GREY_DARKER } from '../../ui/colors';
import type { OrvaneIconName } from '../../ui/icons/OrvaneIcon';
import { scale } from '../../ui/metrics';
import { useSizes } from '../../ui/sizes';

export interface HeaderListButtonProps {
  icon: OrvaneIconName;
  onPress?: () => void;
  /** The disc's diameter. */
  size?: number;
  backgroundColor?: string;
  accessibilityLabel: string;
}

export const HeaderListButton = memo(function HeaderListButton({
  icon,
  onPress,
  size = scale(44),
  backgroundColor = COLOR_GREY_DARKER,
  accessibilityLabel,
}: HeaderListButtonProps) {
  useSizes();
  return (
    <CircleButtonComponent
      icon_name={icon}
      iconSize={size * 0.42}
      size={size}
      onPress={onPress}
      backgroundColor={backgroundColor}
      style={{ marginLeft: scale(10) }}
      accessibilityLabel={accessibilityLabel}
    />
  );
});
