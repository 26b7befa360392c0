/*
 * Runs the list page against the real library database, a sandbox server and a Node audio player.
 * The first group uses guest lists that exist only on the phone and checks rows, placeholders,
 * playing, search, removal and the download state. The second signs in and links a local list to
 * one on the server, to check what the page does with the server's answer. Lists are created
 * through the library first, then handed to the page as route parameters, and the results are read
 * from the screen, the player's queue or the database.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catalogue } from '../../../sandbox/catalogue';
import { serverState } from '../../../sandbox/server';
import { useSandbox } from '../../../sandbox/testing';
import { IListDlState, IListTypes, SearchTypes, type TrackInfo } from '../../core/items';
import { IAccountStatus, ListStorage } from '../../core/stores';
import { BottomOptionsManager, ContextPage, PageList } from '../../ui/BottomOptionsManager';
import { SongManager } from '../../library/SongManager';
import { type LibraryListRow, SQLiteDB } from '../../library/SQLiteDB';
import { NodeAudioPlayer } from '../../platform/audio';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { currentRouteName, renderScreen, resetStores } from '../../ui/testing/renderScreen';
import { freshPlayer } from '../../ui/testing/playerFixture';
import { synchronizeFromServer } from '../../server/synchronisation';
import { ALICE, signInAs } from '../../server/testSupport';
import { LocalListViewer } from './LocalListViewer';

const sandbox = useSandbox();
/**
 * A function, so that the server is looked up in the sandbox that is current when a test calls it,
 * not when the module loads.
 */
const server = () => sandbox.current.services.server;
/**
 * Replaced before each test, so a queue left by one test cannot satisfy the next.
 */
let player: NodeAudioPlayer;

beforeEach(async () => {
  player = await freshPlayer();
});

/**
 * Tracks marked greyedInQueue are left out, because the tests expect the songs of a list to reach
 * the queue in full.
 */
const playable = catalogue.tracks.filter((t) => !t.greyedInQueue);
/**
 * The default title is taken from the same catalogue entry as the id. Passing a title changes the
 * text only, so the song remains playable.
 */
const song = (i: number, title = playable[i].title): TrackInfo => ({
  id: playable[i].id,
  title,
  artistsString: 'Artiste',
  thumbnail: '',
  thumbnailbig: '',
});
/**
 * The first two titles carry an accent and an apostrophe for the search test. The other eight use
 * catalogue entries 2 to 9, so the ten ids differ.
 */
const tenSongs = [
  song(0, 'Élève'),
  song(1, "Don't"),
  ...Array.from({ length: 8 }, (_, i) => song(i + 2)),
];
/**
 * Ids come back in queue order, which lets a test check the starting song as well as the content.
 */
const queueIds = async () => (await player.getQueue()).map((t) => t.id);
const db = () => SQLiteDB.getInstance();

/** A guest's playlist holding `tracks` and counting `len` songs, as the library hands it over. */
async function libraryList(tracks: TrackInfo[], len = tracks.length): Promise<LibraryListRow> {
  await SongManager.createPlaylistFromSearch(
    IListTypes.PLAYLIST,
    'Ma liste',
    'à écouter',
    '🎧',
    tracks,
  );
  // The library chooses the id itself, so it is read from the last entry of the index, where the
  // new list was added.
  const id = ListStorage.memoryVariable.at(-1)!.id;
  const row = (await SongManager.getAllUserList()).find((l) => l.id === id)!;
  // Only the count is changed; the songs stay as they are. With ten songs and a len of 12, the
  // page has two songs to stand in for.
  await (await db()).updateListInfo(id, row.name, row.description, row.icon, len, row.version);
  // The row was read before the update, so len must be set on the copy too. The display fields are
  // those that the library screen adds to a row.
  return { ...row, len, color: '#CA2828', isBackground: false, isImageIcon: false };
}

/** The page as the library opens it: pushed over the tabs, so that it can close. */
function openOverTabs(listinfo: LibraryListRow) {
  // The stack starts on the page (the only way to draw it here), then gets the tabs below it.
  const utils = renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
  // With index 1 the list page is on top and the tabs lie below it. Without a route below, closing
  // the page would have nowhere to go.
  act(() =>
    navigationRef.dispatch(
      CommonActions.reset({
        index: 1,
        routes: [{ name: 'tab' }, { name: 'LocalListViewer', params: { listinfo } }],
      }),
    ),
  );
  return utils;
}

