// The player as component tests start it: only for tests.
import { NodeAudioPlayer, setAudioPlayer } from '../../platform/audio';
import { PlayerManager } from '../../playback';
import { resetStores } from './renderScreen';

/**
 * A fresh data folder and a guest's stores (`resetStores`), then a Node audio player set up as
 * the shell sets up the player.
 */
export async function freshPlayer(): Promise<NodeAudioPlayer> {
  await resetStores();
  const player = new NodeAudioPlayer();
  setAudioPlayer(player);
  await PlayerManager.setupTrackPlayer();
  return player;
}
