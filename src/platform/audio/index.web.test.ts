/** @jest-environment jsdom */
import {
  AudioEvent,
  AudioRepeatMode,
  type PlayableTrack,
  RELEASE_MS,
  WebAudioPlayer,
} from './index.web';

// jsdom has media elements but cannot decode: loading and playing are counted, not performed.
let loads = 0;
beforeEach(() => {
  loads = 0;
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => void loads++);
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

const track = (id: string): PlayableTrack => ({
  id,
  title: id,
  artist: 'X',
  description: '{}',
  url: 'http://127.0.0.1:9/' + id,
});
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebAudioPlayer queue edits', () => {
  it('keeps the element on the active track through moves and removals, as the other players do', async () => {
    const p = new WebAudioPlayer();
    const active: (string | undefined)[] = [];
    let queueChanges = 0;
    p.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) => active.push(e.track?.id));
    p.addEventListener(AudioEvent.QueueChanged, () => queueChanges++);
    const src = () => p.audioElement.getAttribute('src');
    const ids = async () => (await p.getQueue()).map((x) => x.id).join('');

    await p.setRepeatMode(AudioRepeatMode.Queue);
    await p.setQueue(['A', 'B', 'C', 'D'].map(track));
    await p.play();
    await p.skip(2);
    expect(src()).toMatch(/\/C$/);
    const loaded = loads;

    await p.move(2, 0);
    await p.move(3, 1);
    await p.remove([2]);
    expect(await ids()).toBe('CDB');
    expect(await p.getActiveTrackIndex()).toBe(0);
    // Edits around the active track never reload or pause the element.
    expect(loads).toBe(loaded);
    expect(src()).toMatch(/\/C$/);
    expect(p.audioElement.play).toHaveBeenCalled();

    await p.move(0, 2);
    await p.remove([2]);
    expect(await ids()).toBe('DB');
    expect((await p.getActiveTrack())?.id).toBe('D');
    expect(src()).toMatch(/\/D$/);

    await expect(p.skip(2)).rejects.toThrow('out of bounds');
    await settle();
    expect(active).toEqual(['A', 'C', 'D']);
    expect(queueChanges).toBe(6);
  });
});

describe('WebAudioPlayer between an entry without an address and its address', () => {
  it('keeps the last media paused and silent, and lets it go only when no address came', async () => {
    jest.useFakeTimers();
    try {
      const p = new WebAudioPlayer();
      const src = () => p.audioElement.getAttribute('src');
      await p.setQueue([track('A')]);
      await p.play();
      const plays = (p.audioElement.play as jest.Mock).mock.calls.length;
      // A press: the new entry has no address yet.
      await p.stop();
      await p.setQueue([{ ...track('B'), url: undefined }]);
      await p.setPlayWhenReady(true);
      expect(src()).toMatch(/\/A$/);
      expect(await p.getProgress()).toEqual({ position: 0, duration: 0 });
      expect((p.audioElement.play as jest.Mock).mock.calls.length).toBe(plays);
      // Its address comes first: the element goes straight to it, with no load of nothing.
      await p.load({ ...track('B') });
      expect(src()).toMatch(/\/B$/);
      jest.advanceTimersByTime(RELEASE_MS);
      expect(src()).toMatch(/\/B$/);
      expect(loads).toBe(0);
      // Silence that stays: the last media goes a moment later.
      await p.stop();
      await p.setQueue([]);
      expect(src()).toMatch(/\/B$/);
      jest.advanceTimersByTime(RELEASE_MS);
      expect(src()).toBeNull();
      expect(loads).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