/**
 * Each song row has one such button. The header's own button is labelled "Options", so it is not
 * counted.
 */
const rowCount = () => screen.queryAllByLabelText("Plus d'options").length;
/**
 * Placeholders have no options button, so the two counts never overlap: 10 rows and 2 skeletons
 * for a len of 12.
 */
const skeletons = () => screen.queryAllByTestId('skeleton-row').length;

describe('LocalListViewer', () => {
  it('len 12 with 10 songs: 10 rows, 2 placeholders that do nothing; shuffle plays the 10', async () => {
    const listinfo = await libraryList(tenSongs, 12);
    renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
    await screen.findByText('Élève');
    expect(rowCount()).toBe(10);
    expect(skeletons()).toBe(2);
    expect(screen.getByText('12 titres • à écouter')).toBeTruthy();
    // A placeholder has no song behind it. The short wait that follows gives a mistaken start the
    // time to fill the queue before it is checked.
    fireEvent.press(screen.getAllByTestId('skeleton-row')[0]);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(await queueIds()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Lecture aléatoire'));
    // The length is checked before the sets are compared, since a set alone would hide a song
    // queued twice.
    await waitFor(async () => expect(await queueIds()).toHaveLength(10));
    // Sets, because the shuffled order is not known in advance.
    expect(new Set(await queueIds())).toEqual(new Set(tenSongs.map((t) => t.id)));
  });

  it('a row plays the stored rows from its position', async () => {
    const listinfo = await libraryList(tenSongs, 12);
    // Newest first: the last added song heads the list.
    const rows = await (await db()).getListTracks(listinfo.id);
    renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
    // The expected order is read from the database and not from tenSongs, as the page lists the
    // songs in the stored order.
    fireEvent.press(await screen.findByText(rows[3].title));
    const ids = rows.map((r) => r.id);
    // The queue is the list turned round to the pressed row: positions 3 to 9 first, then 0 to 2,
    // so no song is lost.
    await waitFor(async () =>
      expect(await queueIds()).toEqual([...ids.slice(3), ...ids.slice(0, 3)]),
    );
  });

  it('search folds accents and apostrophes, a found row plays the list from it; the "x" brings every row and placeholder back', async () => {
    const listinfo = await libraryList(tenSongs, 12);
    renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
    await screen.findByText('Élève');
    fireEvent.press(screen.getByLabelText('Rechercher'));
    const field = screen.getByPlaceholderText('Recherche un artiste ou un son');
    // Typed without the accent or the capital, it must still find "Élève" and nothing else.
    fireEvent.changeText(field, 'eleve');
    expect(rowCount()).toBe(1);
    expect(screen.getByText('Élève')).toBeTruthy();
    // Placeholders match no text, so they disappear for as long as the search has one.
    expect(skeletons()).toBe(0);
    fireEvent.changeText(field, 'dont');
    expect(rowCount()).toBe(1);
    expect(screen.getByText("Don't")).toBeTruthy();
    // The pressed row is the only one on screen, at position 0 of the results. The queue must
    // still start at its position in the full list and hold all ten songs.
    fireEvent.press(screen.getByText("Don't"));
    const ids = (await (await db()).getListTracks(listinfo.id)).map((r) => r.id);
    const at = ids.indexOf(tenSongs[1].id);
    await waitFor(async () =>
      expect(await queueIds()).toEqual([...ids.slice(at), ...ids.slice(0, at)]),
    );
    // Closing the field also drops the text typed in it, so the full list returns without a second
    // step.
    fireEvent.press(screen.getByLabelText('Fermer la recherche'));
    expect(rowCount()).toBe(10);
    expect(skeletons()).toBe(2);
  });

  it('a guest\'s list asks the server nothing; an empty list says "Aucun son"', async () => {
    const listinfo = await libraryList([]);
    renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
    await screen.findByText('Aucun son');
    // The empty text has been drawn by now, so the page has finished loading and a request from
    // its opening would be in the record.
    expect(server().requests).toHaveLength(0);
  });

  it('closes when the list is deleted while open', async () => {
    const listinfo = await libraryList(tenSongs);
    // The page closes itself here, so it needs the tabs beneath it.
    openOverTabs(listinfo);
    await screen.findByText('Élève');
    expect(currentRouteName()).toBe('LocalListViewer');
    // The deletion goes through the library and not through the page, which has to notice it by
    // itself.
    await act(() => SongManager.deleteList(listinfo.id));
    expect(currentRouteName()).not.toBe('LocalListViewer');
  });

  it('the removal takes the row out and lowers the count; options carry the playlist context', async () => {
    const listinfo = await libraryList(tenSongs);
    renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
    await screen.findByText('Élève');
    const rows = await (await db()).getListTracks(listinfo.id);
    // The first button belongs to the first stored row, hence the comparison with rows[0] below.
    fireEvent.press(screen.getAllByLabelText("Plus d'options")[0]);
    const request = BottomOptionsManager.memoryVariable!;
    expect(request).toMatchObject({
      value: { type: SearchTypes.Track, item: { id: rows[0].id } },
      context: { type: ContextPage.Playlist, id: listinfo.id, isDownloaded: null },
    });
    // The sheet is not drawn in this test. The removal function is taken from the request and
    // called as the sheet would call it; it returns the function that undoes it.
    const context = request.context as { removeTrack: (id: string) => () => void };
    let restore!: () => void;
    act(() => {
      restore = context.removeTrack(rows[0].id);
    });
    expect(screen.queryByText(rows[0].title)).toBeNull();
    expect(rowCount()).toBe(9);
    expect(screen.getByText('9 titres • à écouter')).toBeTruthy();
    // The page lowers the count on the very object it was given in the route, so the test sees the
    // change on its own variable.
    expect(listinfo.len).toBe(9);
    // Taken back from the toast: the song, still stored, comes back with the count.
    act(() => restore());
    expect(await screen.findByText(rows[0].title)).toBeTruthy();
    expect(screen.getByText('10 titres • à écouter')).toBeTruthy();
    expect(rowCount()).toBe(10);

    // This is the header's button. It describes the list as an Album item even though the list is
    // a playlist, and its context is the library's, not the playlist's.
    fireEvent.press(screen.getByLabelText('Options'));
    expect(BottomOptionsManager.memoryVariable).toMatchObject({
      value: { type: SearchTypes.Album, item: { id: listinfo.id, title: 'Ma liste' } },
      context: { type: ContextPage.Bibliotheque, isImageIcon: false },
    });
  });

  it('the download button opens its options; the chosen state shows on the header', async () => {
    const listinfo = await libraryList(tenSongs);
    renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
    await screen.findByText('Élève');
    fireEvent.press(screen.getByLabelText('Télécharger'));
    const request = BottomOptionsManager.memoryVariable!;
    // The request carries the present state, OFF for a new list, along with a changeState function
    // to report the choice.
    expect(request).toMatchObject({
      defPage: PageList.DOWNLOAD_LIST,
      value: { id: listinfo.id, type: IListTypes.PLAYLIST, currState: IListDlState.OFF },
    });
    // Calling changeState directly takes the place of a choice in the sheet. The call is within
    // act because it redraws the header.
    act(() =>
      (request.value as { changeState: (s: IListDlState) => void }).changeState(IListDlState.AUTO),
    );
    // The label proves the redraw and the next check proves that the shared record changed; either
    // could happen without the other.
    expect(screen.getByLabelText('Téléchargement automatique')).toBeTruthy();
    expect(listinfo.dlstate).toBe(IListDlState.AUTO);
  });

  it('draws a 1000-song list without drawing every row', async () => {
    // The songs repeat ten catalogue entries, so each copy gets its own id from i. Equal ids would
    // clash as stored songs and as row keys.
    const many = Array.from({ length: 1000 }, (_, i) => ({
      ...song(i % 10),
      id: `song${String(i).padStart(7, '0')}`,
      title: `Son ${i}`,
    }));
    const listinfo = await libraryList(many);
    renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
    await screen.findByText('1000 titres • à écouter');
    // The lower bound shows that rows were drawn at all; without it, the upper bound would also
    // pass on an empty page.
    await waitFor(() => expect(rowCount()).toBeGreaterThan(5));
    expect(rowCount()).toBeLessThan(100);
  });
});

// Here the list has a server id and a user is signed in, the two things the guest lists above
// lack.
describe('LocalListViewer of an uploaded list', () => {
  const state = () => serverState(sandbox.current);

  // The order counts: the server is reset before signing in, and the index is emptied before a
  // list is added. The requests are cleared last, so the sign-in does not appear among those a
  // test inspects.
  beforeEach(async () => {
    state().reset();
    await resetStores(IAccountStatus.DISCONNECTED);
    await signInAs(sandbox.current);
    ListStorage.setBasicStorage([]);
    server().clearRequests();
  });

  /** A list on the server whose local copy has the same version and other songs and name. */
  async function uploadedList() {
    // Name, description, icon and songs all differ from the local copy made below, so the screen
    // shows clearly which copy is in use.
    const onServer = state().addList(ALICE.email, {
      name: 'Sur le serveur',
      description: 'depuis le web',
      icon: '🔥',
      tracks: [playable[20].id, playable[21].id, playable[22].id],
      type: 'Playlist',
    });
    const id = 'local-list';
    // Written straight to the database to set the server id and version 0, so that the local copy
    // is linked to the server's list without an upload.
    await (
      await db()
    ).createListSQLFromSearching(
      id,
      IListTypes.PLAYLIST,
      'Sur le téléphone',
      '',
      '🎧',
      [song(0)],
      null,
      null,
      false,
      onServer._id,
      0,
    );
    // The direct write above does not touch the index, so the list is added to it by hand before
    // getAllUserList looks it up.
    ListStorage.push({ id, type: IListTypes.PLAYLIST });
    const row = (await SongManager.getAllUserList()).find((l) => l.id === id)!;
    return { onServer, listinfo: { ...row, color: '#CA2828', isImageIcon: false } };
  }

  it("takes the server's copy when the page opens", async () => {
    const { onServer, listinfo } = await uploadedList();
    renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
    await screen.findByText('Sur le serveur');
    // The request sends the local version, 0. The versions are equal, yet the page takes the
    // server's copy, whereas the pull in the next test keeps the phone's.
    expect(server().requestsTo(`/api/lists/${onServer._id}`, 'GET')[0].rawQuery).toBe('v=0');
    await waitFor(() => expect(rowCount()).toBe(3));
    expect(screen.getByText('3 titres • depuis le web')).toBeTruthy();
    // Both sides are sorted because the test compares which songs are stored, not their order.
    expect((await (await db()).getAllListSong(listinfo.id)).sort()).toEqual(
      [...onServer.tracks].sort(),
    );
  });

  // The delays create the overlap: the list's answer is due after 50 ms, while the pull is held
  // for 300 ms.
  it('drops an answer that comes while a pull runs', async () => {
    const { onServer, listinfo } = await uploadedList();
    server().inject({ method: 'GET', path: `/api/lists/${onServer._id}`, delayMs: 50 });
    server().inject({ method: 'POST', path: '/api/user/', delayMs: 300 });
    renderScreen(LocalListViewer, { route: 'LocalListViewer', params: { listinfo } });
    // The page's request must be on its way before the pull begins, otherwise the pull could
    // prevent it instead of overtaking it.
    await waitFor(() =>
      expect(server().requestsTo(`/api/lists/${onServer._id}`, 'GET')).toHaveLength(1),
    );
    let pulled = false;
    const pull = synchronizeFromServer().then(() => (pulled = true));
    // From here both requests are out, and the list's answer arrives while the pull still waits
    // for its own.
    await waitFor(() => expect(server().requestsTo('/api/user/', 'POST')).toHaveLength(1));
    await act(() => pull);
    expect(pulled).toBe(true);
    // The pull found the versions equal and kept the phone's copy; the refresh did not write.
    expect(screen.getByText('Sur le téléphone')).toBeTruthy();
    // The name on screen and the songs in the database are both checked, as a late answer could
    // change one without the other.
    expect(screen.queryByText('Sur le serveur')).toBeNull();
    expect(await (await db()).getAllListSong(listinfo.id)).toEqual([song(0).id]);
  });

  it('closes when the server refuses the list', async () => {
    const { onServer, listinfo } = await uploadedList();
    // The tokens are revoked after the sign-in and before the page opens, so the app still
    // believes it is signed in and the refusal meets the page's own request.
    state().revokeTokens(ALICE.email);
    openOverTabs(listinfo);
    // Confirms that the page was open at first; otherwise the last check would pass without any
    // closing.
    expect(currentRouteName()).toBe('LocalListViewer');
    // The test asks for at least one request and sets no exact number, then waits separately for
    // the page to close, which happens after the answer.
    await waitFor(() =>
      expect(server().requestsTo(`/api/lists/${onServer._id}`, 'GET').length).toBeGreaterThan(0),
    );
    await waitFor(() => expect(currentRouteName()).not.toBe('LocalListViewer'));
  });
});
