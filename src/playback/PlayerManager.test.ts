/*
 * Drives PlayerManager against a NodeAudioPlayer and the sandbox's ytmusic service, then checks
 * the queue, the active track, the change reports and the up-next requests that result. Each test
 * gets a new player and has PlayerManager's set-up fields cleared, because that object is shared
 * by the whole run. Injected answers (delays, failures, fixed bodies) are put in place before the
 * request meant to use them, and most apply to one request, so the order of calls matters. No test
 * here registers a playback service: queued tracks have no address unless a test loads one itself.
 */
import { catalogue, type CatalogueTrack } from '../../sandbox/catalogue';
import { useSandbox } from '../../sandbox/testing';
import { nextAnswer, radioOf } from '../../sandbox/ytmusic/pages';
import type { StoredTrackRow, TrackInfo } from '../core/items';
import {
  AppKilledBehavior,
  AudioCapability,
  AudioEvent,
  AudioRepeatMode,
  NodeAudioPlayer,
  setAudioPlayer,
} from '../platform/audio';
import { BrowseAlbumData } from '../ytmusic/browse';
import { ListTracksLoader } from '../ytmusic/listPages';
import { NextGenMode } from '../ytmusic/next';
import { PlayerManager, RADIO_REFILL_MARGIN } from './PlayerManager';

const sandbox = useSandbox();
let player: NodeAudioPlayer;

const info = (t: CatalogueTrack): TrackInfo => ({
  id: t.id,
  title: t.title,
  artistsString: 'Artiste',
  thumbnail: '',
  thumbnailbig: '',
});
/**
 * For tests about order alone: the id need not exist in the catalogue.
 */
const fake = (id: string): TrackInfo => ({
  id,
  title: 'Titre ' + id,
  artistsString: 'Artiste',
  thumbnail: '',
  thumbnailbig: '',
});
/**
 * A stored row with its optional columns null; a test that needs a length sets isDownloaded
 * itself.
 */
const row = (id: string): StoredTrackRow => ({
  id,
  title: id,
  artistsString: 'A',
  thumbnail: '',
  thumbnailbig: '',
  isDownloaded: null,
  album_id: null,
  album_name: null,
  artist_id: null,
  artist_name: null,
  artist_thumbnail: null,
});
const queueIds = async () => (await player.getQueue()).map((t) => t.id);
const nextRequests = () => sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/next');
/**
 * A function rather than a constant, so the origins are read from the sandbox current at the time
 * of the call.
 */
