/*
 * Drives PlaybackService through a scripted audio player, with sandboxed servers answering the
 * catalogue and stream requests. Tests change the queue or make the media fail, the service reacts
 * to the player's events, and the checks read which addresses it loaded and which extractions it
 * asked for. Time is the shared variable `now`, read by the sandbox and the service alike, so
 * expiry and the retry windows are crossed by adding to it, while network delays pass in real
 * time. The player and the prepared addresses are renewed before each test, but the database and
 * `now` carry over.
 */
import fs from 'node:fs';

import { catalogue } from '../../sandbox/catalogue';
import { setSandboxClock } from '../../sandbox/clock';
import { useSandbox } from '../../sandbox/testing';
import { DownloadStatus, type PlayableTrack, type TrackInfo } from '../core/items';
import { DownloadManager } from '../downloads/DownloadManager';
import {
  getMusicFilePath,
  getMusicPlayableURL,
  initialize as initializeMusicDir,
} from '../downloads/FileSystemManager';
import { SQLiteDB } from '../library/SQLiteDB';
import { clearRecordedToasts, recordedToasts } from '../platform/alerts';
import {
  AudioEvent,
  NodeAudioPlayer,
  registerPlaybackService,
  setAudioPlayer,
} from '../platform/audio';
import {
  EXPIRY_MARGIN_MS,
  HEAL_WINDOW_MS,
  PlaybackService,
  setPlaybackClock,
  streamExpiry,
  UNPLAYABLE_MESSAGE,
} from './PlaybackService';
import { PlayerManager } from './PlayerManager';
import { quiet as quietFor, until } from './testSupport';
import { resetPreparedTracks } from './TrackPreparation';

const sandbox = useSandbox();
let player: NodeAudioPlayer;
/**
 * Not reset between tests, so a test must reckon from the current value or from an address's own
 * expiry, never from this starting number.
 */
let now = 1_000_000;

const usable = catalogue.tracks.filter((t) => !t.unplayable);
/**
 * The set-up gives the first three different states: A has a file and a stored length of 215, B a
 * stored length of 0, C a library row and no download. The others get a row from the set-up of the
 * test that needs one.
 */
const [A, B, C, D, E, F, G, H] = usable;

/**
 * Leaves out `url` unless a test passes one, so the service has to find the address itself.
 */
const record = (id: string, extra: Partial<PlayableTrack> = {}): PlayableTrack => ({
  id,
  title: id,
  artist: 'Artiste',
  description: '{}',
  ...extra,
});
const info = (id: string): TrackInfo => ({
  id,
  title: id,
  artistsString: 'Artiste',
  thumbnail: '',
  thumbnailbig: '',
});
/**
 * The video ids asked for, in order of arrival, so one comparison checks the number of
 * extractions, their tracks and their order.
 */
const playerRequests = () =>
  sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/player').map((r) => r.json().videoId);

const quiet = () => quietFor(player);
/** Plays the queue from its first track, once the service has loaded that track. */
async function playQueue(...tracks: PlayableTrack[]): Promise<void> {
  await player.setQueue(tracks);
  await player.play();
  // Counts from zero, so it works only on a player that has loaded nothing yet.
  await until(() => player.loads.length === 1);
}
/** Plays the track alone, and its address and the next are refused at their first byte. */
async function refusedTwice(track: PlayableTrack): Promise<void> {
  // The track is never advanced, so both refusals come before any sound. The first must bring a
  // second load; the second brings none, which is why the last wait is for quiet and not for a
  // count.
  await playQueue(track);
  player.failMedia('403');
  await until(() => player.loads.length === 2);
  player.failMedia('403');
  await quiet();
}

/** A downloaded song whose file is on disk. */
async function downloaded(id: string, seconds = 215): Promise<void> {
  // A complete download has three parts here: the library row, the stored length and the file in
  // the music folder. Tests of broken downloads start from this state and then spoil the file.
  const db = await SQLiteDB.getInstance();
  await db.insertTracks([info(id)]);
  await db.updateSongToDowloadedSQL(id, seconds);
  await initializeMusicDir();
  fs.writeFileSync(getMusicFilePath(id), 'audio');
}

beforeAll(async () => {
  const db = await SQLiteDB.getInstance();
  await db.insertTracks([A, B, C].map((t) => info(t.id)));
  await downloaded(A.id);
  // A stored length of 0 is the failed download of the streaming cases below: the row is there,
  // but the song must not be played from disk.
  await db.updateSongToDowloadedSQL(B.id, 0);
  // The sandbox hands out addresses that expire on the same clock as the playback service's.
  setSandboxClock(sandbox.current, () => now);
  // Songs handed back to the download queue stay waiting: their downloads would ask for streams.
  DownloadManager.maxConcurrentDownloads = 0;
});
afterAll(async () => {
  setPlaybackClock();
  setSandboxClock(sandbox.current);
  await SQLiteDB.close();
});

