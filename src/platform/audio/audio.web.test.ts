/** @jest-environment jsdom */
import { AudioEvent, type PlayableTrack, STALLED_START_MS, WebAudioPlayer } from './index.web';

const track = (id: string): PlayableTrack => ({
  id,
  title: id,
  artist: 'Artiste',
  description: '{}',
  url: `http://127.0.0.1:9/${id}`,
});

beforeAll(() => {
  // jsdom has no media pipeline: the element takes addresses and play requests and never plays.
  Object.assign(HTMLMediaElement.prototype, {
    play: () => Promise.resolve(),
    pause: () => {},
    load: () => {},
  });
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('web player', () => {
  it('reports a start that brings no sound as a playback error, and only such a start', async () => {
    const player = new WebAudioPlayer();
    const errors: string[] = [];
    player.addEventListener(AudioEvent.PlaybackError, (e) => errors.push(e.message));
    await player.setQueue([track('a'), track('b'), track('c')]);
    await player.play();
    jest.advanceTimersByTime(STALLED_START_MS - 1);
    expect(errors).toEqual([]);
    jest.advanceTimersByTime(10);
    expect(errors).toEqual(['stalled start']);

    // A track that has started is not failed by a later wait for data.
    await player.skipToNext();
    player.audioElement.dispatchEvent(new Event('playing'));
    player.audioElement.dispatchEvent(new Event('waiting'));
    jest.advanceTimersByTime(STALLED_START_MS * 2);
    // Nor is one paused before its start, or left for another before it.
    await player.skipToNext();
    await player.pause();
    jest.advanceTimersByTime(STALLED_START_MS * 2);
    await player.play();
    jest.advanceTimersByTime(STALLED_START_MS / 2);
    await player.skipToPrevious();
    jest.advanceTimersByTime(STALLED_START_MS - 10);
    expect(errors).toEqual(['stalled start']);
  });
});
