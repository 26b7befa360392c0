// The home tab without a network: what can still play, the lists with downloaded songs and the
// downloaded songs themselves. Read again each time the network goes.
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import type { StoredListRow, StoredTrackRow } from '../../core/items';
import { SongManager, SQLiteDB } from '../../library';
import { PlayerManager } from '../../playback';
import { convertStorageTrackToITrack } from '../../core/conversions';
import { COLOR_LIGHT_GREY, COLOR_WHITE } from '../../ui/colors';
import { COMBINED_MARGIN_PLAYER, scale, scaledStyles } from '../../ui/metrics';
import { openLocalList } from '../../ui/navigation/navigationRef';
import { DefaultTitleSubtitle, LocalDefaultTitleSubtitle } from '../../ui/rows/TitleSubtitle';
import { openItemOptions } from '../../ui/sheetOpeners';

interface Offline {
  lists: StoredListRow[];
  songs: StoredTrackRow[];
}

/**
 * The lists are checked one after another, so they keep the order getAllUserList gives them. A
 * failure in any of the reads rejects the whole promise, and OfflineHome then shows its empty
 * page.
 */
async function readOffline(): Promise<Offline> {
  const db = await SQLiteDB.getInstance();
  const lists: StoredListRow[] = [];
  for (const list of await SongManager.getAllUserList()) {
    // One returned row is enough to keep a list, so a list with a single match is shown and one
    // with none is left out.
    if ((await db.allSongsInListDownloadedOrNot(list.id, false)).length > 0) lists.push(list);
  }
  // A row whose isDownloaded is null, 0 or negative drops out here, so the songs handed to the
  // player all have a positive number.
  const songs = (await db.getAllSongs()).filter(
    (s) => typeof s.isDownloaded === 'number' && s.isDownloaded > 0,
  );
  return { lists, songs };
}

/**
 * Constants give the fallback the same identity on each render. A fresh [] there would change the
 * dependencies of the callbacks below and rebuild them at each render before the read ends.
 */
const NONE_LISTS: StoredListRow[] = [];
const NONE_SONGS: StoredTrackRow[] = [];

/**
 * A null state means the read is still running, and only the header shows. Once it is set, the
 * page draws the sections that have rows, or the empty text when both arrays are empty.
 */
export function OfflineHome({ header }: { header: ReactElement }) {
  const [offline, setOffline] = useState<Offline | null>(null);
  // The read runs once per mount. HomeScreen mounts this page only while offline, so coming back
  // online and losing the network again starts a new read.
  useEffect(() => {
    let shown = true;
    // A failed read sets two empty arrays instead of leaving null, otherwise the page would stay
    // on its header with no text.
    readOffline().then(
      (o) => shown && setOffline(o),
      () => shown && setOffline({ lists: [], songs: [] }),
    );
    // When the network returns before the read ends, the page is gone and the late result is
    // dropped.
    return () => {
      shown = false;
    };
  }, []);
  const lists = offline?.lists ?? NONE_LISTS;
  const songs = offline?.songs ?? NONE_SONGS;
  // The rows share one handler and differ by indexNum, so the list is looked up by position. An
  // index past the end opens nothing.
  const openList = useCallback((i: number) => lists[i] && openLocalList(lists[i]), [lists]);
  // The whole array goes to the player with the pressed position, not the single song. The catch
  // keeps a failed start from becoming an unhandled rejection.
  const play = useCallback(
    (i: number) => void PlayerManager.playStorageList(songs, i).catch(() => undefined),
    [songs],
  );
  // The options sheet takes the converted track, not the stored row, hence the conversion at the
  // moment of the press.
  const more = useCallback(
    (i: number) => songs[i] && openItemOptions(convertStorageTrackToITrack(songs[i])),
    [songs],
  );
  return (
    <ScrollView contentContainerStyle={styles.content} testID="offline-home">
      {header}
      {offline && lists.length > 0 && <Text style={styles.section}>Listes téléchargées</Text>}
      {lists.map((l, i) => (
        <DefaultTitleSubtitle
          key={l.id}
          title={l.name}
          subtitle={l.type}
          thumbnail={l.icon?.startsWith('h') ? l.icon : undefined}
          indexNum={i}
          onPress={openList}
        />
      ))}
      {offline && songs.length > 0 && <Text style={styles.section}>Sons téléchargés</Text>}
      {songs.map((s, i) => (
        <LocalDefaultTitleSubtitle
          key={s.id}
          id={s.id}
          isDownloaded={s.isDownloaded}
          title={s.title}
          subtitle={s.artistsString}
          thumbnail={s.thumbnail}
          indexNum={i}
          onPress={play}
          onPressMore={more}
        />
      ))}
      {offline && lists.length === 0 && songs.length === 0 && (
        <Text style={styles.empty}>Aucun son téléchargé</Text>
      )}
    </ScrollView>
  );
}

const styles = scaledStyles(() => ({
  content: { paddingBottom: COMBINED_MARGIN_PLAYER },
  section: {
    color: COLOR_WHITE,
    fontSize: scale(20),
    fontWeight: '700',
    marginTop: scale(18),
    marginBottom: scale(6),
    paddingHorizontal: scale(16),
  },
  empty: { color: COLOR_LIGHT_GREY, textAlign: 'center', marginTop: scale(40) },
}));
