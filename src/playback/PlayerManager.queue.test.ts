// What the queue view does with the player: a tap on a row, a removal, a drag.
import { catalogue } from '../../sandbox/catalogue';
import { useSandbox } from '../../sandbox/testing';
import type { TrackInfo } from '../core/items';
import { SQLiteDB } from '../library/SQLiteDB';
import {
  AudioEvent,
  NodeAudioPlayer,
  registerPlaybackService,
  setAudioPlayer,
} from '../platform/audio';
import { PlaybackService, setPlaybackClock } from './PlaybackService';
import { PlayerManager } from './PlayerManager';
import { until } from './testSupport';

const sandbox = useSandbox();
let player: NodeAudioPlayer;

/**
 * Tests take entries from here by position, so tracks flagged unplayable or greyed in the queue
 * are dropped first.
 */
const usable = catalogue.tracks.filter((t) => !t.unplayable && !t.greyedInQueue);
const info = (id: string): TrackInfo => ({
  id,
  title: 'Titre ' + id,
  artistsString: 'Artiste',
  thumbnail: '',
  thumbnailbig: '',
});
const queueIds = async () => (await player.getQueue()).map((t) => t.id);
const requests = (path: string) => sandbox.current.services.ytmusic.requestsTo(path);

let now = 1_000_000;
// Each reading moves the clock on by a second (1,001,000, then 1,002,000 and so on), so two
// readings are never equal and none depends on the machine's time.
beforeAll(() => setPlaybackClock(() => (now += 1000)));
afterAll(async () => {
  setPlaybackClock();
  await SQLiteDB.close();
});

beforeEach(async () => {
  player = new NodeAudioPlayer();
  setAudioPlayer(player);
  registerPlaybackService(() => PlaybackService);
  // PlayerManager outlives the tests. With this flag left true, setupTrackPlayer would count the
  // set-up as done and never prepare the new player.
  PlayerManager.isPlayerInitialized = false;
  PlayerManager.playerSetupPromise = undefined;
  PlayerManager.currentAbortController = undefined;
  await PlayerManager.setupTrackPlayer();
});

describe('PlayerManager queue view operations', () => {
  it('a tap on a row plays that track from its start, with the address the playback service finds', async () => {
    const [a, b, c] = usable;
    await PlayerManager.playSearchList(
      [a, b, c].map((t) => info(t.id)),
      0,
    );
    // The first load has to be counted before the skip, since the wait for a second load below
    // relies on it.
    await until(() => player.loads.length === 1);
    // Paused here, so that the audible check at the end proves the tap itself starts the sound.
    await player.pause();

    await PlayerManager.skipToIndex(2);
    await until(() => player.loads.length === 2);
    await player.whenIdle();
    const active = await player.getActiveTrack();
    expect(active?.id).toBe(c.id);
    expect(await player.getActiveTrackIndex()).toBe(2);
    expect(new URL(active!.url!).origin).toBe(sandbox.current.origins.stream);
    expect(new URL(active!.url!).searchParams.get('id')).toBe(c.id);
    expect(player.mediaUrl).toBe(active!.url);
    expect((await player.getProgress()).position).toBe(0);
    expect(player.audible).toBe(true);
    // Two lookups, for a and c: b, jumped over by the skip, is never resolved.
    expect(requests('/youtubei/v1/player').map((r) => r.json().videoId)).toEqual([a.id, c.id]);
  });

  it('moves and removals keep the active track playing, and "play next" goes right after it', async () => {
    const [a, b, c, d, e, x] = usable.map((t) => t.id);
    await PlayerManager.playSearchList([a, b, c, d, e].map(info), 0);
    await PlayerManager.skipToIndex(2);
    await until(async () => (await player.getActiveTrack())?.url !== undefined);
    // Seven seconds in serves as a marker: a reload or restart during the moves below would lose
    // this position.
    player.advance(7);
    await player.whenIdle();
    const changes: (string | undefined)[] = [];
    // Listening starts after the play and the skip, so the list records only what the queue
    // changes report.
    player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (ev) =>
      changes.push(ev.track?.id),
    );

    // From [a, b, c, d, e] with c active: moving 2 to 0 gives [c, a, b, d, e], moving 4 to 1 gives
    // [c, e, a, b, d], and removing position 2 drops a.
    await PlayerManager.moveInQueue(2, 0);
    await PlayerManager.moveInQueue(4, 1);
    await PlayerManager.removeFromQueue(2);
    expect(await queueIds()).toEqual([c, e, b, d]);
    // The active track now sits at 0, so x goes in at 1.
    await PlayerManager.addSearchToNext([info(x)]);
    expect(await queueIds()).toEqual([c, x, e, b, d]);
    await player.whenIdle();
    expect(changes).toEqual([]);
    expect((await player.getActiveTrack())?.id).toBe(c);
    expect((await player.getProgress()).position).toBe(7);
    expect(player.audible).toBe(true);

    // The removed active track's place goes to the one after it, resolved as any new track.
    await PlayerManager.removeFromQueue(0);
    await until(async () => (await player.getActiveTrack())?.url !== undefined);
    await player.whenIdle();
    expect((await player.getActiveTrack())?.id).toBe(x);
    // Its report, then the one that follows its load.
    expect(changes).toEqual([x, x]);
    expect(player.audible).toBe(true);
  });

  it('removing the only track is a stop: no track is active and a late radio stays out', async () => {
    // The delay holds the radio's answer back, so that the removal below happens while it is still
    // pending.
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/next', delayMs: 100, times: 1 });
    const play = PlayerManager.playFromSearch(info(usable[0].id));
    await until(() => requests('/youtubei/v1/next').length === 1);
    const changes: (string | undefined)[] = [];
    player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) =>
      changes.push(e.track?.id),
    );

    await PlayerManager.removeFromQueue(0);
    // The play has to finish before the queue is read, or a radio appended late would go
    // unnoticed.
    await play;
    await player.whenIdle();
    expect(await player.getQueue()).toEqual([]);
    expect(await PlayerManager.getActiveTrack()).toBeUndefined();
    // One report, carrying no track: the removal counts as a single change to nothing.
    expect(changes).toEqual([undefined]);
    expect(player.audible).toBe(false);
  });
});
