// The options sheet over the real library, stores, Node player and the sandbox's catalogue.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { catalogue } from '../../sandbox/catalogue';
import { useSandbox } from '../../sandbox/testing';
import { artistAnswer } from '../../sandbox/ytmusic/pages';
import { convertPlayableTrackToSearchTrack } from '../core/conversions';
import {
  DownloadStatus,
  IListDlState,
  IListTypes,
  ILyricsProvider,
  type ListInfo,
  type SearchItem,
  SearchTypes,
  type TrackInfo,
} from '../core/items';
import {
  FollowsStorage,
  ListStorage,
  PlayerProgressManager,
  SettingsStorage,
} from '../core/stores';
import {
  type BottomOptionsContext,
  BottomOptionsManager,
  ContextPage,
} from '../ui/BottomOptionsManager';
import { DownloadManager } from '../downloads/DownloadManager';
import { SQLiteDB } from '../library/SQLiteDB';
import { SongManager } from '../library/SongManager';
import { clearRecordedAlerts, recordedAlerts } from '../platform/alerts';
import { NodeAudioPlayer } from '../platform/audio';
import { pressBack } from '../platform/backaction';
import { PendingChanges } from '../playback/PendingChanges';
import { PlayerManager } from '../playback/PlayerManager';
import { BrowseAlbumData } from '../ytmusic/browse';
import { openArtist } from '../ui/navigation/navigationRef';
import {
  openDefaultPageChooser,
  openListDownloadOptions,
  openLyricsProviders,
  openPlaylistChooser,
} from '../ui/sheetOpeners';
import { currentRouteName, renderScreen, settle } from '../ui/testing/renderScreen';
import { freshPlayer } from '../ui/testing/playerFixture';
import { BottomOptions } from './BottomOptions';

// Jest's Babel transform lifts this call above the imports, so the mock is in place before
// `BottomOptions` loads the sheet library. The factory has to `require` its module itself, as
// imported names are not ready at that point.
jest.mock('@gorhom/bottom-sheet', () => require('../ui/testing/bottomSheetMock'));

const sandbox = useSandbox();
let player: NodeAudioPlayer;

beforeEach(async () => {
  // Recorded alerts outlive a test, and the form tests read them by position
  // (`recordedAlerts()[1]`), so each test must start from an empty record.
  clearRecordedAlerts();
  player = await freshPlayer();
  // The sheet is mounted as an overlay with no page given under it. It shows an item once a test
  // puts a request in `BottomOptionsManager`, directly or through one of the openers.
  renderScreen(null, { overlays: <BottomOptions /> });
});

/**
 * Four tracks cover the highest fixed index used below, `tracks[3]` in the automatic download
 * test.
 */
const albums = catalogue.albums.filter((a) => a.type === 'Album' && a.trackIds.length >= 4);
const single = catalogue.albums.find((a) => a.type === 'Single')!;

/** A catalogue list as the app reads it, with its tracks. */
async function list(id: string): Promise<{ info: ListInfo; tracks: TrackInfo[] }> {
  // Only the items of the first answer are returned; unlike `catalogueListTracks`, no
  // `ListTracksLoader` goes on to further pages.
  const page = await BrowseAlbumData(id);
  return { info: page.list, tracks: page.items as TrackInfo[] };
}

/**
 * Leaving `context` out stands for an item reached from search: `subjectOf` then gives a track no
 * `inPlaylist`, and makes an album a `catalogueList` or a `single`, never a `libraryList`.
 */
async function open(item: SearchItem, context?: BottomOptionsContext) {
  act(() => BottomOptionsManager.setStorage(item, context));
  return screen.findByTestId('options-default');
}

/**
 * Joins the strings found at any depth, in render order. An element without children, such as an
 * icon, gives an empty string, so a button made of an icon and "Mix" reads "Mix".
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** The buttons of the sheet's page, by their text, in order. */
function buttons(page: ReactTestInstance): string[] {
  // An accessibility label wins over the visible text, which serves only when the label is null or
  // undefined. `queryAllByRole` gives an empty array when there is no button, where `getAllByRole`
  // would throw.
  return within(page)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel ?? textOf(b));
}

