// The search tab's view: the field, the filters once searched, and the rows the search session
// gives (history, suggestions, placeholders, results); the field's animation and focus.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, ScrollView, Text, type TextInput, View } from 'react-native';

import { SearchTypes } from '../../core/items';
import { HistorySearchStorage } from '../../core/stores';
import { PlayerManager } from '../../playback';
import { runAction } from '../../ui/actions';
import { COLOR_BLACK, COLOR_GREY_DARKER } from '../../ui/colors';
import { LoadFailure } from '../../ui/LoadFailure';
import { RowList } from '../../ui/lists/RowList';
import { ListStyles } from '../../ui/lists/listSizing';
import { TEXT_ROW_HEIGHT } from '../../ui/rows/rowStyles';
import {
  COMBINED_MARGIN_PLAYER,
  ITEM_HEIGHT,
  InsetTop,
  ScalableWith,
  TrulyHeight,
  scale,
  scaled30,
  scaledStyles,
  CONTENT_GUTTER,
  MAX_CONTENT_WIDTH,
} from '../../ui/metrics';
import type { TabScreenProps } from '../../ui/navigation/routeTypes';
import { openArtist, openList } from '../../ui/navigation/navigationRef';
import { openItemOptions } from '../../ui/sheetOpeners';
import { FilterButton } from './FilterButton';
import { PureSearchBarComponent } from './PureSearchBarComponent';
import { useArrivalFocus } from './useArrivalFocus';
import { drawEntry } from './searchRows';
import {
  type Entry,
  FIELD_HEIGHT,
  FILTERS,
  PLACEHOLDER_COUNT,
  useSearchSession,
} from './useSearchSession';
import { useSizes } from '../../ui/sizes';

export { PLACEHOLDER_COUNT, SearchFilter, SkeletonType } from './useSearchSession';

/** Text rows and placeholders are keyed by their position (the list adds it), items by id. */
function keyOf(entry: Entry): string {
  if ('item' in entry) return entry.item.id;
  return entry.type === SearchTypes.String ? 'text' : `skeleton`;
}

const itemType = (entry: Entry) => entry.type;

const FIELD_EASING = Easing.inOut(Easing.quad);
const FIELD_ANIMATION_MS = 300;

/** The field's width: 95% of a phone's window; on a wide one, that of the rows' column. */
function fieldWidth(): number {
  return Math.min(ScalableWith * 0.95, MAX_CONTENT_WIDTH - 2 * scale(7));
}

/**
 * The field's backdrop between the field's box (0) and the whole page (1). Its box changes, which
 * only the JS side can animate; drawn with React Native's own animation, so that the tab does not
 * wait for the sheets' animation library.
 */
function backdropStyle(expanded: Animated.Value) {
  const between = (closed: number, open: number) =>
    expanded.interpolate({ inputRange: [0, 1], outputRange: [closed, open] });
  const width = fieldWidth();
  return {
    height: between(FIELD_HEIGHT, TrulyHeight),
    width: between(width, ScalableWith),
    left: between((ScalableWith - width) / 2, 0),
    borderRadius: between(scaled30, 0),
    top: between(InsetTop, 0),
  };
}

