// The settings page's entries and the song maintenance pages over the real library file and the
// Node player.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useSandbox } from '../../../sandbox/testing';
import { IListTypes, type TrackInfo } from '../../core/items';
import { BottomOptionsManager, PageList } from '../../ui/BottomOptionsManager';
import { SongManager } from '../../library/SongManager';
import { NodeAudioPlayer } from '../../platform/audio';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { currentRouteName, renderScreen } from '../../ui/testing/renderScreen';
import { freshPlayer } from '../../ui/testing/playerFixture';
import { HELP_TYPES, StoredSongsScreen } from './StoredSongsScreen';
import { SettingsScreen } from '../Settings/SettingsScreen';

useSandbox();
let player: NodeAudioPlayer;

/**
 * The id is the letter s and the number padded to ten digits, so 2 gives "s0000000002". The same
 * number gives the same id each time, which is how two lists come to hold one song.
 */
const track = (n: number): TrackInfo => ({
  id: `s${String(n).padStart(10, '0')}`,
  title: `Titre ${n}`,
  artistsString: `Artiste ${n}`,
  thumbnail: '',
  thumbnailbig: '',
});

const playlist = (name: string, songs: number[]) =>
  SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, name, '', '🎧', songs.map(track));

/**
 * Takes the first list of that name, so the names within a test have to differ. An unknown name
 * throws on the id.
 */
async function listId(name: string): Promise<string> {
  const lists = await SongManager.getAllUserList();
  return lists.find((l) => l.name === name)!.id;
}

const openHelp = (type: HELP_TYPES) =>
  renderScreen(StoredSongsScreen, { route: 'SettingsHelp', params: { type } });

/**
 * Waits for the rows, since the page reads its songs asynchronously, and fails when none appear,
 * so it cannot check an empty page. The anchored pattern keeps the artists' lines out.
 */
const titlesShown = async () =>
  (await screen.findAllByText(/^Titre \d+$/)).map((t) => t.props.children as string);

beforeEach(async () => {
  player = await freshPlayer();
});

describe('SettingsScreen', () => {
  it('opens the default page chooser and the two song pages', () => {
    renderScreen(SettingsScreen, { route: 'Settings' });
    expect(screen.getByText('Paramètres')).toBeTruthy();
    expect(screen.getByText('Aide')).toBeTruthy();
    fireEvent.press(screen.getByText('Page par défaut'));
    expect(BottomOptionsManager.memoryVariable).toMatchObject({
      value: {},
      defPage: PageList.CHANGE_DEFAULT_PAGE,
    });
    // toMatchObject passes over keys it was not given, so the absence of a context needs its own
    // check.
    expect(BottomOptionsManager.memoryVariable?.context).toBeUndefined();

    for (const [text, type] of [
      ['Sons non utilisés', HELP_TYPES.UNUSED_SONGS],
      ['Sons engistrés', HELP_TYPES.ALL_SONGS],
    ] as const) {
      fireEvent.press(screen.getByText(text));
      expect(currentRouteName()).toBe('SettingsHelp');
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ type });
      // Back to the settings page, so that the next entry of the loop can be found and pressed.
      act(() => navigationRef.goBack());
      expect(currentRouteName()).toBe('Settings');
    }
  });
});

describe('StoredSongsScreen', () => {
  it('"Sons non utilisés" shows "Aucun son" while every song is in a list, else the others', async () => {
    await playlist('Une', [1, 2]);
    await playlist('Deux', [3]);
    const first = openHelp(HELP_TYPES.UNUSED_SONGS);
    expect(await screen.findByText('Aucun son')).toBeTruthy();
    // The page reads its songs once per opening, so the change below shows only in a new mount.
    // Unmounting also keeps the first page's text out of the later queries.
    first.unmount();

    // With false the song is taken out of the list. Song 2 was in "Une" alone, so it is now in no
    // list but still stored, while 1 and 3 keep theirs.
    await SongManager.addOrRemoveSongInList(false, track(2).id, await listId('Une'));
    openHelp(HELP_TYPES.UNUSED_SONGS);
    expect(await titlesShown()).toEqual(['Titre 2']);
    expect(screen.getByText('Artiste 2')).toBeTruthy();
  });

  it('"Sons engistrés" lists a song once when several lists hold it', async () => {
    await playlist('Une', [1, 2]);
    await playlist('Deux', [2, 3]);
    openHelp(HELP_TYPES.ALL_SONGS);
    // Song 2 is in both lists, and exact equality would fail on a second "Titre 2". Sorting leaves
    // the page's own order out of the test.
    expect((await titlesShown()).sort()).toEqual(['Titre 1', 'Titre 2', 'Titre 3']);
  });

  it('a press on the third row plays that song alone; its more button opens its options', async () => {
    await playlist('Une', [1, 2, 3, 4]);
    openHelp(HELP_TYPES.ALL_SONGS);
    // The order is read from the screen rather than assumed, so index 2 means the third row
    // whatever song it holds.
    const shown = await titlesShown();
    // The press starts asynchronous work that it does not hand back, so the test gives it 20 ms of
    // real time before reading the queue.
    await act(async () => {
      fireEvent.press(screen.getByText(shown[2]));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const queue = await player.getQueue();
    // A queue of one shows that the other three rows were not queued with the pressed song.
    expect(queue.map((t) => t.title)).toEqual([shown[2]]);

    // Each row has one such button, so index 2 belongs to the same row as the third title.
    fireEvent.press(screen.getAllByLabelText("Plus d'options")[2]);
    expect(BottomOptionsManager.memoryVariable).toMatchObject({
      value: { item: { title: shown[2] } },
      context: undefined,
    });
  });
});
