/*
 * Drives the in-memory player through queue edits, transport calls and events, and checks what a
 * caller can observe afterwards. Media time is moved by hand with `advance`, so positions come out
 * as exact numbers without real waiting. Getters answer from the current state, whereas events
 * wait for a later turn; a test therefore awaits `whenIdle` before it reads what its listeners
 * recorded.
 */
import {
  AudioEvent,
  AudioRepeatMode,
  AudioState,
  NodeAudioPlayer,
  type PlayableTrack,
} from './index';

/**
 * Has no `url` unless `extra` gives one. Such a track can be active but makes no sound, so a test
 * that needs playback must pass an address.
 */
const t = (id: string, extra: Partial<PlayableTrack> = {}): PlayableTrack => ({
  id,
  title: id,
  artist: 'X',
  description: '{}',
  ...extra,
});

/**
 * Both arrays fill at delivery, not at the call. `states` holds changes alone, because the player
 * drops a state equal to the last one; `active` gets `undefined` when no track is active any more.
 */
function recorder(player: NodeAudioPlayer) {
  const active: (string | undefined)[] = [];
  const states: AudioState[] = [];
  player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) => active.push(e.track?.id));
  player.addEventListener(AudioEvent.PlaybackState, (e) => states.push(e.state));
  return { active, states };
}

const ids = async (p: NodeAudioPlayer) => (await p.getQueue()).map((x) => x.id);

