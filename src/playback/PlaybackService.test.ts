import { catalogue } from '../../sandbox/catalogue';
import { useSandbox } from '../../sandbox/testing';
import type { PlayableTrack, TrackInfo } from '../core/items';
import { getMusicPlayableURL } from '../downloads/FileSystemManager';
import { SQLiteDB } from '../library/SQLiteDB';
import {
  AudioEvent,
  NodeAudioPlayer,
  registerPlaybackService,
  setAudioPlayer,
} from '../platform/audio';
import { PlaybackService, setPlaybackClock } from './PlaybackService';
import { PlayerManager } from './PlayerManager';

const sandbox = useSandbox();
let player: NodeAudioPlayer;
let now = 1_000_000;

const usable = catalogue.tracks.filter((t) => !t.unplayable);
const [A, B, C, D, E, F] = usable;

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
const playerRequests = () =>
  sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/player').map((r) => r.json().videoId);

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition never met');
}
/** Lets pending events, database reads and loopback answers run their course. */
async function quiet(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await player.whenIdle();
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  const db = await SQLiteDB.getInstance();
  await db.insertTracks([A, B, C].map((t) => info(t.id)));
  await db.updateSongToDowloadedSQL(A.id, 215);
  await db.updateSongToDowloadedSQL(B.id, 0);
});
afterAll(async () => {
  setPlaybackClock();
  await SQLiteDB.close();
});

beforeEach(async () => {
  player = new NodeAudioPlayer();
  setAudioPlayer(player);
  setPlaybackClock(() => now);
  registerPlaybackService(() => PlaybackService);
  PlayerManager.isPlayerInitialized = false;
  await PlayerManager.setupTrackPlayer();
});

describe('PlaybackService address resolution', () => {
  it('plays a downloaded song from its file with its stored length and no network request', async () => {
    await player.setQueue([record(A.id)]);
    await until(() => player.loads.length === 1);
    expect(player.loads[0]).toMatchObject({
      id: A.id,
      url: await getMusicPlayableURL(A.id),
      duration: 215,
    });
    expect((await player.getQueue())[0].url).toBe(await getMusicPlayableURL(A.id));
    await quiet();
    expect(player.loads).toHaveLength(1);
    expect(sandbox.current.services.ytmusic.requests).toHaveLength(0);
  });

  it.each([
    ['a failed download (stored 0)', () => record(B.id), B],
    ['a song never downloaded', () => record(C.id), C],
    [
      'a stale local address of a deleted file',
      () => record(D.id, { url: 'file:///gone/x.mp3' }),
      D,
    ],
  ])('streams %s, writing address and length into the queue', async (_, make, track) => {
    await player.setQueue([make(), record(E.id)]);
    await player.play();
    await until(() => player.loads.length === 1);
    const [q0] = await player.getQueue();
    expect(new URL(q0.url!).origin).toBe(sandbox.current.origins.stream);
    expect(new URL(q0.url!).searchParams.get('id')).toBe(track.id);
    expect(q0.duration).toBe(track.duration);
    expect(player.audible).toBe(true);
    expect(playerRequests()).toEqual([track.id]);
  });

  it('keeps an existing stream address without a new extraction', async () => {
    await player.setQueue([record(C.id, { url: 'http://127.0.0.1:9/kept' })]);
    await quiet();
    expect(player.loads).toHaveLength(0);
    expect(playerRequests()).toEqual([]);
    expect((await player.getQueue())[0].url).toBe('http://127.0.0.1:9/kept');
  });

  it('a skip before the stream answer drops the stale answer and loads only the new track', async () => {
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/player',
      delayMs: 120,
      times: 1,
    });
    await player.setQueue([record(C.id), record(D.id)]);
    await until(() => playerRequests().length === 1);
    now += 500;
    await player.skipToNext();
    await until(() => player.loads.length === 1);
    await quiet();
    expect(player.loads.map((t) => t.id)).toEqual([D.id]);
    expect((await player.getActiveTrack())?.id).toBe(D.id);
    expect((await player.getQueue())[0].url).toBeUndefined();
  });

  it('never loads over a newer active track whose report has not arrived yet', async () => {
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/player', delayMs: 60, times: 1 });
    await player.setQueue([record(C.id), record(D.id)]);
    await until(() => playerRequests().length === 1);
    const release = player.holdEvents();
    await player.skipToNext();
    // C's answer arrives while D's report still waits.
    await new Promise((r) => setTimeout(r, 200));
    expect(player.loads).toHaveLength(0);
    release();
    await until(() => player.loads.length === 1);
    expect(player.loads[0].id).toBe(D.id);
  });

  it('resolves the same track reported twice within 100 ms once, and again after', async () => {
    await player.setQueue([record(C.id)]);
    await player.whenIdle();
    now += 50;
    await player.setQueue([record(C.id)]);
    await until(() => player.loads.length === 1);
    await quiet();
    // The report that follows the load carries the address and is ignored too.
    expect(playerRequests()).toEqual([C.id]);
    expect(player.loads).toHaveLength(1);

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
    now += 200;
    await player.setQueue([record(bad.id)]);
    await until(() => playerRequests().length === 4);
  });
});

describe('PlaybackService remote controls', () => {
  it('maps each remote control to the player and ignores play by id or search', async () => {
    await player.setQueue([record(F.id, { url: 'http://x/f', duration: 100 }), record(E.id)]);
    await player.whenIdle();
    player.remote(AudioEvent.RemotePlay);
    await quiet();
    expect(player.audible).toBe(true);
    player.remote(AudioEvent.RemoteSeek, { position: 42 });
    player.remote(AudioEvent.RemotePause);
    await quiet();
    expect(player.audible).toBe(false);
    expect((await player.getProgress()).position).toBe(42);
    player.remote(AudioEvent.RemoteNext);
    await quiet();
    expect(await player.getActiveTrackIndex()).toBe(1);
    player.remote(AudioEvent.RemotePrevious);
    await quiet();
    expect(await player.getActiveTrackIndex()).toBe(0);
    const before = await player.getQueue();
    player.remote(AudioEvent.RemotePlayId, { id: 'x' });
    player.remote(AudioEvent.RemotePlaySearch, { query: 'x' });
    player.fail(AudioEvent.PlaybackError, 'boom');
    await quiet();
    expect(await player.getQueue()).toEqual(before);
    player.remote(AudioEvent.RemoteStop);
    await quiet();
    expect((await player.getPlaybackState()).state).toBe('stopped');
  });
});