beforeEach(async () => {
  clearRecordedToasts();
  resetPreparedTracks();
  player = new NodeAudioPlayer();
  // The new player is put in place before the service is registered and the set-up runs, so that
  // both work with it and not with the player of the previous test.
  setAudioPlayer(player);
  setPlaybackClock(() => now);
  registerPlaybackService(() => PlaybackService);
  // PlayerManager outlives the tests; with the flag still up from the last one, the set-up could
  // take the new player for a ready one.
  PlayerManager.isPlayerInitialized = false;
  await PlayerManager.setupTrackPlayer();
});

describe('PlaybackService address resolution', () => {
  it('plays a downloaded song from its file with its stored length and no network request', async () => {
    // Play is never called: making the track active is enough for the service to find and load its
    // address.
    await player.setQueue([record(A.id)]);
    await until(() => player.loads.length === 1);
    expect(player.loads[0]).toMatchObject({
      id: A.id,
      url: await getMusicPlayableURL(A.id),
      duration: 215,
    });
    expect((await player.getQueue())[0].url).toBe(await getMusicPlayableURL(A.id));
    // The load itself causes another report of the same track. Waiting for quiet before counting
    // shows that this report does not start a second load.
    await quiet();
    expect(player.loads).toHaveLength(1);
    expect(sandbox.current.services.ytmusic.requests).toHaveLength(0);
  });

  describe('while the database is still opening (the first song of a run)', () => {
    let open: () => void;
    beforeEach(async () => {
      // Closing drops the open instance, so the next use has to create one and runs into the gate
      // below.
      await SQLiteDB.close();
      const gate = new Promise<void>((resolve) => (open = resolve));
      // Bound before the spy takes its place, so that the mock can still reach the real creation
      // once the gate opens.
      const real = SQLiteDB.createInstance.bind(SQLiteDB);
      jest.spyOn(SQLiteDB, 'createInstance').mockImplementationOnce(async () => {
        await gate;
        return real();
      });
    });
    afterEach(() => {
      // Opens the gate even if the test failed before doing so, otherwise whoever waits for the
      // database would hang. Resolving it a second time has no effect.
      open();
      jest.restoreAllMocks();
    });

    it('asks the stream of a song never downloaded at once, and plays it', async () => {
      await player.setQueue([record(C.id)]);
      await until(() => playerRequests().length === 1);
      // The stream is asked for early, but nothing may be loaded until the database has said
      // whether there is a file.
      expect(player.loads).toHaveLength(0);
      open();
      await until(() => player.loads.length === 1);
      expect(player.loads[0].url).toMatch(/^http/);
    });

    it('still plays a downloaded song from its file, whatever the stream answered', async () => {
      await player.setQueue([record(A.id)]);
      await until(() => playerRequests().length === 1);
      // Leaves time for the stream's answer to arrive while the database is still shut. That
      // answer must then lose to the file, although it came first.
      await quiet();
      open();
      await until(() => player.loads.length === 1);
      await quiet();
      expect(player.loads).toHaveLength(1);
      expect(player.loads[0]).toMatchObject({
        url: await getMusicPlayableURL(A.id),
        duration: 215,
      });
    });
  });

  // The three cases share one outcome: a single extraction, the stream host's address and the
  // catalogue's length. In the last one the record does carry an address, but one that points to a
  // missing local file, so it must be replaced.
  it.each([
    ['a failed download (stored 0)', () => record(B.id), B],
    ['a song never downloaded', () => record(C.id), C],
    [
      'a stale local address of a deleted file',
      () => record(D.id, { url: 'file:///gone/x.mp3' }),
      D,
    ],
  ])('streams %s, writing address and length into the queue', async (_, make, track) => {
    await playQueue(make(), record(E.id));
    const [q0] = await player.getQueue();
    expect(new URL(q0.url!).origin).toBe(sandbox.current.origins.stream);
    expect(new URL(q0.url!).searchParams.get('id')).toBe(track.id);
    expect(q0.duration).toBe(track.duration);
    expect(player.audible).toBe(true);
    expect(playerRequests()).toEqual([track.id]);
  });

  it('keeps an existing stream address without a new extraction', async () => {
    // An address over HTTP with no expiry in it is taken as it stands, unlike the stale file
    // address of the cases above.
    await player.setQueue([record(C.id, { url: 'http://127.0.0.1:9/kept' })]);
    await quiet();
    expect(player.loads).toHaveLength(0);
    expect(playerRequests()).toEqual([]);
    expect((await player.getQueue())[0].url).toBe('http://127.0.0.1:9/kept');
  });

  it('a skip before the stream answer drops the stale answer and loads only the new track', async () => {
    // Holds back the first answer for 120 ms, long enough for the skip to happen while it is still
    // on its way.
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/player',
      delayMs: 120,
      times: 1,
    });
    await player.setQueue([record(C.id), record(D.id)]);
    await until(() => playerRequests().length === 1);
    // Puts the skip well outside the 100 ms in which a repeated report is ignored, so that rule
    // plays no part in the result.
    now += 500;
    await player.skipToNext();
    await until(() => player.loads.length === 1);
    await quiet();
    expect(player.loads.map((t) => t.id)).toEqual([D.id]);
    expect((await player.getActiveTrack())?.id).toBe(D.id);
    // The late answer is dropped altogether: it is neither loaded nor written into the queue entry
    // it was asked for.
    expect((await player.getQueue())[0].url).toBeUndefined();
  });

  it('never loads over a newer active track whose report has not arrived yet', async () => {
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/player', delayMs: 60, times: 1 });
    await player.setQueue([record(C.id), record(D.id)]);
    await until(() => playerRequests().length === 1);
    // From here the player moves on without telling the service. The late answer can only be
    // turned away by asking the player which track is active, not by remembering the last report.
    const release = player.holdEvents();
    await player.skipToNext();
    // C's answer arrives while D's report still waits.
    await new Promise((r) => setTimeout(r, 200));
    // The 200 ms wait outlasts the 60 ms delay, so the answer has had time to arrive and was
    // refused; without that wait, zero loads would prove nothing.
    expect(player.loads).toHaveLength(0);
    release();
    await until(() => player.loads.length === 1);
    expect(player.loads[0].id).toBe(D.id);
  });

  it('resolves the same track reported twice within 100 ms once, and again after', async () => {
    await player.setQueue([record(C.id)]);
    await player.whenIdle();
    // 50 ms is inside the 100 ms window, so setting the same track again counts as the same
    // report.
    now += 50;
    await player.setQueue([record(C.id)]);
    await until(() => player.loads.length === 1);
    await quiet();
    // The report that follows the load carries the address and is ignored too.
    expect(playerRequests()).toEqual([C.id]);
    expect(player.loads).toHaveLength(1);

    // The clock now stands 150 ms after the second report and 200 ms after the first, so the
    // window is over whichever of them it is counted from.
    now += 150;
    await player.setQueue([record(C.id)]);
    await until(() => player.loads.length === 2);
    expect(playerRequests()).toEqual([C.id, C.id]);
  });

  it('leaves an unplayable track silent and tries it again when reported later', async () => {
    const bad = catalogue.tracks.find((t) => t.unplayable)!;
    await player.setQueue([record(bad.id)]);
    await player.play();
    // Every profile is asked before the video is given up.
    await until(() => playerRequests().length === 2);
    await quiet();
    expect(player.loads).toHaveLength(0);
    expect(player.audible).toBe(false);
    expect(playerRequests()).toHaveLength(2);
    // 200 ms is past the repeat window, so the track is taken as newly reported and both profiles
    // are asked again: 2 + 2 = 4 requests.
    now += 200;
    await player.setQueue([record(bad.id)]);
    await until(() => playerRequests().length === 4);
  });
});

