// What the search tab shows and why: the history, the suggestions of the typed text, or the
// results of one search of one kind with the pages that follow. The view draws it and tells it
// what the person did.
import { startTransition, useCallback, useMemo, useReducer, useRef } from 'react';

import { type HistoryEntry, type SearchItem, SearchTypes } from '../../core/items';
import type { LoadPage } from '../../core/Pager';
import { HistorySearchStorage } from '../../core/stores';
import { usePager, type PagerStatus } from '../../ui/hooks/usePager';
import { ITEM_HEIGHT, ScalableHeight, scale, whenSized } from '../../ui/metrics';
import type { NextContinuationData } from '../../ytmusic';
import { searchSuggestions, searchYMusic, type TextSuggestion } from '../../ytmusic';

/** The kinds of results asked for: the search kinds. */
export const SearchFilter = {
  Tracks: SearchTypes.Track,
  Video: SearchTypes.Video,
  Album: SearchTypes.Album,
  Artist: SearchTypes.Artist,
} as const;
export type SearchFilter = (typeof SearchFilter)[keyof typeof SearchFilter];

/** Each kind with its button's text and its name in the tab's address (none for the first). */
export const FILTERS: { filter: SearchFilter; text: string; address?: string }[] = [
  { filter: SearchFilter.Tracks, text: 'Sons' },
  { filter: SearchFilter.Video, text: 'Vidéos', address: 'videos' },
  { filter: SearchFilter.Album, text: 'Albums', address: 'albums' },
  { filter: SearchFilter.Artist, text: 'Artistes', address: 'artistes' },
];

export enum SkeletonType {
  SKELETON_ARTIST = 5,
  SKELETON_TRACK = 6,
  SKELETON_ALBUM = 7,
}

export type Entry = SearchItem | HistoryEntry | TextSuggestion | { type: SkeletonType };

export let FIELD_HEIGHT = 0;
let HEADER_HEIGHT = 0;
/** How many placeholders fill the window below the header. */
export let PLACEHOLDER_COUNT = 0;
whenSized(() => {
  FIELD_HEIGHT = scale(60);
  HEADER_HEIGHT = FIELD_HEIGHT + scale(5);
  PLACEHOLDER_COUNT = Math.floor((ScalableHeight - HEADER_HEIGHT) / ITEM_HEIGHT);
});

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

export interface SearchSessionState {
  /** The field's text. */
  value: string;
  /** The text last typed or chosen: answers for another text are dropped. */
  lastEdit: string;
  searched: boolean;
  filter: SearchFilter;
  /** The text of the current search, and its number: only its own answers count. */
  query: string;
  searchId: number;
  /** What shows while nothing is searched: the history, or the suggestions of `lastEdit`. */
  typing: Entry[];
}

export type SearchSessionAction =
  | { type: 'edit'; text: string }
  | { type: 'suggestions'; text: string; suggestions: Entry[] }
  | { type: 'search'; text: string; choose?: boolean; filter?: SearchFilter }
  | { type: 'filter'; filter: SearchFilter }
  | { type: 'reopen' };

export function initialSearchSession(): SearchSessionState {
  return {
    value: '',
    lastEdit: '',
    searched: false,
    filter: SearchFilter.Tracks,
    query: '',
    searchId: 0,
    typing: historyCopy(),
  };
}

export function searchSessionReducer(
  state: SearchSessionState,
  action: SearchSessionAction,
): SearchSessionState {
  switch (action.type) {
    case 'edit':
      if (action.text === state.lastEdit) return { ...state, value: action.text };
      return {
        ...state,
        value: action.text,
        lastEdit: action.text,
        // An emptied field shows the history; typed text keeps the list until its suggestions.
        typing: action.text === '' ? historyCopy() : state.typing,
      };
    case 'suggestions':
      if (state.searched || action.text !== state.lastEdit) return state;
      return { ...state, typing: action.suggestions };
    case 'search':
      return {
        ...state,
        ...(action.choose ? { value: action.text, lastEdit: action.text } : {}),
        searched: true,
        ...(action.filter !== undefined ? { filter: action.filter } : {}),
        query: action.text,
        searchId: state.searchId + 1,
      };
    case 'filter':
      if (action.filter === state.filter || !state.searched) return state;
      return {
        ...state,
        filter: action.filter,
        query: state.lastEdit,
        searchId: state.searchId + 1,
      };
    case 'reopen':
      return { ...state, searched: false, value: '', lastEdit: '', typing: historyCopy() };
  }
}

export interface SearchSession {
  state: SearchSessionState;
  /** The rows to draw. */
  entries: Entry[];
  status: PagerStatus;
  edit: (text: string) => void;
  /**
   * Searches `text`; `choose`: the text was picked (a suggestion), and fills the field; `filter`:
   * of that kind (a search reopened from an address), else of the current one.
   */
  search: (text: string, choose?: boolean, filter?: SearchFilter) => void;
  chooseFilter: (filter: SearchFilter) => void;
  /** Back to the history with an empty field, as a new search begins. */
  reopen: () => void;
  loadMore: () => void;
  /** Asks again the page that failed. */
  retry: () => void;
}

export function useSearchSession(): SearchSession {
  const [state, dispatch] = useReducer(searchSessionReducer, undefined, initialSearchSession);

  const load: LoadPage<SearchItem, NextContinuationData> | null = state.searched
    ? async (cursor) => {
        const page = cursor
          ? await searchYMusic(undefined, cursor)
          : await searchYMusic(state.filter, state.query);
        return { items: page.items as SearchItem[], next: page.continuation };
      }
    : null;
  const results = usePager(load, [state.searchId, state.searched]);

  // The state of the latest draw, for the requests an event starts.
  const latest = useRef(state);
  latest.current = state;

  const edit = useCallback((text: string) => {
    const unchanged = text === latest.current.lastEdit;
    dispatch({ type: 'edit', text });
    if (unchanged || text === '') return;
    searchSuggestions(text).then(
      // The new rows are drawn in pieces between keystrokes, never in one long task.
      (suggestions) => startTransition(() => dispatch({ type: 'suggestions', text, suggestions })),
      () => {
        // The list stays as it was.
      },
    );
  }, []);
  const search = useCallback((text: string, choose?: boolean, filter?: SearchFilter) => {
    HistorySearchStorage.push({ type: SearchTypes.String, text });
    dispatch({ type: 'search', text, choose, filter });
  }, []);
  const { filter: current, searched, lastEdit } = state;
  const chooseFilter = useCallback(
    (filter: SearchFilter) => {
      if (filter === current || !searched) return;
      HistorySearchStorage.push({ type: SearchTypes.String, text: lastEdit });
      dispatch({ type: 'filter', filter });
    },
    [current, searched, lastEdit],
  );
  const reopen = useCallback(() => dispatch({ type: 'reopen' }), []);

  // Placeholders until the first page of this search came; none once it has failed.
  const waiting = results.status === 'loading';
  const entries = useMemo(
    () =>
      !state.searched
        ? state.typing
        : waiting
          ? placeholders(state.filter)
          : (results.items as Entry[]),
    [state.searched, state.typing, state.filter, waiting, results.items],
  );

  return {
    state,
    entries,
    status: results.status,
    edit,
    search,
    chooseFilter,
    reopen,
    loadMore: results.loadMore,
    retry: results.retry,
  };
}
