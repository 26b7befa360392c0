// The square player buttons the mini and full player share, and the play/pause button.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AudioState, audioPlayer } from '../platform/audio';
import { COLOR_WHITE, RIPPLE_COLOR } from '../ui/colors';
import { usePlaybackState } from '../ui/hooks/usePlaybackState';
import { OrvaneIcon, type OrvaneIconName } from '../ui/icons/OrvaneIcon';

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
    <Pressable
      onPress={onPress}
      style={[styles.button, { width: size, height: size, borderRadius, backgroundColor }, style]}
      android_ripple={{ color: RIPPLE_COLOR }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-valuetext={valueText}
      aria-selected={selected}
      testID={testID}
    >
      <OrvaneIcon name={icon} size={iconSize} color={color} />
    </Pressable>
  );
});

export type PauseButtonProps = Omit<LittlePlayerButtonProps, 'icon' | 'onPress'>;

/** "pause-filled" while playing, "play-filled" in every other state; the icon follows the player's events. */
export const PauseButton = memo(function PauseButton(props: PauseButtonProps) {
  const state = usePlaybackState();
  const playing = state === AudioState.Playing;
  const press = useCallback(() => {
    const player = audioPlayer();
    void (playing ? player.pause() : player.play()).catch(() => {});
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

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
