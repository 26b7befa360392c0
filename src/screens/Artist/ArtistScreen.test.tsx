/*
 * Drives the artist page against the sandbox's YouTube Music service and checks what it draws and
 * what its presses do. A test picks an artist from the catalogue by index, opens the page with a
 * small route reference, and where it needs expected values loads the same artist itself through
 * BrowseArtistData. The title "Titres populaires" serves as the sign that the data has arrived,
 * since the header draws it only once there are top tracks. The sandbox, the player, the follow
 * store and the options manager are shared by the tests, so an effect is read back from them as
 * well as from the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catalogue } from '../../../sandbox/catalogue';
import { useSandbox } from '../../../sandbox/testing';
import type { ArtistRef, TrackInfo } from '../../core/items';
import { SearchTypes } from '../../core/items';
import { FOLLOWS_LIMIT, FollowsStorage } from '../../core/stores';
import { BottomOptionsManager } from '../../ui/BottomOptionsManager';
import { NodeAudioPlayer } from '../../platform/audio';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { currentRouteName, renderScreen, settle } from '../../ui/testing/renderScreen';
import { freshPlayer } from '../../ui/testing/playerFixture';
import { BrowseArtistData } from '../../ytmusic/browse';
import { ArtistScreen, highResolution } from './ArtistScreen';

const sandbox = useSandbox();
let player: NodeAudioPlayer;

// The queue checks, such as the empty queue expected after an early shuffle, rely on a player that
// no earlier test has filled.
beforeEach(async () => {
  player = await freshPlayer();
});
// Without this the fixed Math.random of the shuffle test would stay in force for the tests after
// it.
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves the thumbnail key out altogether when none is given, so the page has to take its picture
 * from the fetched data.
 */
const ref = (i: number, thumbnail?: string): ArtistRef => ({
  id: catalogue.artists[i].id,
  name: catalogue.artists[i].name,
  ...(thumbnail ? { thumbnail } : {}),
});

/** Draws the page and waits for its data (the popular tracks' title) and its shelves' layout. */
async function openArtistPage(info: ArtistRef) {
  renderScreen(ArtistScreen, { route: 'ArtistPage', params: { info } });
  await screen.findByText('Titres populaires');
  await settle();
}

/** Lets the follow button's deferred store call run. */
const nextTimer = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Reads the address whether the drawn image holds a list of sources or a single one. It throws
 * when no image is drawn, so absence is checked with queryByTestId instead.
 */
const imageUri = () =>
  screen.getByTestId('artist-image').props.source?.[0]?.uri ??
  screen.getByTestId('artist-image').props.source?.uri;

