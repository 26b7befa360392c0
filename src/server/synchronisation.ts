// Two-way synchronisation with the application server. The push sends the queued requests, one
// push at a time; the pull takes the server's lists and follows back, keeping every library
// change that the phone made while it ran or that is still waiting to be sent.
import { uniqueId } from '../core/helpers';
import { type ArtistRef, IListDlState, IListTypes } from '../core/items';
import { AuthGlobalStorage } from '../core/stores/AuthGlobalStorage';
import { IAccountStatus } from '../core/stores/accountTypes';
import { areFollowsDifferentById, FollowsStorage } from '../core/stores/FollowsStorage';
import { type ListIndexEntry, ListStorage } from '../core/stores/ListStorage';
import { RefusedUploads, RequestQueue, type SyncRequest } from '../core/stores/RequestQueue';
import { UserStorage } from '../core/stores/storageHandles';
import { DownloadManager } from '../downloads/DownloadManager';
import { PlaylistsManager } from '../library/PlaylistsManager';
import { SongManager } from '../library/SongManager';
import { type ListVersionRow, SQLiteDB } from '../library/SQLiteDB';
import { showToast } from '../platform/alerts';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import { OrvanePageType } from '../core/stores/OrvanePageType';
import { OrvaneReq, type ServerList, type SyncReply } from './OrvaneReq';
import { disconnectUser } from './signIn';

export type { SyncRequest };

/** A server list as the library stores it. */
export interface ParsedServerList {
  name?: string;
  icon?: string;
  description?: string;
  tracks?: string[];
  version?: number;
  type: IListTypes;
  artist?: ArtistRef;
  artistsString?: string;
}

export function parseListFromDb(list: ServerList): ParsedServerList {
  const parsed: ParsedServerList = {
    name: list.name,
    icon: list.icon,
    description: list.description,
    tracks: list.tracks,
    version: list.__v,
    type: list.type,
  };
  if (list.type !== IListTypes.PLAYLIST) {
    parsed.artist = list.artist;
    parsed.artistsString = list.artist?.name;
  }
  return parsed;
}

/** True exactly while a pull runs. */
export let alreadyInSync = false;

export function isAlreadyInSync(): boolean {
  return alreadyInSync;
}

function googleToken(): string | undefined {
  return AuthGlobalStorage.memoryVariable.status === IAccountStatus.GOOGLED
    ? AuthGlobalStorage.getOrvaneToken()
    : undefined;
}

/** The account that started the work is still the one signed in. */
function stillSignedIn(token: string | undefined): boolean {
  return (
    AuthGlobalStorage.memoryVariable.status === IAccountStatus.GOOGLED && googleToken() === token
  );
}

// An onlineid comes from the server: it may not reshape the request path.
const pathPart = (id: string) => encodeURIComponent(id);

const ARTIST_FIELDS = (a: ArtistRef): ArtistRef =>
  a.thumbnail === undefined
    ? { id: a.id, name: a.name }
    : { id: a.id, name: a.name, thumbnail: a.thumbnail };

// Pushes and pulls take turns with the server: a pull never reads the server's copy while a
// push is half done, so what it takes back and what the queue still holds never overlap.
let exchangeTail: Promise<void> = Promise.resolve();

function exclusive(work: () => Promise<void>): Promise<void> {
  const run = exchangeTail.then(work, work);
  exchangeTail = run.catch(() => undefined);
  return run;
}

// ---------------------------------------------------------------- push

let pushRunning: Promise<void> | undefined;
let pushAgain = false;

/**
 * Sends the queued requests. Pushes never overlap: a call made while one runs is answered by
 * another pass after it, which sees the entries appended meanwhile.
 */
export function synchronizeToServer(): Promise<void> {
  if (pushRunning) {
    pushAgain = true;
    return pushRunning;
  }
  const run = (async () => {
    for (;;) {
      pushAgain = false;
      try {
        await exclusive(pushOnce);
      } catch {
        // A push never reports anything.
      }
      // Checked and cleared in the same turn, so no call can fall between two passes.
      if (!pushAgain) {
        pushRunning = undefined;
        return;
      }
    }
  })();
  pushRunning = run;
  return run;
}

// A server that asked for time gets it: one push is set for when it has passed.
let laterTimer: ReturnType<typeof setTimeout> | undefined;