/**
 * `getByText` throws unless exactly one element matches, so a text shown twice fails here. The
 * event climbs from the text to the nearest ancestor that handles a press.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * The new list's id is read from the end of `ListStorage`, which relies on a creation appending
 * its entry before its promise resolves. Two creations must therefore be awaited one after the
 * other, or both could read the same id.
 */
async function playlist(name: string, tracks: TrackInfo[], type = IListTypes.PLAYLIST) {
  await SongManager.createPlaylistFromSearch(type, name, '', '🎧', tracks);
  return ListStorage.memoryVariable[ListStorage.memoryVariable.length - 1].id;
}

const listTracks = async (id: string) =>
  (await (await SQLiteDB.getInstance()).getListTracks(id)).map((t) => t.id);

describe('the item actions', () => {
  it("an artist's page shows only the two buttons, the separator and Partager; the first follows", async () => {
    const artist = { id: catalogue.artists[0].id, name: catalogue.artists[0].name };
    const page = await open({ type: SearchTypes.Artist, item: artist });
    expect(buttons(page)).toEqual(["S'abonner", 'Lecture aléatoire', 'Partager']);
    expect(within(page).getByTestId('options-separator')).toBeTruthy();
    expect(within(page).getByText('Artiste')).toBeTruthy();
    press("S'abonner");
    // -1 is the answer for an artist who is not followed. Comparing with it lets a result of 0
    // count as followed, which a truthiness check would get wrong.
    expect(FollowsStorage.isFollowed(artist.id)).not.toBe(-1);
    await open({ type: SearchTypes.Artist, item: artist });
    expect(screen.getByText('Se désabonner')).toBeTruthy();
  });

  it('a track from a library playlist has the download row and its removal; from search neither', async () => {
    const { tracks } = await list(albums[0].id);
    const track = tracks[0];
    const item: SearchItem = { type: SearchTypes.Track, item: track };
    expect(buttons(await open(item))).toEqual([
      'Ajouter à une playlist',
      'Lire ensuite',
      'Ajouter à la queue',
      'Mix',
      "Page de l'artiste",
      "Ouvrir l'album",
      'Partager',
    ]);
    const id = await playlist('Ma liste', [track, tracks[1]]);
    const removed: string[] = [];
    const context: BottomOptionsContext = {
      type: ContextPage.Playlist,
      id,
      // Returns nothing, so `RemoveFromPlaylistRow` has no restore function to pass on and
      // `removeSongLater` receives `undefined` in its place.
      removeTrack: (t) => {
        removed.push(t);
      },
      isDownloaded: null,
    };
    expect(buttons(await open(item, context))).toEqual([
      'Ajouter à une playlist',
      'Lire ensuite',
      'Ajouter à la queue',
      'Télécharger',
      'Mix',
      "Page de l'artiste",
      "Ouvrir l'album",
      'Supprimer de la playlist',
      'Partager',
    ]);
    press('Supprimer de la playlist');
    // Checked straight after the press, with no wait: the open list has to be told at once,
    // although the database still holds the song.
    expect(removed).toEqual([track.id]);
    // The song stays in the database until the undo window has passed.
    expect(PendingChanges.hides(id, track.id)).toBe(true);
    // Both sides are sorted because only membership matters here: the order in which the database
    // answers is not the order the tracks were given in.
    expect((await listTracks(id)).sort()).toEqual([track.id, tracks[1].id].sort());
    // Ends the undo window now instead of waiting for its delay; only after this may the track be
    // missing from the stored list.
    await act(() => PendingChanges.commitAll());
    expect(await listTracks(id)).toEqual([tracks[1].id]);
  });

  it("a single's label is Single and its first button opens the playlist chooser", async () => {
    const { info } = await list(single.id);
    const page = await open({ type: SearchTypes.Album, item: info });
    expect(within(page).getByText('Single')).toBeTruthy();
    // Only the first three buttons are pinned, so rows further down a single's page can change
    // without touching this test.
    expect(buttons(page).slice(0, 3)).toEqual([
      'Ajouter à une playlist',
      'Lire ensuite',
      'Ajouter à la queue',
    ]);
    press('Ajouter à une playlist');
    expect(await screen.findByText('Choisissez ou créez une playlist')).toBeTruthy();
    // The chooser looks up the single's track and the playlists: both land before it goes.
    await settle(200);
  });

  it('a library list: its own first button, its rows, and no picture for an emoji icon', async () => {
    const { tracks } = await list(albums[0].id);
    const id = await playlist('Ma liste', tracks.slice(0, 2));
    const item: SearchItem = {
      type: SearchTypes.Album,
      item: {
        id,
        title: 'Ma liste',
        type: IListTypes.PLAYLIST,
        artistsString: '',
        thumbnail: '',
        thumbnailbig: '',
        year: 'Pour la route',
      },
    };
    // The `Bibliotheque` context is what makes this a `libraryList`. `subjectOf` looks at it
    // before the list's own type, so a single kept in the library would get these rows too.
    const page = await open(item, { type: ContextPage.Bibliotheque, isImageIcon: false });
    expect(buttons(page)).toEqual([
      'Déplacer',
      'Lecture aléatoire',
      'Ajouter à la queue',
      'Modifier',
      'Inviter une personne',
      'Supprimer',
      'Partager',
    ]);
    // This text comes from the item's `year`. The stored playlist was created with an empty
    // description, so the page must be showing the request it was given, not the database row.
    expect(within(page).getByText('Pour la route')).toBeTruthy();
    expect(within(page).queryByTestId('options-picture')).toBeNull();
    press('Lecture aléatoire');
    // The shuffled order is random, so both sides are sorted and only the set of ids is compared.
    // The queue fills after an asynchronous read of the library, hence the retries.
    await waitFor(async () =>
      expect((await player.getQueue()).map((t) => t.id).sort()).toEqual(
        tracks
          .slice(0, 2)
          .map((t) => t.id)
          .sort(),
      ),
    );
  });

  it('"Ajouter à votre bibliothèque" stores the album with its tracks in reverse order', async () => {
    const { info, tracks } = await list(albums[1].id);
    // A list stored with the album's order, to compare with.
    const inOrder = await listTracks(await playlist('Dans l’ordre', tracks));
    // Reading a list back does not give the order it was created with, so `tracks` cannot serve as
    // the expected value. The reference list can: if it reads D C B A, the album stored by the
    // button must read A B C D.
    expect(inOrder).not.toEqual(tracks.map((t) => t.id));
    const page = await open({ type: SearchTypes.Album, item: info });
    expect(buttons(page)[0]).toBe('Ajouter à votre bibliothèque');
    press('Ajouter à votre bibliothèque');
    await waitFor(() => expect(ListStorage.memoryVariable).toHaveLength(2));
    const { id, type } = ListStorage.memoryVariable[1];
    expect(type).toBe(IListTypes.ALBUM);
    // Polled apart from the wait above, since an entry in `ListStorage` does not prove that the
    // list's tracks are written.
    await waitFor(async () => expect(await listTracks(id)).toEqual([...inOrder].reverse()));
    const [, row] = await SongManager.getAllUserList();
    // For an album `addListToLibrary` stores the year as the description; for a playlist it would
    // store `artistsString` there.
    expect(row).toMatchObject({
      name: info.title,
      description: info.year,
      icon: info.thumbnailbig,
    });
  });

  it('"Supprimer" deletes a library list and the songs no other list holds, once the undo window has passed', async () => {
    const { tracks } = await list(albums[2].id);
    const kept = await playlist('Gardée', [tracks[0]]);
    // `tracks[0]` is in both lists and `tracks[1]` only in this one, so deleting this list must
    // spare the first song and remove the second.
    const id = await playlist('Jetée', [tracks[0], tracks[1]]);
    const item: SearchItem = {
      type: SearchTypes.Album,
      item: {
        id,
        title: 'Jetée',
        type: IListTypes.PLAYLIST,
        artistsString: '',
        thumbnail: '',
        thumbnailbig: '',
        year: '',
      },
    };
    await open(item, { type: ContextPage.Bibliotheque, isImageIcon: false });
    press('Supprimer');
    // The hiding needs a wait: `afterSheetClosed` holds `deleteListLater` back until the sheet's
    // request is cleared. The list is then hidden, yet still present in `ListStorage`.
    await waitFor(() => expect(PendingChanges.hides(id)).toBe(true));
    expect(ListStorage.memoryVariable.map((l) => l.id)).toEqual([kept, id]);
    await act(() => PendingChanges.commitAll());
    expect(ListStorage.memoryVariable.map((l) => l.id)).toEqual([kept]);
    const db = await SQLiteDB.getInstance();
    // The two answers differ in meaning: `undefined` is for a song no longer in the database,
    // `null` for one that is there without a download. `tracks[1]` must give the first and
    // `tracks[0]` the second.
    await waitFor(async () => expect(await db.getSongDownload(tracks[1].id)).toBeUndefined());
    expect(await db.getSongDownload(tracks[0].id)).toBeNull();
  });

  it('an artist without top tracks plays nothing; with them, a shuffled radio of one of them', async () => {
    const artist = catalogue.artists[1];
    const origin = (name: 'usercontent' | 'thumbs') => sandbox.current.origins[name];
    const answer = artistAnswer(
      { usercontent: origin('usercontent'), thumbs: origin('thumbs') },
      artist.id,
    ) as any;
    const shelves =
      answer.contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content
        .sectionListRenderer;
    // Drops the shelves that hold a `musicShelfRenderer` and keeps the others, which leaves an
    // otherwise ordinary artist answer with no top tracks.
    shelves.contents = shelves.contents.filter((s: object) => !('musicShelfRenderer' in s));
    const ytmusic = sandbox.current.services.ytmusic;
    // `times: 1` spends this answer on the first press, so the second press below reaches the
    // sandbox's usual page for the same artist, top tracks included.
    ytmusic.inject({
      path: '/youtubei/v1/browse',
      status: 200,
      body: JSON.stringify(answer),
      times: 1,
    });
    const item: SearchItem = {
      type: SearchTypes.Artist,
      item: { id: artist.id, name: artist.name },
    };
    await open(item);
    press('Lecture aléatoire');
    await waitFor(() => expect(ytmusic.requestsTo('/youtubei/v1/browse')).toHaveLength(1));
    // Nothing happening cannot be waited for. Once the request is seen, this pause leaves time for
    // a wrong playback to reach the queue before it is checked to be empty.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await player.getQueue()).toEqual([]);

    await open(item);
    press('Lecture aléatoire');
    await waitFor(async () => expect(await player.getActiveTrack()).toBeDefined());
    const active = (await player.getActiveTrack())!;
    // `shuffleArtist` draws its track at random, so the check is that the playing track belongs to
    // the artist, not that it has a given id.
    expect(catalogue.tracks.find((t) => t.id === active.id)!.artistIds).toContain(artist.id);
  });

  it('the download row follows the live status and acts on it', async () => {
    const { tracks } = await list(albums[3].id);
    const [a, b] = tracks;
    const id = await playlist('Hors ligne', [a, b]);
    const row = (track: TrackInfo, isDownloaded: number | null) =>
      open(
        { type: SearchTypes.Track, item: track },
        { type: ContextPage.Playlist, id, isDownloaded },
      );

    // Waiting in a queue that runs nothing.
    const concurrency = DownloadManager.maxConcurrentDownloads;
    // With a limit of 0 no download starts, so the track stays queued and the `IDLE` state can be
    // observed without racing a real download.
    DownloadManager.maxConcurrentDownloads = 0;
    try {
      await row(a, null);
      press('Télécharger');
      expect(await screen.findByText('Retirer de la queue')).toBeTruthy();
      expect(DownloadManager.getDownloadStatus(a.id, null)).toBe(DownloadStatus.IDLE);
      press('Retirer de la queue');
      expect(await screen.findByText('Télécharger')).toBeTruthy();
      expect(DownloadManager.isNotInQueue(a.id)).toBe(true);
    } finally {
      // Put back even when an assertion fails: `DownloadManager` is shared with the tests that
      // follow, and a limit of 0 would leave their downloads waiting.
      DownloadManager.maxConcurrentDownloads = concurrency;
    }
    // A running download.
    press('Télécharger');
    expect(await screen.findByText('Annuler le téléchargement')).toBeTruthy();
    press('Annuler le téléchargement');
    expect(await screen.findByText('Télécharger')).toBeTruthy();
    // A stored copy.
    await (await SQLiteDB.getInstance()).updateSongToDowloadedSQL(b.id, 0);
    // 0 is a stored copy's value and `null` means no copy, so code reading `isDownloaded` must
    // compare with `null`: a truthiness test would offer to download this track again.
    await row(b, 0);
    press('Supprimer le téléchargement');
    expect(await screen.findByText('Télécharger')).toBeTruthy();
    // `null`, not `undefined`: the copy is gone but the song itself is still in the library.
    expect(await (await SQLiteDB.getInstance()).getSongDownload(b.id)).toBeNull();
  });

  it('a library album offers only the download of every song, once', async () => {
    // This test creates no list `l1`, so the page has to be drawn from the type and state passed
    // to the opener.
    openListDownloadOptionsFor('l1', IListTypes.ALBUM);
    const page = await screen.findByText('Action une seule fois');
    expect(page).toBeTruthy();
    expect(screen.getByText('Tout télécharger')).toBeTruthy();
    expect(screen.queryByText('Téléchargement automatique')).toBeNull();
    expect(screen.queryByText('Activer')).toBeNull();
  });
});

