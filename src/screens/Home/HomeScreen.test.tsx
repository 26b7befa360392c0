/*
 * Exercises the home tab against the sandbox: the help page without a login, the feed with one,
 * paging at the end of the feed, and presses on cards and tracks. Logins are written straight into
 * the auth store, and the screen is expected to switch by itself. Paging is judged by two things
 * together: the rows held in the list's data and the number of browse requests the sandbox has
 * recorded. The end of the feed is signalled by hand, so each signal can be matched to its
 * requests.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useSandbox } from '../../../sandbox/testing';
import { type SearchItem, SearchTypes, type TrackInfo } from '../../core/items';
import { AuthGlobalStorage } from '../../core/stores';
import { BottomOptionsManager } from '../../ui/BottomOptionsManager';
import { NodeAudioPlayer } from '../../platform/audio';
import { COLOR_GREEN } from '../../ui/colors';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { currentRouteName, renderScreen, settle, untilShown } from '../../ui/testing/renderScreen';
import { freshPlayer } from '../../ui/testing/playerFixture';
import type { HomeSection } from '../../ytmusic/browse';
import { HomeScreen } from './HomeScreen';

const sandbox = useSandbox();
let player: NodeAudioPlayer;

beforeEach(async () => {
  // Rows as tall as the screen: the end of the feed is reached only when a test says so.
  jest
    .mocked(require('@shopify/flash-list/dist/recyclerview/utils/measureLayout').measureItemLayout)
    .mockImplementation(() => ({ x: 0, y: 0, width: 400, height: 1000 }));
  player = await freshPlayer();
});

/**
 * The first page and its continuations go to the same path, so the counts below cover both.
 */
const browses = () => sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/browse');
/** The rows the feed holds, drawn or not. */
const rows = (): string[] =>
  (
    screen.UNSAFE_getAllByType(FlashList).find((l) => l.props.testID === 'home-feed')?.props
      .data as HomeSection[] | undefined
  )?.map((s) => s.name) ?? [];
const optionsItem = () => BottomOptionsManager.memoryVariable?.value as SearchItem | undefined;
/**
 * Calls the list's own end handler, since the mocked layout keeps the end from being reached by
 * itself.
 */
const endOfFeed = () => fireEvent(screen.getByTestId('home-feed'), 'endReached');

/** Stores a YouTube Music login the way the login page does: in place, then a save. */
function connect() {
  AuthGlobalStorage.memoryVariable.local = {
    ytbmusic_connexion: { cookie: 'SID=s; SAPISID=sapi123; HSID=h', visitorData: 'CgtWSVNJVEU%3D' },
  };
  AuthGlobalStorage.defaultSave();
}

/**
 * Removes the whole login entry instead of blanking its cookie, then saves as connect does.
 */
function disconnect() {
  AuthGlobalStorage.memoryVariable.local = {};
  AuthGlobalStorage.defaultSave();
}

/** The feed after its first load: two pages, five rows. */
async function showFeed() {
  // Stored before the page is drawn, so the feed is what it opens with.
  connect();
  renderScreen(HomeScreen, { route: 'Home' });
  // Counts the list's data, not the drawn titles, because rows this tall leave most of the feed
  // undrawn.
  await untilShown(() => rows().length === 5, 'the first rows');
}

