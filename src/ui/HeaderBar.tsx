// The bar across the top of the full player and of the pages: a round button at each end and,
// between them, a title and a line under it, centred on the screen.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CircleButtonComponent } from './buttons/CircleButtonComponent';
import { COLOR_BLACK_VEIL, COLOR_LIGHT_GREY, COLOR_WHITE } from './colors';
import type { OrvaneIconName } from './icons/OrvaneIcon';
import { scale, scaledStyles, whenSized } from './metrics';
import { useSizes } from './sizes';

export interface HeaderBarProps {
  icon1?: OrvaneIconName;
  icon1Size?: number;
  onPress1?: () => void;
  name?: string;
  desc?: string;
  onPressText?: () => void;
  icon2?: OrvaneIconName;
  icon2Size?: number;
  onPress2?: () => void;
  /** The bar lies over a picture, which may be missing or light: its buttons get a dark veil. */
  onPicture?: boolean;
}

let BUTTON = 0;
whenSized(() => {
  BUTTON = scale(40);
});

// What the first button does, for screen readers and browser tests, by its icon.
const ICON1_LABELS: Partial<Record<OrvaneIconName, string>> = {
  'chevron-down': 'Réduire',
  'chevron-left': 'Retour',
  'user-profile': 'Profil',
};
const ICON2_LABELS: Partial<Record<OrvaneIconName, string>> = { 'settings-alt': 'Paramètres' };

export const HeaderBar = memo(function HeaderBar({
  icon1 = 'chevron-left',
  icon1Size = scale(20),
  onPress1,
  name,
  desc,
  onPressText,
  icon2 = 'four-dots',
  icon2Size = scale(18),
  onPress2,
  onPicture = false,
}: HeaderBarProps) {
  useSizes();
  const hasText = !!name || !!desc;
  const texts = (
    <>
      {!!name && (
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      )}
      {!!desc && (
        <Text style={styles.desc} numberOfLines={1}>
          {desc}
        </Text>
      )}
    </>
  );
  return (
    <View style={styles.bar}>
      <CircleButtonComponent
        icon_name={icon1}
        iconSize={icon1Size}
        size={BUTTON}
        onPress={onPress1}
        backgroundColor={onPicture ? COLOR_BLACK_VEIL : undefined}
        hasBorder={onPicture}
        accessibilityLabel={ICON1_LABELS[icon1]}
      />
      {hasText &&
        (onPressText ? (
          <Pressable style={styles.texts} onPress={onPressText}>
            {texts}
          </Pressable>
        ) : (
          // A text without an action is no stop for the keyboard.
          <View style={styles.texts}>{texts}</View>
        ))}
      {onPress2 ? (
        <CircleButtonComponent
          icon_name={icon2}
          iconSize={icon2Size}
          size={BUTTON}
          hasBorder
          backgroundColor={onPicture ? COLOR_BLACK_VEIL : 'transparent'}
          onPress={onPress2}
          accessibilityLabel={ICON2_LABELS[icon2] ?? 'Options'}
        />
      ) : (
        // Keeps the text centred on the screen when there is no second button.
        <View style={{ width: BUTTON }} />
      )}
    </View>
  );
});

const styles = scaledStyles(() => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(14),
    paddingVertical: scale(10),
  },
  texts: { flex: 1, alignItems: 'center', marginHorizontal: scale(10) },
  name: { color: COLOR_WHITE, fontSize: scale(15), fontWeight: '600' },
  desc: { color: COLOR_LIGHT_GREY, fontSize: scale(13), marginTop: scale(2) },
}));