/**
 * Two extractions of one track differ in this parameter, so comparing it tells a fresh address
 * from the one it replaced.
 */
const ei = (url: string | undefined) => new URL(url!).searchParams.get('ei');
const activeURL = async () => (await player.getActiveTrack())?.url;
/** Lets the active track play to its end `times` times (a queue of one repeats on it). */
async function playThrough(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // The position is read again in each round so that the advance lands exactly on the end: at 40
    // of 215 seconds it moves 175. The quiet that follows lets the service handle the return
    // before the next round is measured.
    const { position, duration } = await player.getProgress();
    player.advance(duration - position);
    await quiet();
  }
}

describe('a press prepared ahead', () => {
  it.each([
    ['a song to stream', C.id, 1],
    ['a downloaded song', A.id, 0],
  ])(
    '%s: a finger down asks what the press needs, plays nothing, and the press asks no more',
    async (_kind, id, requests) => {
      const before = playerRequests().length;
      PlayerManager.prepare(id);
      // A finger can go down more than once before the press. The second call must share the first
      // one's work, so a streamed song still costs one request, not two.
      PlayerManager.prepare(id);
      await quiet();
      expect(playerRequests().length - before).toBe(requests);
      expect(await player.getQueue()).toEqual([]);
      expect(player.loads).toHaveLength(0);
      await PlayerManager.playFromSearch(info(id));
      await until(async () => (await activeURL()) !== undefined);
      await quiet();
      // Covers the preparation and the press together: one id for the streamed song, an empty list
      // for the downloaded one.
      expect(playerRequests().slice(before)).toEqual(Array(requests).fill(id));
    },
  );

  it('the up-next request waits for the sound, a moment at most', async () => {
    const next = () => sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/next');
    // The two delays lie on either side of the longest wait. After 60 ms the sound is there before
    // the up-next request leaves; with 600 ms the request goes out without it.
    for (const [delayMs, soundFirst] of [
      [60, true],
      [600, false],
    ] as const) {
      const before = next().length;
      const loads = player.loads.length;
      // Looks only at loads made since this round began, because the player is shared by both
      // rounds and both play the same song.
      const loaded = () => player.loads.slice(loads).some((t) => t.id === E.id && !!t.url);
      sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/player', delayMs, times: 1 });
      // Forgets the address from the previous round; reused, it would make the injected delay
      // meaningless.
      resetPreparedTracks();
      const playing = PlayerManager.playFromSearch(info(E.id));
      await until(() => next().length > before);
      // The delay stands on both sides only so that a failure names the round it came from.
      expect([delayMs, loaded()]).toEqual([delayMs, soundFirst]);
      // In the slow round the song has not loaded yet. Waiting for it here keeps its late answer
      // from running into the next round.
      await until(loaded);
      await playing;
      await PlayerManager.stop();
      await quiet();
    }
  });

  it('an address that came close to its expiry meanwhile is asked again at the press', async () => {
    const before = playerRequests().length;
    PlayerManager.prepare(D.id);
    await until(() => playerRequests().length === before + 1);
    await quiet();
    const start = now;
    try {
      // After six hours the prepared address no longer has the required margin left, so the press
      // must ask again: two requests for one song.
      now += 6 * 3_600_000;
      await PlayerManager.playFromSearch(info(D.id));
      await until(() => player.loads.some((t) => t.id === D.id && !!t.url));
      expect(playerRequests().slice(before)).toEqual([D.id, D.id]);
      const url = player.loads.find((t) => t.id === D.id)!.url!;
      expect(streamExpiry(url)! - now).toBeGreaterThan(EXPIRY_MARGIN_MS);
    } finally {
      // Restored even when a check fails, since later tests go on from the same clock.
      now = start;
    }
  });
});

