// Every page that loads from the catalogue in its three states: grey placeholders in the shape of
// what comes while the answer is on its way, the content, and after a failed answer a button that
// asks again and then fills the page.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { catalogue } from '../../../sandbox/catalogue';
import { useSandbox } from '../../../sandbox/testing';
import { AuthGlobalStorage } from '../../core/stores';
import { IListTypes } from '../../core/items';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { renderScreen, settle } from '../../ui/testing/renderScreen';
import { freshPlayer } from '../../ui/testing/playerFixture';
import { AlbumListViewer } from '../Album/AlbumListViewer';
import { ArtistScreen } from '../Artist/ArtistScreen';
import { HomeScreen } from '../Home/HomeScreen';
import { SearchScreen } from '../Search/SearchScreen';

const sandbox = useSandbox();

beforeEach(async () => {
  await freshPlayer();
});

const artist = catalogue.artists[0];
const album = catalogue.albums.find((a) => a.type === 'Album')!;

function connect() {
  AuthGlobalStorage.memoryVariable.local = {
    ytbmusic_connexion: { cookie: 'SID=s; SAPISID=sapi123; HSID=h', visitorData: 'CgtWSVNJVEU%3D' },
  };
  AuthGlobalStorage.defaultSave();
}

async function submitSearch() {
  const field = screen.getByTestId('search-field');
  fireEvent.changeText(field, artist.name);
  fireEvent(field, 'submitEditing', { nativeEvent: { text: artist.name } });
}

interface Case {
  name: string;
  path: string;
  open: () => Promise<void> | void;
  /** The placeholders' own test id. */
  placeholders: string;
  /** A text of the content. */
  content: string;
}

const cases: Case[] = [
  {
    name: 'the home feed',
    path: '/youtubei/v1/browse',
    open: () => {
      connect();
      renderScreen(HomeScreen, { route: 'Home' });
    },
    placeholders: 'home-loading',
    content: 'Sélection rapide',
  },
  {
    name: 'the artist page',
    path: '/youtubei/v1/browse',
    open: () =>
      void renderScreen(ArtistScreen, {
        route: 'ArtistPage',
        params: { info: { id: artist.id, name: artist.name } },
      }),
    placeholders: 'artist-loading',
    content: 'Titres populaires',
  },
  {
    name: 'the album page',
    path: '/youtubei/v1/browse',
    open: () =>
      void renderScreen(AlbumListViewer, {
        route: 'ListViewer',
        params: {
          info: {
            id: album.id,
            title: album.title,
            type: IListTypes.ALBUM,
            artistsString: '',
            thumbnail: '',
            thumbnailbig: '',
            year: String(album.year),
          },
        },
      }),
    placeholders: 'list-loading',
    content: catalogue.tracks.find((t) => t.id === album.trackIds[0])!.title,
  },
  {
    name: 'the search results',
    path: '/youtubei/v1/search',
    open: async () => {
      renderScreen(SearchScreen, { route: 'Search' });
      await submitSearch();
    },
    placeholders: 'skeleton-row',
    content: catalogue.tracks.find((t) => t.artistIds[0] === artist.id)!.title,
  },
];

describe.each(cases)('$name', ({ path, open, placeholders, content }) => {
  it('shows placeholders while the answer comes, then the content', async () => {
    sandbox.current.services.ytmusic.inject({ path, delayMs: 300, times: 1 });
    await open();
    expect(screen.getAllByTestId(placeholders).length).toBeGreaterThan(0);
    expect(screen.queryByText('Réessayer')).toBeNull();
    await screen.findAllByText(content, {}, { timeout: 5000 });
    expect(screen.queryAllByTestId(placeholders)).toHaveLength(0);
    // The list lays out what came and asks for what follows.
    await settle(300);
  });

  it('after a failed answer offers to ask again, and the next answer fills it', async () => {
    sandbox.current.services.ytmusic.inject({ path, status: 500, times: 1 });
    await open();
    await screen.findByText('Réessayer');
    expect(screen.queryAllByTestId(placeholders)).toHaveLength(0);
    expect(screen.queryByText(content)).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    await screen.findAllByText(content, {}, { timeout: 5000 });
    expect(screen.queryByText('Réessayer')).toBeNull();
    await settle(300);
  });
});

it('coming back to the home tab after a failed feed asks for it again', async () => {
  sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/browse', status: 500, times: 1 });
  connect();
  renderScreen(HomeScreen, { route: 'Home' });
  await screen.findByText('Réessayer');
  await act(async () => navigationRef.navigate('tab', { screen: 'Search' }));
  await act(async () => navigationRef.navigate('tab', { screen: 'Home' }));
  await screen.findByText('Sélection rapide', {}, { timeout: 5000 });
  expect(screen.queryByText('Réessayer')).toBeNull();
  await settle(300);
});
