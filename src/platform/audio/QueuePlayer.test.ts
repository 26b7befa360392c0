/*
 * Drives NodeAudioPlayer through queue edits, skips and refused calls, and checks the queue, the
 * active entry, the sound and the reported events together. Events are delivered on a later turn,
 * so a test awaits whenIdle() after acting and before it reads what the recorder collected. Most
 * tests attach the recorder after their set-up, so it holds only the events of the step being
 * checked.
 */
import {
  AudioEvent,
  AudioRepeatMode,
  AudioState,
  NodeAudioPlayer,
  type PlayableTrack,
} from './index';

const t = (id: string, extra: Partial<PlayableTrack> = {}): PlayableTrack => ({
  id,
  title: id,
  artist: 'X',
  description: '{}',
  ...extra,
});
/**
 * An entry needs an address to be audible. The 100 seconds leave room for the short advances
 * below, so no track reaches its end by itself.
 */
const playable = (id: string) => t(id, { url: 'http://s/' + id, duration: 100 });

function recorder(p: NodeAudioPlayer) {
  // An event without a track is stored as undefined, so "no active track was reported"
  // ([undefined]) stays distinct from "nothing was reported" ([]).
  const rec = { active: [] as (string | undefined)[], queueChanges: 0 };
  p.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) => rec.active.push(e.track?.id));
  p.addEventListener(AudioEvent.QueueChanged, () => rec.queueChanges++);
  return rec;
}

/** [A, B, C, D, E] with C playing 7 s in, and a recorder started after that. */
async function playingC(repeat = AudioRepeatMode.Queue) {
  const p = new NodeAudioPlayer();
  await p.setRepeatMode(repeat);
  await p.setQueue(['A', 'B', 'C', 'D', 'E'].map(playable));
  await p.skip(2);
  await p.play();
  p.advance(7);
  // The set-up's own events must be delivered before the recorder listens, or they would be
  // counted as effects of the edit under test.
  await p.whenIdle();
  return { p, rec: recorder(p) };
}

const ids = async (p: NodeAudioPlayer) => (await p.getQueue()).map((x) => x.id).join('');