describe('a finger down where the player can load ahead', () => {
  let given: Promise<string | undefined>[];
  // Runs after the outer set-up, which has just made a new player, so the method added here
  // disappears with that player and needs no clean-up.
  beforeEach(() => {
    given = [];
    // The web player's standby: it takes the address to come and loads it unheard.
    (player as { standby?: unknown }).standby = (address: Promise<string | undefined>) => {
      given.push(address);
      return () => {};
    };
  });

  it('hands the player the address the press then plays, and changes nothing else', async () => {
    PlayerManager.pressLikely(C.id, true);
    // Checked without waiting: the player is handed a promise at once, and the address follows
    // through it.
    expect(given).toHaveLength(1);
    const url = await given[0];
    expect(url).toMatch(/^http/);
    expect(await player.getQueue()).toEqual([]);
    await PlayerManager.playFromSearch(info(C.id));
    // The same address comes back, so what the player loaded ahead is what the press uses.
    expect(await activeURL()).toBe(url);
  });

  // An empty list means the player was handed nothing. In the second case the copy is discovered
  // only after the promise was given, so the player gets one that resolves to undefined.
  it.each([
    ['a row that knows its copy', () => PlayerManager.pressLikely(A.id, true, true), []],
    ['a copy the library knows', () => PlayerManager.pressLikely(A.id, true), [undefined]],
    ['a pointer resting over a row', () => PlayerManager.pressLikely(F.id, false), []],
  ])('%s: no address is readied', async (_kind, likely, addresses) => {
    likely();
    // Time for a late hand-over to show itself; an empty list read at once could merely be early.
    await new Promise((r) => setTimeout(r, 200));
    expect(await Promise.all(given)).toEqual(addresses);
  });
});

