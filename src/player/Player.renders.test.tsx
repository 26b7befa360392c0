// The progress poll must not redraw the full player: its header stands in as a counter of the
// player's own draws.
import { act, screen, waitFor } from '@testing-library/react-native';

import { type PlayableTrack } from '../platform/audio';
import { pollProgress } from '../playback';
import { renderScreen } from '../ui/testing/renderScreen';
import { freshPlayer } from '../ui/testing/playerFixture';
import { Player } from './Player';

/**
 * The name must begin with "mock": Jest lifts the jest.mock call above the imports and lets its
 * factory refer only to outside variables with that prefix.
 */
let mockPlayerDraws = 0;
jest.mock('../ui/HeaderBar', () => ({
  HeaderBar: () => {
    mockPlayerDraws++;
    return null;
  },
}));

it('ten polls redraw the progress views only, never the full player', async () => {
  const player = await freshPlayer();
  const track: PlayableTrack = { id: 'aaaaaaaaaaa', title: 'T', artist: 'A', description: '{}' };
  await player.setQueue([track]);
  await player.load({ ...track, url: 'file:///a.mp3', duration: 200 });
  await player.play();
  renderScreen(null, { overlays: <Player track={track} onPress={() => {}} /> });
  await waitFor(() => expect(screen.getByTestId('total')).toHaveTextContent('03:20'));
  // Taken once the total reads 03:20 (200 s), so the draws needed to get there are not counted.
  const before = mockPlayerDraws;
  for (let i = 0; i < 10; i++) {
    // Each round moves the audio on by one second and polls once. Ten rounds give 00:10, which
    // proves that the polls reached the display before the draw counts are compared.
    player.advance(1);
    await act(() => pollProgress());
  }
  expect(screen.getByTestId('elapsed')).toHaveTextContent('00:10');
  expect(mockPlayerDraws).toBe(before);
});
