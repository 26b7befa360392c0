// The refresh a library list's page asks for when it opens: the server's copy of an uploaded
// list, stored in place of the local one when it carries its songs.
import { IListDlState, type StoredListRow } from '../core/items';
import { ListStorage } from '../core/stores';
import { OrvanePageType } from '../core/stores/OrvanePageType';
import { DownloadManager } from '../downloads/DownloadManager';
import { SongManager } from '../library/SongManager';
import { SQLiteDB } from '../library/SQLiteDB';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import { OrvaneReq, type ServerList } from './OrvaneReq';
import { isAlreadyInSync, parseListFromDb } from './synchronisation';

/** The fields of a stored list that a refresh may change. */
export type RefreshedList = Pick<StoredListRow, 'name' | 'description' | 'icon'> & {
  len: number;
  version: number;
};

export type StoredListForRefresh = StoredListRow & {
  onlineid?: string | null;
  dlstate?: IListDlState;
  version?: number;
};

/**
 * The list's new fields once stored, "gone" when the server no longer lets this account read it
 * (the page closes), or nothing: not uploaded, a pull under way (it brings the list itself), an
 * answer without its songs (emptying the list on it would lose it), or a failed request.
 * `stillWanted` is asked after the answer: a page that closed meanwhile stores nothing.
 */
export async function refreshStoredList(
  list: StoredListForRefresh,
  stillWanted: () => boolean = () => true,
): Promise<RefreshedList | 'gone' | undefined> {
  const onlineid = list.onlineid;
  if (!onlineid || isAlreadyInSync()) return undefined;
  let answer: ServerList;
  try {
    answer = await OrvaneReq.REQ<ServerList>(
      OrvanePageType.LISTS,
      `${onlineid}?v=${list.version ?? 0}`,
      'GET',
    );
  } catch (e) {
    return e === REQUEST_ERRORS.UNAUTHORISED ? 'gone' : undefined;
  }
  if (!stillWanted() || isAlreadyInSync()) return undefined;
  const parsed = parseListFromDb(answer);
  if (!Array.isArray(parsed.tracks)) return undefined;
  const fresh: RefreshedList = {
    name: parsed.name ?? list.name,
    description: parsed.description ?? list.description,
    icon: parsed.icon ?? list.icon,
    version: parsed.version ?? list.version ?? 0,
    len: parsed.tracks.length,
  };
  try {
    const db = await SQLiteDB.getInstance();
    await db.updateListInfo(
      list.id,
      fresh.name,
      fresh.description,
      fresh.icon,
      fresh.len,
      fresh.version,
    );
    await SongManager.updateListTracks(list.id, parsed.tracks);
  } catch {
    return undefined;
  }
  if (list.dlstate === IListDlState.AUTO) void DownloadManager.addListToQueue(list.id);
  ListStorage.refreshListeners();
  return fresh;
}