describe('queue edits around the active track', () => {
  // The last number is the index of C after the edit, starting from 2. Removing [4, 0, 1] drops
  // two entries before it, so 2 - 2 = 0; moving 4 to 1 puts one more entry before it, so 2 + 1 =
  // 3.
  it.each<[string, (p: NodeAudioPlayer) => Promise<void>, string, number]>([
    ['remove one before', (p) => p.remove([0]), 'BCDE', 1],
    ['remove one after', (p) => p.remove([3]), 'ABCE', 2],
    ['remove on both sides', (p) => p.remove([4, 0, 1]), 'CD', 0],
    ['move one from before to after', (p) => p.move(0, 3), 'BCDAE', 1],
    ['move one from after to before', (p) => p.move(4, 1), 'AEBCD', 3],
    ['move one from after to the start', (p) => p.move(3, 0), 'DABCE', 3],
    ['move one after it, not across', (p) => p.move(3, 4), 'ABCED', 2],
    ['move one past the end', (p) => p.move(0, 99), 'BCDEA', 1],
    ['move the active track down', (p) => p.move(2, 4), 'ABDEC', 4],
    ['move the active track to the start', (p) => p.move(2, 0), 'CABDE', 0],
  ])('%s: the active track plays on, its index follows it', async (_, edit, queue, index) => {
    const { p, rec } = await playingC();
    await edit(p);
    await p.whenIdle();
    expect(await ids(p)).toBe(queue);
    expect(await p.getActiveTrackIndex()).toBe(index);
    expect((await p.getActiveTrack())?.id).toBe('C');
    expect(p.audible).toBe(true);
    // Opening the media again would start it from 0, so 7 shows that the edit left the output
    // alone.
    expect((await p.getProgress()).position).toBe(7);
    expect(rec.active).toEqual([]);
    expect(rec.queueChanges).toBe(1);
  });

  // Removing index 2 of ABCDE lets D slide into index 2. In ABC the same index lies past the two
  // entries left, so the position wraps to 0.
  it.each<[string, string, number, AudioRepeatMode, string | undefined, number | undefined]>([
    ['in the middle: the next one plays', 'ABCDE', 2, AudioRepeatMode.Queue, 'D', 2],
    [
      'at the end, repeating the queue: the first one plays',
      'ABC',
      2,
      AudioRepeatMode.Queue,
      'A',
      0,
    ],
    [
      'at the end, without repeat: the first one is active, ended',
      'ABC',
      2,
      AudioRepeatMode.Off,
      'A',
      0,
    ],
    ['alone: no track is active', 'C', 0, AudioRepeatMode.Queue, undefined, undefined],
  ])('removing the active track %s', async (_, queue, active, repeat, next, nextIndex) => {
    const p = new NodeAudioPlayer();
    await p.setRepeatMode(repeat);
    await p.setQueue([...queue].map(playable));
    await p.skip(active);
    await p.play();
    p.advance(7);
    await p.whenIdle();
    const rec = recorder(p);
    await p.remove([active]);
    await p.whenIdle();
    expect((await p.getActiveTrack())?.id).toBe(next);
    expect(await p.getActiveTrackIndex()).toBe(nextIndex);
    expect(rec.active).toEqual([next]);
    expect(rec.queueChanges).toBe(1);
    // Among these rows only the one without repeat ends: A is still activated and reported, but
    // stays silent at position 0.
    const ended = repeat === AudioRepeatMode.Off;
    expect(p.audible).toBe(next !== undefined && !ended);
    if (ended) expect((await p.getPlaybackState()).state).toBe(AudioState.Ended);
    if (next !== undefined) expect((await p.getProgress()).position).toBe(0);
  });

  it('skip plays another entry from its start and restarts the active one without a report', async () => {
    const { p, rec } = await playingC();
    await p.skip(4);
    await p.whenIdle();
    expect((await p.getActiveTrack())?.id).toBe('E');
    expect((await p.getProgress()).position).toBe(0);
    expect(p.mediaUrl).toBe('http://s/E');
    expect(p.audible).toBe(true);
    // Moves away from 0 first, so that the position read after the second skip proves a restart.
    p.advance(5);
    await p.skip(4);
    await p.whenIdle();
    expect((await p.getProgress()).position).toBe(0);
    expect(p.audible).toBe(true);
    expect(rec.active).toEqual(['E']);
    expect(rec.queueChanges).toBe(0);
  });

  it('refuses indexes outside the queue and changes nothing', async () => {
    const { p, rec } = await playingC();
    // With five entries the valid indexes are 0 to 4, and fractions are refused too. A move target
    // past the end is missing here because it is clamped to the last place, not refused.
    for (const call of [
      () => p.skip(5),
      () => p.skip(-1),
      () => p.skip(1.5),
      () => p.move(5, 0),
      () => p.move(0, -1),
    ]) {
      await expect(call()).rejects.toThrow('out of bounds');
    }
    await p.whenIdle();
    expect(await ids(p)).toBe('ABCDE');
    expect((await p.getActiveTrack())?.id).toBe('C');
    expect(rec).toEqual({ active: [], queueChanges: 0 });
  });

  it('reports a queue change once for each call that changes entries or order, and only then', async () => {
    const p = new NodeAudioPlayer();
    const rec = recorder(p);
    // Waits for delivery inside the measured span, so a late event is counted for the call that
    // caused it and not for the next one.
    const changes = async (call: () => Promise<void>) => {
      const before = rec.queueChanges;
      await call();
      await p.whenIdle();
      return rec.queueChanges - before;
    };
    expect(await changes(() => p.load(playable('A')))).toBe(1); // into an empty queue
    expect(await changes(() => p.setQueue(['A', 'B'].map((id) => t(id))))).toBe(1);
    expect(await changes(() => p.add([t('C'), t('D')]))).toBe(1);
    expect(await changes(() => p.add([t('X')], 0))).toBe(1);
    expect(await changes(() => p.remove([0, 2]))).toBe(1);
    expect(await changes(() => p.move(0, 2))).toBe(1);
    // X goes in front of ABCD, removing 0 and 2 takes out X and B, and moving the first of ACD to
    // index 2 gives CDA.
    expect(await ids(p)).toBe('CDA');
    // These calls run in order on the same player, starting from CDA. Index 7 matches no entry,
    // and the target 9 is clamped to 2, where the entry already is, so neither edit changes
    // anything.
    for (const call of [
      () => p.add([]),
      () => p.remove([]),
      () => p.remove([7]),
      () => p.move(1, 1),
      () => p.move(2, 9), // already last
      () => p.skip(1),
      () => p.skipToNext(),
      () => p.seekTo(3),
      () => p.load(playable('C')), // in place
      () => p.stop(),
    ]) {
      expect(await changes(call)).toBe(0);
    }
    expect(await changes(() => p.setQueue([]))).toBe(1);
  });
});