export function SearchScreen({ navigation, route }: TabScreenProps<'Search'>) {
  const sizes = useSizes();
  const session = useSearchSession();
  const { entries, state: search } = session;
  // What a press or the tab's events read when they come: the latest draw's, not a closure's.
  const view = useRef({ expanded: true, entries }).current;
  view.entries = entries;
  const input = useRef<TextInput>(null);
  // The tab opened on a search of its address: no arrival focus to take it back.
  const dropArrivalFocus = useArrivalFocus(navigation, input, !!route.params?.q);
  const expanded = useRef(new Animated.Value(1)).current;
  // Made again for another size of window.
  const backdrop = useMemo(
    () => backdropStyle(expanded),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [expanded, sizes],
  );

  const animateTo = useCallback(
    (open: boolean) => {
      view.expanded = open;
      Animated.timing(expanded, {
        toValue: open ? 1 : 0,
        duration: FIELD_ANIMATION_MS,
        easing: FIELD_EASING,
        useNativeDriver: false,
      }).start();
    },
    [expanded, view],
  );

  const { edit, reopen, chooseFilter: chooseKind, loadMore, retry } = session;
  const failed = session.status === 'failed';
  // Coming back to the tab after a failed search asks it again.
  const failedNow = useRef(failed);
  failedNow.current = failed;
  useFocusEffect(
    useCallback(() => {
      if (failedNow.current) retry();
    }, [retry]),
  );
  const searchText = session.search;
  const onChangeText = useCallback(
    (text: string) => {
      dropArrivalFocus();
      edit(text);
    },
    [dropArrivalFocus, edit],
  );

  const onFocus = useCallback(() => {
    dropArrivalFocus();
    if (view.expanded) return;
    view.expanded = true;
    reopen();
    animateTo(true);
  }, [animateTo, dropArrivalFocus, reopen, view]);

  const onSubmit = useCallback(
    (text: string) => {
      dropArrivalFocus();
      if (text.trim() === '') return;
      view.expanded = false;
      searchText(text);
      animateTo(false);
    },
    [animateTo, dropArrivalFocus, searchText, view],
  );

  // A search opened from the tab's address (a reload) runs again; each search keeps its text and
  // its kind in the address.
  useEffect(() => {
    const q = route.params?.q;
    if (!q) return;
    animateTo(false);
    searchText(q, true, FILTERS.find((f) => f.address === route.params?.type)?.filter);
    // Only the address the tab opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const kind = FILTERS.find((f) => f.filter === search.filter)?.address;
  useEffect(() => {
    if (search.searched && (search.query !== route.params?.q || kind !== route.params?.type))
      navigation.setParams({ q: search.query, type: kind });
  }, [search.searched, search.query, kind, route.params?.q, route.params?.type, navigation]);

  const chooseText = useCallback(
    (full: string) => {
      dropArrivalFocus();
      input.current?.blur();
      animateTo(false);
      searchText(full, true);
    },
    [animateTo, dropArrivalFocus, searchText],
  );

  const pressRow = useCallback(
    (index: number) => {
      dropArrivalFocus();
      const entry = view.entries[index];
      if (!entry || !('item' in entry)) return;
      switch (entry.type) {
        case SearchTypes.Track:
        case SearchTypes.Video:
          // The field's closing ends at once: a frame it waits for would hold the sound up too.
          expanded.stopAnimation();
          expanded.setValue(view.expanded ? 1 : 0);
          runAction(() => PlayerManager.playFromSearch(entry.item));
          // The search history and the field's blur come after the sound.
          void PlayerManager.afterSound().then(() => {
            HistorySearchStorage.push(entry);
            input.current?.blur();
          });
          return;
        case SearchTypes.Artist:
          HistorySearchStorage.push(entry);
          openArtist(entry.item);
          break;
        case SearchTypes.Album:
          HistorySearchStorage.push(entry);
          openList(entry.item);
          break;
      }
    },
    [dropArrivalFocus, expanded, view],
  );

  // A finger down on a song, or a pointer over it: its sound is prepared for the press.
  const pressLikely = useCallback(
    (index: number, down: boolean) => {
      const entry = view.entries[index];
      if (!entry || !('item' in entry)) return;
      if (entry.type !== SearchTypes.Track && entry.type !== SearchTypes.Video) return;
      return PlayerManager.pressLikely(entry.item.id, down);
    },
    [view],
  );

  const pressMore = useCallback(
    (index: number) => {
      const entry = view.entries[index];
      if (!entry || !('item' in entry)) return;
      dropArrivalFocus();
      input.current?.blur();
      openItemOptions(entry);
    },
    [dropArrivalFocus, view],
  );

  const chooseFilter = useCallback(
    (index: number) => chooseKind(FILTERS[index].filter),
    [chooseKind],
  );

  const renderItem = useCallback(
    (entry: Entry, index: number) =>
      drawEntry(entry, index, { chooseText, pressRow, pressMore, pressLikely }),
    [chooseText, pressMore, pressRow, pressLikely],
  );

  // Texts take a text row, every other entry a row with a picture (of the window's sizes).
  const [textHeight, itemHeight] = [TEXT_ROW_HEIGHT, ITEM_HEIGHT];
  const rowHeight = useCallback(
    (entry: Entry) => (entry.type === SearchTypes.String ? textHeight : itemHeight),
    [textHeight, itemHeight],
  );
  // Typing redraws the field alone: the list is drawn again only when its rows change.
  // Before anything is typed an empty history is simply empty: there is nothing to miss.
  // The first character typed changes it: the list then redraws after the field, not with it.
  const missable = useDeferredValue(search.searched || search.value.trim() !== '');
  const list = useMemo(
    () => (
      <RowList
        data={entries}
        keyOf={keyOf}
        repeatableIds
        itemType={itemType}
        rowHeight={rowHeight}
        renderItem={renderItem}
        onEndReached={loadMore}
        onEndReachedThreshold={0.4}
        bottomSpace={entries.length > PLACEHOLDER_COUNT ? COMBINED_MARGIN_PLAYER : 0}
        empty={
          failed ? (
            <LoadFailure onRetry={retry} />
          ) : missable ? (
            <Text style={ListStyles.info}>Aucun résultat</Text>
          ) : null
        }
        footer={session.status === 'failedMore' ? <LoadFailure compact onRetry={retry} /> : null}
        testID="search-list"
      />
    ),
    [entries, renderItem, loadMore, missable, failed, retry, session.status, rowHeight],
  );

  return (
    <View style={styles.page} testID="screen-Search">
      <Animated.View style={[styles.backdrop, backdrop]} pointerEvents="none" />
      <View style={styles.field}>
        <PureSearchBarComponent
          ref={input}
          value={search.value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onSubmit={onSubmit}
        />
      </View>
      {search.searched && (
        // A window too narrow for the four pills scrolls them rather than cutting the last off.
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={styles.filtersScroll}
          contentContainerStyle={styles.filters}
        >
          {FILTERS.map((f, i) => (
            <FilterButton
              key={f.filter}
              text={f.text}
              index={i}
              onPress={chooseFilter}
              selected={f.filter === search.filter}
            />
          ))}
        </ScrollView>
      )}
      {list}
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: COLOR_BLACK },
  backdrop: { position: 'absolute', backgroundColor: COLOR_GREY_DARKER },
  field: {
    height: FIELD_HEIGHT,
    width: fieldWidth(),
    alignSelf: 'center',
    marginTop: InsetTop,
    marginBottom: scale(5),
  },
  filtersScroll: { flexGrow: 0, flexShrink: 0 },
  filters: {
    flexDirection: 'row',
    paddingHorizontal: scale(7) + CONTENT_GUTTER,
    paddingTop: scale(5),
    paddingBottom: scale(10),
  },
}));