describe('ArtistScreen', () => {
  it('without a thumbnail shows no image until the data comes, then its image at 700 px', async () => {
    const info = ref(0);
    renderScreen(ArtistScreen, { route: 'ArtistPage', params: { info } });
    // Checked before anything is awaited: with no route thumbnail and no data yet there is no
    // address to draw.
    expect(screen.queryByTestId('artist-image')).toBeNull();
    expect(screen.getByText(info.name)).toBeTruthy();
    await screen.findByText('Titres populaires');
    const data = await BrowseArtistData(info);
    // Makes sure there is a size part to replace; otherwise the next check would pass on a plain
    // append.
    expect(data.thumbnail).toContain('=');
    expect(imageUri()).toBe(data.thumbnail.split('=')[0] + '=w700-h700-l60-rj');
  });

  it('a route thumbnail gives the image at once, at 700 px, and keeps it', async () => {
    renderScreen(ArtistScreen, {
      route: 'ArtistPage',
      params: { info: ref(1, 'https://img.example/abc=w120-h120-l90-rj') },
    });
    expect(imageUri()).toBe('https://img.example/abc=w700-h700-l60-rj');
    await screen.findByText('Titres populaires');
    // The fetched data has its own thumbnail, but the route's one wins, so the picture does not
    // change under the user.
    expect(imageUri()).toBe('https://img.example/abc=w700-h700-l60-rj');
    // With no "=" in the address the split gives it back whole and the size is simply added.
    expect(highResolution('https://img.example/plain')).toBe(
      'https://img.example/plain=w700-h700-l60-rj',
    );
  });

  // Each row gives a title, a catalogue index and how to read the expected text. Artist 9 has to
  // stay one without monthly listeners, or audienceLine would choose the other text.
  it.each([
    ['monthly listeners when known', 0, (a: (typeof catalogue.artists)[0]) => a.monthlyListeners],
    [
      'the subscribers without monthly listeners',
      9,
      (a: (typeof catalogue.artists)[0]) => `${a.subscribers} abonnés`,
    ],
  ])('the audience line shows %s', async (_, i, expected) => {
    await openArtistPage(ref(i));
    expect(screen.getByText(expected(catalogue.artists[i]))).toBeTruthy();
  });

  it('shows no audience line without a subscriber count, even with monthly listeners', async () => {
    const artist = catalogue.artists[24];
    // Pins the catalogue entry this case depends on. audienceLine looks at the subscriber count
    // first, so monthly listeners alone draw nothing.
    expect(artist.subscribers).toBe('');
    await openArtistPage(ref(24));
    expect(screen.queryByText(artist.monthlyListeners)).toBeNull();
    expect(screen.queryByText(/abonnés$/)).toBeNull();
  });

  it('the 101st follow shows followed, then not; the store keeps 100', async () => {
    // Fills the store to its limit with ids made up here, so the catalogue artist starts
    // unfollowed and its follow is one too many.
    FollowsStorage.setBasicStorage(
      Array.from({ length: FOLLOWS_LIMIT }, (_, i) => ({ id: `UCfollowed${i}`, name: `A${i}` })),
    );
    await openArtistPage(ref(2));
    expect(screen.getByTestId('icon-not-followed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('follow-button'));
    // Must be read before the timer runs: the press sets the new state at once, and the store is
    // asked only afterwards.
    expect(screen.getByTestId('icon-followed')).toBeTruthy();
    await nextTimer();
    // The store answered that the artist is not followed, and the button flipped back.
    expect(screen.getByTestId('icon-not-followed')).toBeTruthy();
    expect(FollowsStorage.memoryVariable).toHaveLength(FOLLOWS_LIMIT);
  });

  it('follows and unfollows; a change made elsewhere shows on the button', async () => {
    const info = ref(3);
    await openArtistPage(info);
    fireEvent.press(screen.getByTestId('follow-button'));
    await nextTimer();
    // isFollowed gives a position, with -1 for not followed, so 0 means the new follow stands
    // first.
    expect(FollowsStorage.isFollowed(info.id)).toBe(0);
    expect(screen.getByTestId('icon-followed')).toBeTruthy();
    // The options sheet goes through the same store.
    act(() => void FollowsStorage.pushOrRemove(info));
    expect(screen.getByTestId('icon-not-followed')).toBeTruthy();
    act(() => void FollowsStorage.pushOrRemove(info));
    expect(screen.getByTestId('icon-followed')).toBeTruthy();
  });

  it('a top track plays from its position in the artist playlist; shuffle plays a drawn one', async () => {
    const info = ref(4);
    const data = await BrowseArtistData(info);
    const top = data.top_tracks.items as TrackInfo[];
    // The last track then has index 3 or more, so it differs from the track pressed at index 2 and
    // the shuffle visibly changes the head of the queue.
    expect(top.length).toBeGreaterThan(3);
    await openArtistPage(info);
    const next = () => sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/next', 'POST');

    fireEvent.press(screen.getByText(top[2].title));
    // Waits for more than the pressed track, so that the request for the rest has gone out before
    // it is read below.
    await waitFor(async () => expect((await player.getQueue()).length).toBeGreaterThan(1));
    expect((await player.getQueue())[0].id).toBe(top[2].id);
    const asked = next().at(-1)!.json();
    expect(asked).toMatchObject({ videoId: top[2].id, index: 2 });
    // The page holds the playlist's browse id, which is the playlist id with "VL" in front.
    expect('VL' + asked.playlistId).toBe(data.top_tracks.browseId);

    // Makes the draw land on the last track: with 5 tracks, 0.99 * 5 = 4.95, which is floored to
    // 4.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    fireEvent.press(screen.getByLabelText('Lecture aléatoire'));
    await waitFor(async () => expect((await player.getQueue())[0].id).toBe(top.at(-1)!.id));
    // Waited for separately, because the head of the queue can change before the request is
    // recorded.
    await waitFor(() => expect(next().at(-1)!.json().videoId).toBe(top.at(-1)!.id));
    expect(next().at(-1)!.json().params).toBeDefined();
  });

  it('shuffle does nothing before the data comes', async () => {
    renderScreen(ArtistScreen, { route: 'ArtistPage', params: { info: ref(5) } });
    fireEvent.press(screen.getByLabelText('Lecture aléatoire'));
    // The data is awaited after the press to show that the early press is dropped, not kept and
    // played later.
    await screen.findByText('Titres populaires');
    expect(await player.getQueue()).toEqual([]);
  });

  it('shows its rows; cards open pages and options, a similar artist stacks a new artist page', async () => {
    const info = ref(6);
    const data = await BrowseArtistData(info);
    await openArtistPage(info);
    expect(screen.getByText('Albums et EPs')).toBeTruthy();
    expect(screen.getByText('Artistes similaires')).toBeTruthy();
    // This shelf is optional: ArtistShelf draws nothing for an empty list, so the title must
    // follow the data.
    expect(!!screen.queryByText('Playlists')).toBe(data.playlists.length > 0);

    fireEvent(screen.getAllByTestId('album-card')[0], 'longPress');
    expect(BottomOptionsManager.memoryVariable).toMatchObject({
      value: { type: SearchTypes.Album, item: { id: data.albums[0].id } },
    });
    fireEvent.press(screen.getByLabelText('Options'));
    // The route reference has no thumbnail, so the sheet's item must have been completed from the
    // fetched data.
    expect(BottomOptionsManager.memoryVariable).toMatchObject({
      value: { type: SearchTypes.Artist, item: { ...info, thumbnail: data.thumbnail } },
    });

    const similar = data.similare_artists[0];
    fireEvent.press(screen.getByLabelText(similar.name));
    // Two routes mean the similar artist was pushed on top of the first page, which stays beneath
    // for going back.
    await waitFor(() => expect(navigationRef.getRootState()?.routes).toHaveLength(2));
    expect(currentRouteName()).toBe('ArtistPage');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ info: similar });
    // The new page loads its own data.
    await screen.findByText('Titres populaires');
  });

  it('an album card opens its list viewer', async () => {
    const info = ref(7);
    const data = await BrowseArtistData(info);
    await openArtistPage(info);
    fireEvent.press(screen.getAllByTestId('album-card')[0]);
    expect(currentRouteName()).toBe('ListViewer');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ info: data.albums[0] });
  });

  it('a failed page keeps the name and buttons, and shows no rows', async () => {
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/browse', status: 500 });
    renderScreen(ArtistScreen, { route: 'ArtistPage', params: { info: ref(8) } });
    await waitFor(() =>
      expect(sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/browse')).toHaveLength(1),
    );
    // Lets the failed answer reach the page. The checks for missing rows would otherwise pass
    // merely because the page is still loading.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText(catalogue.artists[8].name)).toBeTruthy();
    expect(screen.getByTestId('follow-button')).toBeTruthy();
    expect(screen.queryByText('Titres populaires')).toBeNull();
    expect(screen.queryByText('Albums et EPs')).toBeNull();
  });
});
