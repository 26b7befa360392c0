// A catalogue album, EP, single or playlist, fetched each time the page opens. Its tracks come
// page by page as the user scrolls; playing or shuffling fetches the rest of the list first.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { SearchTypes, type TrackInfo } from '../../core/items';
import { SongManager } from '../../library';
import { MAX_SONGS_IN_LIST } from '../../library';
import type { LoadPage } from '../../core/Pager';
import { PlayerManager } from '../../playback';
import { COLOR_BLACK } from '../../ui/colors';
import { ListEmptyComponentViewer, ListStyles } from '../../ui/lists/listSizing';
import { LoadFailure } from '../../ui/LoadFailure';
import { RowList } from '../../ui/lists/RowList';
import { SkeletonRows } from '../../ui/rows/Skeletons';
import { ITEM_HEIGHT } from '../../ui/metrics';
import { openArtist } from '../../ui/navigation/navigationRef';
import type { StackScreenProps } from '../../ui/navigation/routeTypes';
import { runAction } from '../../ui/actions';
import { usePager } from '../../ui/hooks/usePager';
import { useTrackRows } from '../../ui/rows/useTrackRows';
import { openItemOptions } from '../../ui/sheetOpeners';
import { BrowseAlbumData, type ListContinuation, listNextPages, listTrackKey } from '../../ytmusic';
import {
  HeaderAlbumListComponent,
  type HeaderAlbumListHandle,
  type ShownList,
} from './HeaderAlbumListComponent';
import { searchInList } from '../shared/searchInList';
import { CompactHeader, useCompactHeader } from '../shared/CompactHeader';
import { scaledStyles } from '../../ui/metrics';
import { useSizes } from '../../ui/sizes';

const keyOf = (t: TrackInfo) => t.id;
// Grey rows while the list's first page comes.
const LOADING_ROWS = 8;

/**
 * The route gives either a full ListInfo or only an album's id and name, and 'info' in params
 * tells the two apart throughout. Tracks flow from the pager through the search into the rows,
 * while playing goes back to the pager for the whole list.
 */
