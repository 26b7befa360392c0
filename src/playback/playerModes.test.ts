// Repeat, shuffle, the queue kept across restarts, the sleep timer and the even loudness, on the
// real player manager and playback service over the in-memory player.
import fs from 'node:fs';

import { catalogue } from '../../sandbox/catalogue';
import { setSandboxClock } from '../../sandbox/clock';
import { catalogueLoudness, setPlayerOverride } from '../../sandbox/player';
import { useSandbox } from '../../sandbox/testing';
import type { TrackInfo } from '../core/items';
import {
  AuthGlobalStorage,
  EQUALIZE_VOLUME_SETTING,
  IAccountStatus,
  RepeatModeStorage,
  SavedQueueStorage,
  SettingsStorage,
  UserStorage,
} from '../core/stores';
import { getMusicFilePath, initialize as initializeMusicDir } from '../downloads/FileSystemManager';
import { SQLiteDB } from '../library/SQLiteDB';
import { setPlatformOnline } from '../platform/network';
import { RequestUtil, REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import { NetworkStatus } from '../core/stores/NetworkStatus';
import {
  AudioRepeatMode,
  AudioState,
  NodeAudioPlayer,
  registerPlaybackService,
  setAudioPlayer,
} from '../platform/audio';
import { PlaybackService, setPlaybackClock } from './PlaybackService';
import { loudnessGain } from './PlaybackVolume';
import { PlayerManager } from './PlayerManager';
import { QUEUE_SAVE_INTERVAL_MS, resetQueueKeeper } from './QueueKeeper';
import { ShuffleState } from './ShuffleState';
import { quiet as quietFor, until } from './testSupport';
import { SLEEP_FADE_MS, SleepTimer } from './SleepTimer';
import { ManualClock, setTimerClock } from './timerClock';

const sandbox = useSandbox();
/**
 * Both are replaced before each test: `beforeEach` makes the clock and `restart` the player.
 * Helpers must read these variables when called, since a copy kept from an earlier test would
 * drive an old player.
 */
let player: NodeAudioPlayer;
let clock: ManualClock;

/**
 * Six playable tracks in catalogue order. `ids` keeps the same indexes, so `ids[2]` is the id of
 * `tracks[2]`, which the queue expectations below rely on.
 */
const tracks = catalogue.tracks.filter((t) => !t.unplayable).slice(0, 6);
const info = (t: { id: string; title: string }): TrackInfo => ({
  id: t.id,
  title: t.title,
  artistsString: 'Artiste',
  thumbnail: '',
  thumbnailbig: '',
});
const ids = tracks.map((t) => t.id);
const queueIds = async () => (await player.getQueue()).map((t) => t.id);

/**
 * Six rounds of 5 ms are at least 30 ms of real time. The manual clock does not move meanwhile, so
 * no timer set on it falls due here.
 */
const quiet = () => quietFor(player, 6, 5);
/** Time passes for the clock and the player alike, in small steps, letting each step's work run. */
async function pass(ms: number, step = 100): Promise<void> {
  // The time is rounded up to whole steps: 250 ms in steps of 100 runs three times and moves 300
  // ms.
  for (let done = 0; done < ms; done += step) {
    // The clock goes first, so calls due within this step run before the player moves. The player
    // counts in seconds, hence the division by 1000.
    clock.tick(step);
    player.advance(step / 1000);
    await player.whenIdle();
    // `whenIdle` waits for the player alone. Two turns of the event loop let the promises and
    // callbacks its events started go on before the next step.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
  }
}
/** A fresh process: a new player, nothing restored yet, the user's stores read back from disk. */
async function restart(): Promise<void> {
  // The new player must be in place before the setup at the end, which works on whichever player
  // is set. What the old process held in memory is cleared in between, so whatever comes back can
  // only come from the stores.
  player = new NodeAudioPlayer();
  setAudioPlayer(player);
  registerPlaybackService(() => PlaybackService);
  resetQueueKeeper();
  ShuffleState.set(undefined);
  AuthGlobalStorage.loadUserStorage();
  // Both marks of a finished setup are dropped together, so that the setup below is not taken as
  // already done for the previous player.
  PlayerManager.isPlayerInitialized = false;
  PlayerManager.playerSetupPromise = undefined;
  await PlayerManager.setupTrackPlayer();
}

beforeAll(() => {
  AuthGlobalStorage.setStorage({ status: IAccountStatus.GUEST });
  // The sandbox gets a function that reads `clock` at each call, not a clock: none exists yet at
  // this point, and every test brings a new one.
  setSandboxClock(sandbox.current, () => clock.now());
});
afterAll(async () => {
  // Without an argument `setTimerClock` goes back to the real clock, so the manual one does not
  // outlive this suite.
  setTimerClock();
  setPlaybackClock();
  setSandboxClock(sandbox.current);
  await SQLiteDB.close();
});
beforeEach(async () => {
  // The manual clock starts at the real present and then moves only through `pass`. It is
  // installed before anything below can set a timer, so that no delayed call lands on the real
  // clock.
  clock = new ManualClock(Date.now());
  setTimerClock(clock);
  setPlaybackClock(() => clock.now());
  SleepTimer.cancel();
  SettingsStorage.changeSetting(EQUALIZE_VOLUME_SETTING, true);
  RepeatModeStorage.setBasicStorage(AudioRepeatMode.Queue);
  // The settings, the repeat mode and the empty saved queue are written before `restart`, because
  // the setup reads them. With no saved queue each test starts from an empty player.
  SavedQueueStorage.keep(null);
  await restart();
});

describe('repeat', () => {
  it('starts on the whole queue and cycles whole queue → this track → off, kept in the user store', async () => {
    expect(player.currentRepeatMode).toBe(AudioRepeatMode.Queue);
    const seen = [];
    // Four presses on a cycle of three modes: the fourth shows that it wraps, from the whole queue
    // back to this track.
    for (let i = 0; i < 4; i++) {
      seen.push(await PlayerManager.cycleRepeatMode());
      expect(player.currentRepeatMode).toBe(seen[i]);
    }
    expect(seen).toEqual([
      AudioRepeatMode.Track,
      AudioRepeatMode.Off,
      AudioRepeatMode.Queue,
      AudioRepeatMode.Track,
    ]);
    // The store holds the mode as JSON text, so it is parsed before comparing. The restart that
    // follows shows that the new player takes its mode from there.
    expect(JSON.parse(UserStorage.handle!.getString('repeat_mode')!)).toBe(AudioRepeatMode.Track);
    await restart();
    expect(player.currentRepeatMode).toBe(AudioRepeatMode.Track);
    // Signed out and in again as someone else: that account's own mode, the default here.
    AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
    AuthGlobalStorage.setStorage({
      status: IAccountStatus.GOOGLED,
      account: { profile: { email: 'autre@example.com', name: 'Autre', picture: '' } },
    } as never);
    await quiet();
    expect(player.currentRepeatMode).toBe(AudioRepeatMode.Queue);
    AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
    // Back to the guest, whose mode was left at this track: the other account's stay must not have
    // overwritten it.
    AuthGlobalStorage.setStorage({ status: IAccountStatus.GUEST });
    await quiet();
    expect(player.currentRepeatMode).toBe(AudioRepeatMode.Track);
  });

  // Each row gives the track that ends, the track active afterwards, whether sound goes on, and
  // the mode. The list has two tracks, so index 1 is the last: with the whole queue repeated its
  // end leads to 0, with the mode off it stays at 1, silent.
  it.each([
    ['whole queue', 1, 0, true, AudioRepeatMode.Queue],
    ['this track, the last one', 1, 1, true, AudioRepeatMode.Track],
    ['this track, with others after it', 0, 0, true, AudioRepeatMode.Track],
    ['off', 1, 1, false, AudioRepeatMode.Off],
  ])(
    'repeat %s: when track %i ends, track %i is active (sound: %s)',
    async (_, from, at, sound, mode) => {
      // The mode is written first and the player restarted after it, so it arrives by way of the
      // setup, as it would at a launch.
      RepeatModeStorage.setBasicStorage(mode);
      await restart();
      await PlayerManager.playSearchList(tracks.slice(0, 2).map(info), 0);
      if (from > 0) await PlayerManager.skipToIndex(from);
      await until(async () => !!(await player.getActiveTrack())?.url);
      const length = (await player.getProgress()).duration;
      // The end is crossed in two moves: to one second before it, then two seconds on. With a
      // track of 200 s that is 199 and then 1 s past the end, which is why a track that goes on
      // must show a position under 2.
      player.advance(length - 1);
      await quiet();
      player.advance(2);
      await quiet();
      // The track that follows may still be without an address, and until it has one neither the
      // sound nor the position tells anything.
      await until(async () => !!(await player.getActiveTrack())?.url);
      expect(await player.getActiveTrackIndex()).toBe(at);
      expect(player.audible).toBe(sound);
      if (!sound) expect((await player.getPlaybackState()).state).toBe(AudioState.Ended);
      else expect((await player.getProgress()).position).toBeLessThan(2);
    },
  );
});

describe('shuffle', () => {
  it('on shuffles what follows the active track; off puts the order back around it', async () => {
    await PlayerManager.playSearchList(tracks.map(info), 0);
    await PlayerManager.skipToIndex(2);
    await until(() => player.audible);
    // The count of loads is taken once the track is heard and compared at the end: shuffling,
    // adding and restoring the order must not load the active track again, which would interrupt
    // it.
    const loads = player.loads.length;
    await PlayerManager.setShuffle(true);
    expect(ShuffleState.on).toBe(true);
    const shuffled = await queueIds();
    // The active track moves from index 2 to the front and all the others come after it, the two
    // that preceded it included. Sorting both lists checks that none is lost or doubled without
    // depending on the random order.
    expect(shuffled[0]).toBe(ids[2]);
    expect([...shuffled].sort()).toEqual([...ids].sort());
    expect(await player.getActiveTrackIndex()).toBe(0);
    // A track added meanwhile goes last when the order comes back.
    const extra = catalogue.tracks.filter((t) => !t.unplayable)[10];
    // The extra track is taken from beyond the first six, so it is not already in the queue.
    await PlayerManager.addSearchToQueue([info(extra)]);
    await PlayerManager.setShuffle(false);
    expect(ShuffleState.on).toBe(false);
    expect(await queueIds()).toEqual([...ids, extra.id]);
    expect(await player.getActiveTrackIndex()).toBe(2);
    // The active track played on throughout.
    expect(player.audible).toBe(true);
    await quiet();
    expect(player.loads.length).toBe(loads);
  });

  it('a new list starts unshuffled', async () => {
    await PlayerManager.playSearchList(tracks.map(info), 0);
    await PlayerManager.setShuffle(true);
    await PlayerManager.playSearchList(tracks.map(info), 1);
    expect(ShuffleState.on).toBe(false);
    // Starting at index 1 turns the list round instead of cutting it: A B C D E F becomes B C D E
    // F A. A shuffle left on from the previous list would break this order.
    expect(await queueIds()).toEqual([...ids.slice(1), ids[0]]);
  });
});

describe('the queue kept across restarts', () => {
  it('comes back paused at the same track and position; a stale address is resolved again', async () => {
    await PlayerManager.playSearchList(tracks.map(info), 0);
    await PlayerManager.skipToIndex(3);
    await until(() => player.audible);
    // The next track already had an address, which expires while the app is closed.
    const queue = await player.getQueue();
    // The address has the shape of a stream address, with an `expire` long past. Only the entry
    // after the active one is swapped, so index 3 plays on undisturbed.
    const stale = `${sandbox.current.origins.stream}/videoplayback?id=${ids[4]}&expire=1`;
    await player.remove([4]);
    await player.add([{ ...queue[4], url: stale }], 4);
    await pass(12_000, 1000);
    const saved = SavedQueueStorage.memoryVariable!;
    expect(saved.index).toBe(3);
    // Twelve seconds have passed, but the periodic save may lag by up to one interval. The bound
    // therefore takes the interval off 11 s, which leaves one more second of slack.
    expect(saved.position).toBeGreaterThanOrEqual(11 - QUEUE_SAVE_INTERVAL_MS / 1000);
    // A pause saves the exact position, without waiting for the interval; this is the value the
    // restart must bring back.
    await player.pause();
    await quiet();
    const position = (await player.getProgress()).position;
    expect(SavedQueueStorage.memoryVariable!.position).toBe(position);

    await restart();
    expect(await queueIds()).toEqual(ids);
    expect(await player.getActiveTrackIndex()).toBe(3);
    // The position may be restored after the setup has returned, so it is awaited. The queue and
    // the active index are expected at once.
    await until(async () => (await player.getProgress()).position === position);
    expect(player.audible).toBe(false);
    expect((await player.getPlaybackState()).state).toBe(AudioState.Paused);
    // Skipping on makes the track with the expired address active, which forces it to be resolved
    // again. The new address must still belong to the same track, hence the check on its id.
    await player.skipToNext();
    await until(async () => (await player.getActiveTrack())?.url !== stale);
    const fresh = (await player.getActiveTrack())!.url!;
    expect(fresh).not.toBe(stale);
    expect(fresh).toContain(ids[4]);
  });

  it('saves at every change of track, and an empty queue leaves nothing to restore', async () => {
    await PlayerManager.playSearchList(tracks.slice(0, 3).map(info), 0);
    await quiet();
    expect(SavedQueueStorage.memoryVariable).toMatchObject({ index: 0 });
    await player.skipToNext();
    await quiet();
    expect(SavedQueueStorage.memoryVariable).toMatchObject({ index: 1, position: 0 });
    await PlayerManager.setShuffle(true);
    await quiet();
    // The order before the shuffle is saved with the queue. `restart` clears `ShuffleState`, so
    // finding it on again below shows that it was rebuilt from the saved queue.
    expect(SavedQueueStorage.memoryVariable!.unshuffled).toEqual(ids.slice(0, 3));
    await restart();
    expect(ShuffleState.on).toBe(true);
    await PlayerManager.stop();
    await quiet();
    // Stopping overwrites the saved queue with a JSON null, so the next start finds nothing
    // instead of the previous list.
    expect(UserStorage.handle!.getString('player_queue')).toBe('null');
    await restart();
    expect(await queueIds()).toEqual([]);
  });
});

describe('sleep timer', () => {
  it('fades the last seconds out, pauses at the time, then gives the volume back', async () => {
    // Without a loudness value the gain is 1, so `player.loudness` shows the fade alone. An hour
    // of length keeps the track from ending before the five minutes are up.
    setPlayerOverride(sandbox.current, ids[0], { loudnessDb: null, lengthSeconds: 3600 });
    await PlayerManager.playSearchList([info(tracks[0])], 0);
    await until(() => player.audible);
    SleepTimer.startMinutes(5);
    // This stops halfway through the fade, where about half the volume is left. The limits 0.3 and
    // 0.7 leave room for the coarse steps of one second.
    await pass(5 * 60_000 - SLEEP_FADE_MS / 2, 1000);
    expect(SleepTimer.remainingMs()).toBeLessThanOrEqual(SLEEP_FADE_MS / 2);
    expect(player.loudness).toBeGreaterThan(0.3);
    expect(player.loudness).toBeLessThan(0.7);
    // Half a fade was left, so a whole one goes past the time by the other half. The volume must
    // be back at 1 after the pause, or the next play would be silent.
    await pass(SLEEP_FADE_MS, 100);
    expect(player.audible).toBe(false);
    expect(SleepTimer.memoryVariable).toBeUndefined();
    expect(await player.getVolume()).toBe(1);
    // The override is lifted so that later tests on the same track do not inherit this length and
    // loudness.
    setPlayerOverride(sandbox.current, ids[0]);
  });

  it('cancelled during the fade, the sound comes back at once', async () => {
    setPlayerOverride(sandbox.current, ids[0], { loudnessDb: null, lengthSeconds: 3600 });
    await PlayerManager.playSearchList([info(tracks[0])], 0);
    await until(() => player.audible);
    SleepTimer.startMinutes(5);
    await pass(5 * 60_000 - 3000, 1000);
    // Three seconds before the time, a loudness under 0.5 proves that the fade was running when
    // the timer is cancelled.
    expect(player.loudness).toBeLessThan(0.5);
    SleepTimer.cancel();
    await quiet();
    expect(player.loudness).toBe(1);
    // Ten seconds from three before the time reach seven past it: a pause left pending by the
    // cancelled timer would have struck by then.
    await pass(10_000, 1000);
    expect(player.audible).toBe(true);
    setPlayerOverride(sandbox.current, ids[0]);
  });

  it('"end of track" stops when the track ends, before the next one is heard', async () => {
    for (const t of tracks.slice(0, 2))
      setPlayerOverride(sandbox.current, t.id, { loudnessDb: null });
    await PlayerManager.playSearchList(tracks.slice(0, 2).map(info), 0);
    await until(() => player.audible);
    const { duration } = await player.getProgress();
    SleepTimer.startEndOfTrack();
    // With five seconds of the track left the fade is about half done. For a track of 200 s this
    // passes 195 s, and the 8 s below cross the end by 3 s, long enough for the next track to be
    // heard if the timer failed.
    await pass((duration - 5) * 1000, 1000);
    expect(player.loudness).toBeGreaterThan(0.3);
    expect(player.loudness).toBeLessThan(0.7);
    await pass(8000, 100);
    expect(player.audible).toBe(false);
    expect(SleepTimer.memoryVariable).toBeUndefined();
    expect(await player.getVolume()).toBe(1);
    for (const t of tracks.slice(0, 2)) setPlayerOverride(sandbox.current, t.id);
  });
});

describe('even loudness', () => {
  // The gain is 10^(-dB/20): 6 dB above gives 10^(-0.3), about 0.501. Quieter tracks are not
  // raised, so -5 gives 1, and so does an unknown loudness.
  it.each([
    [6, 0.501],
    [0, 1],
    [-5, 1],
    [undefined, 1],
  ])('a track %s dB above the reference plays at %s', (db, gain) => {
    expect(loudnessGain(db)).toBeCloseTo(gain, 3);
  });

  it('applies each stream’s gain when its track becomes active, and none when turned off', async () => {
    setPlayerOverride(sandbox.current, ids[0], { loudnessDb: 6 });
    setPlayerOverride(sandbox.current, ids[1], { loudnessDb: -2 });
    await PlayerManager.playSearchList(tracks.slice(0, 2).map(info), 0);
    await until(() => player.audible);
    expect(player.loudness).toBeCloseTo(0.501, 3);
    await player.skipToNext();
    await quiet();
    await until(() => player.audible);
    // This track is 2 dB under the reference, so it plays at 1: the gain of the track before must
    // not carry over, and none above 1 is applied.
    expect(player.loudness).toBe(1);
    await player.skipToPrevious();
    await quiet();
    expect(player.loudness).toBeCloseTo(0.501, 3);
    // The setting is changed in the middle of a track and must act on it at once, without a skip
    // or a reload.
    SettingsStorage.changeSetting(EQUALIZE_VOLUME_SETTING, false);
    await quiet();
    expect(player.loudness).toBe(1);
    setPlayerOverride(sandbox.current, ids[0]);
    setPlayerOverride(sandbox.current, ids[1]);
  });

  it('a downloaded song plays at the loudness stored with it, without asking the network', async () => {
    const song = tracks[5];
    const db = await SQLiteDB.getInstance();
    // A downloaded song needs three things here: its row, the mark with its length of 200 s, and a
    // file at its path. The file's content does not matter to the in-memory player.
    await db.insertTracks([info(song)]);
    await db.updateSongToDowloadedSQL(song.id, 200);
    await db.updateSongLoudness(song.id, 8);
    await initializeMusicDir();
    fs.writeFileSync(getMusicFilePath(song.id), 'audio');
    // Earlier tests have asked this path too, so the count is taken just before playing and must
    // be unchanged afterwards.
    const asked = sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/player').length;
    await PlayerManager.playSearchList([info(song)], 0);
    await until(() => player.audible);
    // The stored 8 dB give 10^(-0.4), about 0.398. The last check makes sure that the catalogue
    // has another value for this song, so the gain can only come from the database.
    expect(player.loudness).toBeCloseTo(Math.pow(10, -8 / 20), 3);
    expect(sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/player')).toHaveLength(asked);
    expect(catalogueLoudness(song.id)).not.toBe(8);
  });
});

describe('offline', () => {
  // Runs after a failed test as well, so that an offline platform does not spill into the next
  // one.
  afterEach(() => setPlatformOnline(true));

  it('goes offline with the platform or a request that finds no network, and comes back by itself', async () => {
    setPlatformOnline(false);
    expect(NetworkStatus.offline).toBe(true);
    setPlatformOnline(true);
    expect(NetworkStatus.offline).toBe(false);
    // Nothing listens on port 9 of the loopback: the request finds no one to answer.
    await expect(RequestUtil.nativeFetch('http://127.0.0.1:9/', 'GET', {}, '')).rejects.toBe(
      REQUEST_ERRORS.NETWORK,
    );
    expect(NetworkStatus.offline).toBe(true);
    // Only the fact that an answer came matters here; a rejection because of what it says is
    // swallowed.
    await RequestUtil.nativeFetch(sandbox.current.origins.stream + '/', 'GET', {}, '').catch(
      () => undefined,
    );
    expect(NetworkStatus.offline).toBe(false);
  });

  it('a stream that finds no network, the phone saying it has one, gives way to a downloaded song', async () => {
    const [lost, kept] = tracks.slice(3, 5);
    const db = await SQLiteDB.getInstance();
    await db.insertTracks([lost, kept].map(info));
    await db.updateSongToDowloadedSQL(kept.id, 120);
    await initializeMusicDir();
    fs.writeFileSync(getMusicFilePath(kept.id), 'audio');
    const ytmusic = sandbox.current.services.ytmusic;
    // Requests for a stream are dropped while the platform still reports a network, so only the
    // failed request can reveal that there is none.
    ytmusic.inject({ path: '/youtubei/v1/player', drop: true });
    try {
      await PlayerManager.playSearchList([lost, kept].map(info), 0);
      await until(() => player.audible);
      expect((await player.getActiveTrack())!.id).toBe(kept.id);
      expect(NetworkStatus.offline).toBe(true);
    } finally {
      // Fault and mark are undone even when an expectation fails. A length of 0 marks the song as
      // not downloaded, as the tests below use it too.
      ytmusic.clearFaults();
      await db.updateSongToDowloadedSQL(kept.id, 0);
    }
    // The next answer brings the network back.
    await RequestUtil.nativeFetch(sandbox.current.origins.stream + '/', 'GET', {}, '').catch(
      () => undefined,
    );
    expect(NetworkStatus.offline).toBe(false);
  });

  // Each row gives the mode, which of the three songs have a copy, the index skipped to, and the
  // index that must play, or -1 for none. In the second row the skip to 2 finds no copy there and
  // goes round to 0.
  it.each([
    ['the next downloaded song', AudioRepeatMode.Queue, [false, true, false], 0, 1],
    ['round the queue to a downloaded song', AudioRepeatMode.Queue, [true, false, false], 2, 0],
    [
      'no song past the end without the whole-queue repeat',
      AudioRepeatMode.Off,
      [true, false, false],
      2,
      -1,
    ],
    ['no song when none is downloaded', AudioRepeatMode.Queue, [false, false, false], 0, -1],
  ])('without a network the player skips to %s', async (_, mode, stored, at, expected) => {
    RepeatModeStorage.setBasicStorage(mode);
    await restart();
    const songs = tracks.slice(0, 3);
    const db = await SQLiteDB.getInstance();
    await db.insertTracks(songs.map(info));
    await initializeMusicDir();
    for (const [k, t] of songs.entries()) {
      // The mark is written for every song, with 0 where there is no copy, so that nothing left by
      // an earlier row counts.
      await db.updateSongToDowloadedSQL(t.id, stored[k] ? 120 : 0);
      if (stored[k]) fs.writeFileSync(getMusicFilePath(t.id), 'audio');
    }
    setPlatformOnline(false);
    const asked = sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/player').length;
    await PlayerManager.playSearchList(songs.map(info), 0);
    await quiet();
    // A list with no copy at all is not even started.
    if (stored.includes(true)) await PlayerManager.skipToIndex(at);
    else expect(await queueIds()).toEqual([]);
    // When no song is to play there is no condition to wait for, so a longer fixed wait gives a
    // wrong start the time to show itself.
    await quiet();
    await quiet();
    if (expected < 0) {
      expect(player.audible).toBe(false);
    } else {
      await until(() => player.audible);
      expect((await player.getActiveTrack())!.id).toBe(songs[expected].id);
    }
    expect(sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/player')).toHaveLength(asked);
    for (const t of songs) await db.updateSongToDowloadedSQL(t.id, 0);
  });

  // `copy` says whether the other song is marked as downloaded, and `replaced` whether it takes
  // over from the one playing.
  it.each([
    ['a song without a copy leaves what plays', 'song', false, false],
    ['a song with a copy plays it', 'song', true, true],
    ['a list without a copy leaves what plays', 'list', false, false],
    ['a list with a copy after the pressed song plays that copy', 'list', true, true],
  ])('without a network a press on %s', async (_, what, copy, replaced) => {
    const [playing, pressed, next] = tracks.slice(0, 3);
    const db = await SQLiteDB.getInstance();
    await db.insertTracks([playing, pressed, next].map(info));
    await initializeMusicDir();
    // Both files are written in every row and only the mark of the second varies with `copy`. A
    // file without its mark must therefore not count as a copy. For a list the copy belongs to the
    // song after the pressed one.
    const copied = [playing, what === 'song' ? pressed : next];
    for (const t of copied) fs.writeFileSync(getMusicFilePath(t.id), 'audio');
    await db.updateSongToDowloadedSQL(playing.id, 120);
    if (copy) await db.updateSongToDowloadedSQL(copied[1].id, 120);
    try {
      setPlatformOnline(false);
      await PlayerManager.playSearchList([info(playing)], 0);
      await until(() => player.audible);
      // Counted after the first song has started, so that only the press is measured: it must not
      // ask for a stream, whether or not it finds a copy.
      const asked = sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/player').length;
      if (what === 'song') await PlayerManager.playFromSearch(info(pressed));
      else await PlayerManager.playSearchList([pressed, next].map(info), 0);
      await quiet();
      await until(() => player.audible);
      const heard = (await player.getActiveTrack())!.id;
      expect(heard).toBe(replaced ? copied[1].id : playing.id);
      // A refused press must leave the queue alone too, not just the sound: it still holds the one
      // song.
      if (!replaced) expect(await queueIds()).toEqual([playing.id]);
      expect(sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/player')).toHaveLength(
        asked,
      );
    } finally {
      for (const t of [playing, pressed, next]) await db.updateSongToDowloadedSQL(t.id, 0);
    }
  });
});