const hosts = () => ({
  usercontent: sandbox.current.origins.usercontent,
  thumbs: sandbox.current.origins.thumbs,
});
/** Waits until the sandbox has answered `count` up-next requests and the queue settled. */
async function settled(check: () => Promise<boolean>): Promise<void> {
  // The check runs before the first pause, so a condition already met costs no delay. After 500
  // tries of 5 ms, about 2.5 seconds, the loop ends without throwing, and an unmet condition shows
  // up in the caller's own expectations.
  for (let i = 0; i < 500 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
  await player.whenIdle();
}

// A catalogue playlist whose second track is a plain, playable queue entry.
const playlist = catalogue.playlists.find((p) => {
  // All of the first three entries must be playable and not greyed: the tests below name them by
  // position and expect them in the answered queue at those same places.
  const ids = p.trackIds.slice(0, 3).map((id) => catalogue.tracks.find((t) => t.id === id)!);
  return ids.every((t) => !t.greyedInQueue && !t.unplayable);
})!;
const listTrack = (i: number) => catalogue.tracks.find((t) => t.id === playlist.trackIds[i])!;
/**
 * A track the playlist does not hold, so an answer built from that playlist cannot contain it.
 */
const outsider = catalogue.tracks.find(
  (t) => !playlist.trackIds.includes(t.id) && !t.greyedInQueue,
)!;

beforeEach(() => {
  player = new NodeAudioPlayer();
  setAudioPlayer(player);
  PlayerManager.isPlayerInitialized = false;
  PlayerManager.playerSetupPromise = undefined;
  PlayerManager.currentAbortController = undefined;
});

describe('PlayerManager set-up', () => {
  it('runs once for concurrent callers with the service options and the whole-queue repeat', async () => {
    const setup = jest.spyOn(player, 'setupPlayer');
    const a = PlayerManager.setupTrackPlayer();
    const b = PlayerManager.setupTrackPlayer();
    // While a set-up is pending, a second caller is handed the same promise instead of starting
    // another.
    expect(a).toBe(b);
    // getActiveTrack joins in as a third caller, which must not cause a second set-up either.
    await Promise.all([a, b, PlayerManager.getActiveTrack()]);
    expect(setup).toHaveBeenCalledTimes(1);
    expect(PlayerManager.isPlayerInitialized).toBe(true);
    // The pending promise is dropped once done; from then on the flag alone tells that the set-up
    // took place.
    expect(PlayerManager.playerSetupPromise).toBeUndefined();
    expect(player.setupOptions).toEqual({ autoHandleInterruptions: true, contentType: 'music' });
    expect(player.currentOptions).toEqual({
      appKilledBehavior: AppKilledBehavior.StopPlaybackAndRemoveNotification,
      capabilities: [
        AudioCapability.PlayFromId,
        AudioCapability.PlayFromSearch,
        AudioCapability.Play,
        AudioCapability.Pause,
        AudioCapability.SeekTo,
        AudioCapability.Skip,
        AudioCapability.SkipToPrevious,
        AudioCapability.SkipToNext,
      ],
      compactCapabilities: [
        AudioCapability.SkipToPrevious,
        AudioCapability.Play,
        AudioCapability.Pause,
        AudioCapability.SkipToNext,
      ],
      notificationCapabilities: [
        AudioCapability.SkipToPrevious,
        AudioCapability.Play,
        AudioCapability.Pause,
        AudioCapability.SkipToNext,
        AudioCapability.SeekTo,
      ],
    });
    expect(player.currentRepeatMode).toBe(AudioRepeatMode.Queue);
  });

  it('a failed set-up counts as done, stops at the failed step and is never retried', async () => {
    // Makes the options step fail, which comes after setupPlayer and before the repeat mode.
    player.failOn('updateOptions');
    const setup = jest.spyOn(player, 'setupPlayer');
    await expect(PlayerManager.setupTrackPlayer()).resolves.toBeUndefined();
    expect(PlayerManager.isPlayerInitialized).toBe(true);
    // Still Off: the repeat step was not reached. The first test shows Queue here when the options
    // step succeeds.
    expect(player.currentRepeatMode).toBe(AudioRepeatMode.Off);
    await PlayerManager.setupTrackPlayer();
    await PlayerManager.playSearchList([fake('A')], 0);
    // The spy covers the explicit second call and the list play, and neither ran the set-up again.
    // The play still fills the queue.
    expect(setup).toHaveBeenCalledTimes(1);
    expect(await queueIds()).toEqual(['A']);
  });
});

describe('PlayerManager list plays', () => {
  it('plays [A, B, C, D] from position 2 as C, D, A, B, without addresses', async () => {
    await PlayerManager.playSearchList(['A', 'B', 'C', 'D'].map(fake), 2);
    // The list is rotated, not cut: entries from position 2 on come first, then those before it,
    // so the chosen track is at queue index 0 and nothing is lost.
    expect(await queueIds()).toEqual(['C', 'D', 'A', 'B']);
    expect((await player.getActiveTrack())?.id).toBe('C');
    expect((await player.getQueue()).every((t) => t.url === undefined)).toBe(true);
    // With no address supplied, the active track cannot get past loading.
    expect((await player.getPlaybackState()).state).toBe('loading');
  });

  it('plays library rows with their stored length, and shuffles copies from position 0', async () => {
    const rows = ['A', 'B', 'C'].map(row);
    // The number in this column becomes the queue track's duration. Starting at position 1 puts
    // this row first, hence q[0] below.
    rows[1].isDownloaded = 215;
    await PlayerManager.playStorageList(rows, 1);
    const q = await player.getQueue();
    expect(q.map((t) => t.id)).toEqual(['B', 'C', 'A']);
    expect(q[0].duration).toBe(215);

    const items = ['A', 'B', 'C', 'D', 'E'].map(fake);
    await PlayerManager.playShuffleSearchList(items);
    // The shuffled order is random, so sorted copies are compared: they show that no track is lost
    // or doubled, whatever the order.
    expect([...(await queueIds())].sort()).toEqual(['A', 'B', 'C', 'D', 'E']);
    // The caller's array must keep its order; shuffling it in place would rearrange the list it
    // was taken from.
    expect(items.map((t) => t.id)).toEqual(['A', 'B', 'C', 'D', 'E']);
    await PlayerManager.shuffleStorageList(rows);
    expect([...(await queueIds())].sort()).toEqual(['A', 'B', 'C']);
  });
});

describe('PlayerManager.playFromSearch', () => {
  it('plays the track at once, then appends its radio without the played track', async () => {
    const t = catalogue.tracks.find((x) => !x.unplayable && !x.greyedInQueue)!;
    // Not awaited yet, so the started track can be checked without waiting for the whole call,
    // radio included.
    const done = PlayerManager.playFromSearch(info(t));
    await settled(async () => (await player.getQueue()).length > 0);
    expect((await player.getActiveTrack())?.id).toBe(t.id);
    await done;

    const [req] = nextRequests();
    const body = req.json();
    expect(body.videoId).toBe(t.id);
    // A play without a mode asks for the track's own radio: the playlist id is built from the
    // track id, and no index goes with it. The off-mode tests below expect the reverse: the given
    // playlist, no params, and the music config present.
    expect(body.playlistId).toBe('RDAMVM' + t.id);
    expect(body.params).toBe('wAEB');
    expect(body.index).toBeUndefined();
    expect(body.watchEndpointMusicSupportedConfigs).toBeUndefined();

    const q = await queueIds();
    expect(q[0]).toBe(t.id);
    expect(q.length).toBeGreaterThan(5);
    // The played track is already in the queue, so a copy in the radio has to be left out.
    expect(q.filter((id) => id === t.id)).toHaveLength(1);
    expect((await player.getActiveTrack())?.id).toBe(t.id);
  });

  // The last column lists the playlist positions expected after the played track. Row one plays
  // position 1 and the answer starts 0, 1, 2, so the queue starts 1, 0, 2. Row two plays a track
  // from outside the playlist, so nothing is removed and 0, 1, 2 all follow it.
  it.each([
    ['the answer holds the track second: [X, T, Y] gives [T, X, Y]', listTrack(1), [0, 2]],
    ['the answer lacks the track: T followed by the whole answer', outsider, [0, 1, 2]],
  ])('radio without position, when %s', async (_, played, kept) => {
    // The service answers the playlist in its order.
    const answer = nextAnswer(hosts(), { playlistId: playlist.playlistId });
    // This play would ask for the track's own radio, so the playlist's answer is forced in to fix
    // exactly which tracks come back and where.
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/next',
      status: 200,
      body: JSON.stringify(answer),
      times: 1,
    });
    await PlayerManager.playFromSearch(info(played));
    const q = await queueIds();
    // Only the head of the queue is compared: the played track plus the kept positions, 3 entries
    // in the first case and 4 in the second.
    expect(q.slice(0, 1 + kept.length)).toEqual([played.id, ...kept.map((i) => listTrack(i).id)]);
    expect(q.filter((id) => id === played.id)).toHaveLength(1);
  });

  it('off mode with position 3 sends it and removes the fourth answered track', async () => {
    const played = listTrack(3);
    await PlayerManager.playFromSearch(
      info(played),
      NextGenMode.off,
      'VL' + playlist.playlistId,
      3,
    );
    const body = nextRequests()[0].json();
    expect(body.index).toBe(3);
    // The play was given the id with VL in front; the request carries it without.
    expect(body.playlistId).toBe(playlist.playlistId);
    expect(body.params).toBeUndefined();
    expect(body.watchEndpointMusicSupportedConfigs).toBeDefined();
    // Greyed tracks are dropped first, as they are in the answer, and position 3 is counted in
    // what remains. Filtering in the other order could remove a different track.
    const expected = playlist.trackIds
      .filter((id) => !catalogue.tracks.find((t) => t.id === id)!.greyedInQueue)
      .filter((_, i) => i !== 3);
    expect(await queueIds()).toEqual([played.id, ...expected]);
  });

  it('off mode with position 0 sends no index and removes the first answered track', async () => {
    const played = listTrack(0);
    await PlayerManager.playFromSearch(info(played), NextGenMode.off, playlist.playlistId, 0);
    // Zero is left out of the request but still counts as a position for the removal: the first
    // answered track goes, and the playlist's second follows the played one.
    expect(nextRequests()[0].json().index).toBeUndefined();
    const q = await queueIds();
    expect(q[0]).toBe(played.id);
    expect(q[1]).toBe(listTrack(1).id);
    expect(q.filter((id) => id === played.id)).toHaveLength(1);
  });

  it('two quick presses: only the second track and its radio end up in the queue', async () => {
    const usable = catalogue.tracks.filter((x) => !x.unplayable && !x.greyedInQueue);
    const a = usable[10];
    // The second track's radio must not contain the first, or the first could rightfully appear in
    // the queue and the check below would mean nothing.
    const b = usable.find((x) => !radioOf(x).includes(a))!;
    // Applies to one request, the first track's, so its answer is still on the way when the second
    // play starts.
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/next', delayMs: 150, times: 1 });
    const first = PlayerManager.playFromSearch(info(a));
    // The delay must be used up by the first request; pressing again too early could leave it to
    // the second.
    await settled(async () => nextRequests().length === 1);
    const second = PlayerManager.playFromSearch(info(b));
    await Promise.all([first, second]);
    // With a check that is already true, this only waits for the player to become idle.
    await settled(async () => true);
    const q = await queueIds();
    expect(q[0]).toBe(b.id);
    expect(q).not.toContain(a.id);
    // Both plays did send their request, so the first track's absence is not down to a request
    // that never left.
    expect(nextRequests()).toHaveLength(2);
    expect(q.length).toBeGreaterThan(1);
  });

  it('a failed up-next request leaves the started track playing alone', async () => {
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/next', status: 500, times: 1 });
    // The failure is absorbed: the caller's promise resolves, and the track put in the queue
    // before the request stays there.
    await expect(PlayerManager.playFromSearch(fake('AAAAAAAAAAA'))).resolves.toBeUndefined();
    expect(await queueIds()).toEqual(['AAAAAAAAAAA']);
  });

  it('stop empties the queue and keeps a pending up-next answer out of it', async () => {
    const t = catalogue.tracks.find((x) => !x.unplayable && !x.greyedInQueue)!;
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/next', delayMs: 100, times: 1 });
    const play = PlayerManager.playFromSearch(info(t));
    // The stop has to fall between request and answer: the request has been seen, while its answer
    // is held back for 100 ms.
    await settled(async () => nextRequests().length === 1);
    const changes: (string | undefined)[] = [];
    player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) =>
      changes.push(e.track?.id),
    );
    await PlayerManager.stop();
    await play;
    await player.whenIdle();
    expect(await player.getQueue()).toEqual([]);
    expect(await PlayerManager.getActiveTrack()).toBeUndefined();
    // Just one report, with no track: the late answer activates nothing afterwards.
    expect(changes).toEqual([undefined]);
  });
});