function waitingForServer(): boolean {
  const at = OrvaneReq.retryAt;
  if (at <= Date.now()) return false;
  if (!laterTimer) {
    laterTimer = setTimeout(() => {
      laterTimer = undefined;
      void synchronizeToServer();
    }, at - Date.now());
  }
  return true;
}

async function pushOnce(): Promise<void> {
  const token = googleToken();
  if (AuthGlobalStorage.memoryVariable.status !== IAccountStatus.GOOGLED) return;
  const queue = RequestQueue.memoryVariable;
  // The user's own store, still reachable after a sign-out.
  const store = UserStorage.handle;
  const n = queue.length;
  if (n === 0) return;
  // Entries appended from now on sit behind these and wait for the next pass.
  const batch = queue.slice(0, n);
  for (const entry of batch) {
    // Signed out or switched: the rest stays in that user's queue for later.
    if (!stillSignedIn(token) || RequestQueue.memoryVariable !== queue) return;
    if (waitingForServer()) return;
    let done = true;
    let sent = false;
    try {
      await sendEntry(entry);
      sent = true;
    } catch (e) {
      done = !mayGoLater(e);
    }
    if (!done) {
      // The server asked for time: the rest would be refused alike.
      if (waitingForServer()) return;
      continue;
    }
    if (!stillSignedIn(token) || RequestQueue.memoryVariable !== queue) {
      // Sent as the user left: it must not go again when the user comes back. A refusal then
      // may be the sign-out's own (its token withdrawn): the entry waits for the next sign-in.
      if (store && sent) forgetStoredEntry(store, entry);
      return;
    }
    const at = queue.indexOf(entry);
    if (at >= 0) queue.splice(at, 1);
    // Saved at once and without notifying: a notification would start another push.
    RequestQueue.saveObject();
  }
}

/** Takes one sent entry out of a user's stored queue, the user no longer being signed in. */
function forgetStoredEntry(
  store: NonNullable<typeof UserStorage.handle>,
  entry: SyncRequest,
): void {
  try {
    const text = store.getString(RequestQueue.key_name);
    if (text === undefined) return;
    const stored = JSON.parse(text) as unknown;
    if (!Array.isArray(stored)) return;
    const sent = JSON.stringify(entry);
    const at = stored.findIndex((e) => JSON.stringify(e) === sent);
    if (at < 0) return;
    stored.splice(at, 1);
    store.set(RequestQueue.key_name, JSON.stringify(stored));
  } catch {
    // A store that cannot be read keeps the entry; the server takes a keyed change once.
  }
}

/**
 * Whether a failed entry stays for the next push: no answer, a server in trouble (5xx) or one
 * asking for time (408, 429) may go through later; only a refusal (4xx) or a fault of the entry
 * itself drops it.
 */
function mayGoLater(failure: unknown): boolean {
  return (
    failure === REQUEST_ERRORS.NETWORK ||
    failure === REQUEST_ERRORS.OTHER ||
    failure === REQUEST_ERRORS.ABORTED
  );
}

/** The entry's change key, given and stored before its first sending. */
function keyOf(entry: SyncRequest): string {
  if (!entry.key) {
    entry.key = uniqueId();
    RequestQueue.saveObject();
  }
  return entry.key;
}

async function sendEntry(entry: SyncRequest): Promise<void> {
  const { page, type } = entry;
  if ((page === OrvanePageType.PLAYLIST || page === OrvanePageType.ALBUM) && type === 'create') {
    await sendCreate(entry, page);
    return;
  }
  if (page === OrvanePageType.PLAYLIST && (type === 'addSong' || type === 'removeSong')) {
    if (!entry.playlistId || !entry.data) return;
    await OrvaneReq.REQ(
      OrvanePageType.PLAYLIST,
      pathPart(entry.playlistId) + '/tracks',
      type === 'addSong' ? 'POST' : 'DELETE',
      { id: entry.data, key: keyOf(entry) },
    );
    return;
  }
  if (page === OrvanePageType.LISTS && type === 'delete') {
    if (!entry.playlistId) return;
    await OrvaneReq.REQ(OrvanePageType.LISTS, pathPart(entry.playlistId), 'DELETE');
    return;
  }
  if (page === OrvanePageType.FOLLOWS && (type === 'add' || type === 'remove')) {
    if (!entry.artist) return;
    await OrvaneReq.REQ(OrvanePageType.FOLLOWS, '', type === 'add' ? 'POST' : 'DELETE', {
      ...ARTIST_FIELDS(entry.artist),
      key: keyOf(entry),
    });
  }
}

