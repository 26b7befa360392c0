/*
 * Tries the test harness itself together with `RowList` and the navigation openers: a list on the
 * Home tab opens an artist page, and `showTab` then leaves it. The route is read back from the
 * shared `navigationRef`, which `renderScreen` attaches to its container.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { RowList } from '../lists/RowList';
import { navigationRef, openArtist, showTab } from '../navigation/navigationRef';
import type { TabScreenProps } from '../navigation/routeTypes';
import { currentRouteName, renderScreen, resetStores } from './renderScreen';

beforeEach(() => resetStores());

/**
 * The first and last entries share the id 'UCa', so rows are told apart by index in their testID.
 */
const artists = [
  { id: 'UCa', name: 'Zaz' },
  { id: 'UCb', name: 'Stromae' },
  { id: 'UCa', name: 'Zaz' },
];

function Artists(_: TabScreenProps<'Home'>) {
  return (
    <RowList
      data={artists}
      keyOf={(a) => a.id}
      repeatableIds
      renderItem={(a, i) => (
        <Pressable testID={`row-${i}`} onPress={() => openArtist(a)}>
          <Text>{a.name}</Text>
        </Pressable>
      )}
    />
  );
}

describe('renderScreen, the list and the page openers', () => {
  it('draws rows with repeated ids, opens a page over the tabs, and a tab press comes back', () => {
    renderScreen(Artists, { route: 'Home' });
    expect(screen.getAllByText('Zaz')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('row-1'));
    expect(currentRouteName()).toBe('ArtistPage');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ info: artists[1] });
    // `showTab` is called directly, so it needs its own `act` for the redraw to finish before the
    // checks.
    act(() => showTab('Search'));
    expect(currentRouteName()).toBe('Search');
    // One route left means the artist page was removed from the stack, not covered by a second tab
    // host.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });
});