describe('the help page and the login listener', () => {
  it('shows its exact texts under the greeting; its button opens the login page', () => {
    renderScreen(HomeScreen, { route: 'Home' });
    expect(screen.getByText('Salut, Invité')).toBeTruthy();
    for (const text of [
      '🎵 Connecte ton compte YouTube Music',
      "• Accès à ta page d'accueil",
      '• Playlists synchronisées',
      '• Musiques likées',
      '\u26A0\uFE0F Connexion non obligatoire',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The sentence is split over two nested texts; the match on the outer one proves that they
    // read as one line.
    const safe = screen.getByText(
      '🔐 Connexion 100% sécurisée : stockée et chiffré uniquement sur ton appareil',
    );
    expect(StyleSheet.flatten(safe.props.style).color).toBe(COLOR_GREEN);
    // Without a login the feed is not mounted, so nothing has been asked of the service.
    expect(browses()).toHaveLength(0);
    fireEvent.press(screen.getByText('Se connecter à YouTube Music'));
    expect(currentRouteName()).toBe('YoutubeMusicLoginScreen');
  });

  it('a stored login brings a freshly loaded feed; removing it brings the help page back', async () => {
    renderScreen(HomeScreen, { route: 'Home' });
    // Wrapped in act so that the switch to the feed is drawn before the next line looks for the
    // help page.
    act(() => connect());
    expect(screen.queryByTestId('home-help')).toBeNull();
    await untilShown(() => rows().length === 5, 'the feed');
    expect(rows()).toEqual([
      'Sélection rapide',
      'Albums pour vous',
      'Playlists pour vous',
      'Mixés pour vous',
      'Reprises et remix',
    ]);
    // The five rows take two requests: the first page, then one continuation.
    expect(browses()).toHaveLength(2);
    expect(browses()[0].json().browseId).toBe('FEmusic_home');
    act(() => disconnect());
    expect(screen.getByTestId('home-help')).toBeTruthy();
    act(() => connect());
    await untilShown(() => rows().length === 5, 'the feed again');
    // The feed loads afresh when it is mounted again: two requests for each login make 4.
    expect(browses()).toHaveLength(4);
    expect(screen.getByText('Salut, Invité')).toBeTruthy();
  });

  it('the settings button opens the settings page', () => {
    renderScreen(HomeScreen, { route: 'Home' });
    fireEvent.press(screen.getByLabelText('Paramètres'));
    expect(currentRouteName()).toBe('Settings');
  });
});

describe('more rows', () => {
  it('two end signals send one request; its rows are appended', async () => {
    await showFeed();
    // The delay keeps the first request under way while the second end signal arrives; with an
    // instant answer the test could not show that the two share one request.
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/browse',
      delayMs: 200,
      times: 1,
    });
    endOfFeed();
    endOfFeed();
    await untilShown(() => rows().length === 8, 'the third page');
    // Leaves time for a surplus request to show up before counting: 2 for the first load and 1 for
    // the page make 3.
    await settle(100);
    expect(browses()).toHaveLength(3);
    expect(rows().slice(5)).toEqual([
      'Nouveautés',
      'Fraîcheur estivale ☀️🌴🍉',
      'Titres tendance pour vous',
    ]);
  });

  it('a page whose shelves are all left out leads at once to the next; then nothing more', async () => {
    await showFeed();
    endOfFeed();
    await untilShown(() => rows().length === 8);
    endOfFeed();
    await untilShown(() => rows().length === 13);
    // Taken after 13 rows are in, so the checks below count only what the later signals cause.
    const asked = browses().length;
    // One signal: the filtered page and the one after it.
    endOfFeed();
    await untilShown(() => rows().length === 15, 'the rows after the filtered page');
    // loadHome goes on by itself past a page without rows, so a single signal costs two requests
    // here.
    expect(browses()).toHaveLength(asked + 2);
    expect(rows().slice(13)).toEqual(['Recaps', 'Ambiance printanière']);
    // The last page brought no continuation, so a further signal has nothing to ask for.
    endOfFeed();
    await settle(100);
    expect(browses()).toHaveLength(asked + 2);
  });

  it('a failed page is asked again at the next end signal', async () => {
    await showFeed();
    // Limited to one failure, so the page asked again gets a normal answer.
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/browse', status: 500, times: 1 });
    endOfFeed();
    await untilShown(() => browses().length === 3);
    await settle(100);
    // A failed continuation leaves the rows already loaded in place.
    expect(rows()).toHaveLength(5);
    endOfFeed();
    await untilShown(() => rows().length === 8, 'the page asked again');
    // Request 2 is the one that failed and request 3 the repeat; the same continuation in both
    // shows that no page was skipped.
    expect(browses()[3].query.continuation).toBe(browses()[2].query.continuation);
  });
});

describe('pressing the feed', () => {
  it('a card opens its list, a long press its options; a track plays', async () => {
    await showFeed();
    const album = screen.getAllByTestId('album-card')[0];
    fireEvent(album, 'longPress');
    expect(optionsItem()?.type).toBe(SearchTypes.Album);
    fireEvent.press(album);
    expect(currentRouteName()).toBe('ListViewer');
    // Back on the tab, a track of the quick picks.
    act(() => navigationRef.goBack());
    // The options sheet tells which track the first options button belongs to, so its title needs
    // no fixed value here.
    fireEvent.press(screen.getAllByLabelText("Plus d'options")[0]);
    expect(optionsItem()?.type).toBe(SearchTypes.Track);
    const title = (optionsItem()!.item as TrackInfo).title;
    // A title can stand in more than one place on the page, so the first match is pressed.
    fireEvent.press(screen.getAllByText(title)[0]);
    let queue: string[] = [];
    // Polls for up to 60 * 50 ms = 3 seconds, as playback starts after the press has returned. If
    // the queue stays empty, queue[0] is undefined and the check below fails.
    for (let i = 0; i < 60 && queue.length === 0; i++) {
      await settle(50);
      queue = (await player.getQueue()).map((t) => t.title);
    }
    expect(queue[0]).toBe(title);
  });
});