function openListDownloadOptionsFor(id: string, type: IListTypes) {
  act(() => openListDownloadOptions(id, type, IListDlState.OFF, () => {}));
}

describe('the playlist chooser', () => {
  it('offers the playlists without the track, shows those holding it; a chosen one set to download queues it', async () => {
    // The remainder keeps the index valid when the catalogue has fewer than five such albums: with
    // three, 4 % 3 picks `albums[1]`.
    const { tracks } = await list(albums[4 % albums.length].id);
    const track = tracks[tracks.length - 1];
    const holding = await playlist('Déjà dedans', [track]);
    const target = await playlist('Voyage', []);
    await playlist('Un album', [], IListTypes.ALBUM);
    // Set before the chooser opens. This state is what should make the chosen playlist queue the
    // added track for download, as checked at the end.
    await (await SQLiteDB.getInstance()).updateListDownloadState(target, IListDlState.AUTO);
    act(() => openPlaylistChooser({ type: SearchTypes.Track, item: track }));
    await screen.findByText('Voyage');
    // The playlist that holds the track comes after the others, marked, and takes no press.
    const names = screen.getAllByText(/^(Voyage|Déjà dedans)$/).map((t) => t.props.children);
    // `Déjà dedans` was created first, so finding it second shows that the chooser moves it and
    // does not simply follow creation order.
    expect(names).toEqual(['Voyage', 'Déjà dedans']);
    expect(screen.getByText('1 titres • contient déjà ce titre')).toBeTruthy();
    fireEvent.press(screen.getByText('Déjà dedans'));
    // The request is still there, so pressing the marked playlist neither chose it nor closed the
    // sheet.
    expect(BottomOptionsManager.memoryVariable).toBeDefined();
    expect(screen.queryByText('Un album')).toBeNull();
    fireEvent.press(screen.getByText('Voyage'));
    await waitFor(async () => expect(await listTracks(target)).toEqual([track.id]));
    expect(await listTracks(holding)).toEqual([track.id]);
    await waitFor(() => expect(DownloadManager.isNotInQueue(track.id)).toBe(false));
    // Takes the track back out of the downloads, so that this one does not run on into the next
    // test.
    DownloadManager.cancelDownload(track.id, true);
  });

  it('says so when there is no playlist to offer', async () => {
    const { tracks } = await list(albums[0].id);
    act(() => openPlaylistChooser({ type: SearchTypes.Track, item: tracks[0] }));
    expect(await screen.findByText('Aucune playlist 😰')).toBeTruthy();
    expect(screen.getByText('Créez en une')).toBeTruthy();
  });
});

