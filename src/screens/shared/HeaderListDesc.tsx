// The line under a list's title: its description and buttons, or the search field while
// searching within the list.
import { memo, type ReactNode, useCallback, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { IListTypes } from '../../core/items';
import { COLOR_GREY_DARKER, COLOR_LIGHT_GREY, COLOR_WHITE } from '../../ui/colors';
import { OrvaneIcon } from '../../ui/icons/OrvaneIcon';
import { scale, scaledStyles } from '../../ui/metrics';
import { HeaderListDefaultButtons } from './HeaderListDefaultButtons';
import { useSizes } from '../../ui/sizes';

export interface HeaderListDescProps {
  desc: string;
  searchText: (text: string) => void;
  playInShuffle: () => void;
  type?: IListTypes | string;
  /** Buttons placed before the default ones. */
  children?: ReactNode;
}

export const HeaderListDesc = memo(function HeaderListDesc({
  desc,
  searchText,
  playInShuffle,
  type,
  children,
}: HeaderListDescProps) {
  useSizes();
  const [searching, setSearching] = useState(false);
  const startSearch = useCallback(() => setSearching(true), []);
  const stopSearch = useCallback(() => {
    setSearching(false);
    searchText('');
  }, [searchText]);

  if (searching) {
    return (
      <View style={styles.line}>
        <View style={styles.field}>
          <OrvaneIcon name="search" size={scale(16)} color={COLOR_LIGHT_GREY} />
          <TextInput
            style={styles.input}
            autoFocus
            placeholder="Recherche un artiste ou un son"
            placeholderTextColor={COLOR_LIGHT_GREY}
            maxLength={50}
            autoCorrect={false}
            onChangeText={searchText}
            returnKeyType="search"
            accessibilityLabel="Recherche dans la liste"
          />
          <Pressable
            onPress={stopSearch}
            hitSlop={scale(8)}
            accessibilityRole="button"
            accessibilityLabel="Fermer la recherche"
          >
            <OrvaneIcon name="x" size={scale(18)} color={COLOR_WHITE} />
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.line}>
      <Text style={styles.desc} numberOfLines={2}>
        {desc}
      </Text>
      {children}
      <HeaderListDefaultButtons type={type} onSearch={startSearch} playInShuffle={playInShuffle} />
    </View>
  );
});

const styles = scaledStyles(() => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: scale(56),
    paddingHorizontal: scale(16),
    marginTop: scale(8),
  },
  desc: { flex: 1, color: COLOR_LIGHT_GREY, fontSize: scale(13), lineHeight: scale(18) },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: scale(46),
    borderRadius: scale(23),
    backgroundColor: COLOR_GREY_DARKER,
    paddingHorizontal: scale(16),
  },
  input: {
    flex: 1,
    color: COLOR_WHITE,
    fontSize: scale(15),
    marginHorizontal: scale(10),
    paddingVertical: 0,
    // The field sits in its own rounded box: no focus ring on the web.
    outlineStyle: 'none' as never,
  },
}));
