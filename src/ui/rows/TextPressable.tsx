import { memo, useCallback } from 'react';
import { Pressable, Text } from 'react-native';

import { COLOR_WHITE, RIPPLE_COLOR } from '../colors';
import { scale, scaledStyles } from '../metrics';

export interface TextPressableProps {
  text: string;
  /** The rest of a suggestion; it carries its own leading space when it needs one. */
  suggeredText?: string;
  onSearch: (query: string) => void;
}

/** A search suggestion: what was typed in bold, then the suggested rest. */
export const TextPressable = memo(function TextPressable({
  text,
  suggeredText,
  onSearch,
}: TextPressableProps) {
  const press = useCallback(
    () => onSearch(text + (suggeredText ?? '')),
    [onSearch, text, suggeredText],
  );
  return (
    <Pressable style={styles.row} onPress={press} android_ripple={{ color: RIPPLE_COLOR }}>
      <Text style={styles.text} numberOfLines={1}>
        <Text style={styles.typed}>{text}</Text>
        {suggeredText ?? ''}
      </Text>
    </Pressable>
  );
});

const styles = scaledStyles(() => ({
  row: { paddingHorizontal: scale(14), paddingVertical: scale(12) },
  text: { color: COLOR_WHITE, fontSize: scale(15) },
  typed: { fontWeight: '700' },
}));