describe('PlayerManager queue additions', () => {
  it('addSearchToNext with the third track active inserts at positions 3 and on', async () => {
    await PlayerManager.playSearchList(['A', 'B', 'C', 'D', 'E'].map(fake), 0);
    // Two skips from A make C active at index 2, so the insertion starts at 3 and X and Y keep
    // their given order.
    await player.skipToNext();
    await player.skipToNext();
    await PlayerManager.addSearchToNext([fake('X'), fake('Y')]);
    expect(await queueIds()).toEqual(['A', 'B', 'C', 'X', 'Y', 'D', 'E']);
    expect((await player.getActiveTrack())?.id).toBe('C');
  });

  it('adds at the end, before a position, from library rows, and next with nothing active', async () => {
    // With an empty queue there is no active track to insert after, and the addition simply
    // becomes the queue.
    await PlayerManager.addSearchToNext([fake('A')]);
    expect(await queueIds()).toEqual(['A']);
    await PlayerManager.addSearchToQueue([fake('B'), fake('C')]);
    // The position names the entry to insert before: [A, B, C] with X at 1 becomes [A, X, B, C].
    // Without a position, additions go to the end, as R does next.
    await PlayerManager.addSearchToQueue([fake('X')], 1);
    await PlayerManager.addStorageListToQueue([row('R')]);
    expect(await queueIds()).toEqual(['A', 'X', 'B', 'C', 'R']);
  });
});

