/*
 * Drives the push, the pull and the two together against the sandbox server, with delays, dropped
 * connections and error answers injected on the way. A change in the library or the follows goes
 * into the request queue, a push sends the queue and takes out what is settled, and a pull brings
 * the server's lists and follows back without undoing what still waits. The checks therefore
 * compare the queue, the phone's index and database, and the server's own copy. Faults must be
 * injected before the call that is to meet them. The stores are shared by the tests, so each
 * starts signed in with an empty queue, index and follows.
 */
import { catalogue } from '../../sandbox/catalogue';
import { type SandboxList, serverState } from '../../sandbox/server';
import { useSandbox } from '../../sandbox/testing';
import { type ArtistRef, IListTypes, type TrackInfo } from '../core/items';
import {
  AuthGlobalStorage,
  FollowsStorage,
  IAccountStatus,
  ListStorage,
  RequestQueue,
  type SyncRequest,
} from '../core/stores';
import { PlaylistsManager } from '../library/PlaylistsManager';
import { SongManager } from '../library/SongManager';
import { SQLiteDB } from '../library/SQLiteDB';
import { OrvanePageType } from '../core/stores/OrvanePageType';
import { disconnectUser, signInAsGuest } from './signIn';
import {
  isAlreadyInSync,
  parseListFromDb,
  synchronizeFromServer,
  synchronizeToServer,
  syncTwoWays,
} from './synchronisation';
import { ALICE, isSignedOutClean, signInAs } from './testSupport';
import { seededRandom } from '../../sandbox/seededRandom';
import { clearRecordedToasts, recordedToasts } from '../platform/alerts';
import { OrvaneReq } from './OrvaneReq';
import { uploadRefusedMessage } from './synchronisation';

const sandbox = useSandbox();
const server = () => sandbox.current.services.server;
const state = () => serverState(sandbox.current);
/**
 * The helpers below pick songs and artists by position, so the same index gives the same id in
 * every test.
 */
const playable = catalogue.tracks.filter((t) => !t.greyedInQueue);
const song = (i: number): TrackInfo => ({
  id: playable[i].id,
  title: playable[i].title,
  artistsString: '',
  thumbnail: '',
  thumbnailbig: '',
});
const artist = (i: number): ArtistRef => ({
  id: catalogue.artists[i].id,
  name: catalogue.artists[i].name,
});

const db = () => SQLiteDB.getInstance();
const queue = () => RequestQueue.memoryVariable;
const tick = () => new Promise((r) => setImmediate(r));

/** Waits (a bounded number of turns) until the server has received `count` requests. */
async function serverReceived(count: number): Promise<void> {
  // Waits at most 2000 turns of 2 ms, about four seconds. The count is the total since the log was
  // last cleared, not the number of new requests, so a caller with earlier traffic passes the
  // current length plus one.
  for (let i = 0; i < 2000 && server().requests.length < count; i++) {
    await new Promise((r) => setTimeout(r, 2));
  }
  // Makes a wait that ran out fail here, at its cause, and not in some later check.
  expect(server().requests.length).toBeGreaterThanOrEqual(count);
}

// The sign-in comes before the stores are emptied, because it is this account's queue, index and
// follows that must start empty. The request log is cleared last, so the sign-in's own request
// doesn't count. The database rows are not removed here.
beforeEach(async () => {
  state().reset();
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
  await signInAs(sandbox.current);
  RequestQueue.setBasicStorage([]);
  ListStorage.setBasicStorage([]);
  FollowsStorage.setBasicStorage([]);
  server().clearRequests();
});

/** A playlist of the user's library, created on the phone (its create request queued). */
async function createPlaylist(name: string, tracks: TrackInfo[] = []): Promise<string> {
  // The new list's local id is found by comparing the index before and after. This needs exactly
  // one list to appear in between, so calls must not overlap with another creation.
  const before = new Set(ListStorage.memoryVariable.map((e) => e.id));
  await SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, name, 'desc', '🎧', tracks);
  return ListStorage.memoryVariable.find((e) => !before.has(e.id))!.id;
}

async function onlineIdOf(listId: string): Promise<string | null | undefined> {
  return (await db()).getOnlineIdFromList(listId);
}

/** A playlist created and uploaded: returns its local id and the server's copy. */
async function uploadedPlaylist(name: string, tracks: TrackInfo[]) {
  const id = await createPlaylist(name, tracks);
  // This pushes the whole queue, not just the new list. A test that wants an entry to stay unsent
  // must queue it after this call.
  await synchronizeToServer();
  const onlineid = (await onlineIdOf(id))!;
  const onServer = state()
    .lists(ALICE.email)
    .find((l) => l._id === onlineid)!;
  return { id, onlineid, onServer };
}

/**
 * Puts a list on the server directly, without a request, so the phone knows nothing of it until a
 * pull.
 */
const serverPlaylist = (name: string, trackIds: string[]): SandboxList =>
  state().addList(ALICE.email, {
    name,
    description: 'from the web',
    icon: '🔥',
    tracks: trackIds,
    type: 'Playlist',
  });

