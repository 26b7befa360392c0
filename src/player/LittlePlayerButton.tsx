// The square player buttons the mini and full player share, and the play/pause button.
import { memo, useCallback } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import { AudioState } from '../platform/audio';
import { PlayerManager } from '../playback';
import { runAction } from '../ui/actions';
import { COLOR_WHITE } from '../ui/colors';
import { usePlaybackState } from '../ui/hooks/usePlaybackState';
import { OrvaneIcon, type OrvaneIconName } from '../ui/icons/OrvaneIcon';
import { RipplePressable } from '../ui/buttons/RipplePressable';
import { scaledStyles } from '../ui/metrics';

export interface LittlePlayerButtonProps {
  icon: OrvaneIconName;
  size: number;
  borderRadius?: number;
  iconSize: number;
  onPress?: () => void;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  color?: string;
  accessibilityLabel?: string;
  /** What the button is set to, read out after its name. */
  valueText?: string;
  /** For a button that is on or off. */
  selected?: boolean;
  testID?: string;
}

export const LittlePlayerButton = memo(function LittlePlayerButton({
  icon,
  size,
  borderRadius = 0,
  iconSize,
  onPress,
  backgroundColor,
  style,
  color = COLOR_WHITE,
  accessibilityLabel,
  valueText,
  selected,
  testID,
}: LittlePlayerButtonProps) {
  return (
    <RipplePressable
      onPress={onPress}
      style={[styles.button, { width: size, height: size, borderRadius, backgroundColor }, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-valuetext={valueText}
      aria-selected={selected}
      testID={testID}
    >
      <OrvaneIcon name={icon} size={iconSize} color={color} />
    </RipplePressable>
  );
});

export type PauseButtonProps = Omit<LittlePlayerButtonProps, 'icon' | 'onPress'>;

/** "pause-filled" while playing, "play-filled" in every other state; the icon follows the player's events. */
export const PauseButton = memo(function PauseButton(props: PauseButtonProps) {
  const state = usePlaybackState();
  const playing = state === AudioState.Playing;
  const press = useCallback(() => {
    runAction(() => (playing ? PlayerManager.pause() : PlayerManager.play()));
  }, [playing]);
  return (
    <LittlePlayerButton
      {...props}
      icon={playing ? 'pause-filled' : 'play-filled'}
      onPress={press}
      accessibilityLabel={playing ? 'Pause' : 'Lecture'}
    />
  );
});

const styles = scaledStyles(() => ({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
}));