describe('PlayerManager.shuffleQueue', () => {
  it('changes nothing with one track or with no active track', async () => {
    await PlayerManager.playSearchList([fake('A')], 0);
    await PlayerManager.shuffleQueue();
    expect(await queueIds()).toEqual(['A']);
    // Stopping leaves no active track, the second case in which a shuffle has nothing to do.
    await PlayerManager.stop();
    await PlayerManager.shuffleQueue();
    expect(await queueIds()).toEqual([]);
  });

  it('keeps the active track playing first, followed by every other track', async () => {
    const ids = 'ABCDEFGH'.split('');
    await PlayerManager.playSearchList(ids.map(fake), 0);
    await player.skipToNext();
    await player.skipToNext();
    // Queued tracks have no address here, so C is loaded with one, and with a length of 100
    // seconds that leaves room to advance to 7.
    await player.load({ ...(await player.getActiveTrack())!, url: 'http://s/c', duration: 100 });
    player.advance(7);
    await player.whenIdle();
    const changes: (string | undefined)[] = [];
    player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, (e) =>
      changes.push(e.track?.id),
    );
    await PlayerManager.shuffleQueue();
    await player.whenIdle();
    const q = await queueIds();
    expect(q[0]).toBe('C');
    // The ids start out in alphabetical order, so a sorted copy of the queue equals them exactly
    // when each track is there once.
    expect([...q].sort()).toEqual(ids);
    expect(changes).toEqual([]);
    expect(player.audible).toBe(true);
    // With no change report and the position still 7, the other tracks were rearranged around C
    // without restarting it.
    expect((await player.getProgress()).position).toBe(7);
  });
});