describe('the creation form', () => {
  async function form(item: SearchItem) {
    act(() => openPlaylistChooser(item));
    fireEvent.press(await screen.findByLabelText('Créer une playlist'));
    await screen.findByText("Création d'une nouvelle playlist");
  }
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('reports a missing name, then a full library, keeping what was typed', async () => {
    const { tracks } = await list(albums[0].id);
    await form({ type: SearchTypes.Track, item: tracks[0] });
    // The asynchronous `act` also lets the promises started by the press settle, so the alert is
    // recorded before it is read.
    await act(async () => press('Créer'));
    expect(recordedAlerts().map((a) => [a.title, a.message])).toEqual([
      ['Erreur création de playlist', 'Nom de la playlist incorrect'],
    ]);
    // Fills only the in-memory list, with no database rows behind it. The 80 entries are albums,
    // so reaching the limit must not depend on their being playlists.
    ListStorage.memoryVariable = Array.from({ length: 80 }, (_, i) => ({
      id: `x${i}`,
      type: IListTypes.ALBUM,
    }));
    type('Nom de la playlist', 'Pleine');
    await act(async () => press('Créer'));
    expect(recordedAlerts()[1].message).toBe('Limite de liste atteint.');
    expect(screen.getByLabelText('Nom de la playlist').props.value).toBe('Pleine');
    expect(screen.getByText('Créer')).toBeTruthy();
  });

  it("from the full player's folder-plus it holds the current track; a double press creates one", async () => {
    const { tracks } = await list(albums[1].id);
    await PlayerManager.playSearchList([tracks[2]], 0);
    const active = (await player.getActiveTrack())!;
    await form(convertPlayableTrackToSearchTrack(active));
    type('Nom de la playlist', 'Été 🌞');
    type('Description', 'Pour la plage');
    // No `await` separates the presses, so the second lands while the first creation is still
    // pending. It must be ignored quietly: one list is stored and no alert is recorded.
    await act(async () => {
      press('Créer');
      press('Créer');
    });
    await waitFor(() => expect(ListStorage.memoryVariable).toHaveLength(1));
    const [row] = await SongManager.getAllUserList();
    expect(row).toMatchObject({ name: 'Été 🌞', description: 'Pour la plage', type: 'Playlist' });
    expect(await listTracks(row.id)).toEqual([tracks[2].id]);
    expect(recordedAlerts()).toEqual([]);
  });

  it("from a single's actions it is empty, with the emoji chosen in the picker", async () => {
    const { info } = await list(single.id);
    await open({ type: SearchTypes.Album, item: info });
    press('Ajouter à une playlist');
    fireEvent.press(await screen.findByLabelText('Créer une playlist'));
    type('Nom de la playlist', 'Vide');
    // The disc answers to `pressIn`; `fireEvent.press` would call `onPress` handlers only and the
    // emoji panel would not open.
    fireEvent(screen.getByTestId('icon-disc'), 'pressIn');
    fireEvent.press(within(await screen.findByTestId('emoji-panel')).getByLabelText('😃'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    await act(async () => press('Créer'));
    await waitFor(() => expect(ListStorage.memoryVariable).toHaveLength(1));
    const [row] = await SongManager.getAllUserList();
    expect(row).toMatchObject({ name: 'Vide', icon: '😃' });
    // A single opened from its actions adds none of its tracks to the new playlist, unlike the
    // track case above, where the playlist holds the current one.
    expect(await listTracks(row.id)).toEqual([]);
  });
});

describe('closing', () => {
  // Gives 0 both when the sheet is not rendered and when it is rendered with nothing inside, so
  // either counts as closed.
  const sheetShown = () => screen.queryByTestId('options-sheet')?.children.length ?? 0;

  it('the back action closes the sheet, clears the request and leaves the page underneath', async () => {
    act(() => openArtist({ id: catalogue.artists[0].id, name: 'A' }));
    await waitFor(() => expect(currentRouteName()).toBe('ArtistPage'));
    await open({ type: SearchTypes.Artist, item: { id: catalogue.artists[2].id, name: 'B' } });
    let taken = false;
    // `act` does not hand back what its callback returns, so the answer of `pressBack` is carried
    // out through `taken`.
    act(() => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    await waitFor(() => expect(BottomOptionsManager.memoryVariable).toBeUndefined());
    expect(sheetShown()).toBe(0);
    expect(currentRouteName()).toBe('ArtistPage');
    // Closed, the back action goes to the page stack again.
    expect(pressBack()).toBe(false);
  });

  it('a request made while the sheet closes opens it again on that item', async () => {
    const [first, second] = catalogue.artists;
    await open({ type: SearchTypes.Artist, item: { id: first.id, name: first.name } });
    // Both calls share one `act`, so the new request arrives before the closing has finished. The
    // end of that closing must not clear it, or the second artist would never show.
    act(() => {
      pressBack();
      BottomOptionsManager.setStorage({
        type: SearchTypes.Artist,
        item: { id: second.id, name: second.name },
      });
    });
    await waitFor(() =>
      expect(within(screen.getByTestId('options-default')).getByText(second.name)).toBeTruthy(),
    );
    expect(screen.queryByText(first.name)).toBeNull();
    expect(BottomOptionsManager.memoryVariable?.value).toMatchObject({ item: { id: second.id } });
  });

  it.each([
    ['the current provider reloads nothing', ILyricsProvider.Lrclib, []],
    [
      'another provider reloads from it alone',
      ILyricsProvider.Spotify,
      [[184, 12, ILyricsProvider.Spotify]],
    ],
  ])('%s', async (_, chosen, calls) => {
    // Position and duration differ so that a swap would be noticed: the reload is expected to
    // receive the duration first, as 184, 12.
    PlayerProgressManager.setStorage({ position: 12, duration: 184, isChangedDuration: false });
    const reloads: unknown[] = [];
    act(() => openLyricsProviders(ILyricsProvider.Lrclib, (...args) => reloads.push(args)));
    // Indexed by the provider's enum value, so these labels must stay in the order of
    // `ILyricsProvider`.
    const names = ['Lrclib', 'MusicxMatch', 'Spotify'];
    fireEvent.press(await screen.findByLabelText(names[chosen]));
    await waitFor(() => expect(BottomOptionsManager.memoryVariable).toBeUndefined());
    expect(reloads).toEqual(calls);
  });

  it.each([
    ['the current page changes nothing', 'Accueil', { name: 'Home', index: 0 }, 0],
    ['another page is stored', 'Bibliothèque', { name: 'Mymusics', index: 2 }, 1],
  ])('%s', async (_, label, stored, writes) => {
    let changes = 0;
    // Counts notifications as well as checking the value: choosing the current page would leave
    // the same value even if it were written again, and only the count of 0 tells the two apart.
    const off = SettingsStorage.registerMultiListener('defaultHomePage', () => changes++);
    act(() => openDefaultPageChooser());
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(BottomOptionsManager.memoryVariable).toBeUndefined());
    // Unregistered before the assertions, so a failing one does not leave the listener behind for
    // later tests.
    off();
    expect(SettingsStorage.memoryVariable.defaultHomePage).toEqual(stored);
    expect(changes).toBe(writes);
  });

  it('a playlist set to automatic download from its options queues its songs', async () => {
    const { tracks } = await list(albums[0].id);
    const id = await playlist('Auto', [tracks[3]]);
    const states: IListDlState[] = [];
    act(() =>
      openListDownloadOptions(id, IListTypes.PLAYLIST, IListDlState.OFF, (s) => states.push(s)),
    );
    fireEvent.press(await screen.findByLabelText('Activer'));
    await waitFor(() => expect(DownloadManager.isNotInQueue(tracks[3].id)).toBe(false));
    DownloadManager.cancelDownload(tracks[3].id, true);
    // The opener's callback must fire once, with the new state; the row read next shows that the
    // state also reached the library and not just the page that asked.
    expect(states).toEqual([IListDlState.AUTO]);
    const [row] = await SongManager.getAllUserList();
    expect(row.dlstate).toBe(IListDlState.AUTO);
  });
});
