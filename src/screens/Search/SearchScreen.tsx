// The search tab: history, live suggestions, placeholders while a search runs, results of one
// kind with their filters and more at the end of the list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { type HistoryEntry, type SearchItem, SearchTypes } from '../../core/items';
import { HistorySearchStorage } from '../../core/stores';
import { PlayerManager } from '../../playback';
import { runAction } from '../../ui/actions';
import { COLOR_BLACK, COLOR_GREY_DARKER } from '../../ui/colors';
import { RowList } from '../../ui/lists/RowList';
import { ListStyles } from '../../ui/lists/listSizing';
import {
  COMBINED_MARGIN_PLAYER,
  ITEM_HEIGHT,
  InsetTop,
  ScalableHeight,
  ScalableWith,
  TrulyHeight,
  scale,
  scaled30,
} from '../../ui/metrics';
import type { TabScreenProps } from '../../ui/navigation/routeTypes';
import { openArtist, openList } from '../../ui/navigation/navigationRef';
import { ArtistPressable } from '../../ui/rows/ArtistPressable';
import { SkeletonArtistPressable, SkeletonTitleSub } from '../../ui/rows/Skeletons';
import { TextPressable } from '../../ui/rows/TextPressable';
import { DefaultTitleSubtitle } from '../../ui/rows/TitleSubtitle';
import { openItemOptions } from '../../ui/sheetOpeners';
import type { NextContinuationData } from '../../ytmusic';
import { searchSuggestions, searchYMusic, type TextSuggestion } from '../../ytmusic';
import { FilterButton } from './FilterButton';
import { PureSearchBarComponent } from './PureSearchBarComponent';

export enum ScreenState {
  ON = 0,
  OUT = 1,
  SUBS = 2,
}

/** The kinds of results asked for: the search kinds. */
export const SearchFilter = {
  Tracks: SearchTypes.Track,
  Video: SearchTypes.Video,
  Album: SearchTypes.Album,
  Artist: SearchTypes.Artist,
} as const;
export type SearchFilter = (typeof SearchFilter)[keyof typeof SearchFilter];

const FILTERS: { filter: SearchFilter; text: string }[] = [
  { filter: SearchFilter.Tracks, text: 'Sons' },
  { filter: SearchFilter.Video, text: 'Vidéos' },
  { filter: SearchFilter.Album, text: 'Albums' },
  { filter: SearchFilter.Artist, text: 'Artistes' },
];

export enum SkeletonType {
  SKELETON_ARTIST = 5,
  SKELETON_TRACK = 6,
  SKELETON_ALBUM = 7,
}

type Entry = SearchItem | HistoryEntry | TextSuggestion | { type: SkeletonType };

const FIELD_HEIGHT = scale(60);
const HEADER_HEIGHT = FIELD_HEIGHT + scale(5);
/** How many placeholders fill the window below the header. */
export const PLACEHOLDER_COUNT = Math.floor((ScalableHeight - HEADER_HEIGHT) / ITEM_HEIGHT);
const FOCUS_DELAY_MS = 50;

function placeholders(filter: SearchFilter): Entry[] {
  const type =
    filter === SearchFilter.Album
      ? SkeletonType.SKELETON_ALBUM
      : filter === SearchFilter.Artist
        ? SkeletonType.SKELETON_ARTIST
        : SkeletonType.SKELETON_TRACK;
  return Array.from({ length: PLACEHOLDER_COUNT }, () => ({ type }));
}

function historyCopy(): Entry[] {
  return [...HistorySearchStorage.memoryVariable];
}

/** Text rows and placeholders are keyed by their position (the list adds it), items by id. */
function keyOf(entry: Entry): string {
  if ('item' in entry) return entry.item.id;
  return entry.type === SearchTypes.String ? 'text' : `skeleton`;
}

const itemType = (entry: Entry) => entry.type;

