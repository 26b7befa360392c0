import { memo, useCallback } from 'react';
import { Text } from 'react-native';

import { COLOR_WHITE } from '../colors';
import { scale, scaledStyles } from '../metrics';
import { RipplePressable } from '../buttons/RipplePressable';
import { TEXT_ROW_HEIGHT } from './rowStyles';
import { useSizes } from '../sizes';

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
  useSizes();
  const press = useCallback(
    () => onSearch(text + (suggeredText ?? '')),
    [onSearch, text, suggeredText],
  );
  return (
    <RipplePressable style={styles.row} onPress={press}>
      <Text style={styles.text} numberOfLines={1}>
        <Text style={styles.typed}>{text}</Text>
        {suggeredText ?? ''}
      </Text>
    </RipplePressable>
  );
});

const styles = scaledStyles(() => ({
  // One height for every suggestion: the list places them without measuring.
  row: { height: TEXT_ROW_HEIGHT, paddingHorizontal: scale(14), justifyContent: 'center' },
  text: { color: COLOR_WHITE, fontSize: scale(15) },
  typed: { fontWeight: '700' },
}));
