// A list of the library, read from the local database: its stored songs, then grey rows for the
// songs it counts but does not hold yet. An uploaded list is refreshed from the server when the
// page opens, and the page follows the list's changes until it closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { convertStorageListToIList, convertStorageTrackToITrack } from '../../core/conversions';
import { IListDlState, IListTypes, type StoredTrackRow } from '../../core/items';
import { ContextPage } from '../../ui/BottomOptionsManager';
import { PlaylistsManager, SongManager } from '../../library';
import { PendingChanges, PlayerManager } from '../../playback';
import { refreshStoredList } from '../../server';
import { runAction } from '../../ui/actions';
import { COLOR_BLACK } from '../../ui/colors';
import { ListEmptyComponentViewer, ListStyles } from '../../ui/lists/listSizing';
import { ITEM_HEIGHT } from '../../ui/metrics';
import { RowList } from '../../ui/lists/RowList';
import { openArtist, showTab } from '../../ui/navigation/navigationRef';
import type { StackScreenProps } from '../../ui/navigation/routeTypes';
import { SkeletonTitleSub } from '../../ui/rows/Skeletons';
import { useStoredTrackRows } from '../../ui/rows/useTrackRows';
import { openItemOptions, openListDownloadOptions } from '../../ui/sheetOpeners';
import { HeaderLocalListComponent, type HeaderLocalListHandle } from './HeaderLocalListComponent';
import type { LocalList } from './localList';
import { toTiles } from '../Library/libraryTiles';
import { searchInList } from '../shared/searchInList';
import { scaledStyles } from '../../ui/metrics';
import { useSizes } from '../../ui/sizes';

/** A stored song, or a placeholder: the decimal position of a song the list counts but lacks. */
export type LocalListItem = StoredTrackRow | string;

/**
 * A placeholder's key is its position, such as "12", and a song's key is its id, so a position
 * that gains its song gets a new key.
 */
const keyOf = (item: LocalListItem) => (typeof item === 'string' ? item : item.id);
const itemType = (item: LocalListItem) => (typeof item === 'string' ? 0 : 1);

/** The stored rows followed by placeholders for positions rows.length to len − 1. */
export function withPlaceholders(rows: StoredTrackRow[], len?: number): LocalListItem[] {
  // Copied so that the pushes below leave the caller's array as it was.
  const items: LocalListItem[] = [...rows];
  // With 3 rows and a len of 5 this adds "3" and "4". A len of 2, or none, adds nothing, and rows
  // beyond len are kept.
  if (len !== undefined) for (let i = rows.length; i < len; i++) items.push(String(i));
  return items;
}

/** The library's list of that id with its tile's display fields; undefined when it has none. */
async function findLibraryList(id: string): Promise<LocalList | undefined> {
  return toTiles(await SongManager.getAllUserList()).find((tile) => tile.id === id);
}

/**
 * The state has three values: undefined while the lookup runs, null when it found nothing,
 * otherwise the record. The page proper is a separate component so that its hooks start with a
 * list in hand.
 */
export function LocalListViewer({ route, navigation }: StackScreenProps<'LocalListViewer'>) {
  useSizes();
  const params = route.params;
  // The library's own record: changes made here show on its copy too. A page opened from its
  // address looks its list up; a list the library no longer holds has no page.
  const [list, setList] = useState<LocalList | null | undefined>(() =>
    'listinfo' in params ? (params.listinfo as LocalList) : undefined,
  );
  useEffect(() => {
    if ('listinfo' in params) return;
    let alive = true;
    // A failed lookup ends as null just like a missing list, so the page is left in both cases
    // instead of staying blank.
    findLibraryList(params.listId).then(
      (found) => alive && setList(found ?? null),
      () => alive && setList(null),
    );
    // Keeps a late answer from setting the list once the page has closed or its params have
    // changed.
    return () => {
      alive = false;
    };
  }, [params]);
  useEffect(() => {
    // Strictly null: undefined means the lookup is still running, and leaving then would close a
    // page about to open.
    if (list === null) showTab('Mymusics');
  }, [list]);
  if (!list) return <View style={styles.page} testID="screen-LocalListViewer" />;
  return <LocalListPage list={list} navigation={navigation} />;
}

