// The entry registers the root component under "Orvane", then the playback function, and starts
// nothing else.
import { AppRegistry } from 'react-native';

import * as audio from '../platform/audio';
import { PlayerManager } from '../playback/PlayerManager';
import { PlaybackService } from '../playback/PlaybackService';
import AppComponent from './AppComponent';

it('registers AppComponent as "Orvane", then PlaybackService, and nothing else runs', () => {
  // Expo's own start-up (loaded first by the entry) registers a development placeholder.
  require('expo');
  const order: string[] = [];
  const registerComponent = jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name: string) => {
      order.push(`component:${name}`);
      return name;
    });
  const registerService = jest
    .spyOn(audio, 'registerPlaybackService')
    .mockImplementation(() => void order.push('playback'));
  const setup = jest.spyOn(PlayerManager, 'setupTrackPlayer');

  require('../../index');

  expect(order).toEqual(['component:Orvane', 'playback']);
  expect(registerComponent.mock.calls[0][1]()).toBe(AppComponent);
  expect((registerService.mock.calls[0][0] as () => unknown)()).toBe(PlaybackService);
  expect(setup).not.toHaveBeenCalled();
});
