// The entry registers the root component under "Orvane", then the playback function, and starts
// nothing else.
import { AppRegistry } from 'react-native';

import { NodeAudioPlayer, setAudioPlayer } from '../platform/audio';
import { PlaybackService } from '../playback/PlaybackService';
import AppComponent from './AppComponent';

it('registers AppComponent as "Orvane", then PlaybackService, and nothing else runs', () => {
  // Expo's own start-up (loaded first by the entry) registers a development placeholder.
  require('expo');
  const player = new NodeAudioPlayer();
  setAudioPlayer(player);
  const order: string[] = [];
  // The platform's registry is the one outside object observed here.
  const registerComponent = jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name: string) => {
      order.push(`component:${name}${player.registeredService ? ' after the service' : ''}`);
      return name;
    });

  require('../../index');

  expect(order).toEqual(['component:Orvane']);
  expect(registerComponent.mock.calls[0][1]()).toBe(AppComponent);
  expect(player.registeredService?.()).toBe(PlaybackService);
  // No set-up of the player: the shell starts it at mount.
  expect(player.setupOptions).toBeUndefined();
});
