/** @jest-environment jsdom */
import {
  AudioEvent,
  AudioRepeatMode,
  AudioState,
  type PlayableTrack,
  RELEASE_MS,
  STANDBY_MS,
  WebAudioPlayer,
} from './index.web';

// jsdom has media elements but cannot decode: loading and playing are counted, not performed.
let loads = 0;
// The spies sit on the prototype, so they catch both the sounding element and the spare. `loads`
// counts explicit `load()` calls only, and the player makes those only in `letGo`: opening an
// address just sets `src` and leaves the count alone.
beforeEach(() => {
  loads = 0;
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => void loads++);
  // It has to return a promise, because `setPlaying` chains a `catch` on the result of `play()`.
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
/**
 * Arrays filled by listeners are read only after this timer turn, since events may reach their
 * listeners later than the call that raised them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebAudioPlayer queue edits', () => {
  // The queue goes ABCD, CABD, CDAB, then CDB once index 2 (A) is removed, with C active
  // throughout. Moving C to the end gives DBC, and removing it there makes D, the first entry,
  // active.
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
    // A baseline rather than an expected number: the check after the edits asks only that none of
    // them let the element's media go.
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

    // Two entries are left, so 2 is the first index past the end. The refused skip must add
    // nothing to either tally below.
    await expect(p.skip(2)).rejects.toThrow('out of bounds');
    await settle();
    // A comes from `setQueue`, C from the skip and D from the removal of C. Moves that carry the
    // active track along raise no such event.
    expect(active).toEqual(['A', 'C', 'D']);
    // One `setQueue`, three moves and two removals; playing, skipping and setting the repeat mode
    // do not count as changes of the queue.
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
      // Taken before the press, so that wanting to play with no address open can be shown to add
      // no `play()` call.
      const plays = (p.audioElement.play as jest.Mock).mock.calls.length;
      // A press: the new entry has no address yet.
      await p.stop();
      await p.setQueue([{ ...track('B'), url: undefined }]);
      await p.setPlayWhenReady(true);
      expect(src()).toMatch(/\/A$/);
      // The element still holds A here, but position and duration follow the open address, and
      // with none open both read 0.
      expect(await p.getProgress()).toEqual({ position: 0, duration: 0 });
      expect((p.audioElement.play as jest.Mock).mock.calls.length).toBe(plays);
      // Its address comes first: the element goes straight to it, with no load of nothing.
      await p.load({ ...track('B') });
      expect(src()).toMatch(/\/B$/);
      // Opening B cancelled the release timer that the empty entry had started. Were it still
      // running, this step would reach its end.
      jest.advanceTimersByTime(RELEASE_MS);
      expect(src()).toMatch(/\/B$/);
      expect(loads).toBe(0);
      // Silence that stays: the last media goes a moment later.
      await p.stop();
      await p.setQueue([]);
      expect(src()).toMatch(/\/B$/);
      jest.advanceTimersByTime(RELEASE_MS);
      expect(src()).toBeNull();
      // The single `load()` is the one in `letGo`, which follows the removal of `src` so that the
      // element drops what it held.
      expect(loads).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('WebAudioPlayer with an address in standby', () => {
  // `mock.contexts` keeps the `this` of each call, which lets one prototype spy be counted
  // separately for each element.
  const calls = (method: 'play' | 'pause' | 'load', a: HTMLAudioElement) =>
    (HTMLMediaElement.prototype[method] as unknown as jest.Mock).mock.contexts.filter(
      (c) => c === a,
    ).length;
  const src = (a: HTMLAudioElement) => a.getAttribute('src');
  const url = (id: string) => track(id).url!;
  /** A press on `id`, as the app makes one: stop, a queue of that track, play. */
  const press = async (p: WebAudioPlayer, id: string) => {
    // The three calls are issued in this order without waiting for one another, so the swap has to
    // work while the earlier ones may still be pending.
    await Promise.all([p.stop(), p.setQueue([track(id)]), p.setPlayWhenReady(true)]);
  };
  /** A finger down whose address `id` comes at once. */
  const ready = async (p: WebAudioPlayer, id: string) => {
    const release = p.standby(Promise.resolve(url(id)));
    // The address arrives through a `then` callback, which fake timers do not drive; yielding to
    // the promise queue lets it run and set the spare's `src`.
    await Promise.resolve();
    await Promise.resolve();
    return release;
  };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('swaps the readied element in at the press and lets the last media go a moment later', async () => {
    const p = new WebAudioPlayer();
    await p.setQueue([track('A')]);
    await p.play();
    const first = p.audioElement;
    const release = await ready(p, 'B');
    const [, spare] = p.audioElements;
    // Loading, unheard: the sounding element and the queue are untouched.
    expect([src(spare), calls('play', spare), p.audioElement]).toEqual([url('B'), 0, first]);
    expect((await p.getActiveTrack())?.id).toBe('A');

    await press(p, 'B');
    expect(p.audioElement).toBe(spare);
    expect(calls('play', spare)).toBe(1);
    expect(calls('pause', first)).toBeGreaterThan(0);
    // The element it replaced keeps its address only until the sound has had its start.
    expect(src(first)).toBe(url('A'));
    // The timer set at the swap lets the old element go only if it is still the spare and no new
    // standby has claimed it meanwhile.
    jest.advanceTimersByTime(RELEASE_MS);
    expect([src(first), calls('load', first)]).toEqual([null, 1]);
    // The press's own release comes too late to touch what plays.
    release();
    // The swap cleared the standby address, so the release finds no match for B and leaves both
    // elements alone.
    expect(src(spare)).toBe(url('B'));

    // One standby at a time, in the one spare element.
    await ready(p, 'C');
    await ready(p, 'D');
    // The elements have changed roles: the one that played A is now the spare, and it is reused
    // for C and then D instead of a third being made.
    expect(p.audioElements).toEqual([spare, first]);
    expect(src(first)).toBe(url('D'));
    // A press on something else plays it in the sounding element; the standby stays its time.
    await press(p, 'E');
    expect([p.audioElement, src(spare), src(first)]).toEqual([spare, url('E'), url('D')]);
    jest.advanceTimersByTime(STANDBY_MS);
    expect(src(first)).toBeNull();
  });

  it.each([
    ['its time runs out', (_release: () => void) => jest.advanceTimersByTime(STANDBY_MS)],
    ['the press did not come', (release: () => void) => release()],
  ])(
    'lets the standby go when %s, and the press then loads as with one element',
    async (_why, end) => {
      const p = new WebAudioPlayer();
      const first = p.audioElement;
      const release = await ready(p, 'B');
      const spare = p.audioElements[1];
      // One millisecond short of the limit the standby must still be whole; `end` then finishes
      // it, either by the timer or by the release.
      jest.advanceTimersByTime(STANDBY_MS - 1);
      expect(src(spare)).toBe(url('B'));
      end(release);
      expect([src(spare), calls('load', spare)]).toEqual([null, 1]);
      await press(p, 'B');
      // With the standby gone there is nothing to swap in, so B opens in the element that was
      // sounding all along.
      expect([p.audioElement, src(first)]).toEqual([first, url('B')]);
    },
  );

  it("tells the media keys of the sounding element's play and pause, never the standby's", async () => {
    const session = { playbackState: 'none', metadata: null, setActionHandler: () => {} };
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    // `play` and `pause` are mocked and never change `paused`, so it is overridden on the element
    // before the event goes out: the handler reads `paused` and not the kind of event.
    const playing = (a: HTMLAudioElement, on: boolean) => {
      Object.defineProperty(a, 'paused', { value: !on, configurable: true });
      a.dispatchEvent(new Event(on ? 'play' : 'pause'));
    };
    try {
      const p = new WebAudioPlayer();
      await p.setQueue([track('A')]);
      await p.play();
      const first = p.audioElement;
      await ready(p, 'B');
      const spare = p.audioElements[1];
      spare.dispatchEvent(new Event('play'));
      spare.dispatchEvent(new Event('pause'));
      expect(session.playbackState).toBe('none');
      playing(first, true);
      expect(session.playbackState).toBe('playing');
      // The swap: the element that played is paused behind the new one, not yet started.
      Object.defineProperty(first, 'paused', { value: true, configurable: true });
      await press(p, 'B');
      // No event was dispatched for this: the swap itself reports to the session, reading the new
      // element, which is still paused.
      expect(session.playbackState).toBe('paused');
      playing(spare, true);
      playing(first, false);
      // The late pause of the replaced element is ignored, since an element's handlers act only
      // while it is the sounding one.
      expect(session.playbackState).toBe('playing');
    } finally {
      // `navigator` is shared by the tests of this file, so the property is made configurable and
      // removed here; otherwise later players would find this session.
      delete (navigator as { mediaSession?: unknown }).mediaSession;
    }
  });

  it('loads nothing ahead on a connection that asks to save data', async () => {
    Object.defineProperty(navigator, 'connection', {
      value: { saveData: true },
      configurable: true,
    });
    try {
      const p = new WebAudioPlayer();
      await ready(p, 'B');
      // The call returns before a second element is even created, so only the sounding one exists.
      expect(p.audioElements).toHaveLength(1);
      await press(p, 'B');
      expect(src(p.audioElement)).toBe(url('B'));
    } finally {
      delete (navigator as { connection?: unknown }).connection;
    }
  });

  it('one finger down at a time: the next lets the last go, whenever their addresses come', async () => {
    const p = new WebAudioPlayer();
    const older = await ready(p, 'B');
    await ready(p, 'C');
    // B was already let go when C was asked for. Calling its release again must not drop C, which
    // is why it compares its own address with the one in standby.
    older();
    expect(src(p.audioElements[1])).toBe(url('C'));
    // An address still to come when the next finger goes down, or when let go, readies nothing.
    let answer!: (url: string | undefined) => void;
    p.standby(new Promise((r) => (answer = r)));
    // The new request lets C go at once, without waiting for its own address to arrive.
    expect(src(p.audioElements[1])).toBeNull();
    const last = await ready(p, 'D');
    answer(url('E'));
    await Promise.resolve();
    expect(src(p.audioElements[1])).toBe(url('D'));
    last();
    const cancelled = p.standby(new Promise((r) => (answer = r)));
    cancelled();
    answer(url('F'));
    await ready(p, 'G');
    p.standby(Promise.resolve(undefined));
    await Promise.resolve();
    // An address that resolves to undefined still ends G's standby. The spare element itself is
    // kept, without a `src`, for the next one.
    expect([src(p.audioElements[1]), p.audioElements.length]).toEqual([null, 2]);
  });

  it("keeps the standby's events to itself, and a refused standby leaves the press to fail as it would", async () => {
    const p = new WebAudioPlayer();
    const errors: string[] = [];
    const states: AudioState[] = [];
    p.addEventListener(AudioEvent.PlaybackError, (e) => errors.push(e.message));
    p.addEventListener(AudioEvent.PlaybackState, (e) => states.push(e.state));
    await p.setQueue([track('A')]);
    await p.play();
    const first = p.audioElement;
    first.dispatchEvent(new Event('playing'));
    jest.advanceTimersByTime(1);
    await ready(p, 'B');
    const spare = p.audioElements[1];
    // On the sounding element these would mean buffering, the end of the track and a pause; from
    // the spare none may reach the queue or the listeners.
    for (const e of ['waiting', 'ended', 'pause']) spare.dispatchEvent(new Event(e));
    jest.advanceTimersByTime(1);
    expect([states.at(-1), errors, (await p.getActiveTrack())?.id]).toEqual([
      AudioState.Playing,
      [],
      'A',
    ]);

    // The address is refused: the standby goes, and the press meets the refusal itself.
    spare.dispatchEvent(new Event('error'));
    jest.advanceTimersByTime(1);
    expect([src(spare), errors]).toEqual([null, []]);
    await press(p, 'B');
    expect([p.audioElement, src(first)]).toEqual([first, url('B')]);
    spare.dispatchEvent(new Event('error'));
    first.dispatchEvent(new Event('error'));
    jest.advanceTimersByTime(1);
    // Only the sounding element's error counts. The spare's second one finds no standby address to
    // drop and is ignored.
    expect(errors).toHaveLength(1);
    expect(states.at(-1)).toBe(AudioState.Error);
  });

  it('after the swap only the new element speaks: its start, its end, what it had loaded unheard', async () => {
    const p = new WebAudioPlayer();
    const states: AudioState[] = [];
    const active: (string | undefined)[] = [];
    p.addEventListener(AudioEvent.PlaybackState, (e) => states.push(e.state));
    p.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) => active.push(e.track?.id));
    await p.setQueue([track('A'), track('B')]);
    const first = p.audioElement;
    await ready(p, 'C');
    const spare = p.audioElements[1];
    // It has enough to play: opened paused, it is paused rather than waiting for its data.
    Object.defineProperty(spare, 'readyState', { value: 4 });
    await p.stop();
    await p.setQueue([track('C')]);
    jest.advanceTimersByTime(1);
    expect(states.at(-1)).toBe(AudioState.Paused);
    await p.play();
    jest.advanceTimersByTime(1);
    // No "playing" event was needed: the data reached before the swap had already cleared the
    // waiting flag.
    expect(states.at(-1)).toBe(AudioState.Playing);
    // Each row dispatches one event and gives the state expected after it. Rows for the replaced
    // element repeat the state before them, so an event that leaked through would show.
    for (const [element, event, state] of [
      [first, 'waiting', AudioState.Playing],
      [spare, 'waiting', AudioState.Buffering],
      [first, 'playing', AudioState.Buffering],
      [first, 'ended', AudioState.Buffering],
      [spare, 'playing', AudioState.Playing],
    ] as const) {
      element.dispatchEvent(new Event(event));
      jest.advanceTimersByTime(1);
      // Element and event are compared with themselves only so that a failure names its row.
      expect([element === first ? 'first' : 'spare', event, states.at(-1)]).toEqual([
        element === first ? 'first' : 'spare',
        event,
        state,
      ]);
    }
    spare.dispatchEvent(new Event('ended'));
    jest.advanceTimersByTime(1);
    expect([states.at(-1), active]).toEqual([AudioState.Ended, ['A', 'C']]);
  });
});
