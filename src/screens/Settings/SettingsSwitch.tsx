// A settings row with a switch: its text across the page and the switch at the end.
import { memo } from 'react';
import { Pressable, Switch, Text } from 'react-native';

import { COLOR_GREY, COLOR_RED, COLOR_WHITE, RIPPLE_COLOR } from '../../ui/colors';
import { scale, scaledStyles } from '../../ui/metrics';
import { useSizes } from '../../ui/sizes';

export const SettingsSwitch = memo(function SettingsSwitch({
  text,
  value,
  onChange,
}: {
  text: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  useSizes();
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!value)}
      android_ripple={{ color: RIPPLE_COLOR }}
      accessibilityRole="switch"
      aria-checked={value}
      accessibilityLabel={text}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ false: COLOR_GREY, true: COLOR_RED }}
        thumbColor={COLOR_WHITE}
        // The browser's switch takes its own prop for the thumb of a switch that is on.
        {...({ activeThumbColor: COLOR_WHITE } as object)}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
});

const styles = scaledStyles(() => ({
  row: {
    width: '100%',
    minHeight: scale(56),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(20),
  },
  text: { flex: 1, fontSize: scale(16), fontWeight: '500', color: COLOR_WHITE },
}));