async function sendCreate(entry: SyncRequest, page: OrvanePageType): Promise<void> {
  const listId = entry.playlistId;
  if (!listId) return;
  const db = await SQLiteDB.getInstance();
  const list = await db.getListSync(listId);
  if (!list) return;
  // Already uploaded (a create queued twice): a second copy on the server would be a duplicate.
  if (await db.getOnlineIdFromList(listId)) return;
  const body =
    page === OrvanePageType.ALBUM
      ? {
          name: list.name,
          description: list.description,
          icon: list.icon,
          tracks: list.tracks,
          isEp: list.type === IListTypes.EP,
          artistName: list.artist_name,
          artistId: list.artist_id,
          localId: listId,
        }
      : {
          name: list.name,
          description: list.description,
          icon: list.icon,
          tracks: list.tracks,
          // A create sent again (its answer lost) gets the same list back.
          localId: listId,
        };
  const reply = await OrvaneReq.REQ<{ id?: unknown } | undefined>(
    page,
    '',
    'POST',
    body,
    true,
    true,
    (status) => {
      if (!refusedForGood(status)) return;
      // Sent again it would be refused again: the list stays on this phone only, said once.
      RefusedUploads.add(listId);
      showToast(uploadRefusedMessage(list.name));
    },
  );
  const onlineid = reply && typeof reply.id === 'string' && reply.id ? reply.id : undefined;
  if (!onlineid) return;
  await db.updateListOnlineId(listId, onlineid);
  // The list may have changed while the create was on its way, and such changes queued nothing
  // (the list had no onlineid yet): send them now.
  const now = await db.getListSync(listId);
  if (!now) {
    RequestQueue.addReq({ page: OrvanePageType.LISTS, type: 'delete', playlistId: onlineid });
    return;
  }
  if (page !== OrvanePageType.PLAYLIST) return;
  const { added, removed } = trackDifference(list.tracks, now.tracks);
  for (const id of removed)
    RequestQueue.addReq({
      page: OrvanePageType.PLAYLIST,
      type: 'removeSong',
      playlistId: onlineid,
      data: id,
    });
  for (const id of added)
    RequestQueue.addReq({
      page: OrvanePageType.PLAYLIST,
      type: 'addSong',
      playlistId: onlineid,
      data: id,
    });
}

/** A refusal that no sending again can change: the list itself is not acceptable to the server. */
function refusedForGood(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 401 && status !== 403;
}

export function uploadRefusedMessage(name: string): string {
  return `La liste « ${name} » n'a pas pu être envoyée au serveur : elle reste sur ce téléphone.`;
}

/** What `now` (newest first) holds beyond `sent`, oldest first, and the ids it no longer holds. */
function trackDifference(sent: string[], now: string[]): { added: string[]; removed: string[] } {
  const left = new Map<string, number>();
  for (const id of sent) left.set(id, (left.get(id) ?? 0) + 1);
  const added: string[] = [];
  for (const id of [...now].reverse()) {
    const k = left.get(id) ?? 0;
    if (k > 0) left.set(id, k - 1);
    else added.push(id);
  }
  const nowSet = new Set(now);
  const removed = [...new Set(sent.filter((id) => !nowSet.has(id)))];
  return { added, removed };
}

// ---------------------------------------------------------------- pull

let pullRunning = false;

function pendingEntries(): SyncRequest[] {
  return RequestQueue.memoryVariable;
}

/** The reply's follows with the follow changes that are still waiting to be sent laid over. */
function followsWithPending(follows: ArtistRef[]): ArtistRef[] {
  const out = [...follows];
  for (const e of pendingEntries()) {
    if (e.page !== OrvanePageType.FOLLOWS || !e.artist) continue;
    const at = out.findIndex((a) => a.id === e.artist!.id);
    if (e.type === 'add' && at < 0) out.push(e.artist);
    if (e.type === 'remove' && at >= 0) out.splice(at, 1);
  }
  return out;
}

/** Server tracks (oldest first) with the song changes still waiting to be sent laid over. */
function tracksWithPending(
  onlineid: string,
  tracks: string[],
): { tracks: string[]; pending: number } {
  let out = [...tracks];
  let pending = 0;
  for (const e of pendingEntries()) {
    if (e.page !== OrvanePageType.PLAYLIST || e.playlistId !== onlineid || !e.data) continue;
    // A change the server already shows was sent and counted there.
    if (e.type === 'addSong' && !out.includes(e.data)) out.push(e.data);
    else if (e.type === 'removeSong' && out.includes(e.data)) {
      const id = e.data;
      out = out.filter((t) => t !== id);
    } else continue;
    pending += 1;
  }
  return { tracks: out, pending };
}