describe('push', () => {
  it('keeps a create that failed for want of network and drops the addSong that went through', async () => {
    const target = serverPlaylist('Shared', []);
    const local = await createPlaylist('Offline', [song(0), song(1)]);
    RequestQueue.addReq({
      page: OrvanePageType.PLAYLIST,
      type: 'addSong',
      playlistId: target._id,
      data: song(2).id,
    });
    // Just the create meets the dropped connection: the song goes to a path of its own under the
    // target list. One failed entry must neither block the entries behind it nor be lost.
    server().inject({ method: 'POST', path: '/api/playlists/', drop: true, times: 1 });
    await synchronizeToServer();
    expect(queue()).toEqual([{ page: OrvanePageType.PLAYLIST, type: 'create', playlistId: local }]);
    expect(
      state()
        .lists(ALICE.email)
        .find((l) => l._id === target._id)?.tracks,
    ).toEqual([song(2).id]);

    // The next push uploads the list, newest song first, and records its onlineid.
    await synchronizeToServer();
    expect(queue()).toEqual([]);
    // Takes the last create, the one sent by the second push. The songs were given as 0, 1 and are
    // sent as 1, 0.
    const [create] = server().requestsTo('/api/playlists/', 'POST').slice(-1);
    expect(create.json()).toEqual({
      name: 'Offline',
      description: 'desc',
      icon: '🎧',
      tracks: [song(1).id, song(0).id],
      localId: local,
    });
    const onlineid = await onlineIdOf(local);
    expect(
      state()
        .lists(ALICE.email)
        .map((l) => l._id),
    ).toContain(onlineid);
  });

  it('sends an album create with its kind and artist', async () => {
    await SongManager.createPlaylistFromSearch(
      IListTypes.EP,
      'Nuits blanches',
      '2024',
      'https://lh3.googleusercontent.com/cover',
      [song(3)],
      artist(0).name,
      artist(0),
    );
    // An EP goes to the albums address with isEp set, and carries its artist, which the playlist
    // create above does not.
    await synchronizeToServer();
    const [req] = server().requestsTo('/api/albums/', 'POST');
    expect(req.json()).toEqual({
      name: 'Nuits blanches',
      description: '2024',
      icon: 'https://lh3.googleusercontent.com/cover',
      tracks: [song(3).id],
      isEp: true,
      artistName: artist(0).name,
      artistId: artist(0).id,
      localId: expect.any(String),
    });
  });

  it('leaves an entry appended during a push for the next one, which a call made meanwhile runs', async () => {
    FollowsStorage.pushOrRemove(artist(1));
    // Holds the first follow's answer for 150 ms, so that the second follow is queued while the
    // push is still busy.
    server().inject({ path: '/api/user/follows', delayMs: 150, times: 1 });
    const first = synchronizeToServer();
    await serverReceived(1);
    FollowsStorage.pushOrRemove(artist(2));
    // The appended entry is behind the first push's positions.
    expect(queue()).toHaveLength(2);
    // Called while the first push runs. It must neither send the first entry a second time nor
    // return with the new one forgotten.
    const second = synchronizeToServer();
    await first;
    await second;
    const sent = server()
      .requestsTo('/api/user/follows')
      .map((r) => r.json().id);
    expect(sent).toEqual([artist(1).id, artist(2).id]);
    expect(queue()).toEqual([]);
  });

  it('sends a follow and an unfollow queued offline later, in that order', async () => {
    FollowsStorage.pushOrRemove(artist(3));
    // The second call on the same artist is an unfollow. The pair must stay two entries in order:
    // sent the other way round, the server would end up following the artist.
    FollowsStorage.pushOrRemove(artist(3));
    // Two drops, one for each entry, so the first push gets neither through.
    server().inject({ path: '/api/user/follows', drop: true, times: 2 });
    await synchronizeToServer();
    expect(queue().map((e) => e.type)).toEqual(['add', 'remove']);
    await synchronizeToServer();
    // The last two requests belong to the second push, whatever the dropped attempts left in the
    // log.
    expect(
      server()
        .requestsTo('/api/user/follows')
        .slice(-2)
        .map((r) => [r.method, r.json()]),
    ).toEqual([
      ['POST', { ...artist(3), key: expect.any(String) }],
      ['DELETE', { ...artist(3), key: expect.any(String) }],
    ]);
    expect(queue()).toEqual([]);
    expect(state().follows(ALICE.email)).toEqual([]);
  });

  it('drops for good an addSong that the server refuses', async () => {
    RequestQueue.addReq({
      page: OrvanePageType.PLAYLIST,
      type: 'addSong',
      playlistId: 'no-such-list',
      data: song(4).id,
    });
    await synchronizeToServer();
    // The second push is what proves the entry is gone: a refusal is final, unlike a lost
    // connection, so the list's address sees one request in total.
    await synchronizeToServer();
    expect(queue()).toEqual([]);
    expect(server().requestsTo('/api/playlists/no-such-list/tracks')).toHaveLength(1);
  });

  // These answers carry no "Retry-After", so the very next push may try again. The rate-limit
  // tests further down cover the case where the server asks for time.
  it.each([500, 503])(
    'keeps an entry that the server failed with %i and sends it at the next push',
    async (status) => {
      FollowsStorage.pushOrRemove(artist(5));
      server().inject({ path: '/api/user/follows', status, times: 1 });
      await synchronizeToServer();
      expect(queue()).toEqual([
        { page: OrvanePageType.FOLLOWS, type: 'add', artist: artist(5), key: expect.any(String) },
      ]);
      await synchronizeToServer();
      expect(queue()).toEqual([]);
      expect(state().follows(ALICE.email)).toEqual([artist(5)]);
    },
  );

  it('leaves the queue of a user who signed out while an entry was on its way as he left it', async () => {
    FollowsStorage.pushOrRemove(artist(8));
    FollowsStorage.pushOrRemove(artist(9));
    // A copy of the queue with both follows, taken before the push can touch it.
    const left = [...queue()];
    server().inject({ path: '/api/user/follows', delayMs: 80, times: 1 });
    const push = synchronizeToServer();
    await serverReceived(1);
    // The account closes while the first request is still being answered. When the answer comes,
    // the push must not remove entries on behalf of a user who has left, nor go on to the second
    // one.
    disconnectUser();
    await push;
    // Signed out, the stores keep their last values; nothing of this account changes any more.
    expect(queue()).toEqual(left);
    expect(server().requestsTo('/api/user/follows')).toHaveLength(1);
    // Back in, the rest is sent.
    await signInAs(sandbox.current);
    await synchronizeToServer();
    expect(queue()).toEqual([]);
  });

  it('stores the queue after a push: a restart sends only what was not sent', async () => {
    FollowsStorage.pushOrRemove(artist(6));
    FollowsStorage.pushOrRemove(artist(7));
    // The first follow is dropped and the second goes through. The stored queue must then hold the
    // first alone, or a restart would lose one or repeat the other.
    server().inject({ path: '/api/user/follows', drop: true, times: 1 });
    await synchronizeToServer();
    // What a new start reads back from the user's store.
    RequestQueue.load();
    expect(queue()).toEqual([
      { page: OrvanePageType.FOLLOWS, type: 'add', artist: artist(6), key: expect.any(String) },
    ]);
  });

  it('sends no create for a list that already has its online id', async () => {
    const { id, onlineid } = await uploadedPlaylist('Once', [song(7)]);
    // A create left over for a list that is already uploaded. It has to leave the queue without a
    // request, or the server would get the list twice.
    RequestQueue.addReq({ page: OrvanePageType.PLAYLIST, type: 'create', playlistId: id });
    await synchronizeToServer();
    expect(queue()).toEqual([]);
    expect(server().requestsTo('/api/playlists/', 'POST')).toHaveLength(1);
    expect(
      state()
        .lists(ALICE.email)
        .map((l) => l._id),
    ).toEqual([onlineid]);
  });

  it('sends nothing for a list deleted before its create went out', async () => {
    const id = await createPlaylist('Gone');
    // The server has not heard of this list, so the deletion cancels the waiting create and needs
    // no delete request of its own.
    await SongManager.deleteList(id);
    await synchronizeToServer();
    expect(queue()).toEqual([]);
    expect(server().requests).toHaveLength(0);
  });

  it('sends the changes made to a list while its create was on its way', async () => {
    const kept = await createPlaylist('Growing', [song(5)]);
    const dropped = await createPlaylist('Dropped');
    // Delays both creates, which gives the test time to change each list while its upload is under
    // way and its online id is not yet known on the phone.
    server().inject({ method: 'POST', path: '/api/playlists/', delayMs: 120, times: 2 });
    const push = synchronizeToServer();
    await serverReceived(1);
    await SongManager.addOrRemoveSongInList(true, song(6), kept);
    await serverReceived(2);
    // Deleted here after its create has reached the server. The server will therefore hold a list
    // the phone no longer has, and the pushes must still remove it there.
    await SongManager.deleteList(dropped);
    await push;
    await synchronizeToServer();
    const keptOnline = (await onlineIdOf(kept))!;
    const lists = state().lists(ALICE.email);
    expect(lists.map((l) => l._id)).toEqual([keptOnline]);
    // The server keeps songs oldest first, so the added song comes last. The phone's own order is
    // the reverse.
    expect(lists[0].tracks).toEqual([song(5).id, song(6).id]);
    expect(queue()).toEqual([]);
  });

  it('syncTwoWays pushes first, then pulls, and returns at once', async () => {
    await createPlaylist('Two ways', [song(9)]);
    syncTwoWays();
    // Nothing has been sent yet right after the call: the work starts later and the caller is not
    // held up.
    expect(server().requests).toHaveLength(0);
    await serverReceived(2);
    expect(server().requests.map((r) => r.path)).toEqual(['/api/playlists/', '/api/user/']);
    // Bounded wait for the pull to end.
    for (let i = 0; i < 500 && isAlreadyInSync(); i++) await new Promise((r) => setTimeout(r, 2));
    // One entry, not two: the pull must recognise the list that the push has just uploaded.
    expect(ListStorage.memoryVariable).toHaveLength(1);
    expect(await onlineIdOf(ListStorage.memoryVariable[0].id)).toBeTruthy();
  });

  it('sends nothing for a guest and keeps the guest queue', async () => {
    signInAsGuest();
    RequestQueue.setBasicStorage([]);
    FollowsStorage.pushOrRemove(artist(4));
    // Taken as text after the follow, so the comparison shows that no sync call altered the
    // guest's queue.
    const before = JSON.stringify(queue());
    syncTwoWays();
    await synchronizeToServer();
    await synchronizeFromServer();
    expect(server().requests).toHaveLength(0);
    expect(JSON.stringify(queue())).toBe(before);
  });
});