describe('a press whose address is already here', () => {
  // The `c` parameter names the client profile whose extraction produced the address, which shows
  // whether the service stayed with a profile or moved to the next.
  const client = async () => new URL((await activeURL())!).searchParams.get('c');
  async function pressPrepared(id: string): Promise<void> {
    const asked = playerRequests().length;
    PlayerManager.prepare(id);
    // Needs an id that is not prepared yet, since a second preparation sends no request and this
    // wait would run out. The quiet after it makes sure the answer is in before the press.
    await until(() => playerRequests().length > asked);
    await quiet();
    await PlayerManager.playFromSearch(info(id));
    await quiet();
  }

  it('plays it in the press itself, and a refusal at its first byte asks the next profile', async () => {
    await pressPrepared(G.id);
    expect(await client()).toBe('IOS');
    expect(player.audible).toBe(true);
    // The service had nothing left to load.
    expect(player.loads.filter((t) => t.id === G.id)).toEqual([]);
    // The song has not advanced, so this is a refusal at the first byte. The replacement is the
    // first load made by the service itself.
    player.failMedia('403');
    await until(() => player.loads.length === 1);
    expect(await client()).toBe('ANDROID_MUSIC');
    expect(player.audible).toBe(true);
    expect(recordedToasts()).toEqual([]);
  });

  it('tries afresh a track given up on before', async () => {
    await refusedTwice(record(G.id));
    expect([recordedToasts(), player.audible]).toEqual([[UNPLAYABLE_MESSAGE], false]);
    await pressPrepared(G.id);
    expect(player.audible).toBe(true);
    // Still the one message from the first giving up: the new press neither repeats it nor is held
    // back by it.
    expect(recordedToasts()).toEqual([UNPLAYABLE_MESSAGE]);
  });

  it('gives way to a copy downloaded since the address came', async () => {
    PlayerManager.prepare(H.id);
    await until(() => playerRequests().includes(H.id));
    await quiet();
    // The song becomes a download after its stream address was fetched, so the press has to look
    // at the library again instead of trusting what was prepared.
    await downloaded(H.id, 180);
    try {
      await PlayerManager.playFromSearch(info(H.id));
      await until(() => player.loads.length === 1);
      expect(player.loads[0]).toMatchObject({
        url: await getMusicPlayableURL(H.id),
        duration: 180,
      });
      expect(await activeURL()).toBe(await getMusicPlayableURL(H.id));
    } finally {
      // The database is shared and a later test starts this song from its own download, so the
      // record is removed even if a check fails.
      await (await SQLiteDB.getInstance()).clearSongDownload(H.id);
    }
  });
});