describe('PlayerManager radio', () => {
  const usable = catalogue.tracks.filter((x) => !x.unplayable && !x.greyedInQueue);
  // Follow-up pages are told apart by the continuation in their query; the request that opens a
  // radio has none.
  const radioPages = () => nextRequests().filter((r) => r.query['continuation']);
  /** Moves on through the queue, as playback would, letting each page land. */
  async function playOn(skips: number): Promise<void> {
    for (let i = 0; i < skips; i++) {
      await player.skipToNext();
      // An idle player says nothing about a page still on its way, hence the short extra pause
      // after this for the answer to land.
      await settled(async () => true);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it('grows past 100 tracks as it plays, with no track twice, asking each page once', async () => {
    const seed = usable[40];
    await PlayerManager.playFromSearch(info(seed));
    const first = (await queueIds()).length;
    // The opening answer gives 25 tracks at most, the played one included, so passing 100 below
    // takes several further pages.
    expect(first).toBeLessThanOrEqual(25);
    expect(radioPages()).toHaveLength(0);

    // A track that ends on its own moves the queue on as well.
    await player.load({ ...(await player.getActiveTrack())!, url: 'http://s/a', duration: 3 });
    // Four seconds on a three-second track runs past its end, which moves the queue on without a
    // skip.
    player.advance(4);
    await settled(async () => true);
    await playOn(130);
    const q = await queueIds();
    expect(q.length).toBeGreaterThan(100);
    // A set drops repeats, so equal sizes mean no id occurs twice across all the pages.
    expect(new Set(q).size).toBe(q.length);
    expect(q[0]).toBe(seed.id);
    // Each page is asked with the continuation of the one before, and the radio's own ids.
    const pages = radioPages();
    expect(pages.length).toBeGreaterThanOrEqual(4);
    expect(new Set(pages.map((r) => r.query['continuation'])).size).toBe(pages.length);
    for (const r of pages) {
      expect(r.query['ctoken']).toBe(r.query['continuation']);
      // The body keeps naming the track that started the radio, although playback has long moved
      // on to others.
      expect(r.json()).toMatchObject({ videoId: seed.id, playlistId: 'RDAMVM' + seed.id });
    }
  });

  it('asks no page while the queue holds more than a few tracks ahead', async () => {
    await PlayerManager.playFromSearch(info(usable[41]));
    const length = (await queueIds()).length;
    // The queue is left one track above the margin. With 25 tracks and a margin of 5, for example,
    // 18 skips reach index 18 with 6 tracks ahead, so nothing is asked; the next skip leaves 5 and
    // triggers the page.
    await playOn(length - 2 - RADIO_REFILL_MARGIN);
    expect(radioPages()).toHaveLength(0);
    await playOn(1);
    await settled(async () => (await queueIds()).length > length);
    expect(radioPages()).toHaveLength(1);
    expect((await queueIds()).length).toBeGreaterThan(length);
  });

  it('a failed page leaves the queue as it was and is asked again at the next track', async () => {
    await PlayerManager.playFromSearch(info(usable[42]));
    const length = (await queueIds()).length;
    // Injected after the opening request has been answered, so the failure hits the first
    // follow-up page.
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/next',
      status: 500,
      times: 1,
    });
    // Exactly enough skips to come down to the margin, so the page is asked on the last of them
    // and fails.
    await playOn(length - 1 - RADIO_REFILL_MARGIN);
    expect(await queueIds()).toHaveLength(length);
    await playOn(1);
    await settled(async () => (await queueIds()).length > length);
    // The opening request is skipped; the two after it are the failed page and its repeat. The
    // same continuation in both shows that a failure does not use it up, so no page of the radio
    // is missed.
    const [failed, retried] = nextRequests().slice(1);
    expect(retried.query['continuation']).toBe(failed.query['continuation']);
  });

  it('a new play cancels the old radio: its late page never reaches the queue', async () => {
    const a = usable[43];
    await PlayerManager.playFromSearch(info(a));
    const length = (await queueIds()).length;
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/next', delayMs: 150, times: 1 });
    await playOn(length - 1 - RADIO_REFILL_MARGIN);
    // The old radio's page must be under way before the new play starts, or there would be nothing
    // late to keep out.
    await settled(async () => radioPages().length === 1);
    await PlayerManager.playFromSearch(info(usable[200]));
    const fresh = await queueIds();
    // Longer than the 150 ms delay, so the old page has had time to arrive before the queue is
    // compared.
    await new Promise((r) => setTimeout(r, 250));
    await player.whenIdle();
    expect(await queueIds()).toEqual(fresh);
    // Playing on through the new radio never asks the old one's pages again.
    await playOn(fresh.length - 1 - RADIO_REFILL_MARGIN);
    await settled(async () => radioPages().length === 2);
    // One page for each radio, in order: the old one's was asked before the new play, and the
    // later skips ask only for the new one's.
    expect(radioPages().map((r) => r.json().videoId)).toEqual([a.id, usable[200].id]);
  });

  it('a list played in order does not grow, even when its answer carries a continuation', async () => {
    const answer: any = nextAnswer(hosts(), { playlistId: playlist.playlistId });
    const panel =
      answer.contents.singleColumnMusicWatchNextResultsRenderer.tabbedRenderer
        .watchNextTabbedResultsRenderer.tabs[0].tabRenderer.content.musicQueueRenderer.content
        .playlistPanelRenderer;
    // A continuation is planted in the answer, so what keeps the list from growing is the off mode
    // and not the lack of a next page.
    panel.continuations = [{ nextRadioContinuationData: { continuation: 'x' } }];
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/next',
      status: 200,
      body: JSON.stringify(answer),
      times: 1,
    });
    await PlayerManager.playFromSearch(info(listTrack(0)), NextGenMode.off, playlist.playlistId, 0);
    const length = (await queueIds()).length;
    // As many skips as there are tracks, so playback passes the point where a radio would have
    // asked for its next page.
    await playOn(length);
    expect(nextRequests()).toHaveLength(1);
    expect(await queueIds()).toHaveLength(length);
  });
});

describe('PlayerManager whole lists', () => {
  it('a playlist of over 300 tracks shuffles and queues all of them once fetched', async () => {
    const huge = catalogue.playlists.find((p) => p.trackIds.length > 300)!;
    const loader = new ListTracksLoader(await BrowseAlbumData(huge.id));
    // The list is loaded to its end before the shuffle, so tracks from later pages can land
    // anywhere in the queue.
    await PlayerManager.playShuffleSearchList(await loader.loadAll());
    expect([...(await queueIds())].sort()).toEqual([...huge.trackIds].sort());
    // Emptied first, so the exact comparison below sees only what the addition puts in.
    await PlayerManager.stop();
    await PlayerManager.addSearchToQueue(await loader.loadAll());
    // Not sorted this time: adding to the queue must keep the playlist's own order over its whole
    // length.
    expect(await queueIds()).toEqual(huge.trackIds);
  });
});
