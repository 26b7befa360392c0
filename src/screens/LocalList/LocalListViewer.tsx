// A list of the library, read from the local database: its stored songs, then grey rows for the
// songs it counts but does not hold yet. An uploaded list is refreshed from the server when the
// page opens, and the page follows the list's changes until it closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { convertStorageListToIList, convertStorageTrackToITrack } from '../../core/conversions';
import { IListDlState, IListTypes, type StoredTrackRow } from '../../core/items';
import { ListStorage } from '../../core/stores';
import { ContextPage } from '../../ui/BottomOptionsManager';
import { OrvanePageType } from '../../core/stores/OrvanePageType';
import { DownloadManager } from '../../downloads/DownloadManager';
import { PlaylistsManager } from '../../library/PlaylistsManager';
import { SongManager } from '../../library/SongManager';
import { SQLiteDB } from '../../library/SQLiteDB';
import { PlayerManager } from '../../playback/PlayerManager';
import { COLOR_BLACK } from '../../ui/colors';
import { ListEmptyComponentViewer } from '../../ui/lists/listSizing';
import { ITEM_HEIGHT } from '../../ui/metrics';
import { RowList } from '../../ui/lists/RowList';
import { openArtist } from '../../ui/navigation/navigationRef';
import type { StackScreenProps } from '../../ui/navigation/routeTypes';
import { SkeletonTitleSub } from '../../ui/rows/Skeletons';
import { LocalDefaultTitleSubtitle } from '../../ui/rows/TitleSubtitle';
import { openItemOptions, openListDownloadOptions } from '../../ui/sheetOpeners';
import { isAlreadyInSync } from '../../server/synchronisation';
import { OrvaneReq, type ServerList } from '../../server/OrvaneReq';
import { parseListFromDb } from '../../server/synchronisation';
import { REQUEST_ERRORS } from '../../ytmusic/RequestUtil';
import { HeaderLocalListComponent, type HeaderLocalListHandle } from './HeaderLocalListComponent';
import type { LocalList } from './localList';
import { searchInList } from '../shared/searchInList';

/** A stored song, or a placeholder: the decimal position of a song the list counts but lacks. */
export type LocalListItem = StoredTrackRow | string;

const keyOf = (item: LocalListItem) => (typeof item === 'string' ? item : item.id);
const itemType = (item: LocalListItem) => (typeof item === 'string' ? 0 : 1);

/** The stored rows followed by placeholders for positions rows.length to len − 1. */
export function withPlaceholders(rows: StoredTrackRow[], len?: number): LocalListItem[] {
  const items: LocalListItem[] = [...rows];
  if (len !== undefined) for (let i = rows.length; i < len; i++) items.push(String(i));
  return items;
}

export function LocalListViewer({ route, navigation }: StackScreenProps<'LocalListViewer'>) {
  // The library's own record: changes made here show on its copy too.
  const list = route.params.listinfo as LocalList;
  const [items, setItems] = useState<LocalListItem[]>([]);
  const [shown, setShown] = useState<LocalListItem[]>([]);
  const [loaded, setLoaded] = useState(false);
  const validLength = useRef(0);
  const query = useRef('');
  const header = useRef<HeaderLocalListHandle>(null);
  const alive = useRef(true);
  const latest = useRef({ items, shown });
  latest.current = { items, shown };

  const close = useCallback(() => {
    if (alive.current && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const loadTracks = useCallback(
    async (len?: number) => {
      const db = await SQLiteDB.getInstance();
      const rows = await db.getListTracks(list.id);
      if (!alive.current) return;
      const next = withPlaceholders(rows, len);
      validLength.current = rows.length;
      setItems(next);
      setShown(searchInList(next, query.current));
      setLoaded(true);
    },
    [list],
  );

  useEffect(() => {
    alive.current = true;
    const refresh = async () => {
      const onlineid = list.onlineid;
      if (!onlineid || isAlreadyInSync()) return;
      try {
        const answer = await OrvaneReq.REQ<ServerList>(
          OrvanePageType.LISTS,
          `${onlineid}?v=${list.version ?? 0}`,
          'GET',
        );
        // A pull that started meanwhile brings the list itself.
        if (!alive.current || isAlreadyInSync()) return;
        const parsed = parseListFromDb(answer);
        // An answer without its songs says nothing about them: emptying the list on it would lose it.
        if (!Array.isArray(parsed.tracks)) return;
        const name = parsed.name ?? list.name;
        const description = parsed.description ?? list.description;
        const icon = parsed.icon ?? list.icon;
        const version = parsed.version ?? list.version ?? 0;
        const len = parsed.tracks.length;
        const db = await SQLiteDB.getInstance();
        await db.updateListInfo(list.id, name, description, icon, len, version);
        await SongManager.updateListTracks(list.id, parsed.tracks);
        if (list.dlstate === IListDlState.AUTO) void DownloadManager.addListToQueue(list.id);
        ListStorage.refreshListeners();
        Object.assign(list, { name, description, icon, len, version });
        if (!alive.current) return;
        header.current?.updateList(list);
        await loadTracks(len);
      } catch (e) {
        if (e === REQUEST_ERRORS.UNAUTHORISED) close();
      }
    };
    void refresh();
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
        void loadTracks(len);
      },
    );
    return () => {
      alive.current = false;
      unregister();
    };
  }, [list, loadTracks, close]);

  const realRows = useCallback(
    () => latest.current.items.slice(0, validLength.current) as StoredTrackRow[],
    [],
  );

  const removeTrack = useCallback(
    (trackId: string) => {
      const without = (all: LocalListItem[]) =>
        all.filter((item) => typeof item === 'string' || item.id !== trackId);
      setItems(without(latest.current.items));
      setShown(without(latest.current.shown));
      validLength.current -= 1;
      list.len = (list.len ?? 1) - 1;
      header.current?.updateList(list);
    },
    [list],
  );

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
  const playInShuffle = useCallback(() => {
    const rows = realRows();
    if (rows.length > 0) void PlayerManager.shuffleStorageList(rows);
  }, [realRows]);
  const searchText = useCallback((text: string) => {
    query.current = text;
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

  const renderItem = useCallback(
    (item: LocalListItem, i: number) =>
      typeof item === 'string' ? (
        <SkeletonTitleSub />
      ) : (
        <LocalDefaultTitleSubtitle
          id={item.id}
          isDownloaded={item.isDownloaded}
          title={item.title}
          subtitle={item.artistsString}
          thumbnail={item.thumbnail}
          indexNum={i}
          onPress={playAt}
          onPressMore={pressMore}
        />
      ),
    [playAt, pressMore],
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
        empty={loaded && items.length === 0 ? <ListEmptyComponentViewer /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_BLACK },
});