describe('parseListFromDb', () => {
  it('keeps the artist only for lists that are not playlists', () => {
    const a = { id: 'UCa', name: 'Zaz' };
    expect(
      parseListFromDb({
        _id: 'x',
        type: IListTypes.ALBUM,
        __v: 2,
        name: 'N',
        tracks: [],
        artist: a,
      }),
    ).toMatchObject({ version: 2, artist: a, artistsString: 'Zaz' });
    // A playlist has no single artist, so one sent by the server is ignored. This answer also
    // lacks a name, songs and a version, which the parser must tolerate.
    const p = parseListFromDb({ _id: 'y', type: IListTypes.PLAYLIST, artist: a });
    expect(p.artist).toBeUndefined();
    expect(p.artistsString).toBeUndefined();
  });
});

describe('a server that limits, loses answers or refuses', () => {
  beforeEach(() => {
    // The time before which no request may go out is shared by all requests, so one left by an
    // earlier test would silence the pushes here.
    OrvaneReq.retryAt = 0;
    clearRecordedToasts();
  });

  it.each([429, 408, 503])(
    'keeps the queue on %i, waits the time "Retry-After" asks, then sends it by itself',
    async (status) => {
      FollowsStorage.pushOrRemove(artist(1));
      FollowsStorage.pushOrRemove(artist(2));
      server().inject({
        path: '/api/user/follows',
        status,
        headers: { 'Retry-After': '1' },
        times: 1,
      });
      await synchronizeToServer();
      // The second entry was not even tried: the server had asked for time.
      expect(queue().map((e) => e.artist?.id)).toEqual([artist(1).id, artist(2).id]);
      expect(server().requestsTo('/api/user/follows')).toHaveLength(1);
      // Asked for again straight away, within the second the server wants. The request count must
      // stay at one.
      await synchronizeToServer();
      expect(server().requestsTo('/api/user/follows')).toHaveLength(1);
      // No push is called in this loop, so an emptied queue shows that the retry was scheduled by
      // the code itself. The limit of 400 turns of 10 ms is four seconds, well over the one second
      // asked for.
      for (let i = 0; i < 400 && queue().length > 0; i++)
        await new Promise((r) => setTimeout(r, 10));
      expect(queue()).toEqual([]);
      expect(state().follows(ALICE.email)).toEqual([artist(1), artist(2)]);
    },
  );

  it('stays signed in when the pull is rate limited', async () => {
    // A rate limit says nothing about the account, so it must not be handled like an UNAUTHORISED
    // answer, which signs the user out.
    server().inject({ path: '/api/user/', status: 429, headers: { 'Retry-After': '0' }, times: 1 });
    await synchronizeFromServer();
    expect(AuthGlobalStorage.memoryVariable.status).toBe(IAccountStatus.GOOGLED);
  });

  it('does not send again at the next sign-in a song sent as the user signed out', async () => {
    const { id, onlineid } = await uploadedPlaylist('Left', [song(0)]);
    await SongManager.addOrRemoveSongInList(true, song(1), id);
    server().inject({ path: `/api/playlists/${onlineid}/tracks`, delayMs: 80, times: 1 });
    const push = synchronizeToServer();
    // The log already holds the upload's requests, hence the count relative to its present length.
    await serverReceived(server().requests.length + 1);
    // The song has reached the server, but the answer comes back after the account has closed.
    // Whatever the next sign-in does with the queue, the song must be in the server's list once.
    disconnectUser();
    await push;
    await signInAs(sandbox.current);
    await synchronizeToServer();
    expect(queue()).toEqual([]);
    expect(state().lists(ALICE.email)[0].tracks).toEqual([song(0).id, song(1).id]);
  });

  it('applies once a song and a create whose answers were lost and which went again', async () => {
    const { id, onlineid } = await uploadedPlaylist('Lost', []);
    await SongManager.addOrRemoveSongInList(true, song(2), id);
    // The server applies the song but its answer arrives cut short, so the phone can't tell that
    // it worked and has to keep the entry. Sending it again must not add the song twice.
    server().inject({ path: `/api/playlists/${onlineid}/tracks`, shortBody: true, times: 1 });
    await synchronizeToServer();
    expect(queue()).toHaveLength(1);
    await synchronizeToServer();
    expect(queue()).toEqual([]);
    const local = await createPlaylist('Twice', [song(3)]);
    // The same for a create, where a repeat could leave two lists. The phone must also end up with
    // the online id of the one that exists.
    server().inject({ method: 'POST', path: '/api/playlists/', shortBody: true, times: 1 });
    await synchronizeToServer();
    await synchronizeToServer();
    const lists = state().lists(ALICE.email);
    expect(lists.map((l) => [l.name, l.tracks])).toEqual([
      ['Lost', [song(2).id]],
      ['Twice', [song(3).id]],
    ]);
    expect(await onlineIdOf(local)).toBe(lists[1]._id);
  });

  it('keeps on the phone a list the server refuses for good, says so once, and sends it no more', async () => {
    const local = await createPlaylist('Refused', [song(0)]);
    server().inject({ method: 'POST', path: '/api/playlists/', status: 409, times: 1 });
    await synchronizeToServer();
    // Three rounds, because a pull queues a create again for a list without an online id. After a
    // final refusal that must not happen, or the list would be sent and the message shown at every
    // sync.
    for (let i = 0; i < 3; i++) {
      await synchronizeFromServer();
      await synchronizeToServer();
    }
    expect(server().requestsTo('/api/playlists/', 'POST')).toHaveLength(1);
    expect(queue()).toEqual([]);
    expect(ListStorage.memoryVariable.map((e) => e.id)).toEqual([local]);
    expect(recordedToasts()).toEqual([uploadRefusedMessage('Refused')]);
  });
});

