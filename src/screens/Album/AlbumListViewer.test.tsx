/*
 * Tests the catalogue list page against the sandbox's music service and a fresh audio player for
 * each test. Most tests fetch the same page directly with BrowseAlbumData, then compare it with
 * what the screen draws, what the player has queued or what was written into BottomOptionsManager.
 * They cover both ways of opening the page, playing from a filtered view, loading by scrolling,
 * and retrying after a failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { catalogue } from '../../../sandbox/catalogue';
import { useSandbox } from '../../../sandbox/testing';
import { type ListInfo, SearchTypes } from '../../core/items';
import { BottomOptionsManager } from '../../ui/BottomOptionsManager';
import { FixedRowList } from '../../ui/lists/FixedRowList';
import { NodeAudioPlayer } from '../../platform/audio';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { currentRouteName, renderScreen } from '../../ui/testing/renderScreen';
import { freshPlayer } from '../../ui/testing/playerFixture';
import { type AlbumData, BrowseAlbumData } from '../../ytmusic/browse';
import { AlbumListViewer } from './AlbumListViewer';

const sandbox = useSandbox();
let player: NodeAudioPlayer;

beforeEach(async () => {
  player = await freshPlayer();
});

/**
 * At least eight tracks, because the search test needs five rows that match and at least one that
 * does not.
 */
const album = catalogue.albums.find((a) => a.type === 'Album' && a.trackIds.length >= 8)!;
/**
 * Long enough that its first page holds only part of the tracks, which the paging test checks
 * before it relies on it.
 */
const huge = catalogue.playlists.find((p) => p.trackIds.length > 300)!;
/**
 * Asks the player anew on each call, so a waitFor around it sees the queue change.
 */
const queueIds = async () => (await player.getQueue()).map((t) => t.id);
const titles = (page: AlbumData) => page.items.map((t) => (t as { title: string }).title);

/**
 * Opens the page with a full ListInfo and returns once the grey rows are gone. They go after a
 * failed load too, so this wait alone does not prove that tracks came.
 */
async function openViewer(info: ListInfo, autoPlay?: boolean) {
  renderScreen(AlbumListViewer, {
    route: 'ListViewer',
    params: autoPlay === undefined ? { info } : { info, autoPlay },
  });
  await waitFor(() => expect(screen.queryByTestId('list-loading')).toBeNull());
}