export function AlbumListViewer({ route, navigation }: StackScreenProps<'ListViewer'>) {
  useSizes();
  const params = route.params;
  // An album opened by reference has no type until its page has come; meanwhile the header stays
  // short and the list's options and artist do nothing.
  const [list, setList] = useState<ShownList>(() =>
    'info' in params ? params.info : { id: params.album.id, title: params.album.name },
  );
  const header = useRef<HeaderAlbumListHandle>(null);
  const [query, setQuery] = useState('');
  // Loads the pages after the first one; set from the first page's answer, before any cursor
  // exists.
  const later = useRef<LoadPage<TrackInfo, ListContinuation> | undefined>(undefined);

  // The page loads once per opening: the list page, then its tracks as the user scrolls.
  const {
    items: tracks,
    pager,
    loadMore,
    retry,
    status,
  } = usePager<TrackInfo, ListContinuation>(
    async (cursor, abort) => {
      // The assertion holds because a cursor comes only from a returned next, and the first page
      // returns one only after later.current is set.
      if (cursor) return later.current!(cursor, abort);
      const id = 'info' in params ? params.info.id : params.album.id;
      const fromLogin = 'info' in params ? params.info.fromLogin : params.fromLogin;
      const page = await BrowseAlbumData(id, fromLogin);
      // A load called off during the fetch must not touch the state or the header; it ends as an
      // empty page without a next.
      if (!abort.alive) return { items: [] };
      later.current = listNextPages(page, fromLogin);
      if ('info' in params) {
        header.current?.updateOnlyDesc(page.infos);
      } else {
        // Both calls are needed: the header copies its list prop into its own state on first draw
        // only, so setList alone would not reach it. The state here serves the compact header and
        // the press handlers.
        setList(page.list);
        header.current?.updateListAndDesc(page.list, page.infos);
      }
      return { items: page.items as TrackInfo[], next: page.tracksContinuation };
    },
    [],
    { keyOf: listTrackKey },
  );
  // Filters only the tracks loaded so far; tracks itself stays whole.
  const shown = useMemo(() => searchInList(tracks as TrackInfo[], query), [tracks, query]);
  // Rewritten on every render, so callbacks that never change still read the current list and
  // tracks.
  const latest = useRef({ list, tracks });
  latest.current = { list, tracks };

  /** The whole list (at most what a library list holds); what came so far when a page fails. */
  const wholeList = useCallback(async (): Promise<TrackInfo[]> => {
    if (!pager?.started) return [...latest.current.tracks];
    try {
      return (await SongManager.catalogueTracksToStore(pager)).tracks;
    } catch {
      // The pager keeps the pages that came before the failure, so a partial list can still play,
      // cut to the same limit.
      return pager.items.slice(0, MAX_SONGS_IN_LIST);
    }
  }, [pager]);

  // Opened to play: the whole list plays once its first page came.
  const autoPlayed = useRef(false);
  // A failed first load returns before the flag is set, so a successful retry still starts the
  // playing.
  useEffect(() => {
    if (!('info' in params) || !params.autoPlay || autoPlayed.current) return;
    if (status !== 'ready' && status !== 'complete') return;
    // Set before the work starts: gathering the list can change status and run this effect again,
    // which would otherwise play it twice.
    autoPlayed.current = true;
    runAction(async () => {
      const all = await wholeList();
      if (all.length > 0) await PlayerManager.playSearchList(all, 0);
    });
  }, [params, status, wholeList]);

  // The rows' handlers read the shown rows when pressed: the rows already drawn keep their
  // drawing while more pages come.
  const shownNow = useRef(shown);
  shownNow.current = shown;
  // The index counts the filtered rows, but the queue takes the whole list, so the track is found
  // again by its id: row 4 of a search may be track 9 of the album. The id is read before the
  // wait, since the shown rows can change meanwhile. An id not found among the gathered tracks
  // starts nothing.
  const playAt = useCallback(
    async (index: number) => {
      const id = shownNow.current[index]?.id;
      if (!id) return;
      // The list is gathered first; the pressed song's address is on its way meanwhile.
      PlayerManager.prepare(id);
      const all = await wholeList();
      const start = all.findIndex((t) => t.id === id);
      if (start >= 0) await PlayerManager.playSearchList(all, start);
    },
    [wholeList],
  );
  const pressMore = useCallback((index: number) => {
    const track = shownNow.current[index];
    if (track) openItemOptions({ type: SearchTypes.Track, item: track });
  }, []);
  const playInShuffle = useCallback(async () => {
    const all = await wholeList();
    if (all.length > 0) await PlayerManager.playShuffleSearchList(all);
  }, [wholeList]);
  const searchText = useCallback((text: string) => setQuery(text), []);
  const back = useCallback(() => navigation.goBack(), [navigation]);
  // The check on type also narrows ShownList to ListInfo, which the options sheet and the artist
  // link need.
  const pressListMore = useCallback(() => {
    const l = latest.current.list;
    if (l.type !== undefined) openItemOptions({ type: SearchTypes.Album, item: l });
  }, []);
  const pressArtist = useCallback(() => {
    const l = latest.current.list;
    if (l.type !== undefined && l.artist) openArtist(l.artist);
  }, []);

  // Returns undefined when no row stands at that index any more.
  const likely = useCallback((index: number, down: boolean) => {
    const id = shownNow.current[index]?.id;
    return id ? PlayerManager.pressLikely(id, down) : undefined;
  }, []);
  // pressMore and likely never change and playAt changes only with the pager, so typing a search
  // or loading a page does not give the rows new handlers.
  const renderItem = useTrackRows(playAt, pressMore, likely);
  const compact = useCompactHeader();

  // The order of the empty cases matters: tracks is also empty while loading and after a failure,
  // so those come first. Only then does an empty list mean no tracks, and a list with tracks but
  // no rows mean a search without a match. A query of spaces alone counts as no search here.
  return (
    <View style={styles.page} testID="screen-ListViewer">
      <RowList
        data={shown}
        keyOf={keyOf}
        rowHeight={ITEM_HEIGHT}
        renderItem={renderItem}
        header={
          <HeaderAlbumListComponent
            ref={header}
            list={list}
            back={back}
            playInShuffle={playInShuffle}
            pressArtist={pressArtist}
            pressMore={pressListMore}
            searchText={searchText}
          />
        }
        empty={
          status === 'loading' ? (
            <View testID="list-loading">
              <SkeletonRows count={LOADING_ROWS} />
            </View>
          ) : status === 'failed' ? (
            <LoadFailure onRetry={retry} />
          ) : tracks.length === 0 ? (
            <ListEmptyComponentViewer />
          ) : query.trim() !== '' ? (
            <Text style={ListStyles.info}>Aucun résultat</Text>
          ) : null
        }
        footer={status === 'failedMore' ? <LoadFailure compact onRetry={retry} /> : null}
        onEndReached={loadMore}
        onScroll={compact.onScroll}
      />
      <CompactHeader
        shown={compact.shown}
        title={list.title}
        onBack={back}
        onMore={list.type !== undefined ? pressListMore : undefined}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: COLOR_BLACK },
}));