describe('pull', () => {
  it('takes a list that comes with __v whole, and leaves one without __v as it is', async () => {
    const changed = await uploadedPlaylist('Before', [song(0)]);
    const same = await uploadedPlaylist('Same', [song(1)]);
    state().updateList(ALICE.email, changed.onlineid, {
      name: 'After',
      icon: '🌙',
      tracks: [song(2).id, song(3).id],
      __v: 7,
    });
    // Records what an open page is told: whether the list was deleted, then name, description,
    // icon, number of songs and version.
    const heard: unknown[][] = [];
    const off = PlaylistsManager.set(changed.id, (...args) => heard.push(args));
    await synchronizeFromServer();
    off();
    const rows = await SongManager.getAllUserList();
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(byId.get(changed.id)).toMatchObject({ name: 'After', icon: '🌙', len: 2, version: 7 });
    expect(byId.get(same.id)).toMatchObject({ name: 'Same', len: 1, version: 0 });
    // The server's songs 2, 3 are stored on the phone as 3, 2, newest first.
    expect(await (await db()).getAllListSong(changed.id)).toEqual([song(3).id, song(2).id]);
    // One notification for the changed list, with the description it already had, since the
    // server's change did not touch it.
    expect(heard).toEqual([[false, 'After', 'desc', '🌙', 2, 7]]);
  });

  it('makes a new local list of a server list the phone does not hold, with its songs fetched', async () => {
    // The server gives song ids, so the titles checked below must have been fetched during the
    // pull.
    const remote = serverPlaylist('From the web', [song(7).id, song(8).id]);
    await synchronizeFromServer();
    const rows = await SongManager.getAllUserList();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'From the web', onlineid: remote._id, len: 2 });
    const tracks = await (await db()).getListTracks(rows[0].id);
    expect(tracks.map((t) => [t.id, t.title])).toEqual([
      [song(8).id, song(8).title],
      [song(7).id, song(7).title],
    ]);
  });

  it('deletes an uploaded list the server no longer returns, and tells its open page', async () => {
    const gone = await uploadedPlaylist('Deleted elsewhere', [song(0)]);
    state().deleteList(ALICE.email, gone.onlineid);
    const heard: boolean[] = [];
    // The first argument is true when the list was deleted, which is how an open page knows to
    // close.
    PlaylistsManager.set(gone.id, (deleted) => heard.push(deleted));
    await synchronizeFromServer();
    expect(heard).toEqual([true]);
    expect(ListStorage.memoryVariable).toEqual([]);
    expect(await (await db()).getPlaylistSQL(gone.id)).toBeUndefined();
  });

  it('drops the index entry of a list the server no longer returns, even when a list was made meanwhile', async () => {
    const gone = await uploadedPlaylist('Deleted elsewhere', [song(0)]);
    state().deleteList(ALICE.email, gone.onlineid);
    // Keeps the pull waiting so that a list can be created in the middle of it. A pull that wrote
    // back the index it had read at the start would lose that list or restore the deleted one.
    server().inject({ path: '/api/user/', delayMs: 60, times: 1 });
    const pull = synchronizeFromServer();
    await serverReceived(server().requests.length + 1);
    const made = await createPlaylist('Made meanwhile');
    await pull;
    expect(ListStorage.memoryVariable.map((e) => e.id)).toEqual([made]);
  });

  it('takes back the stored lists of an index that was cleared, once each, pull after pull', async () => {
    const lists = [
      await uploadedPlaylist('Un', [song(0)]),
      await uploadedPlaylist('Deux', [song(1)]),
      await uploadedPlaylist('Trois', [song(2)]),
    ];
    // The local ids and their order, remembered before the index is cleared. The rows in the
    // database still carry them, so the pull must link the server's lists to those rows and not
    // make new ones.
    const index = ListStorage.memoryVariable.map((e) => e.id);
    // One of the three also changes on the server, so the recovery covers a list that comes whole
    // as well as two unchanged ones.
    state().updateList(ALICE.email, lists[1].onlineid, { name: 'Deux bis', __v: 4 });
    // The site's storage cleared, its database kept.
    ListStorage.setBasicStorage([]);
    // Repeated, because a list wrongly taken for a new one would add another copy at the next
    // pull.
    for (let i = 0; i < 3; i++) {
      await synchronizeFromServer();
      expect(ListStorage.memoryVariable.map((e) => e.id)).toEqual(index);
    }
    const rows = await SongManager.getAllUserList();
    expect(rows.map((r) => [r.id, r.name, r.onlineid])).toEqual(
      lists.map((l, i) => [l.id, i === 1 ? 'Deux bis' : l.onServer.name, l.onlineid]),
    );
  });

  it('drops index entries whose list is not stored, and keeps the stored ones', async () => {
    const kept = await uploadedPlaylist('Gardée', [song(0)]);
    const own = await createPlaylist('Jamais envoyée');
    // Without its create in the queue, nothing but its stored row shows that this list belongs
    // here. That has to be enough to keep it.
    RequestQueue.setBasicStorage([]);
    // Ghost entries stand both before and after the real ones, so the check covers removal at
    // either end and the order of what remains.
    ListStorage.setBasicStorage([
      { id: 'ghost-1', type: IListTypes.PLAYLIST },
      ...ListStorage.memoryVariable,
      { id: 'ghost-2', type: IListTypes.ALBUM },
    ]);
    await synchronizeFromServer();
    expect(ListStorage.memoryVariable.map((e) => e.id)).toEqual([kept.id, own]);
    expect((await SongManager.getAllUserList()).map((r) => r.id).sort()).toEqual(
      [kept.id, own].sort(),
    );
  });

  // Both accounts use the same database on the phone, so a pull has to tell its own rows from the
  // other account's and must not delete those as missing from the server.
  it('two accounts on one phone keep their own lists, each pull taking only its own', async () => {
    const mine = await uploadedPlaylist('À Alice', [song(0)]);
    const BOB = { email: 'bob@example.com', name: 'Bob Durand', picture: '' };
    disconnectUser();
    await signInAs(sandbox.current, BOB);
    // As for Alice before each test: nothing left from an earlier run.
    ListStorage.setBasicStorage([]);
    RequestQueue.setBasicStorage([]);
    const bobs = state().addList(BOB.email, {
      name: 'À Bob',
      description: '',
      icon: '🎸',
      tracks: [song(3).id],
      type: 'Playlist',
    });
    await synchronizeFromServer();
    // The second pull has to find the list stored by the first and not add it again.
    await synchronizeFromServer();
    const bobRows = await SongManager.getAllUserList();
    expect(bobRows.map((r) => [r.name, r.onlineid])).toEqual([['À Bob', bobs._id]]);
    expect(ListStorage.memoryVariable).toHaveLength(1);

    disconnectUser();
    await signInAs(sandbox.current);
    await synchronizeFromServer();
    const aliceRows = await SongManager.getAllUserList();
    // The same local id as before the other account came: the row was kept, not deleted and made
    // anew.
    expect(aliceRows.map((r) => [r.id, r.name, r.onlineid])).toEqual([
      [mine.id, 'À Alice', mine.onlineid],
    ]);
    // Bob's list is still stored for Bob.
    expect(await (await db()).getListIdByOnlineId(bobs._id)).toBe(bobRows[0].id);
  });

  it('takes nothing from a reply without its list of playlists', async () => {
    const kept = await uploadedPlaylist('Kept', [song(0)]);
    // Valid JSON with status 200, but no playlists. Read as an empty library, it would delete
    // every uploaded list on the phone.
    server().inject({ path: '/api/user/', status: 200, body: '{"follows":[]}', times: 1 });
    await synchronizeFromServer();
    expect(ListStorage.memoryVariable.map((e) => e.id)).toEqual([kept.id]);
    expect((await SongManager.getAllUserList()).map((r) => r.name)).toEqual(['Kept']);
  });

  // Follows are compared as a set. With 0 and 1 on the phone, a server answer of 1, 0 changes
  // nothing and wakes no listener, while 0 alone replaces them with one notification.
  it.each([
    ['an artist not followed here', [0, 1, 5], true],
    ['fewer artists', [0], true],
    ['the same artists in another order', [1, 0], false],
  ])('replaces the follows when the server holds %s', async (_label, onServer, replaced) => {
    FollowsStorage.setBasicStorage([artist(0), artist(1)]);
    // With the queue empty no follow change is waiting, so the pull is free to take the server's
    // follows.
    RequestQueue.setBasicStorage([]);
    state().setFollows(ALICE.email, onServer.map(artist));
    let notified = 0;
    const off = FollowsStorage.registerListen(() => notified++);
    await synchronizeFromServer();
    off();
    expect(notified).toBe(replaced ? 1 : 0);
    expect(FollowsStorage.memoryVariable.map((a) => a.id)).toEqual(
      (replaced ? onServer : [0, 1]).map((i) => artist(i).id),
    );
  });

  it('keeps follow changes that are still waiting to be sent', async () => {
    state().setFollows(ALICE.email, [artist(0)]);
    server().inject({ path: '/api/user/follows', drop: true, times: 1 });
    FollowsStorage.pushOrRemove(artist(6));
    await synchronizeToServer();
    await synchronizeFromServer();
    // The server knows artist 0, and the follow of artist 6 failed to go out. Taking the server's
    // answer as it stands would drop 6, so the waiting change is applied on top of it.
    expect(FollowsStorage.memoryVariable.map((a) => a.id)).toEqual([artist(0).id, artist(6).id]);
  });

  it('signs out on UNAUTHORISED, and changes nothing on NETWORK', async () => {
    const kept = await uploadedPlaylist('Kept', [song(0)]);
    server().inject({ path: '/api/user/', drop: true, times: 1 });
    await synchronizeFromServer();
    // An answer that isn't JSON counts as a network failure, even with status 200: the user stays
    // signed in and the lists stay.
    server().inject({ path: '/api/user/', status: 200, body: 'pas du JSON', times: 1 });
    await synchronizeFromServer();
    expect(AuthGlobalStorage.memoryVariable.status).toBe(IAccountStatus.GOOGLED);
    expect(ListStorage.memoryVariable.map((e) => e.id)).toEqual([kept.id]);
    expect((await SongManager.getAllUserList()).map((r) => r.name)).toEqual(['Kept']);
    // The running flag must be released after a failure too, or each later pull would be turned
    // away. The same is checked below after the forced sign-out.
    expect(isAlreadyInSync()).toBe(false);
    state().revokeTokens(ALICE.email);
    await synchronizeFromServer();
    expect(isSignedOutClean()).toBe(true);
    expect(isAlreadyInSync()).toBe(false);
  });

  it('runs one pull at a time and says so while it runs', async () => {
    server().inject({ path: '/api/user/', delayMs: 100, times: 1 });
    const first = synchronizeFromServer();
    // The flag is up as soon as the call returns its promise. Raised any later, a second call made
    // right after could start another pull.
    expect(isAlreadyInSync()).toBe(true);
    await synchronizeFromServer();
    await first;
    expect(isAlreadyInSync()).toBe(false);
    expect(server().requestsTo('/api/user/')).toHaveLength(1);
  });

  it('lets a push asked for during a pull wait until the pull has ended', async () => {
    state().setFollows(ALICE.email, [artist(0)]);
    server().inject({ path: '/api/user/', delayMs: 80, times: 1 });
    const pull = synchronizeFromServer();
    await serverReceived(1);
    FollowsStorage.pushOrRemove(artist(7));
    // Asked for while the pull waits for its answer. A push running alongside could change the
    // server after the pull's answer was made, and that answer would then overwrite the newer
    // state.
    const push = synchronizeToServer();
    await pull;
    // Nothing else reached the server while the pull waited for its answer.
    expect(server().requests.map((r) => r.path)).toEqual(['/api/user/']);
    await push;
    expect(server().requests.map((r) => r.path)).toEqual(['/api/user/', '/api/user/follows']);
    // The follow made during the pull is kept next to the one pulled, and after the push both
    // sides hold the same two.
    expect(FollowsStorage.memoryVariable.map((a) => a.id)).toEqual([artist(0).id, artist(7).id]);
    expect(
      state()
        .follows(ALICE.email)
        .map((a) => a.id),
    ).toEqual([artist(0).id, artist(7).id]);
  });

  it('keeps a list never uploaded, and queues its create again when the create was dropped', async () => {
    const remote = serverPlaylist('Remote', [song(1).id]);
    const local = await createPlaylist('Never uploaded', [song(0)]);
    // The create's token was refused: it left the queue without an onlineid.
    server().inject({ method: 'POST', path: '/api/playlists/', status: 401, times: 1 });
    await synchronizeToServer();
    expect(queue()).toEqual([]);
    await synchronizeFromServer();
    const index = ListStorage.memoryVariable.map((e) => e.id);
    expect(index).toHaveLength(2);
    expect(index[1]).toBe(local);
    // The pull finds a stored list with no online id and no create waiting, and queues the create
    // so that the next push uploads it.
    expect(queue()).toEqual([{ page: OrvanePageType.PLAYLIST, type: 'create', playlistId: local }]);
    await synchronizeToServer();
    expect(
      state()
        .lists(ALICE.email)
        .map((l) => l.name),
    ).toEqual(['Remote', 'Never uploaded']);
    expect(state().lists(ALICE.email)[0]._id).toBe(remote._id);
  });

  it('does not bring back a list deleted on the phone whose delete is still queued', async () => {
    const list = await uploadedPlaylist('Deleted offline', [song(0)]);
    await SongManager.deleteList(list.id);
    // The delete carries the online id, as the local list is already gone by the time it is sent.
    expect(queue()).toEqual([
      { page: OrvanePageType.LISTS, type: 'delete', playlistId: list.onlineid },
    ]);
    // The server has not been told of the delete and still returns the list. The waiting delete is
    // the phone's one sign that it must not be stored again.
    await synchronizeFromServer();
    expect(ListStorage.memoryVariable).toEqual([]);
    expect(await SongManager.getAllUserList()).toEqual([]);
  });

  it('keeps a song added on the phone and not yet sent when the server list changed', async () => {
    const list = await uploadedPlaylist('Mixed', [song(0)]);
    // Two changes made elsewhere; one made here is still waiting to be sent.
    state().updateList(ALICE.email, list.onlineid, {
      tracks: [...list.onServer.tracks, song(1).id, song(3).id],
      __v: list.onServer.__v + 2,
    });
    // Drops the song's request, so the addition is still waiting when the changed list comes in.
    server().inject({ path: '/api/playlists/*', drop: true, times: 1 });
    await SongManager.addOrRemoveSongInList(true, song(2), list.id);
    await synchronizeToServer();
    expect(queue()).toHaveLength(1);
    await synchronizeFromServer();
    // The server's 0, 1, 3 reads 3, 1, 0 on the phone, and the unsent song 2 goes on top as the
    // newest.
    expect(await (await db()).getAllListSong(list.id)).toEqual([
      song(2).id,
      song(3).id,
      song(1).id,
      song(0).id,
    ]);
    // Once the song is sent, the versions agree and the next pull leaves the list alone.
    await synchronizeToServer();
    server().clearRequests();
    await synchronizeFromServer();
    const [pull] = server().requestsTo('/api/user/');
    // The pull tells the server which version the phone holds of each list. The two changes made
    // elsewhere and the song sent from here bring both sides to 3, so the list need not come
    // whole.
    expect(pull.json()).toEqual([{ id: list.id, onlineid: list.onlineid, version: 3 }]);
    expect(
      state()
        .lists(ALICE.email)
        .find((l) => l._id === list.onlineid)?.__v,
    ).toBe(3);
    expect(await (await db()).getAllListSong(list.id)).toHaveLength(4);
  });
});