describe('AlbumListViewer', () => {
  it("opened from a track's album: the name alone, then the full header", async () => {
    renderScreen(AlbumListViewer, {
      route: 'ListViewer',
      params: { album: { id: album.id, name: album.title } },
    });
    // These checks run before anything is awaited, so they see the page as it first draws, with
    // the fetch still pending. The shuffle and options buttons are absent because the list has no
    // type yet.
    expect(screen.getByText(album.title)).toBeTruthy();
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Lecture aléatoire')).toBeNull();
    expect(screen.queryByLabelText('Options')).toBeNull();

    await screen.findByText(`Album • ${album.year}`);
    // Fetched a second time, directly, to have the expected texts and artist to compare with.
    const page = await BrowseAlbumData(album.id);
    // The bar's artist line comes first, before the rows' subtitles.
    const artistLine = screen.getAllByText(page.list.artistsString)[0];
    expect(screen.getByText(page.infos)).toBeTruthy();
    expect(screen.getByLabelText('Lecture aléatoire')).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    fireEvent.press(screen.getByLabelText('Options'));
    expect(BottomOptionsManager.memoryVariable).toMatchObject({
      value: { type: SearchTypes.Album, item: { id: album.id, type: 'Album' } },
    });
    // The artist line opens the artist.
    fireEvent.press(artistLine);
    expect(currentRouteName()).toBe('ArtistPage');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ info: page.list.artist });
  });

  it('the fifth row of a filtered view plays the whole album from that track', async () => {
    const page = await BrowseAlbumData(album.id);
    await openViewer(page.list);
    fireEvent.press(screen.getByLabelText('Rechercher'));
    fireEvent.changeText(screen.getByPlaceholderText('Recherche un artiste ou un son'), 'a');
    // Keeps the album's order, so shown[4] is the fifth row on screen.
    const shown = titles(page).filter((t) => screen.queryByText(t) !== null);
    expect(shown.length).toBeGreaterThanOrEqual(5);
    // Proves that the search hid something; with every track shown, the filtered and the full
    // index would be the same and the test would prove nothing.
    expect(shown.length).toBeLessThan(page.items.length);

    fireEvent.press(screen.getByText(shown[4]));
    // The queue is the whole album turned to start at the pressed track: with 10 tracks and at = 6
    // it holds tracks 6 to 9, then 0 to 5.
    const at = titles(page).indexOf(shown[4]);
    const all = page.items.map((t) => t.id);
    await waitFor(async () =>
      expect(await queueIds()).toEqual([...all.slice(at), ...all.slice(0, at)]),
    );

    // The "x" ends the search and shows every track again.
    fireEvent.press(screen.getByLabelText('Fermer la recherche'));
    for (const t of titles(page)) expect(screen.getByText(t)).toBeTruthy();
  });

  it("a row's more button opens the track options", async () => {
    const page = await BrowseAlbumData(album.id);
    await openViewer(page.list);
    // The second row, matched by items[1] below, so a handler that ignored its index and took the
    // first row would fail.
    fireEvent.press(screen.getAllByLabelText("Plus d'options")[1]);
    expect(BottomOptionsManager.memoryVariable).toMatchObject({
      value: { type: SearchTypes.Track, item: { id: page.items[1].id } },
    });
  });

  it('autoPlay plays the list from its first track', async () => {
    const page = await BrowseAlbumData(album.id);
    await openViewer(page.list, true);
    await waitFor(async () => expect(await queueIds()).toEqual(page.items.map((t) => t.id)));
  });

  it('a long playlist comes page by page as it scrolls; shuffle plays all of it', async () => {
    const page = await BrowseAlbumData(huge.id);
    expect(page.items.length).toBeLessThan(huge.trackIds.length);
    await openViewer(page.list);
    const browse = () => sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/browse');
    // Counted after the page has opened, so that only the requests caused by scrolling are
    // measured.
    const asked = browse().length;

    // Scrolled to its end, twice while the next page loads: that page is asked once.
    const toEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 1e6 },
        layoutMeasurement: { width: 400, height: 800 },
        contentSize: { width: 400, height: 1e6 },
      },
    };
    // Both events fire with no await between them, so the second arrives while the first one's
    // request is pending. The offset of 1e6 plus the 800 high viewport lies past the content's end
    // at 1e6.
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), toEnd);
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), toEnd);
    // Reads the rows handed to the list, not the ones drawn, so the count does not depend on how
    // many the list draws.
    const shown = () => screen.UNSAFE_getByType(FixedRowList).props.data;
    await waitFor(() => expect(shown().length).toBeGreaterThan(page.items.length));
    expect(browse()).toHaveLength(asked + 1);

    fireEvent.press(screen.getByLabelText('Lecture aléatoire'));
    await waitFor(async () => expect(await queueIds()).toHaveLength(huge.trackIds.length));
    // Compared as sets because a shuffle may give any order; the length checked above rules out
    // extra entries.
    expect(new Set(await queueIds())).toEqual(new Set(huge.trackIds));
    // Gathering the list for the shuffle also fills the page: its rows now hold every track
    // without further scrolling.
    expect(shown()).toHaveLength(huge.trackIds.length);
  });

  it('a page that fails to load keeps the name it opened with and offers to ask again', async () => {
    // Only one request fails, so the retry pressed below gets a normal answer.
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/browse', status: 500, times: 1 });
    renderScreen(AlbumListViewer, {
      route: 'ListViewer',
      params: { album: { id: album.id, name: album.title } },
    });
    await screen.findByText('Réessayer');
    expect(screen.getByText(album.title)).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    await screen.findByText(`Album • ${album.year}`);
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});
