// The header of a library list: its bar, the icon picture blurred behind it (or the list's
// colour), the icon, the name and the description line with the download and default buttons.
import { Image } from 'expo-image';
import { memo, type Ref, useImperativeHandle, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IListDlState } from '../../core/items';
import { DATA_CACHE } from '../../platform/imagecache';
import { COLOR_GREY_DARKER } from '../../ui/colors';
import { cachePolicyOf } from '../../ui/imageCache';
import { InsetTop, scale } from '../../ui/metrics';
import { HeaderBar } from '../../ui/HeaderBar';
import { HeaderListButton } from '../shared/HeaderListButton';
import { HeaderListDesc } from '../shared/HeaderListDesc';
import { LIST_COVER, listHeaderStyles as styles } from '../shared/listHeaderStyles';
import { isPictureIcon, type LocalList } from './localList';
import { useSizes } from '../../ui/sizes';

/**
 * The page changes its list record in place, which leaves the prop's reference equal and the memo
 * untouched. This handle is how such a change reaches the header.
 */
export interface HeaderLocalListHandle {
  /** Draws the record again after it changed in place. */
  updateList(list: LocalList): void;
}

export interface HeaderLocalListProps {
  /**
   * Used for the first draw only. A later value of this prop does not alter what is shown; that
   * takes a call to updateList.
   */
  list: LocalList;
  back: () => void;
  playInShuffle: () => void;
  downloadButton: () => void;
  pressHeader: () => void;
  pressMore: () => void;
  searchText: (text: string) => void;
  ref?: Ref<HeaderLocalListHandle>;
}

/** "12 titres", then the description when there is one. */
export function localListDescLine(len: number, description: string): string {
  // An empty description counts as none, so 0 songs without one gives "0 titres" with no bullet
  // left hanging.
  return description ? `${len} titres • ${description}` : `${len} titres`;
}

/**
 * The header keeps its own copy of the list as state, so a new song count or download state can be
 * drawn without new props from the page.
 */
export const HeaderLocalListComponent = memo(function HeaderLocalListComponent({
  list: initial,
  back,
  playInShuffle,
  downloadButton,
  pressHeader,
  pressMore,
  searchText,
  ref,
}: HeaderLocalListProps) {
  useSizes();
  // The reducer ignores the former state and copies the record it gets. The copy is essential: a
  // record whose len went from 10 to 9 in place is still the same object, and React would skip the
  // redraw if it were returned as is.
  const [list, redraw] = useReducer((_: LocalList, next: LocalList) => ({ ...next }), initial);
  // The dispatch function keeps its identity for the component's life, so the handle can be built
  // once with no dependencies.
  useImperativeHandle(ref, () => ({ updateList: redraw }), []);

  // This one test decides the backdrop, the cover and the bar's name, which keeps the three in
  // agreement.
  const picture = isPictureIcon(list);
  // The artist wins when there is one. Otherwise an emoji list shows its emoji, and a picture list
  // shows nothing, since its icon is an address and not text to read.
  const barName = list.artistsString ? list.artistsString : picture ? '' : list.icon;
  // Only AUTO changes the button to the check mark and its label; the other states all show the
  // plain download button.
  const auto = list.dlstate === IListDlState.AUTO;
  // Order matters here: the backdrop and the veil come before the bar, cover and texts, so they
  // are painted beneath them. The colour falls back to dark grey when the list has none, and a
  // missing len counts as 0.
  return (
    <View style={[styles.header, { paddingTop: InsetTop }]}>
      {picture ? (
        <Image
          draggable={false}
          source={{ uri: list.icon }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={40}
          transition={0}
          cachePolicy={cachePolicyOf(DATA_CACHE)}
          testID="header-backdrop"
        />
      ) : (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: list.color ?? COLOR_GREY_DARKER }]}
        />
      )}
      <View style={styles.veil} />
      <HeaderBar
        onPress1={back}
        name={barName}
        desc={list.type}
        onPressText={pressHeader}
        onPress2={pressMore}
      />
      <View
        style={[styles.cover, !picture && { backgroundColor: list.color ?? COLOR_GREY_DARKER }]}
      >
        {picture ? (
          <Image
            draggable={false}
            source={{ uri: list.icon }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={0}
            cachePolicy={cachePolicyOf(DATA_CACHE)}
          />
        ) : (
          <Text style={{ fontSize: LIST_COVER * 0.4 }}>{list.icon}</Text>
        )}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {list.name}
      </Text>
      <HeaderListDesc
        desc={localListDescLine(list.len ?? 0, list.description)}
        searchText={searchText}
        playInShuffle={playInShuffle}
        type={list.type}
      >
        <HeaderListButton
          icon={auto ? 'check-circle' : 'download'}
          onPress={downloadButton}
          size={scale(44)}
          accessibilityLabel={auto ? 'Téléchargement automatique' : 'Télécharger'}
        />
      </HeaderListDesc>
    </View>
  );
});