/**
 * Holds every entry in items and those matching the search in shown. The row callbacks read refs
 * rather than state, so they keep their identity while rows change.
 */
function LocalListPage({
  list,
  navigation,
}: {
  list: LocalList;
  navigation: StackScreenProps<'LocalListViewer'>['navigation'];
}) {
  const [items, setItems] = useState<LocalListItem[]>([]);
  const [shown, setShown] = useState<LocalListItem[]>([]);
  // Tells a list that has been read and is empty from one not read yet; without it the empty
  // message would show during the first read.
  const [loaded, setLoaded] = useState(false);
  // How many entries at the start of items are real songs; the entries after them are
  // placeholders.
  const validLength = useRef(0);
  // A ref, so that loadTracks can apply the current search without being rebuilt, which would run
  // the loading effect again at each keystroke.
  const query = useRef('');
  // The list record is changed in place, which causes no render by itself, so the header is told
  // of changes through this handle.
  const header = useRef<HeaderLocalListHandle>(null);
  const alive = useRef(true);
  const latest = useRef({ items, shown });
  // Written at each render, so callbacks made once still see the current rows.
  latest.current = { items, shown };

  // Can be reached after an await, when the user may already have left; going back then would
  // close another page.
  const close = useCallback(() => {
    if (alive.current && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const loadTracks = useCallback(
    async (len?: number) => {
      // A song whose removal can still be taken back stays out of the page meanwhile.
      const rows = (await SongManager.listTracks(list.id)).filter(
        (row) => !PendingChanges.hides(list.id, row.id),
      );
      // The read may end after the page has closed.
      if (!alive.current) return;
      const next = withPlaceholders(rows, len);
      validLength.current = rows.length;
      setItems(next);
      // The search is applied again, so a reload under a typed text does not bring the whole list
      // back.
      setShown(searchInList(next, query.current));
      setLoaded(true);
    },
    [list],
  );

  useEffect(() => {
    // The cleanup sets this to false and the ref outlives it, so a second run of the effect must
    // set it again.
    alive.current = true;
    const refresh = async () => {
      const fresh = await refreshStoredList(list, () => alive.current);
      if (fresh === 'gone') close();
      // Without fresh fields, the rows read from the database stay as they are.
      if (!fresh || fresh === 'gone') return;
      // The library's own record: its copy shows the refreshed fields too.
      Object.assign(list, fresh);
      // The shared record has been updated by now even if the page has closed; only the header and
      // the rows need the page.
      if (!alive.current) return;
      header.current?.updateList(list);
      await loadTracks(fresh.len);
    };
    // The refresh and the local read start together, so stored songs do not wait for the server. A
    // successful refresh then reads the rows again with the new count.
    void refresh();
    // A failed read still counts as loaded, so the empty message can take the place of a blank
    // page.
    void loadTracks(list.len).catch(() => setLoaded(true));
    const unregister = PlaylistsManager.set(
      list.id,
      (deleted, name, description, icon, len, version) => {
        if (deleted) {
          close();
          return;
        }
        Object.assign(list, { name, description, icon, len, version });
        header.current?.updateList(list);
        // Read with the new count, so the number of placeholders follows it.
        void loadTracks(len);
      },
    );
    return () => {
      alive.current = false;
      unregister();
    };
  }, [list, loadTracks, close]);

  // The cast holds because the slice stops before the first placeholder: with 3 songs stored out
  // of 5, it returns entries 0 to 2.
  const realRows = useCallback(
    () => latest.current.items.slice(0, validLength.current) as StoredTrackRow[],
    [],
  );

  // Takes the row off the page without reading the database, and returns the function that undoes
  // it.
  const removeTrack = useCallback(
    (trackId: string) => {
      const without = (all: LocalListItem[]) =>
        all.filter((item) => typeof item === 'string' || item.id !== trackId);
      setItems(without(latest.current.items));
      setShown(without(latest.current.shown));
      // Must follow items: with 3 songs of 5, a removal leaves 2 songs, and a length still at 3
      // would hand placeholder "3" to the player.
      validLength.current -= 1;
      list.len = (list.len ?? 1) - 1;
      header.current?.updateList(list);
      // Taken back: the song is still stored, so reading the list again brings its row back.
      return () => {
        list.len = (list.len ?? 0) + 1;
        // The count is given back even after the page has closed, since the record is shared; the
        // rest only concerns an open page.
        if (!alive.current) return;
        header.current?.updateList(list);
        runAction(() => loadTracks(list.len));
      };
    },
    [list, loadTracks],
  );

  // The index counts the shown rows, but the whole stored list is played. If a search leaves one
  // song, at index 0, that stands seventh in the list, play starts at 6.
  const playAt = useCallback(
    (index: number) => {
      const item = latest.current.shown[index];
      if (item === undefined || typeof item === 'string') return;
      const rows = realRows();
      const start = rows.findIndex((r) => r.id === item.id);
      if (start >= 0) void PlayerManager.playStorageList(rows, start);
    },
    [realRows],
  );
  // Only a playlist passes removeTrack along; for other types the sheet gets no context.
  const pressMore = useCallback(
    (index: number) => {
      const item = latest.current.shown[index];
      if (item === undefined || typeof item === 'string') return;
      openItemOptions(
        convertStorageTrackToITrack(item),
        list.type === IListTypes.PLAYLIST
          ? {
              type: ContextPage.Playlist,
              id: list.id,
              removeTrack,
              isDownloaded: item.isDownloaded,
            }
          : undefined,
      );
    },
    [list, removeTrack],
  );
  // Shuffles all the stored songs, even while a search shows fewer.
  const playInShuffle = useCallback(() => {
    const rows = realRows();
    if (rows.length > 0) void PlayerManager.shuffleStorageList(rows);
  }, [realRows]);
  const searchText = useCallback((text: string) => {
    query.current = text;
    // Filters items and not shown, so erasing a letter brings rows back.
    setShown(searchInList(latest.current.items, text));
  }, []);
  const back = useCallback(() => navigation.goBack(), [navigation]);
  const pressListMore = useCallback(
    () =>
      openItemOptions(convertStorageListToIList(list), {
        type: ContextPage.Bibliotheque,
        isImageIcon: !!list.isImageIcon,
      }),
    [list],
  );
  // A list without an artist id ignores the press.
  const pressHeader = useCallback(() => {
    if (!list.artist_id) return;
    openArtist({
      id: list.artist_id,
      name: list.artist_name ?? '',
      ...(list.artist_thumbnail ? { thumbnail: list.artist_thumbnail } : {}),
    });
  }, [list]);
  const downloadButton = useCallback(
    () =>
      openListDownloadOptions(list.id, list.type, list.dlstate ?? IListDlState.OFF, (state) => {
        list.dlstate = state;
        header.current?.updateList(list);
      }),
    [list],
  );

  // Placeholders return undefined. The last argument is true only for a numeric isDownloaded above
  // 0.
  const likely = useCallback((index: number, down: boolean) => {
    const item = latest.current.shown[index];
    if (item === undefined || typeof item === 'string') return;
    const stored = item.isDownloaded;
    return PlayerManager.pressLikely(item.id, down, typeof stored === 'number' && stored > 0);
  }, []);
  const storedRow = useStoredTrackRows(playAt, pressMore, likely);
  const renderItem = useCallback(
    (item: LocalListItem, i: number) =>
      typeof item === 'string' ? <SkeletonTitleSub /> : storedRow(item, i),
    [storedRow],
  );

  return (
    <View style={styles.page} testID="screen-LocalListViewer">
      <RowList
        data={shown}
        keyOf={keyOf}
        rowHeight={ITEM_HEIGHT}
        itemType={itemType}
        renderItem={renderItem}
        header={
          <HeaderLocalListComponent
            ref={header}
            list={list}
            back={back}
            playInShuffle={playInShuffle}
            downloadButton={downloadButton}
            pressHeader={pressHeader}
            pressMore={pressListMore}
            searchText={searchText}
          />
        }
        empty={
          loaded && items.length === 0 ? (
            <ListEmptyComponentViewer />
          ) : query.current.trim() !== '' ? (
            <Text style={ListStyles.info}>Aucun résultat</Text>
          ) : null
        }
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: COLOR_BLACK },
}));