describe('PlaybackService healing', () => {
  // The two offsets are added to the address's own expiry: a minute after it, and half a margin
  // before it, when the address still works but has too little time left.
  it.each([
    ['past its expire time', 60_000],
    ['within the margin before it', -EXPIRY_MARGIN_MS / 2],
  ])(
    'resolves again an address %s when the queue comes back to it, before using it',
    async (_, afterExpiry) => {
      await playQueue(record(C.id));
      const first = await activeURL();
      // Rounds of the repeating queue within the address's life keep it.
      await playThrough(3);
      expect(playerRequests()).toEqual([C.id]);
      expect(await activeURL()).toBe(first);

      now = streamExpiry(first!)! + afterExpiry;
      // The only track of a repeating queue comes back to itself at its end. That return is the
      // moment when the address's age is checked.
      await playThrough();
      await until(() => player.loads.length === 2);
      const fresh = await activeURL();
      expect(ei(fresh)).not.toBe(ei(first));
      expect(streamExpiry(fresh!)! - now).toBeGreaterThan(EXPIRY_MARGIN_MS);
      expect(player.mediaUrl).toBe(fresh);
      expect(player.audible).toBe(true);
      expect((await player.getProgress()).position).toBe(0);
      expect(playerRequests()).toEqual([C.id, C.id]);
      // The sandbox's host agrees: only the fresh address still gives sound.
      const ask = (url: string) => fetch(url + '&range=0-0').then((r) => r.status);
      // Before its expiry the old address is not yet refused, so the 403 is expected only in the
      // first case.
      if (afterExpiry > 0) expect(await ask(first!)).toBe(403);
      expect(await ask(fresh!)).toBe(200);
      expect(recordedToasts()).toEqual([]);
    },
  );

  it('keeps a stream address without an expire time however old', async () => {
    // Has the stream host's origin but no expiry parameter, so there is nothing to compare the
    // clock with and a day later it still counts as good.
    await player.setQueue([record(C.id, { url: `${sandbox.current.origins.stream}/x?id=1` })]);
    await player.play();
    now += 24 * 3600_000;
    await playThrough(2);
    expect(player.loads).toHaveLength(0);
    expect(playerRequests()).toEqual([]);
  });

  it.each([
    ['playing', true],
    ['paused', false],
  ])(
    'an address refused while %s heals by one new extraction, from the same position',
    async (_, playing) => {
      await playQueue(record(C.id), record(D.id));
      const first = await activeURL();
      // Having played 40 seconds sets this apart from a refusal at the first byte: the profile has
      // proved itself and is asked again, and the position is there to be kept.
      player.advance(40);
      if (!playing) await player.pause();
      await quiet();
      player.failMedia('403');
      await until(() => player.loads.length === 2);
      await quiet();
      expect(ei(await activeURL())).not.toBe(ei(first));
      // It had played: its profile's addresses are good, the same profile is asked again.
      expect(new URL((await activeURL())!).searchParams.get('c')).toBe('IOS');
      expect((await player.getProgress()).position).toBe(40);
      // Healing must not change what the person chose: a paused track gets its new address and
      // stays paused at 40.
      expect(player.audible).toBe(playing);
      expect((await player.getPlaybackState()).state).toBe(playing ? 'playing' : 'paused');
      expect(playerRequests()).toEqual([C.id, C.id]);
      expect(recordedToasts()).toEqual([]);

      // A minute later the same track may heal again.
      now += HEAL_WINDOW_MS;
      player.failMedia('403');
      await until(() => player.loads.length === 3);
      expect(playerRequests()).toEqual([C.id, C.id, C.id]);
      expect(recordedToasts()).toEqual([]);
    },
  );

  it('asks the next profile when a fresh address is refused at its first byte', async () => {
    await playQueue(record(C.id), record(D.id));
    const client = async () => new URL((await activeURL())!).searchParams.get('c');
    expect(await client()).toBe('IOS');
    // Comes before any playing, so asking the same profile again would be pointless and the
    // service moves to the next one.
    player.failMedia('403');
    await until(() => player.loads.length === 2);
    expect(await client()).toBe('ANDROID_MUSIC');
    expect(player.audible).toBe(true);
    const clients = sandbox.current.services.ytmusic
      .requestsTo('/youtubei/v1/player')
      .map((r) => r.json().context.client.clientName);
    expect(clients).toEqual(['IOS', 'ANDROID_MUSIC']);
    expect(recordedToasts()).toEqual([]);
  });

  // The catalogue's answer is slow: the person presses a control while the heal waits for it.
  it.each<[string, boolean, (p: NodeAudioPlayer) => unknown, boolean]>([
    ['a pause from the notification', true, (p) => p.remote(AudioEvent.RemotePause), false],
    ['a pause from the app', true, (p) => p.pause(), false],
    ['a play from the notification', false, (p) => p.remote(AudioEvent.RemotePlay), true],
    ['a play from the app', false, (p) => p.play(), true],
  ])(
    '%s pressed during a heal holds once the fresh address loads',
    async (_, playing, press, plays) => {
      await playQueue(record(C.id), record(D.id));
      player.advance(44);
      if (!playing) await player.pause();
      await quiet();
      // Keeps the replacement 700 ms away, which leaves a gap in which the control can be pressed.
      sandbox.current.services.ytmusic.inject({
        path: '/youtubei/v1/player',
        delayMs: 700,
        times: 1,
      });
      player.failMedia('403');
      // The second request shows that healing is under way; pressed any earlier, the control would
      // not test the overlap.
      await until(() => playerRequests().length === 2);
      await press(player);
      await until(() => player.loads.length === 2);
      await quiet();
      expect((await player.getProgress()).position).toBe(44);
      // The last press wins over the state at the time of the failure: a track that was playing
      // ends up paused, and a paused one plays.
      expect(player.audible).toBe(plays);
      expect((await player.getPlaybackState()).state).toBe(plays ? 'playing' : 'paused');
      expect(recordedToasts()).toEqual([]);
    },
  );

  /** The media fails as the device's would: when the stream host refuses the address it holds. */
  async function failIfRefused(): Promise<boolean> {
    // Asks the host for a single byte of the address, so the failure depends on the faults
    // injected there and not on the test's own count.
    const res = await fetch((await activeURL())! + '&range=0-0');
    await res.arrayBuffer();
    if (res.status !== 403) return false;
    player.failMedia('403');
    return true;
  }
  const clientsAskedFor = (id: string) =>
    sandbox.current.services.ytmusic
      .requestsTo('/youtubei/v1/player')
      .filter((r) => r.json().videoId === id)
      .map((r) => r.json().context.client.clientName);

  // The number is how many loads the case reaches: IOS twice and then ANDROID_MUSIC make 3, and
  // the skip to the other song makes 4.
  it.each([
    ['plays on from the next profile', ['IOS'], 3],
    ['is given up once every profile is refused', ['IOS', 'ANDROID_MUSIC'], 4],
  ])(
    'a track whose fresh address is refused at once after it played %s',
    async (_, refused, failures) => {
      await playQueue(record(C.id), record(D.id));
      player.advance(44);
      await quiet();
      // From now on the host refuses this profile's addresses for the track.
      for (const c of refused) {
        // The fault matches both the track and the profile, so the other profile and the next song
        // still stream until their own turn.
        sandbox.current.services.stream.inject({
          path: '/videoplayback',
          query: { id: C.id, c },
          status: 403,
        });
      }
      let failed = 0;
      // Six turns are more than the three refusals expected at most, so healing that went round in
      // circles would end in a failed check, not in an endless test.
      for (let turn = 0; turn < 6; turn++) {
        if ((await player.getActiveTrack())?.id !== C.id || !(await failIfRefused())) break;
        failed++;
        // After failure n there must be either load n + 1 or the message of giving up; waiting for
        // one of them keeps the next turn from probing the old address.
        await until(async () => player.loads.length > failed || recordedToasts().length > 0);
        await quiet();
      }
      // One refused profile gives 3 - 1 = 2 failures, both on IOS addresses. With two refused, the
      // ANDROID_MUSIC address fails as well: 4 - 1 = 3.
      expect(failed).toBe(failures - 1);
      // Asked again as it had played, then the next profile.
      expect(clientsAskedFor(C.id)).toEqual(['IOS', 'IOS', 'ANDROID_MUSIC']);
      if (refused.length === 1) {
        expect(new URL((await activeURL())!).searchParams.get('c')).toBe('ANDROID_MUSIC');
        expect((await player.getProgress()).position).toBe(44);
        expect(player.audible).toBe(true);
        expect(recordedToasts()).toEqual([]);
      } else {
        expect(recordedToasts()).toEqual([UNPLAYABLE_MESSAGE]);
        expect((await player.getActiveTrack())?.id).toBe(D.id);
      }
      // Later tests stream the same track, so these refusals must not outlive the case.
      sandbox.current.services.stream.clearFaults();
    },
  );

  it('skips a track refused twice within the minute, once, and the repeating queue passes it by', async () => {
    await playQueue(record(C.id), record(D.id));
    player.failMedia('403');
    await until(() => player.loads.length === 2);
    // One millisecond short of the window, so the second refusal still counts together with the
    // first.
    now += HEAL_WINDOW_MS - 1;
    player.failMedia('403');
    // The third load is the other song's: the refused track gets no further address of its own.
    await until(() => player.loads.length === 3);
    await quiet();
    expect(recordedToasts()).toEqual([UNPLAYABLE_MESSAGE]);
    expect((await player.getActiveTrack())?.id).toBe(D.id);
    expect(player.audible).toBe(true);

    // Three rounds of the queue: C is passed by each time, without a try or a message.
    now += HEAL_WINDOW_MS * 10;
    for (let round = 0; round < 3; round++) {
      // Each end of the second song leads back to the first, which must be passed over at once, so
      // the second is active again after every round.
      await playThrough();
      expect((await player.getActiveTrack())?.id).toBe(D.id);
    }
    // The second song is asked for once in spite of the rounds and the ten windows added to the
    // clock: its address is kept while it is good.
    expect(playerRequests()).toEqual([C.id, C.id, D.id]);
    expect(player.loads.map((t) => t.id)).toEqual([C.id, C.id, D.id]);
    expect(recordedToasts()).toEqual([UNPLAYABLE_MESSAGE]);
    expect(player.audible).toBe(true);

    // Played again by the user, it is a fresh record and is tried again.
    await player.setQueue([record(C.id)]);
    await until(() => player.loads.length === 4);
    expect(player.loads[3].id).toBe(C.id);
  });

  it('stops on an unplayable track when nothing else in the queue can play', async () => {
    await refusedTwice(record(C.id));
    expect(recordedToasts()).toEqual([UNPLAYABLE_MESSAGE]);
    expect(player.audible).toBe(false);
    expect((await player.getPlaybackState()).state).not.toBe('playing');
    // With a single song, the queue returns to the very track that was given up. It must not be
    // tried again, nor the message repeated.
    await playThrough(2);
    player.fail(AudioEvent.PlaybackError, 'again');
    await quiet();
    expect(playerRequests()).toEqual([C.id, C.id]);
    expect(recordedToasts()).toEqual([UNPLAYABLE_MESSAGE]);
  });

  it('gives a track up at once when its address cannot be resolved again', async () => {
    await playQueue(record(C.id), record(D.id));
    // Fails one extraction only, so the next song can still get its address. Unlike a refused
    // address, a failed extraction leaves nothing to load, and the track is skipped without
    // another try.
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/player', status: 503, times: 1 });
    player.failMedia('403');
    await until(() => player.loads.length === 2);
    expect(player.loads[1].id).toBe(D.id);
    expect(recordedToasts()).toEqual([UNPLAYABLE_MESSAGE]);
  });

  it.each([
    ['gone from disk', false],
    ['damaged', true],
  ])(
    'streams a downloaded song whose file is %s and hands it back to the download queue',
    async (_, present) => {
      // Each case has its own song, so what the first leaves in the database and the queue cannot
      // influence the second.
      const song = present ? G : H;
      await downloaded(song.id);
      // The library still calls the song downloaded, so only a look at the disk can reveal that
      // the file is gone.
      if (!present) fs.rmSync(getMusicFilePath(song.id));
      await playQueue(record(song.id), record(E.id));
      if (present) {
        // A damaged file looks good until it fails, so it is loaded first and the stream takes
        // over at 12 seconds. A missing file is never loaded: the first load is already the
        // stream.
        expect(player.loads[0].url).toBe(await getMusicPlayableURL(song.id));
        player.advance(12);
        player.failMedia('damaged');
        await until(() => player.loads.length === 2);
        expect((await player.getProgress()).position).toBe(12);
      }
      const url = await activeURL();
      expect(new URL(url!).origin).toBe(sandbox.current.origins.stream);
      expect((await player.getActiveTrack())?.duration).toBe(song.duration);
      expect(player.audible).toBe(true);
      expect(playerRequests()).toEqual([song.id]);
      const db = await SQLiteDB.getInstance();
      // The song stays idle in the queue because no downloads may start in these tests. By then
      // its old record and file must both be gone, so that a new download starts afresh.
      await until(() => DownloadManager.getQueueStatus(song.id) === DownloadStatus.IDLE);
      expect(await db.getSongDownload(song.id)).toBeNull();
      expect(fs.existsSync(getMusicFilePath(song.id))).toBe(false);
      expect(recordedToasts()).toEqual([]);
    },
  );

  it('sends no second extraction while one is running, whatever the player reports meanwhile', async () => {
    await playQueue(record(C.id));
    // The queue comes back to an expired address; the player reports its refusal while the new
    // extraction is still on its way, and once more.
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/player',
      delayMs: 150,
      times: 1,
    });
    now = streamExpiry((await activeURL())!)! + 1000;
    await playThrough();
    // Makes sure the extraction is on its way before the errors are reported; its 150 ms delay
    // keeps it open while they arrive.
    await until(() => playerRequests().length === 2);
    player.fail(AudioEvent.PlaybackError, '403');
    player.fail(AudioEvent.PlaybackError, '403');
    await until(() => player.loads.length === 2);
    await quiet();
    // Two requests in total, one for the first play and one for the expiry: neither error added
    // its own.
    expect(playerRequests()).toEqual([C.id, C.id]);

    // Two reports of one failure heal once, and do not count as a second failure.
    now += HEAL_WINDOW_MS;
    player.failMedia('403');
    player.fail(AudioEvent.PlaybackError, '403');
    await until(() => player.loads.length === 3);
    await quiet();
    // One more request and no message: had the second report counted as a second refusal, the
    // track would have been given up.
    expect(playerRequests()).toEqual([C.id, C.id, C.id]);
    expect(recordedToasts()).toEqual([]);

    // The same while an error's own healing runs.
    now += HEAL_WINDOW_MS;
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/player',
      delayMs: 150,
      times: 1,
    });
    player.failMedia('403');
    // The healing itself is now waiting for its answer, so the next error falls in the middle of
    // it.
    await until(() => playerRequests().length === 4);
    player.fail(AudioEvent.PlaybackError, '403');
    await until(() => player.loads.length === 4);
    await quiet();
    expect(playerRequests()).toEqual([C.id, C.id, C.id, C.id]);
    expect(player.audible).toBe(true);
    expect(recordedToasts()).toEqual([]);
  });

  it('takes an error that came during a resolution that kept the address', async () => {
    // The database read of a track that keeps its address is under way when the error comes.
    await playQueue(record(C.id), record(D.id));
    await player.skipToNext();
    await until(() => player.loads.length === 2);
    // Past the 100 ms repeat window, so the return to the first song is resolved again and not
    // ignored.
    now += 500;
    await player.skipToPrevious();
    // Sent right after the skip back, while the service may still be checking the first song. The
    // address is young enough to be kept, so only this error can bring the third load.
    player.failMedia('403');
    await until(() => player.loads.length === 3);
    expect(player.loads[2].id).toBe(C.id);
    expect(playerRequests()).toEqual([C.id, D.id, C.id]);
  });
});

