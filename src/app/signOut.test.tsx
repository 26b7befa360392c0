// "Se déconnecter" in the settings, inside the real shell: once confirmed, playback stops and the
// signed-out screens replace the signed-in ones.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthGlobalStorage, IAccountStatus } from '../core/stores';
import { recordedAlerts } from '../platform/alerts';
import { AudioState, NodeAudioPlayer, setAudioPlayer } from '../platform/audio';
import { PlayerManager } from '../playback/PlayerManager';
import { navigationRef } from '../ui/navigation/navigationRef';
import { resetStores, settle } from '../ui/testing/renderScreen';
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

it('"Se déconnecter", once confirmed, stops playback and shows the sign-in screens', async () => {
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
  // It asks once; "Annuler" keeps everything as it was.
  recordedAlerts().at(-1)!.press('Annuler');
  expect(AuthGlobalStorage.memoryVariable.status).not.toBe(IAccountStatus.DISCONNECTED);
  fireEvent.press(screen.getByText('Se déconnecter'));
  const ask = recordedAlerts().at(-1)!;
  expect(ask.title).toBe('Se déconnecter ?');
  act(() => ask.press('Se déconnecter'));
  await waitFor(async () => expect(await player.getQueue()).toEqual([]));
  expect((await player.getPlaybackState()).state).not.toBe(AudioState.Playing);
  expect(AuthGlobalStorage.memoryVariable).toEqual({ status: IAccountStatus.DISCONNECTED });
  const signedOut = screen.queryByTestId('screen-Welcome') ?? screen.queryByTestId('screen-SignIn');
  expect(signedOut).toBeTruthy();
  expect(screen.queryByText('Paramètres')).toBeNull();
  expect(screen.queryByTestId('tab-Home')).toBeNull();
  // The welcome page's entrance ends before the shell goes.
  await settle(400);
});
