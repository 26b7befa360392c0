// The library tab over the real library file: tiles by position, their sizes and lines, presses,
// and how the wall follows the library while the tab has or lacks the focus.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { convertStorageListToIList } from '../../core/conversions';
import { IListTypes, type TrackInfo } from '../../core/items';
import { BottomOptionsManager, ContextPage } from '../../ui/BottomOptionsManager';
import { SongManager } from '../../library/SongManager';
import { COLOR_DARK_GRAY } from '../../ui/colors';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { currentRouteName, renderScreen, resetStores } from '../../ui/testing/renderScreen';
import {
  LIBRARY_PALETTE,
  PLAYLIST_ITEM_MAX_HEIGHT,
  PLAYLIST_ITEM_WIDTH,
  TILE_GAP,
} from './libraryTiles';
import { EMPTY_LIBRARY_TEXT, LibraryScreen } from './LibraryScreen';

/**
 * Ids are "t" and ten digits, so tracks(12, 100) runs from t0000000100 to t0000000111. The from
 * argument keeps two lists from sharing songs.
 */
const tracks = (n: number, from = 0): TrackInfo[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `t${String(from + i).padStart(10, '0')}`,
    title: `Titre ${from + i}`,
    artistsString: 'Artiste',
    thumbnail: '',
    thumbnailbig: '',
  }));

/**
 * The default icon is an emoji, which makes the tile draw a circle with text instead of a picture.
 */
const playlist = (name: string, songs = 1, icon = '🎧') =>
  SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, name, '', icon, tracks(songs));

/**
 * The tile's accessibility label is the list's name, so names must be unique within a test. The
 * lookup waits because the screen loads its rows asynchronously.
 */
const tile = (name: string) => screen.findByLabelText(name);
const mount = () => renderScreen(LibraryScreen, { route: 'Mymusics' });

// The tests count on positions starting at 0 and on an empty library, so no list may remain from
// the test before.
beforeEach(() => resetStores());

describe('LibraryScreen', () => {
  // Eight lists are one more than the seven colours: the tile at index 7 takes colour 0 again, yet
  // stays unfilled because 7 % 3 is 1.
  it('gives the lists the palette by position and fills every third tile', async () => {
    // Creation is awaited one list at a time, so the position in the library matches i.
    for (let i = 0; i < 8; i++) await playlist(`Liste ${i}`);
    mount();
    for (let i = 0; i < 8; i++) {
      const el = await tile(`Liste ${i}`);
      const colour = LIBRARY_PALETTE[i % 7];
      const circle = within(el).getByTestId('list-tile-emoji');
      if ([0, 3, 6].includes(i)) {
        expect(el).toHaveStyle({ backgroundColor: colour });
        // On a filled tile the circle needs another colour, or it would vanish into the tile.
        expect(circle).not.toHaveStyle({ backgroundColor: colour });
      } else {
        expect(el).toHaveStyle({ backgroundColor: COLOR_DARK_GRAY });
        expect(circle).toHaveStyle({ backgroundColor: colour });
      }
    }
  });

  // 50 and 49 songs sit on both sides of TALL_TILE_SONGS, which checks that the limit itself
  // counts as tall.
  it('draws tall tiles for lists of 50 songs or more, and the line of each kind', async () => {
    await playlist('Longue', 50);
    await playlist('Presque', 49);
    await SongManager.createPlaylistFromSearch(
      IListTypes.ALBUM,
      'Disque',
      '2021',
      'https://lh3.googleusercontent.com/disque=w544-h544',
      tracks(12, 100),
      'Zaho de Sagazan',
      { id: 'UCzaho', name: 'Zaho de Sagazan' },
    );
    mount();
    // Both heights are a cell's height less TILE_GAP, the room that the tile's margins take up.
    expect(await tile('Longue')).toHaveStyle({ height: PLAYLIST_ITEM_MAX_HEIGHT - TILE_GAP });
    expect(await tile('Presque')).toHaveStyle({ height: PLAYLIST_ITEM_WIDTH - TILE_GAP });
    expect(within(await tile('Presque')).getByText('Playlist • 49 titres')).toBeTruthy();
    const album = await tile('Disque');
    expect(within(album).getByText('Album • Zaho de Sagazan • 12 titres')).toBeTruthy();
    // A picture address is drawn as a picture, not as an emoji.
    expect(within(album).queryByTestId('list-tile-emoji')).toBeNull();
  });

  it('opens the list on a press and its options on a long press', async () => {
    await SongManager.createPlaylistFromSearch(
      IListTypes.ALBUM,
      'Disque',
      '',
      'https://lh3.googleusercontent.com/disque=w544-h544',
      tracks(2),
    );
    mount();
    const el = await tile('Disque');
    // The library holds one list, so the first row is the pressed one and its colour is palette
    // entry 0.
    const [row] = await SongManager.getAllUserList();

    // The long press goes first because the plain press moves on to the list page.
    fireEvent(el, 'longPress');
    expect(BottomOptionsManager.memoryVariable).toEqual({
      value: convertStorageListToIList(row),
      context: { type: ContextPage.Bibliotheque, isImageIcon: true },
      defPage: undefined,
    });

    fireEvent.press(el);
    expect(currentRouteName()).toBe('LocalListViewer');
    const params = navigationRef.getCurrentRoute()?.params as { listinfo: { id: string } };
    // The colour comes from the tile's position and is not part of the stored row, so it has to
    // travel in the route's parameters.
    expect(params.listinfo).toMatchObject({
      id: row.id,
      name: 'Disque',
      color: LIBRARY_PALETTE[0],
    });
  });

  it('shows a list created while another tab is shown once the library gains the focus', async () => {
    await playlist('Première');
    mount();
    await tile('Première');
    // Leaving the tab fires its blur event; from then on a library change is only noted, not
    // loaded.
    act(() => navigationRef.navigate('tab', { screen: 'Home' }));
    await act(() => playlist('Créée ailleurs'));
    // The pause gives an unwanted reload time to show. Without it the absence check could pass
    // merely because it ran too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByLabelText('Créée ailleurs')).toBeNull();

    // The focus event runs the reload noted meanwhile, with no further change to the library.
    act(() => navigationRef.navigate('tab', { screen: 'Mymusics' }));
    expect(await tile('Créée ailleurs')).toBeTruthy();

    // With the focus, a change shows at once.
    await act(() => playlist('Créée ici'));
    expect(await tile('Créée ici')).toBeTruthy();
  });

  it('invites to create a first list when the library is empty', async () => {
    mount();
    expect(await screen.findByText(EMPTY_LIBRARY_TEXT)).toBeTruthy();
    expect(screen.getByText('Bibliothèque')).toBeTruthy();
    // The library has the focus here, so the new list replaces the invitation without leaving the
    // tab.
    await act(() => playlist('Enfin'));
    await waitFor(() => expect(screen.queryByText(EMPTY_LIBRARY_TEXT)).toBeNull());
  });
});
