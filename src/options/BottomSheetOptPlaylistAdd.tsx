import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { type ComponentType, forwardRef, useCallback, useEffect, useState } from 'react';
import { Platform, type ScrollViewProps, Text, View } from 'react-native';

import {
  IListDlState,
  IListTypes,
  type SearchItem,
  SearchTypes,
  type TrackInfo,
} from '../core/items';
import { BottomOptionsManager, PageList } from '../ui/BottomOptionsManager';
import { DownloadManager } from '../downloads';
import { PendingChanges } from '../playback';
import { type PlaylistChoiceRow, SongManager } from '../library';
import { BrowseAlbumData } from '../ytmusic';
import { CircleButtonComponent } from '../ui/buttons/CircleButtonComponent';
import { COLOR_LIGHT_GREY, COLOR_RED, COLOR_WHITE } from '../ui/colors';
import { RowList } from '../ui/lists/RowList';
import { scale, scaledStyles } from '../ui/metrics';
import { MiniPlaylist } from '../ui/rows/MiniPlaylist';
import { runAction } from '../ui/actions';
import { FIXED_PAGE_HEIGHT, optionStyles } from './optionStyles';
import type { SheetPageProps } from './sheetTypes';
import { useKeepPageHeight } from './useKeepPageHeight';

// The sheet's own scroll view, so that scrolling the list does not drag the sheet; the sheet
// keeps the page's height rather than the rows'. In a browser its gesture takes the rows'
// presses, and the page's own scrolling serves.
const SheetScrollView = forwardRef<unknown, ScrollViewProps>(function SheetScrollView(props, ref) {
  const Scroll = BottomSheetScrollView as ComponentType<ScrollViewProps & { ref?: unknown }>;
  const keepPageHeight = useKeepPageHeight();
  const { onContentSizeChange } = props;
  const onSize = useCallback(
    (w: number, h: number) => {
      onContentSizeChange?.(w, h);
      keepPageHeight();
    },
    [onContentSizeChange, keepPageHeight],
  );
  return <Scroll {...props} onContentSizeChange={onSize} ref={ref} />;
});

/** The track a playlist receives: the item itself, a single's first track, or none. */
export async function trackToAdd(item: SearchItem): Promise<TrackInfo | undefined> {
  if (item.type === SearchTypes.Track) return item.item;
  if (item.type === SearchTypes.Album && item.item.type === IListTypes.SINGLE) {
    const page = await BrowseAlbumData(item.item.id, item.item.fromLogin);
    return page.items[0] as TrackInfo | undefined;
  }
  return undefined;
}

type ChooserRow = PlaylistChoiceRow & { holds: boolean };

/**
 * The playlists that can take the track, then those that already hold it (shown, not offered), so
 * that a person whose only playlist has the track sees why it is not offered. Lists whose
 * deletion can still be taken back are left out.
 */
async function chooserRows(trackId: string): Promise<ChooserRow[]> {
  const free = await SongManager.getAllUserPlayListThatNotHaveThisSong(trackId);
  const freeIds = new Set(free.map((l) => l.id));
  const holding = (await SongManager.getAllUserList()).filter(
    (l) => l.type === IListTypes.PLAYLIST && !freeIds.has(l.id),
  );
  return [
    ...free.map((l) => ({ ...l, holds: false })),
    ...holding.map(({ id, name, icon, len, dlstate }) => ({
      id,
      name,
      icon,
      len,
      dlstate,
      holds: true,
    })),
  ].filter((l) => !PendingChanges.hides(l.id));
}

export function BottomSheetOptPlaylistAdd({
  value: item,
  close,
  setPage,
}: SheetPageProps<PageList.PLAYLISTSELECTOR>) {
  const [track, setTrack] = useState<TrackInfo>();
  const [lists, setLists] = useState<ChooserRow[]>([]);
  useEffect(() => {
    let alive = true;
    runAction(async () => {
      const found = await trackToAdd(item);
      if (!alive || !found) return;
      setTrack(found);
      if (alive) setLists(await chooserRows(found.id));
    });
    return () => {
      alive = false;
    };
    // The track is found once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = useCallback(
    (index: number) => {
      const list = lists[index];
      if (list?.holds) return;
      close();
      if (!BottomOptionsManager.memoryVariable || !track || !list) return;
      runAction(async () => {
        await SongManager.addOrRemoveSongInList(true, track, list.id);
        // The playlist's automatic download takes the new track.
        if (list.dlstate === IListDlState.AUTO) await DownloadManager.addToQueue(track.id);
      });
    },
    [close, lists, track],
  );
  const create = useCallback(() => setPage(PageList.CREATEPLAYLIST), [setPage]);
  const render = useCallback(
    (list: ChooserRow, i: number) => (
      <MiniPlaylist
        icon={list.icon}
        name={list.name}
        trackslen={list.len}
        holds={list.holds}
        indexNum={i}
        onPress={choose}
      />
    ),
    [choose],
  );

  return (
    <View style={[optionStyles.page, styles.page]} testID="options-playlist-chooser">
      <View style={styles.top}>
        <Text style={[optionStyles.title, styles.title]}>Choisissez ou créez une playlist</Text>
        <CircleButtonComponent
          icon_name="plus"
          backgroundColor={COLOR_RED}
          size={scale(40)}
          iconSize={scale(20)}
          onPress={create}
          accessibilityLabel="Créer une playlist"
        />
      </View>
      <View style={styles.list}>
        <RowList
          data={lists}
          keyOf={(l) => l.id}
          renderItem={render}
          bottomSpace={scale(10)}
          renderScrollComponent={Platform.OS === 'web' ? undefined : SheetScrollView}
          empty={
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>Aucune playlist 😰</Text>
              <Text style={styles.emptyHint}>Créez en une</Text>
            </View>
          }
        />
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { height: FIXED_PAGE_HEIGHT, paddingHorizontal: 0 },
  // The title starts where the rows' pictures do.
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: scale(14),
    paddingRight: scale(16),
    marginBottom: scale(10),
  },
  title: { flex: 1, marginBottom: 0, marginLeft: 0, marginRight: scale(12) },
  list: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: scale(60) },
  emptyTitle: { color: COLOR_WHITE, fontSize: scale(17), fontWeight: '600' },
  emptyHint: { color: COLOR_LIGHT_GREY, fontSize: scale(14), marginTop: scale(6) },
}));
