// The song maintenance pages: every stored song, or those in no list, read once per opening.
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { convertStorageTrackToITrack } from '../../core/conversions';
import type { StoredTrackRow } from '../../core/items';
import { SongManager } from '../../library';
import { PlayerManager } from '../../playback';
import { runAction } from '../../ui/actions';
import { COLOR_LIGHT_GREY } from '../../ui/colors';
import { CONTENT_GUTTER, DefaultStyles, ITEM_HEIGHT, scale, scaledStyles } from '../../ui/metrics';
import type { StackScreenProps } from '../../ui/navigation/routeTypes';
import { RowList } from '../../ui/lists/RowList';
import { HeaderBar } from '../../ui/HeaderBar';
import { useStoredTrackRows } from '../../ui/rows/useTrackRows';
import { openItemOptions } from '../../ui/sheetOpeners';
import { useSizes } from '../../ui/sizes';

/**
 * These numbers travel as the route's type parameter, and both the title and the query are chosen
 * from them.
 */
export enum HELP_TYPES {
  ALL_SONGS = 0,
  UNUSED_SONGS = 1,
}

const TITLES: Record<HELP_TYPES, string> = {
  [HELP_TYPES.ALL_SONGS]: 'Sons engistrés',
  [HELP_TYPES.UNUSED_SONGS]: 'Sons non utilisés',
};

async function songsOf(type: number): Promise<StoredTrackRow[]> {
  // The type comes from the route as a plain number. One that is neither member, such as 5, gives
  // an empty list without asking the storage, and the page then shows "Aucun son".
  if (type !== HELP_TYPES.ALL_SONGS && type !== HELP_TYPES.UNUSED_SONGS) return [];
  return SongManager.storedSongs(type === HELP_TYPES.ALL_SONGS ? 'all' : 'unused');
}

const keyOf = (song: StoredTrackRow) => song.id;

export function StoredSongsScreen({ navigation, route }: StackScreenProps<'SettingsHelp'>) {
  useSizes();
  const { type } = route.params;
  // Null means not read yet and draws only the header; an empty array means read and nothing
  // found. Starting from an empty array would flash "Aucun son" before the rows arrive.
  const [songs, setSongs] = useState<StoredTrackRow[] | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. Once the type changes or the page unmounts, the
    // cleanup lowers it and a late answer is dropped instead of replacing newer rows. A failed
    // read sets an empty list, so the page does not stay blank.
    let shown = true;
    songsOf(type).then(
      (rows) => shown && setSongs(rows),
      () => shown && setSongs([]),
    );
    return () => {
      shown = false;
    };
  }, [type]);

  // Rows report only their index, so this callback is rebuilt with the songs it looks them up in.
  const play = useCallback(
    (index: number) => {
      // Undefined while the songs are unread or the index is outside them, and the press then does
      // nothing.
      const song = songs?.[index];
      // The list handed over holds this song alone, so its index is 0 whatever row was pressed.
      if (song) runAction(() => PlayerManager.playStorageList([song], 0));
    },
    [songs],
  );
  const more = useCallback(
    (index: number) => {
      const song = songs?.[index];
      if (song) openItemOptions(convertStorageTrackToITrack(song));
    },
    [songs],
  );
  const likely = useCallback(
    (index: number, down: boolean) => {
      const song = songs?.[index];
      if (!song) return;
      // Only a number above 0 counts as downloaded: 0, null and a missing value all pass false.
      const stored = song.isDownloaded;
      return PlayerManager.pressLikely(song.id, down, typeof stored === 'number' && stored > 0);
    },
    [songs],
  );
  const renderItem = useStoredTrackRows(play, more, likely);

  return (
    <View style={DefaultStyles.safepage} testID="screen-SettingsHelp">
      <View style={styles.header}>
        <HeaderBar onPress1={() => navigation.goBack()} name={TITLES[type as HELP_TYPES]} />
      </View>
      {songs !== null &&
        (songs.length === 0 ? (
          <Text style={styles.empty}>Aucun son</Text>
        ) : (
          <RowList data={songs} keyOf={keyOf} rowHeight={ITEM_HEIGHT} renderItem={renderItem} />
        ))}
    </View>
  );
}

const styles = scaledStyles(() => ({
  // Over the rows' column on a wide window, as the rows are.
  header: { paddingHorizontal: CONTENT_GUTTER },
  empty: {
    color: COLOR_LIGHT_GREY,
    fontSize: scale(15),
    textAlign: 'center',
    marginTop: scale(40),
  },
}));
