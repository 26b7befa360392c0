// A catalogue album, EP, single or playlist, fetched each time the page opens. Its tracks come
// page by page as the user scrolls; playing or shuffling fetches the rest of the list first.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SearchTypes, type TrackInfo } from '../../core/items';
import { SongManager } from '../../library';
import { MAX_SONGS_IN_LIST } from '../../library';
import { AbortHandle } from '../../platform/abort';
import { PlayerManager } from '../../playback';
import { COLOR_BLACK } from '../../ui/colors';
import { ListStyles } from '../../ui/lists/listSizing';
import { RowList } from '../../ui/lists/RowList';
import { openArtist } from '../../ui/navigation/navigationRef';
import type { StackScreenProps } from '../../ui/navigation/routeTypes';
import { useTrackRows } from '../../ui/rows/useTrackRows';
import { openItemOptions } from '../../ui/sheetOpeners';
import { BrowseAlbumData } from '../../ytmusic';
import { ListTracksLoader } from '../../ytmusic';
import {
  HeaderAlbumListComponent,
  type HeaderAlbumListHandle,
  type ShownList,
} from './HeaderAlbumListComponent';
import { searchInList } from '../shared/searchInList';

const keyOf = (t: TrackInfo) => t.id;

export function AlbumListViewer({ route, navigation }: StackScreenProps<'ListViewer'>) {
  const params = route.params;
  const [list, setList] = useState<ShownList>(() =>
    'info' in params ? params.info : { id: params.album.id, title: params.album.name },
  );
  const [tracks, setTracks] = useState<TrackInfo[]>([]);
  const [shown, setShown] = useState<TrackInfo[]>([]);
  const header = useRef<HeaderAlbumListHandle>(null);
  const loader = useRef<ListTracksLoader | undefined>(undefined);
  const query = useRef('');
  const latest = useRef({ list, tracks });
  latest.current = { list, tracks };

  const show = useCallback((all: TrackInfo[]) => {
    setTracks(all);
    setShown(searchInList(all, query.current));
  }, []);

  /** The whole list (at most what a library list holds); what came so far when a page fails. */
  const wholeList = useCallback(async (): Promise<TrackInfo[]> => {
    const l = loader.current;
    if (!l) return latest.current.tracks;
    try {
      return (await SongManager.catalogueTracksToStore(l)).tracks;
    } catch {
      return l.tracks.slice(0, MAX_SONGS_IN_LIST);
    } finally {
      // The pages fetched for the action show too.
      if (l.tracks.length !== latest.current.tracks.length) show([...l.tracks]);
    }
  }, [show]);

  useEffect(() => {
    const abort = new AbortHandle();
    const id = 'info' in params ? params.info.id : params.album.id;
    const fromLogin = 'info' in params ? params.info.fromLogin : params.fromLogin;
    BrowseAlbumData(id, fromLogin)
      .then((page) => {
        if (!abort.alive) return;
        loader.current = new ListTracksLoader(page, fromLogin, abort);
        if ('info' in params) {
          header.current?.updateOnlyDesc(page.infos);
        } else {
          setList(page.list);
          header.current?.updateListAndDesc(page.list, page.infos);
        }
        show([...loader.current.tracks]);
        if ('info' in params && params.autoPlay) {
          void wholeList().then((all) => {
            if (all.length > 0) void PlayerManager.playSearchList(all, 0);
          });
        }
      })
      .catch(() => {
        // The page stays as it opened: the route's list and "Chargement...".
      });
    return () => abort.abort();
    // The page loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadMore = useCallback(() => {
    const l = loader.current;
    if (!l || l.complete) return;
    l.loadMore()
      .then(() => show([...l.tracks]))
      .catch(() => {
        // The continuation stays; the next end of the list asks again.
      });
  }, [show]);

  const playAt = useCallback(
    async (index: number) => {
      const id = shown[index]?.id;
      if (!id) return;
      const all = await wholeList();
      const start = all.findIndex((t) => t.id === id);
      if (start >= 0) await PlayerManager.playSearchList(all, start);
    },
    [shown, wholeList],
  );
  const pressMore = useCallback(
    (index: number) => {
      const track = shown[index];
      if (track) openItemOptions({ type: SearchTypes.Track, item: track });
    },
    [shown],
  );
  const playInShuffle = useCallback(async () => {
    const all = await wholeList();
    if (all.length > 0) await PlayerManager.playShuffleSearchList(all);
  }, [wholeList]);
  const searchText = useCallback((text: string) => {
    query.current = text;
    setShown(searchInList(latest.current.tracks, text));
  }, []);
  const back = useCallback(() => navigation.goBack(), [navigation]);
  const pressListMore = useCallback(() => {
    const l = latest.current.list;
    if (l.type !== undefined) openItemOptions({ type: SearchTypes.Album, item: l });
  }, []);
  const pressArtist = useCallback(() => {
    const l = latest.current.list;
    if (l.type !== undefined && l.artist) openArtist(l.artist);
  }, []);

  const renderItem = useTrackRows(playAt, pressMore);

  return (
    <View style={styles.page} testID="screen-ListViewer">
      <RowList
        data={shown}
        keyOf={keyOf}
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
        empty={tracks.length === 0 ? <Text style={ListStyles.info}>Chargement...</Text> : null}
        onEndReached={loadMore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_BLACK },
});