export function SearchScreen({ navigation }: TabScreenProps<'Search'>) {
  const [items, setItems] = useState<Entry[]>(historyCopy);
  const [value, setValue] = useState('');
  const [hasSearched, setHasSearched] = useState(false);
  const [filter, setFilter] = useState<SearchFilter>(SearchFilter.Tracks);
  // What the answers are checked against when they land: always the latest, not a draw's copy.
  const state = useRef({
    screenState: ScreenState.OUT,
    lastEdit: '',
    hasSearched: false,
    filterState: SearchFilter.Tracks as SearchFilter,
    continuationSearch: undefined as NextContinuationData | undefined,
    /** The continuation asked for now: one request per page. */
    pending: undefined as NextContinuationData | undefined,
    expanded: true,
    items: [] as Entry[],
    /** The field's focus on arriving at the tab, still to come. */
    arrivalFocus: undefined as ReturnType<typeof setTimeout> | undefined,
  }).current;
  state.items = items;
  const input = useRef<TextInput>(null);
  const expanded = useSharedValue(1);

  const animateTo = useCallback(
    (open: boolean) => {
      state.expanded = open;
      expanded.value = withTiming(open ? 1 : 0);
    },
    [expanded, state],
  );

  const markSearched = useCallback(
    (searched: boolean) => {
      state.hasSearched = searched;
      setHasSearched(searched);
    },
    [state],
  );

  const search = useCallback(
    (text: string) => {
      markSearched(true);
      state.continuationSearch = undefined;
      state.pending = undefined;
      HistorySearchStorage.push({ type: SearchTypes.String, text });
      const kind = state.filterState;
      setItems(placeholders(kind));
      searchYMusic(kind, text).then(
        (page) => {
          if (!state.hasSearched || state.lastEdit !== text || state.filterState !== kind) return;
          state.continuationSearch = page.continuation;
          setItems(page.items);
        },
        () => {
          // The placeholders stay.
        },
      );
    },
    [markSearched, state],
  );

  // Once the person is in the field, the arrival's focus would come late and undo a search.
  const dropArrivalFocus = useCallback(() => {
    clearTimeout(state.arrivalFocus);
    state.arrivalFocus = undefined;
  }, [state]);

  const onChangeText = useCallback(
    (text: string) => {
      dropArrivalFocus();
      setValue(text);
      if (text === state.lastEdit) return;
      state.lastEdit = text;
      if (text === '') {
        setItems(historyCopy());
        return;
      }
      searchSuggestions(text).then(
        (suggestions) => {
          if (state.lastEdit === text && !state.hasSearched) setItems(suggestions);
        },
        () => {
          // The list stays as it was.
        },
      );
    },
    [dropArrivalFocus, state],
  );

  const onFocus = useCallback(() => {
    dropArrivalFocus();
    if (state.expanded) return;
    state.expanded = true;
    markSearched(false);
    setItems(historyCopy());
    state.lastEdit = '';
    setValue('');
    animateTo(true);
  }, [animateTo, dropArrivalFocus, markSearched, state]);

  const onSubmit = useCallback(
    (text: string) => {
      dropArrivalFocus();
      if (text.trim() === '') return;
      state.expanded = false;
      search(text);
      animateTo(false);
    },
    [animateTo, dropArrivalFocus, search, state],
  );

  const chooseText = useCallback(
    (full: string) => {
      dropArrivalFocus();
      state.lastEdit = full;
      setValue(full);
      input.current?.blur();
      animateTo(false);
      search(full);
    },
    [animateTo, dropArrivalFocus, search, state],
  );

  const pressRow = useCallback(
    (index: number) => {
      dropArrivalFocus();
      const entry = state.items[index];
      if (!entry || !('item' in entry)) return;
      HistorySearchStorage.push(entry);
      switch (entry.type) {
        case SearchTypes.Track:
        case SearchTypes.Video:
          input.current?.blur();
          runAction(() => PlayerManager.playFromSearch(entry.item));
          break;
        case SearchTypes.Artist:
          openArtist(entry.item);
          break;
        case SearchTypes.Album:
          openList(entry.item);
          break;
      }
    },
    [dropArrivalFocus, state],
  );

  const pressMore = useCallback(
    (index: number) => {
      const entry = state.items[index];
      if (!entry || !('item' in entry)) return;
      dropArrivalFocus();
      input.current?.blur();
      openItemOptions(entry);
    },
    [dropArrivalFocus, state],
  );

  const chooseFilter = useCallback(
    (index: number) => {
      const chosen = FILTERS[index].filter;
      if (chosen === state.filterState || !state.hasSearched) return;
      state.filterState = chosen;
      setFilter(chosen);
      search(state.lastEdit);
    },
    [search, state],
  );

  const onEndReached = useCallback(() => {
    const continuation = state.continuationSearch;
    if (!state.hasSearched || !continuation || state.pending === continuation) return;
    state.pending = continuation;
    const { lastEdit, filterState } = state;
    searchYMusic(undefined, continuation).then(
      (page) => {
        if (state.pending === continuation) state.pending = undefined;
        if (
          !state.hasSearched ||
          state.lastEdit !== lastEdit ||
          state.filterState !== filterState ||
          state.continuationSearch !== continuation
        )
          return;
        state.continuationSearch = page.continuation;
        setItems((shown) => [...shown, ...page.items]);
      },
      () => {
        // The list and its continuation stay, for the next end of the list.
        if (state.pending === continuation) state.pending = undefined;
      },
    );
  }, [state]);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      if (state.screenState === ScreenState.OUT) {
        dropArrivalFocus();
        state.arrivalFocus = setTimeout(() => {
          state.arrivalFocus = undefined;
          input.current?.focus();
        }, FOCUS_DELAY_MS);
      }
      state.screenState = ScreenState.ON;
    });
    const offBlur = navigation.addListener('blur', () => {
      const stack = navigation.getParent()?.getState();
      const shown = stack?.routes[stack.index]?.name;
      state.screenState = shown && shown !== 'tab' ? ScreenState.SUBS : ScreenState.OUT;
    });
    return () => {
      offFocus();
      offBlur();
      dropArrivalFocus();
    };
  }, [dropArrivalFocus, navigation, state]);

  const backdrop = useAnimatedStyle(() => {
    const width = interpolate(expanded.value, [0, 1], [ScalableWith * 0.95, ScalableWith]);
    return {
      height: interpolate(expanded.value, [0, 1], [FIELD_HEIGHT, TrulyHeight]),
      width,
      left: (ScalableWith - width) / 2,
      borderRadius: interpolate(expanded.value, [0, 1], [scaled30, 0]),
      top: interpolate(expanded.value, [0, 1], [InsetTop, 0]),
    };
  });

  const renderItem = useCallback(
    (entry: Entry, index: number) => {
      switch (entry.type) {
        case SearchTypes.String:
          return (
            <TextPressable
              text={entry.text ?? ''}
              suggeredText={'suggeredText' in entry ? entry.suggeredText : undefined}
              onSearch={chooseText}
            />
          );
        case SearchTypes.Track:
        case SearchTypes.Video:
          return (
            <DefaultTitleSubtitle
              title={entry.item.title}
              subtitle={entry.item.artistsString}
              thumbnail={entry.item.thumbnail}
              indexNum={index}
              onPress={pressRow}
              onPressMore={pressMore}
            />
          );
        case SearchTypes.Artist:
          return (
            <ArtistPressable
              name={entry.item.name}
              thumbnail={entry.item.thumbnail}
              indexNum={index}
              onPress={pressRow}
              onPressMore={pressMore}
            />
          );
        case SearchTypes.Album:
          return (
            <DefaultTitleSubtitle
              title={entry.item.title}
              subtitle={`${entry.item.type} • ${entry.item.artistsString} • ${entry.item.year}`}
              thumbnail={entry.item.thumbnail}
              borderRadius={1}
              indexNum={index}
              onPress={pressRow}
              onPressMore={pressMore}
            />
          );
        case SkeletonType.SKELETON_TRACK:
          return <SkeletonTitleSub />;
        case SkeletonType.SKELETON_ALBUM:
          return <SkeletonTitleSub borderRadius={1} />;
        case SkeletonType.SKELETON_ARTIST:
          return <SkeletonArtistPressable />;
      }
      return null;
    },
    [chooseText, pressMore, pressRow],
  );

  return (
    <View style={styles.page} testID="screen-Search">
      <Animated.View style={[styles.backdrop, backdrop]} pointerEvents="none" />
      <View style={styles.field}>
        <PureSearchBarComponent
          ref={input}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onSubmit={onSubmit}
        />
      </View>
      {hasSearched && (
        <View style={styles.filters}>
          {FILTERS.map((f, i) => (
            <FilterButton
              key={f.filter}
              text={f.text}
              index={i}
              onPress={chooseFilter}
              selected={f.filter === filter}
            />
          ))}
        </View>
      )}
      <RowList
        data={items}
        keyOf={keyOf}
        repeatableIds
        itemType={itemType}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.4}
        bottomSpace={items.length > PLACEHOLDER_COUNT ? COMBINED_MARGIN_PLAYER : 0}
        empty={<Text style={ListStyles.info}>Aucun résultat</Text>}
        testID="search-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_BLACK },
  backdrop: { position: 'absolute', backgroundColor: COLOR_GREY_DARKER },
  field: {
    height: FIELD_HEIGHT,
    width: ScalableWith * 0.95,
    alignSelf: 'center',
    marginTop: InsetTop,
    marginBottom: scale(5),
  },
  filters: {
    flexDirection: 'row',
    paddingHorizontal: scale(7),
    paddingTop: scale(5),
    paddingBottom: scale(10),
  },
});