function deletionPending(onlineid: string): boolean {
  return pendingEntries().some(
    (e) => e.page === OrvanePageType.LISTS && e.type === 'delete' && e.playlistId === onlineid,
  );
}

function createPending(listId: string): boolean {
  return pendingEntries().some((e) => e.type === 'create' && e.playlistId === listId);
}

/** Takes the server's lists and follows into the library; at most one runs at a time. */
export async function synchronizeFromServer(): Promise<void> {
  if (pullRunning || AuthGlobalStorage.memoryVariable.status !== IAccountStatus.GOOGLED) return;
  pullRunning = true;
  alreadyInSync = true;
  const token = googleToken();
  try {
    await exclusive(() => pull(token));
  } catch (e) {
    // A refused token signs out the account that sent it, not one signed in since.
    if (e === REQUEST_ERRORS.UNAUTHORISED && stillSignedIn(token)) void disconnectUser();
  } finally {
    pullRunning = false;
    alreadyInSync = false;
  }
}

/** Writes a server list's content into the local list that already carries its server id. */
async function takeServerList(
  db: SQLiteDB,
  localId: string,
  server: ServerList,
  parsed: ParsedServerList,
): Promise<void> {
  const { tracks, pending } = tracksWithPending(server._id, parsed.tracks ?? []);
  const version = (parsed.version ?? 0) + pending;
  const name = parsed.name ?? '';
  const description = parsed.description ?? '';
  const icon = parsed.icon ?? '';
  await db.updateListInfo(localId, name, description, icon, tracks.length, version);
  await SongManager.updateListTracks(localId, tracks);
  if ((await db.getDlStateList(localId)) === IListDlState.AUTO) {
    await DownloadManager.addListToQueue(localId);
  }
  PlaylistsManager.update(false, localId, name, description, icon, tracks.length, version);
}