// ---------------------------------------------------------------- reliability

describe('reliability', () => {
  // The seed fixes the planned outcomes and the random draws, so a failing run can be repeated
  // with the same plan.
  it.each([11, 29])(
    'many overlapping pushes against a slow, failing server send each entry once or keep it (seed %i)',
    async (seed) => {
      const rand = seededRandom(seed);
      const target = serverPlaylist('Busy', []);
      const TRACKS = /^\/api\/playlists\/[^/]+\/tracks$/;
      // One planned outcome per request, consumed in order of arrival.
      type Outcome = 'ok' | 'drop' | '503';
      // Entry k is the planned fate of the k-th request to a tracks address. The plan and the
      // injected answers are filled in the same order, and 400 of them leaves room for many
      // retries of the 40 songs.
      const plan: Outcome[] = [];
      for (let i = 0; i < 400; i++) {
        const r = rand();
        // About a quarter are dropped, 15 in 100 get a 503 and the rest succeed. A draw of 0.3,
        // for example, gives '503'.
        const outcome: Outcome = r < 0.25 ? 'drop' : r < 0.4 ? '503' : 'ok';
        plan.push(outcome);
        const delayMs = 2 + Math.floor(rand() * 12);
        if (outcome === 'drop') server().inject({ path: TRACKS, drop: true, delayMs, times: 1 });
        else if (outcome === '503')
          server().inject({ path: TRACKS, status: 503, delayMs, times: 1 });
        else server().inject({ path: TRACKS, delayMs, times: 1 });
      }
      const ids: string[] = [];
      const pushes: Promise<void>[] = [];
      for (let i = 0; i < 40; i++) {
        const id = `song-${seed}-${i}`;
        ids.push(id);
        RequestQueue.addReq({
          page: OrvanePageType.PLAYLIST,
          type: 'addSong',
          playlistId: target._id,
          data: id,
        });
        // Every queue change starts a push, as the shell's listener does.
        pushes.push(synchronizeToServer());
        // Pauses after roughly four songs in ten, for up to 14 ms. The others follow at once, so
        // that pushes overlap with requests still being answered.
        if (rand() < 0.4) await new Promise((r) => setTimeout(r, Math.floor(rand() * 15)));
      }
      await Promise.all(pushes);
      // Gives the failed entries up to ten more pushes. Some may still be left after that, which
      // is why both endings are checked below.
      for (let round = 0; round < 10 && queue().length > 0; round++) await synchronizeToServer();

      const arrivals = server().requests.filter((r) => TRACKS.test(r.path));
      const outcomes = new Map<string, Outcome[]>();
      // Pairs each arrival with its planned outcome by position, which gives every song its
      // history of attempts.
      arrivals.forEach((r, k) => {
        const id = r.json().id as string;
        outcomes.set(id, [...(outcomes.get(id) ?? []), plan[k]]);
      });
      const stillQueued = new Set(queue().map((e: SyncRequest) => e.data));
      const onServer = state()
        .lists(ALICE.email)
        .find((l) => l._id === target._id)!.tracks;
      expect(new Set(onServer).size).toBe(onServer.length);
      for (const id of ids) {
        const tries = outcomes.get(id) ?? [];
        // A dropped connection and a 503 both keep the entry for a later push.
        if (stillQueued.has(id)) {
          // A waiting entry must have failed at every try. One success among them would mean that
          // it is about to be sent twice.
          expect(tries.every((o) => o !== 'ok')).toBe(true);
          expect(onServer).not.toContain(id);
        } else {
          // Sent until the server took it, and then never again.
          expect(tries.filter((o) => o === 'ok')).toHaveLength(1);
          // The success is the last attempt, so nothing was sent after the server had taken the
          // song.
          expect(tries[tries.length - 1]).toBe('ok');
          expect(onServer).toContain(id);
        }
      }
    },
  );

  it.each([5, 17])(
    'library changes made during slow pulls all survive them (seed %i)',
    async (seed) => {
      const rand = seededRandom(seed);
      for (let i = 0; i < 3; i++) await uploadedPlaylist(`Uploaded ${i}`, [song(i)]);
      const created = new Set<string>();
      const deleted = new Set<string>();
      for (let round = 0; round < 4; round++) {
        // The server changes too: one list renamed with a new version, one new.
        const mine = state().lists(ALICE.email);
        const renamed = mine[Math.floor(rand() * mine.length)];
        // Raising the version is what makes the server return the renamed list whole in the next
        // pull.
        state().updateList(ALICE.email, renamed._id, {
          name: `Renamed ${round}`,
          __v: renamed.__v + 1,
        });
        serverPlaylist(`Remote ${round}`, [song(10 + round).id]);

        server().inject({ path: '/api/user/', delayMs: 60, times: 1 });
        const seen = server().requests.length;
        const pull = synchronizeFromServer();
        // The changes below must fall between the pull's request and its delayed answer, so they
        // start once the request has arrived.
        await serverReceived(seen + 1);
        const changes = 1 + Math.floor(rand() * 3);
        for (let c = 0; c < changes; c++) {
          // Read again for every change, since the one before may have added or removed an entry.
          const index = ListStorage.memoryVariable;
          if (rand() < 0.5 || index.length === 0) {
            created.add(await createPlaylist(`Made ${round}.${c}`, [song(20 + c)]));
          } else {
            const victim = index[Math.floor(rand() * index.length)].id;
            await SongManager.deleteList(victim);
            deleted.add(victim);
            // A list made in this test and then deleted must stay gone, so it moves from one set
            // to the other.
            created.delete(victim);
          }
        }
        await pull;
        // The index and the database are checked separately, because a pull could restore a
        // deleted list, or lose a new one, in just one of them.
        const index = new Set(ListStorage.memoryVariable.map((e) => e.id));
        const rows = new Set((await SongManager.getAllUserList()).map((r) => r.id));
        for (const id of created) {
          expect(index.has(id)).toBe(true);
          expect(rows.has(id)).toBe(true);
        }
        for (const id of deleted) {
          expect(index.has(id)).toBe(false);
          expect(rows.has(id)).toBe(false);
        }
        // Sends this round's creations and deletions, so the next round starts from a server that
        // knows of them.
        await synchronizeToServer();
      }
      // Settled: phone and server hold the same lists with the same songs.
      await synchronizeToServer();
      await synchronizeFromServer();
      // A second pull on top of the first: once settled, another one must not alter the result.
      await synchronizeFromServer();
      const local = await SongManager.getAllUserList();
      const remote = state().lists(ALICE.email);
      expect(local.map((r) => r.onlineid).sort()).toEqual(remote.map((l) => l._id).sort());
      for (const l of remote) {
        const row = local.find((r) => r.onlineid === l._id)!;
        expect(row.name).toBe(l.name);
        // Compared in reverse, as the phone keeps the newest song first and the server the oldest.
        expect(await (await db()).getAllListSong(row.id)).toEqual([...l.tracks].reverse());
      }
      expect(queue()).toEqual([]);
      await tick();
    },
  );
});
