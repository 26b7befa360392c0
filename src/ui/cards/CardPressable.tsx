// The frame every catalogue card shares: a press after the rows' rest, a long press for the
// options, the ripple, and the cover picture filling what it is given.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { cachePolicyOf } from '../imageCache';
import { PRESS_DELAY_MS } from '../rows/PressableWithImage';
import { type CardPresses, useCardPresses } from './useCardPresses';
import { RipplePressable } from '../buttons/RipplePressable';

export interface CardPressableProps extends CardPresses {
  style: StyleProp<ViewStyle>;
  label: string;
  testID: string;
  children: ReactNode;
}

export function CardPressable({ style, label, testID, children, ...presses }: CardPressableProps) {
  const { press, longPress } = useCardPresses(presses);
  return (
    <RipplePressable
      style={style}
      onPress={press}
      onLongPress={longPress}
      unstable_pressDelay={PRESS_DELAY_MS}
      rippleOver
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </RipplePressable>
  );
}

/** The card's picture, cropped to fill its parent; nothing without an address. */
export function CardCover({ uri }: { uri?: string }) {
  if (!uri) return null;
  return (
    <Image
      draggable={false}
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      transition={0}
      cachePolicy={cachePolicyOf()}
      recyclingKey={uri}
    />
  );
}