describe('NodeAudioPlayer', () => {
  it('reports a track without address as active but plays it only once loaded, in place', async () => {
    const p = new NodeAudioPlayer();
    const rec = recorder(p);
    await p.setQueue([t('A'), t('B')]);
    await p.setPlayWhenReady(true);
    await p.whenIdle();
    expect(rec.active).toEqual(['A']);
    expect((await p.getPlaybackState()).state).toBe(AudioState.Loading);
    expect(p.audible).toBe(false);
    p.advance(5);
    expect((await p.getProgress()).position).toBe(0);

    // Play was requested before the address arrived and that wish is kept, so `load` starts the
    // sound without another `play`. It replaces the entry at index 0 and announces it again, hence
    // the second 'A'.
    await p.load(t('A', { url: 'http://s/a', duration: 10 }));
    await p.whenIdle();
    expect(rec.active).toEqual(['A', 'A']);
    expect(await p.getActiveTrackIndex()).toBe(0);
    expect(await ids(p)).toEqual(['A', 'B']);
    expect((await p.getQueue())[0].url).toBe('http://s/a');
    expect(p.audible).toBe(true);
    expect(rec.states.at(-1)).toBe(AudioState.Playing);
    p.advance(4);
    expect(await p.getProgress()).toEqual({ position: 4, duration: 10 });
  });

  it('moves to the next track at the end and starts the queue over in repeat mode', async () => {
    const p = new NodeAudioPlayer();
    const rec = recorder(p);
    await p.setRepeatMode(AudioRepeatMode.Queue);
    await p.setQueue([t('A', { url: 'a', duration: 3 }), t('B', { url: 'b', duration: 2 })]);
    await p.play();
    p.advance(4); // A ends at 3, one second into B
    expect((await p.getActiveTrack())?.id).toBe('B');
    expect((await p.getProgress()).position).toBe(1);
    p.advance(1.5); // B ends, back to A
    expect((await p.getActiveTrack())?.id).toBe('A');
    // B stood at 1 of its 2 seconds: the first second of the 1.5 finishes it and the remaining 0.5
    // goes into A.
    expect((await p.getProgress()).position).toBe(0.5);
    await p.whenIdle();
    expect(rec.active).toEqual(['A', 'B', 'A']);
  });

  it('stops at the end of the queue without repeat, and at a track without address', async () => {
    const p = new NodeAudioPlayer();
    await p.setQueue([
      t('A', { url: 'a', duration: 2 }),
      t('B'),
      t('C', { url: 'c', duration: 2 }),
    ]);
    await p.play();
    // A uses 2 of the 10 seconds, then B becomes active without an address and playback waits
    // there; the time left over does not carry it on to C.
    p.advance(10);
    expect((await p.getActiveTrack())?.id).toBe('B');
    expect(p.audible).toBe(false);
    await p.skipToNext();
    p.advance(10);
    expect((await p.getPlaybackState()).state).toBe(AudioState.Ended);
  });

  it('inserts before a position, shifting the active one, and removes around it', async () => {
    const p = new NodeAudioPlayer();
    const rec = recorder(p);
    await p.setQueue([t('A'), t('B'), t('C')]);
    await p.skipToNext();
    // B is active at 1, and an insertion at or before the active index moves that index up by the
    // number added: 1 + 2 = 3.
    await p.add([t('X'), t('Y')], 1);
    expect(await ids(p)).toEqual(['A', 'X', 'Y', 'B', 'C']);
    expect(await p.getActiveTrackIndex()).toBe(3);
    // Three of the dropped entries lie before B, so its index becomes 3 - 3 = 0; dropping C behind
    // it does not count.
    await p.remove([0, 1, 2, 4]);
    expect(await ids(p)).toEqual(['B']);
    expect(await p.getActiveTrackIndex()).toBe(0);
    await p.add([t('Z')]);
    expect(await ids(p)).toEqual(['B', 'Z']);
    await expect(p.add([t('W')], 9)).rejects.toThrow('out of bounds');
    await p.whenIdle();
    // Only real changes of the active entry are announced.
    expect(rec.active).toEqual(['A', 'B']);
  });

  it('removing the active track makes the next one active; emptying the queue leaves none', async () => {
    const p = new NodeAudioPlayer();
    const rec = recorder(p);
    await p.setQueue([t('A'), t('B')]);
    await p.remove([0]);
    expect((await p.getActiveTrack())?.id).toBe('B');
    await p.setQueue([]);
    expect(await p.getActiveTrack()).toBeUndefined();
    await p.whenIdle();
    expect(rec.active).toEqual(['A', 'B', undefined]);
  });

  it('skips back and forth, wrapping in repeat mode; seeks within the track', async () => {
    const p = new NodeAudioPlayer();
    await p.setQueue([t('A', { url: 'a', duration: 100 }), t('B')]);
    // At index 0 without repeat this seeks to the start and stays; with queue repeat the same call
    // wraps to the last entry, 1.
    await p.skipToPrevious();
    expect(await p.getActiveTrackIndex()).toBe(0);
    await p.setRepeatMode(AudioRepeatMode.Queue);
    await p.skipToPrevious();
    expect(await p.getActiveTrackIndex()).toBe(1);
    await p.skipToNext();
    expect(await p.getActiveTrackIndex()).toBe(0);
    await p.seekTo(250);
    expect((await p.getProgress()).position).toBe(100);
  });

  it('stop halts playback and a new queue plays again', async () => {
    const p = new NodeAudioPlayer();
    await p.setQueue([t('A', { url: 'a', duration: 10 })]);
    await p.play();
    p.advance(3);
    await p.stop();
    expect((await p.getPlaybackState()).state).toBe(AudioState.Stopped);
    expect(p.audible).toBe(false);
    expect((await p.getProgress()).position).toBe(0);
    await p.setQueue([t('B', { url: 'b', duration: 10 })]);
    // `stop` withdrew the wish to play. A new queue lifts the stopped state but not that, so play
    // must be requested again.
    await p.setPlayWhenReady(true);
    expect(p.audible).toBe(true);
  });

  it('delivers remote controls and errors to listeners later, never during the call', async () => {
    const p = new NodeAudioPlayer();
    const seen: unknown[] = [];
    const sub = p.addEventListener(AudioEvent.RemoteSeek, (e) => seen.push(e.position));
    p.addEventListener(AudioEvent.RemotePlay, () => seen.push('play'));
    p.addEventListener(AudioEvent.PlaybackError, (e) => seen.push(e.message));
    p.remote(AudioEvent.RemoteSeek, { position: 42 });
    p.remote(AudioEvent.RemotePlay);
    p.fail(AudioEvent.PlaybackError, 'boom');
    // No listener has run yet: the events wait in the order of the calls and are handed over in
    // that order.
    expect(seen).toEqual([]);
    await p.whenIdle();
    expect(seen).toEqual([42, 'play', 'boom']);
    sub.remove();
    p.remote(AudioEvent.RemoteSeek, { position: 1 });
    await p.whenIdle();
    expect(seen).toEqual([42, 'play', 'boom']);
  });

  it('set-up starts the registered playback function once and refuses a second set-up', async () => {
    const p = new NodeAudioPlayer();
    const started = jest.fn(async () => {});
    // The factory returns the function to run, and set-up calls both; a second set-up throws
    // before it gets that far.
    p.registerPlaybackService(() => started);
    await p.setupPlayer({ autoHandleInterruptions: true, contentType: 'music' });
    await expect(
      p.setupPlayer({ autoHandleInterruptions: true, contentType: 'music' }),
    ).rejects.toThrow('already been initialized');
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('hands out copies: changing a returned record leaves the queue as it is', async () => {
    const p = new NodeAudioPlayer();
    await p.setQueue([t('A')]);
    const active = (await p.getActiveTrack())!;
    active.url = 'http://changed';
    expect((await p.getQueue())[0].url).toBeUndefined();
  });
});
