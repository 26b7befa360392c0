/*
 * Draws the search field beside its icon and reports typing, focus and submission to its parent.
 * It keeps no text of its own: each edit leaves through onChangeText and shows once the parent
 * passes it back as value. The forwarded ref reaches the TextInput itself, so the parent can call
 * its methods, such as focus.
 */
import { forwardRef, memo } from 'react';
import { TextInput, View } from 'react-native';

import { COLOR_LIGHT_GREY, COLOR_WHITE } from '../../ui/colors';
import { OrvaneIcon } from '../../ui/icons/OrvaneIcon';
import { scale, scaledStyles } from '../../ui/metrics';
import { useSizes } from '../../ui/sizes';

export interface PureSearchBarProps {
  /**
   * The text shown; a parent that ignores onChangeText would undo the typing.
   */
  value: string;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  /**
   * Receives the text carried by the submit event, not the value prop, so it does not depend on
   * the parent having rendered the last keystroke.
   */
  onSubmit: (text: string) => void;
}

/** The search field: an icon at its left, at most 50 characters, no correction. */
export const PureSearchBarComponent = memo(
  forwardRef<TextInput, PureSearchBarProps>(function PureSearchBarComponent(
    { value, onChangeText, onFocus, onSubmit },
    ref,
  ) {
    useSizes();
    return (
      <View style={styles.bar}>
        <OrvaneIcon name="search" size={scale(20)} color={COLOR_LIGHT_GREY} />
        <TextInput
          ref={ref}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
          placeholder="Trouve un son ou un artiste"
          placeholderTextColor={COLOR_LIGHT_GREY}
          maxLength={50}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          spellCheck={false}
          returnKeyType="search"
          enterKeyHint="search"
          selectionColor={COLOR_WHITE}
          accessibilityLabel="Recherche"
          testID="search-field"
        />
      </View>
    );
  }),
);

const styles = scaledStyles(() => ({
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(18) },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: scale(12),
    color: COLOR_WHITE,
    fontSize: scale(16),
    // The web draws its own focus ring otherwise.
    outlineStyle: 'none' as never,
  },
}));