async function pull(token: string | undefined): Promise<void> {
  if (!stillSignedIn(token)) return;
  const indexAtStart = new Set(ListStorage.memoryVariable.map((e) => e.id));
  const indexNow = () => new Set(ListStorage.memoryVariable.map((e) => e.id));
  // Deleted on the phone while this pull ran.
  const deletedMeanwhile = (id: string) => indexAtStart.has(id) && !indexNow().has(id);

  const rows: ListVersionRow[] = await SongManager.getListsForSync();
  const reply = await OrvaneReq.REQ<SyncReply | undefined>(OrvanePageType.USER, '', 'POST', rows);
  if (!reply || typeof reply !== 'object') return;
  if (!stillSignedIn(token)) return;

  if (Array.isArray(reply.follows)) {
    const follows = followsWithPending(reply.follows);
    if (areFollowsDifferentById(follows)) FollowsStorage.setBasicStorage(follows);
  }
  // Without its list of playlists the reply says nothing about them: deleting every uploaded
  // list on its word would lose the library.
  if (!Array.isArray(reply.playlists)) return;

  const byOnlineId = new Map<string, string>();
  for (const r of rows) if (r.onlineid) byOnlineId.set(r.onlineid, r.id);
  const serverIndex: ListIndexEntry[] = [];
  let changed = false;
  let uploadedMeanwhile: Map<string, string> | undefined;
  const db = await SQLiteDB.getInstance();

  for (const server of reply.playlists) {
    if (!stillSignedIn(token)) return;
    try {
      if (!server || typeof server._id !== 'string' || !server._id) continue;
      // Deleted on the phone and not yet told to the server: it must not come back.
      if (deletionPending(server._id)) continue;
      const parsed = parseListFromDb(server);
      const localId = byOnlineId.get(server._id);
      if (localId !== undefined) {
        byOnlineId.delete(server._id);
        if (deletedMeanwhile(localId)) continue;
        serverIndex.push({ id: localId, type: parsed.type });
        if (parsed.version === undefined) continue;
        changed = true;
        await takeServerList(db, localId, server, parsed);
        continue;
      }
      // Uploaded by a push while this pull ran: the phone holds it already.
      uploadedMeanwhile ??= await currentOnlineIds();
      const uploaded = uploadedMeanwhile.get(server._id);
      if (uploaded !== undefined) {
        if (!deletedMeanwhile(uploaded)) serverIndex.push({ id: uploaded, type: parsed.type });
        continue;
      }
      // Stored already but missing from the index (the site's storage cleared, the database
      // kept): the stored list is this one; a second row could not take its server id.
      const stored = await db.getListIdByOnlineId(server._id);
      if (stored !== undefined) {
        changed = true;
        if (serverIndex.some((e) => e.id === stored)) continue;
        await takeServerList(db, stored, server, parsed);
        serverIndex.push({ id: stored, type: parsed.type });
        continue;
      }
      changed = true;
      const id = uniqueId();
      const tracks = parsed.tracks ?? [];
      await db.createListSQLFromSearching(
        id,
        parsed.type,
        parsed.name ?? '',
        parsed.description ?? '',
        parsed.icon ?? '',
        tracks,
        parsed.artistsString,
        parsed.artist,
        true,
        server._id,
        parsed.version ?? 0,
      );
      // Only a list that was stored gets an entry: an entry without its row is a hidden list.
      if ((await db.getOnlineIdFromList(id)) !== server._id) continue;
      await SongManager.updateListTracks(id, tracks);
      serverIndex.push({ id, type: parsed.type });
    } catch {
      // One list that cannot be taken does not stop the others.
    }
  }
  if (!stillSignedIn(token)) return;

  // Uploaded lists that the server no longer has. Lists never uploaded are not in this map.
  const gone = [...byOnlineId.values()].filter((id) => !deletedMeanwhile(id));
  try {
    for (const id of gone) PlaylistsManager.update(true, id);
    await SongManager.deleteListBatch(gone);
  } catch {
    // The next pull tries again.
  }
  const goneSet = new Set(gone);

  // Entries of the phone's own lists whose row is missing (left by an earlier version, or by a
  // database cleared apart from the index) leave the index.
  const stored = new Set(rows.map((r) => r.id));
  const missing = new Set(
    ListStorage.memoryVariable
      .filter((e) => indexAtStart.has(e.id) && !stored.has(e.id))
      .map((e) => e.id),
  );
  // A list whose row was being written as this pull began keeps its entry.
  if (missing.size) for (const r of await SongManager.getListsForSync()) missing.delete(r.id);

  // The new index: the server's lists in its order, then the phone's own lists that the server
  // cannot know yet (never uploaded, or created during this pull), in their order.
  const newIndex = (): ListIndexEntry[] => {
    const fromServer = serverIndex.filter((e) => !deletedMeanwhile(e.id));
    const ids = new Set(fromServer.map((e) => e.id));
    const own = ListStorage.memoryVariable.filter(
      (e) => !ids.has(e.id) && !goneSet.has(e.id) && !missing.has(e.id),
    );
    return [...fromServer, ...own.map((e) => ({ id: e.id, type: e.type }))];
  };

  // A list made meanwhile can make up in number for one gone: the count alone would keep the
  // gone list's entry in the index.
  if (changed || gone.length > 0 || missing.size > 0 || rows.length !== newIndex().length) {
    await DownloadManager.deleteUnUsedSongs();
    if (!stillSignedIn(token)) return;
    ListStorage.memoryVariable = newIndex();
    ListStorage.defaultSave();
  }

  await requeueLostCreates(token);
}

async function currentOnlineIds(): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const r of await SongManager.getListsForSync()) if (r.onlineid) out.set(r.onlineid, r.id);
  return out;
}

/** A list that was never uploaded and whose create request is gone is queued for upload again. */
async function requeueLostCreates(token: string | undefined): Promise<void> {
  const rows = await SongManager.getListsForSync();
  if (!stillSignedIn(token)) return;
  const types = new Map(ListStorage.memoryVariable.map((e) => [e.id, e.type]));
  for (const r of rows) {
    const type = types.get(r.id);
    if (r.onlineid || type === undefined || createPending(r.id) || RefusedUploads.has(r.id)) {
      continue;
    }
    RequestQueue.addReq({
      page: type === IListTypes.PLAYLIST ? OrvanePageType.PLAYLIST : OrvanePageType.ALBUM,
      type: 'create',
      playlistId: r.id,
    });
  }
}

/** The push, then the pull; returns at once. */
export function syncTwoWays(): void {
  void synchronizeToServer()
    .then(() => synchronizeFromServer())
    .catch(() => undefined);
}
