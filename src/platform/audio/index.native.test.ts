// The device wrapper over a stand-in for track-player 5.0.0-alpha0's Android service, which keeps
// two copies of the queue: media3's, which plays, and its own, which getQueue and the active
// track are read from. Their arithmetic is the service's own.
import { AudioEvent, audioPlayer } from './index.native';
import type { PlayableTrack } from './types';

type Entry = { id: string; url: string };
/**
 * The name must start with `mock`: jest lifts the `jest.mock` call above the imports and accepts
 * variables from outside its factory by that prefix. `current` is an index into `media`, -1 when
 * nothing is queued.
 */
const mockService = {
  media: [] as Entry[],
  copy: [] as Entry[],
  current: -1,
  moves: [] as [number, number][],
  skips: [] as number[],
};

jest.mock('react-native-track-player', () => {
  // Read on each call: this factory runs before the stand-in's state is defined.
  const s = () => mockService;
  return {
    __esModule: true,
    AndroidAudioContentType: { Music: 'music' },
    AppKilledPlaybackBehavior: {},
    Capability: {},
    Event: { PlaybackActiveTrackChanged: 'playback-active-track-changed' },
    RepeatMode: {},
    default: {
      async setQueue(tracks: Entry[]) {
        s().media = [...tracks];
        s().copy = [...tracks];
        s().current = tracks.length ? 0 : -1;
      },
      async move(from: number, to: number) {
        s().moves.push([from, to]);
        // Kept by reference so that the playing entry can be found again after the splices,
        // whichever way they shift it.
        const playing = s().media[s().current];
        const [m] = s().media.splice(from, 1);
        s().media.splice(Math.min(to, s().media.length), 0, m);
        s().current = s().media.indexOf(playing);
        // QueuedAudioPlayer.move: `toIndex - 1` for a move towards the start.
        const [c] = s().copy.splice(from, 1);
        // For (4, 1) on ABCDE this puts E at 0, giving EABCD, while `media` becomes AEBCD, so one
        // such call leaves the two orders different.
        s().copy.splice(Math.max(0, Math.min(s().copy.length, to > from ? to : to - 1)), 0, c);
      },
      async skip(index: number) {
        s().skips.push(index);
        s().current = index;
      },
      getQueue: async () => [...s().copy],
      getActiveTrackIndex: async () => (s().copy.length ? s().current : null),
      // Applies the index kept for `media` to `copy`, so it names the playing track only while
      // both hold the same entry there.
      getActiveTrack: async () => s().copy[s().current],
    },
  };
});

const track = (id: string): PlayableTrack => ({
  id,
  title: id,
  artist: 'X',
  description: '{}',
  url: 'http://s/' + id,
});
const settle = () => new Promise((r) => setTimeout(r, 0));

// Every test starts from ABCDE with D active at 3. The record of the set-up's own skip is cleared,
// and `settle` lets its queue report pass before a test subscribes and counts.
beforeEach(async () => {
  mockService.moves = [];
  mockService.skips = [];
  await audioPlayer().setQueue(['A', 'B', 'C', 'D', 'E'].map(track));
  await audioPlayer().skip(3);
  mockService.skips = [];
  await settle();
});

describe('device audio player queue edits', () => {
  // Rows hold from, to, the resulting order and D's new index. In (0, 9) the target is cut to 4,
  // so A goes last and D drops from 3 to 2; in (3, 1) D itself moves.
  it.each([
    [4, 1, 'AEBCD', 4],
    [3, 1, 'ADBCE', 1],
    [4, 0, 'EABCD', 4],
    [1, 3, 'ACDBE', 2],
    [0, 9, 'BCDEA', 2],
    [3, 2, 'ABDCE', 2],
  ])(
    'move(%i, %i) leaves both copies of the queue as %s, the active track in place',
    async (from, to, order, index) => {
      const p = audioPlayer();
      await p.move(from, to);
      expect(mockService.media.map((e) => e.id).join('')).toBe(order);
      expect((await p.getQueue()).map((e) => e.id).join('')).toBe(order);
      expect(await p.getActiveTrackIndex()).toBe(index);
      expect((await p.getActiveTrack())?.id).toBe('D');
      expect(mockService.media[mockService.current].id).toBe('D');
    },
  );

  it('reports each change of the queue after the call, and keeps bad indexes from the service', async () => {
    const p = audioPlayer();
    let changes = 0;
    const sub = p.addEventListener(AudioEvent.QueueChanged, () => changes++);
    await p.move(1, 2);
    expect(changes).toBe(0);
    await settle();
    expect(changes).toBe(1);

    await p.move(2, 2);
    // With five entries 7 is cut to 4, where the entry already is, so like (2, 2) this is no move
    // and reaches neither the service nor the listener.
    await p.move(4, 7);
    for (const call of [
      () => p.move(5, 0),
      () => p.move(0, -1),
      () => p.skip(5),
      () => p.skip(-1),
    ]) {
      await expect(call()).rejects.toThrow('out of bounds');
    }
    await p.skip(0);
    await settle();
    expect(changes).toBe(1);
    expect(mockService.moves).toEqual([[1, 2]]);
    expect(mockService.skips).toEqual([0]);

    sub.remove();
    await p.setQueue([]);
    await settle();
    expect(changes).toBe(1);
  });
});
