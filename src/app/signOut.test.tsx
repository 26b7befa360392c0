// "Se déconnecter" in the settings, inside the real shell: playback stops and the signed-out
// screens replace the signed-in ones.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthGlobalStorage, IAccountStatus } from '../core/stores';
import { AudioState, NodeAudioPlayer, setAudioPlayer } from '../platform/audio';
import { PlayerManager } from '../playback/PlayerManager';
import { navigationRef } from '../ui/navigation/navigationRef';
import { resetStores } from '../ui/testing/renderScreen';
import AppComponent from './AppComponent';
import { setShellTasks } from './shellTasks';

beforeEach(async () => {
  await resetStores();
  setShellTasks({
    setupTrackPlayer: () => PlayerManager.setupTrackPlayer(),
    syncTwoWays: () => undefined,
    synchronizeToServer: () => undefined,
    checkForUpdate: () => undefined,
    closeDatabase: () => undefined,
  });
});
afterEach(() => setShellTasks());

it('"Se déconnecter" stops playback and shows the sign-in screens', async () => {
  const player = new NodeAudioPlayer();
  setAudioPlayer(player);
  render(<AppComponent />);
  await act(async () => {
    await PlayerManager.setupTrackPlayer();
    await player.setQueue([
      { id: 'aaaaaaaaaaa', title: 'Titre', artist: 'Artiste', description: '{}' },
    ]);
    await player.play();
  });
  act(() => navigationRef.navigate('Settings'));
  expect(await screen.findByText('Paramètres')).toBeTruthy();

  fireEvent.press(screen.getByText('Se déconnecter'));
  await waitFor(async () => expect(await player.getQueue()).toEqual([]));
  expect((await player.getPlaybackState()).state).not.toBe(AudioState.Playing);
  expect(AuthGlobalStorage.memoryVariable).toEqual({ status: IAccountStatus.DISCONNECTED });
  const signedOut = screen.queryByTestId('screen-Welcome') ?? screen.queryByTestId('screen-SignIn');
  expect(signedOut).toBeTruthy();
  expect(screen.queryByText('Paramètres')).toBeNull();
  expect(screen.queryByTestId('tab-Home')).toBeNull();
});
