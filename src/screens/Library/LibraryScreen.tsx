// The library tab: one tile per list, in library order, in a masonry. The wall follows the
// library index: reloaded at once while the tab has the focus, else when it gains or loses it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { convertStorageListToIList } from '../../core/conversions';
import { ListStorage } from '../../core/stores';
import { ContextPage } from '../../ui/BottomOptionsManager';
import { SongManager } from '../../library';
import { PendingChanges } from '../../playback';
import { COLOR_LIGHT_GREY } from '../../ui/colors';
import { DefaultStyles, scale, scaledStyles } from '../../ui/metrics';
import type { TabScreenProps } from '../../ui/navigation/routeTypes';
import { openLocalList } from '../../ui/navigation/navigationRef';
import { RowList } from '../../ui/lists/RowList';
import { openItemOptions } from '../../ui/sheetOpeners';
import { LibraryTile } from './LibraryTile';
import { type LibraryTileItem, NUM_COLOUMNS_PLAYLIST, toTiles } from './libraryTiles';
import { useSizes } from '../../ui/sizes';

export const EMPTY_LIBRARY_TEXT =
  'Pour créer votre première liste, choisisez un son, un album, une playlist, et ajoutez le à votre bibliothèque.';

/**
 * These helpers live outside the component so that they keep one identity, which lets the memoized
 * tiles skip redraws.
 */
const keyOf = (tile: LibraryTileItem) => tile.id;

/**
 * The whole tile is passed on, not just its id, so the list page receives the colour that the
 * position gave it.
 */
const openTile = (tile: LibraryTileItem) => openLocalList(tile);
const openTileOptions = (tile: LibraryTileItem) =>
  openItemOptions(convertStorageListToIList(tile), {
    type: ContextPage.Bibliotheque,
    isImageIcon: tile.isImageIcon,
  });

/**
 * Loads start from three places: the mount, a library change while focused, and a focus or blur
 * that finds a change noted. They all go through init, which replaces the whole wall.
 */
export function LibraryScreen({ navigation }: TabScreenProps<'Mymusics'>) {
  useSizes();
  // Null means not loaded yet and draws an empty wall. The invitation needs a loaded, empty array,
  // so it does not flash up while the first read runs.
  const [tiles, setTiles] = useState<LibraryTileItem[] | null>(null);
  // Refs rather than state: the listeners below are registered once and must read the current
  // value, and a change of either needs no redraw.
  const focused = useRef(false);
  const modified = useRef(false);

  useEffect(() => {
    // Only the latest load may show: an older one can end after a newer one.
    let loads = 0;
    const init = () => {
      // If load 1 ends after load 2 has started, 1 no longer equals loads and its rows are
      // ignored.
      const load = ++loads;
      SongManager.getAllUserList().then(
        (rows) => {
          // A list whose deletion can still be taken back is left out meanwhile.
          if (load === loads) setTiles(toTiles(rows.filter((r) => !PendingChanges.hides(r.id))));
        },
        () => {
          // A failed read is shown like an empty library, with the invitation.
          if (load === loads) setTiles([]);
        },
      );
    };
    // The flag is cleared before the load starts, so a change that arrives during the load can set
    // it again instead of being lost.
    const reloadIfModified = () => {
      if (!modified.current) return;
      modified.current = false;
      init();
    };
    // The first load does not wait for the focus event, so the wall can fill before the tab is
    // shown.
    init();
    // Without the focus, several changes in a row set the same flag and cost one reload later.
    const unregister = ListStorage.registerListen(() => {
      if (focused.current) init();
      else modified.current = true;
    });
    // The flag for the focus is set before the reload, so a change that follows goes straight to
    // init.
    const endFocus = navigation.addListener('focus', () => {
      focused.current = true;
      reloadIfModified();
    });
    const endBlur = navigation.addListener('blur', () => {
      focused.current = false;
      reloadIfModified();
    });
    return () => {
      // Raising the counter makes the loads still running stale, so none of them sets state after
      // the screen is gone.
      loads++;
      unregister();
      endFocus();
      endBlur();
    };
  }, [navigation]);

  // No dependency is needed since both handlers are module constants. The function stays the same
  // across redraws.
  const renderItem = useCallback(
    (tile: LibraryTileItem) => (
      <LibraryTile item={tile} onPress={openTile} onPressMore={openTileOptions} />
    ),
    [],
  );

  const header = <Text style={[DefaultStyles.title, styles.title]}>Bibliothèque</Text>;
  return (
    <View style={DefaultStyles.safepage} testID="screen-Mymusics">
      {tiles !== null && tiles.length === 0 ? (
        <>
          {header}
          <Text style={styles.empty}>{EMPTY_LIBRARY_TEXT}</Text>
        </>
      ) : (
        <RowList
          data={tiles ?? []}
          keyOf={keyOf}
          renderItem={renderItem}
          numColumns={NUM_COLOUMNS_PLAYLIST}
          masonry
          header={header}
          testID="library-tiles"
        />
      )}
    </View>
  );
}

const styles = scaledStyles(() => ({
  title: { marginHorizontal: scale(14), marginTop: scale(14), marginBottom: scale(12) },
  empty: {
    color: COLOR_LIGHT_GREY,
    fontSize: scale(15),
    lineHeight: scale(22),
    marginHorizontal: scale(24),
    marginTop: scale(40),
    textAlign: 'center',
  },
}));