describe('PlaybackService remote controls', () => {
  it('maps each remote control to the player and ignores play by id or search', async () => {
    // Brings its own address and a length of 100, so the controls can be tried at once and the
    // seek to 42 stays inside the track.
    await player.setQueue([record(F.id, { url: 'http://x/f', duration: 100 }), record(E.id)]);
    await player.whenIdle();
    player.remote(AudioEvent.RemotePlay);
    await quiet();
    expect(player.audible).toBe(true);
    player.remote(AudioEvent.RemoteSeek, { position: 42 });
    player.remote(AudioEvent.RemotePause);
    await quiet();
    expect(player.audible).toBe(false);
    // The position still stands where the seek put it, so the pause that followed did not lose it.
    expect((await player.getProgress()).position).toBe(42);
    player.remote(AudioEvent.RemoteNext);
    await quiet();
    expect(await player.getActiveTrackIndex()).toBe(1);
    player.remote(AudioEvent.RemotePrevious);
    await quiet();
    expect(await player.getActiveTrackIndex()).toBe(0);
    // Taken before the three events that must be ignored: play by id, play by search and a player
    // error may not change the queue in any way.
    const before = await player.getQueue();
    player.remote(AudioEvent.RemotePlayId, { id: 'x' });
    player.remote(AudioEvent.RemotePlaySearch, { query: 'x' });
    player.fail(AudioEvent.PlayerError, 'boom');
    await quiet();
    expect(await player.getQueue()).toEqual(before);
    player.remote(AudioEvent.RemoteStop);
    await quiet();
    expect((await player.getPlaybackState()).state).toBe('stopped');
  });
});
