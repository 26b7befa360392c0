// Each user's saved queue comes back when their stores open in a running app, as at a start, and
// never meets another user's: on the real stores, player manager and playback service over the
// in-memory player, with Google sign-ins through the sandbox's server.
import { catalogue } from '../../sandbox/catalogue';
import { serverState } from '../../sandbox/server';
import { useSandbox } from '../../sandbox/testing';
import type { PlayableTrack } from '../core/items';
import { AuthGlobalStorage, IAccountStatus, type SavedQueue } from '../core/stores';
import {
  AudioState,
  NodeAudioPlayer,
  registerPlaybackService,
  setAudioPlayer,
} from '../platform/audio';
import { openKeyValueStore } from '../platform/kv';
import { disconnectUser, signInAsGuest } from './signIn';
import { signInAs } from './testSupport';
import { PlaybackService } from '../playback/PlaybackService';
import { PlayerManager } from '../playback/PlayerManager';
import { resetQueueKeeper } from '../playback/QueueKeeper';
import { ShuffleState } from '../playback/ShuffleState';
import { quiet as quietFor, until } from '../playback/testSupport';

const sandbox = useSandbox();
let player: NodeAudioPlayer;
const quiet = () => quietFor(player, 6, 5);

const NADIA = { email: 'nadia@example.com', name: 'Nadia Benali', picture: '' };
const PAUL = { email: 'paul@example.com', name: 'Paul Morel', picture: '' };
type Who = 'guest' | typeof NADIA | typeof PAUL;
const idOf = (who: Who) => (who === 'guest' ? 'guest' : who.email);
const storeOf = (who: Who) => openKeyValueStore(`user-${idOf(who)}-storage`);
const savedIn = (who: Who): SavedQueue | null =>
  JSON.parse(storeOf(who).getString('player_queue') ?? 'null');
/** What of a saved queue says whose it is and where: a resolved address may be kept beside it. */
const gist = (q: SavedQueue | null) =>
  q && {
    ids: q.tracks.map((t) => t.id),
    index: q.index,
    position: q.position,
    unshuffled: q.unshuffled,
  };

const playable = catalogue.tracks.filter((t) => !t.unplayable);
const track = (i: number): PlayableTrack => ({
  id: playable[i].id,
  title: playable[i].title,
  artist: 'Artiste',
  description: '{}',
});
// Three queues of distinct tracks, each paused somewhere inside, one of them shuffled.
const QUEUES: Record<string, SavedQueue> = {
  guest: { tracks: [track(0), track(1), track(2)], index: 1, position: 31 },
  [NADIA.email]: {
    tracks: [track(3), track(4), track(5)],
    index: 2,
    position: 12,
    unshuffled: [track(5).id, track(3).id, track(4).id],
  },
  [PAUL.email]: { tracks: [track(6), track(7)], index: 0, position: 0 },
};
const queueOf = (who: Who) => QUEUES[idOf(who)];

const signIn = (who: Who) => (who === 'guest' ? signInAsGuest() : signInAs(sandbox.current, who));
const queueIds = async () => (await player.getQueue()).map((t) => t.id);

/** The player holds `who`'s saved queue, paused on its track at its position, nothing heard. */
async function expectQueueOf(who: Who): Promise<void> {
  const { tracks, index, position, unshuffled } = queueOf(who);
  await until(async () => (await queueIds()).join() === tracks.map((t) => t.id).join());
  expect(await player.getActiveTrackIndex()).toBe(index);
  // Once the track has its address, it is put at its place.
  await until(async () => !!(await player.getActiveTrack())?.url);
  await until(async () => (await player.getProgress()).position === position);
  await quiet();
  expect((await player.getPlaybackState()).state).toBe(AudioState.Paused);
  expect(player.audible).toBe(false);
  expect(ShuffleState.memoryVariable).toEqual(unshuffled);
  expect(await queueIds()).toEqual(tracks.map((t) => t.id));
}

/** Every store holds its own user's queue still, whatever the player went through. */
function expectStoresUntouched(): void {
  for (const who of ['guest', NADIA, PAUL] as Who[]) {
    expect(gist(savedIn(who))).toEqual(gist(queueOf(who)));
  }
}

/** A fresh process: a new player with its playback service, nothing restored yet. */
function startAfresh(): void {
  player = new NodeAudioPlayer();
  setAudioPlayer(player);
  registerPlaybackService(() => PlaybackService);
  resetQueueKeeper();
  ShuffleState.set(undefined);
  PlayerManager.isPlayerInitialized = false;
  PlayerManager.playerSetupPromise = undefined;
}

beforeEach(async () => {
  serverState(sandbox.current).reset();
  disconnectUser();
  for (const who of ['guest', NADIA, PAUL] as Who[]) {
    storeOf(who).set('player_queue', JSON.stringify(queueOf(who)));
  }
  // Signed out: the start has nobody's queue to put back.
  startAfresh();
  await PlayerManager.setupTrackPlayer();
  expect(await queueIds()).toEqual([]);
});

describe('a user signing in during the run finds their queue as at a start', () => {
  it.each<[string, (Who | 'out')[]]>([
    ['the guest, the app started signed out', ['guest']],
    ['a Google account after the guest signed out', ['guest', 'out', NADIA]],
    ['a Google account over the guest', ['guest', NADIA]],
    ['a Google account over another', [PAUL, NADIA]],
    ['the same account again after its sign-out', [NADIA, 'out', NADIA]],
    ['the guest over a Google account, without a sign-out', [NADIA, 'guest']],
  ])('%s', async (_label, steps) => {
    for (const step of steps) {
      if (step === 'out') {
        disconnectUser();
        await quiet();
        expect(await queueIds()).toEqual([]);
      } else {
        await signIn(step);
        await expectQueueOf(step);
      }
    }
    expectStoresUntouched();
  });

  it('the queue played before the switch stays its own account’s, and the new one saves into its store', async () => {
    await signIn(PAUL);
    await expectQueueOf(PAUL);
    await player.skipToNext();
    await player.play();
    await until(() => player.audible);
    await quiet();
    expect(savedIn(PAUL)).toMatchObject({ index: 1 });
    const pauls = savedIn(PAUL);

    // Not a sign-out: the guest's stores open over Paul's, and Paul's playback stops with them.
    signInAsGuest();
    await expectQueueOf('guest');
    expect(savedIn(PAUL)).toEqual(pauls);
    await player.skipToNext();
    await quiet();
    expect(savedIn('guest')).toMatchObject({ index: 2, tracks: queueOf('guest').tracks });
    expect(savedIn(PAUL)).toEqual(pauls);
  });

  it('an attached YouTube Music login is no switch: the queue and its playback stay', async () => {
    await signIn(NADIA);
    await expectQueueOf(NADIA);
    await player.play();
    await until(() => player.audible);
    AuthGlobalStorage.memoryVariable.local = {
      ytbmusic_connexion: { cookie: 'a=1', visitorData: 'v' },
    };
    AuthGlobalStorage.defaultSave();
    await quiet();
    expect(player.audible).toBe(true);
    expect(await queueIds()).toEqual(queueOf(NADIA).tracks.map((t) => t.id));
  });
});

describe('a switch while a queue is on its way back', () => {
  type Step = 'setPlayWhenReady' | 'setQueue' | 'add';
  /**
   * Runs `then` once, just after the player has taken the restore's first `step` call (a queue
   * with tracks in it: the switch's own emptying is no step of the restore).
   */
  function during(step: Step, then: () => void): void {
    const original = player[step].bind(player) as (...a: unknown[]) => Promise<void>;
    let done = false;
    (player as unknown as Record<Step, unknown>)[step] = (...args: unknown[]) => {
      const taken = original(...args);
      const restoring = step === 'setPlayWhenReady' || (args[0] as unknown[]).length > 0;
      if (
        !done &&
        restoring &&
        AuthGlobalStorage.memoryVariable.status !== IAccountStatus.DISCONNECTED
      ) {
        done = true;
        then();
      }
      return taken;
    };
  }

  it.each<[Step, string, () => void, Who | undefined]>([
    ['setPlayWhenReady', 'a sign-out', () => disconnectUser(), undefined],
    ['setQueue', 'a sign-out', () => disconnectUser(), undefined],
    ['add', 'a sign-out', () => disconnectUser(), undefined],
    ['setQueue', 'the guest over it', () => signInAsGuest(), 'guest'],
    ['add', 'the guest over it', () => signInAsGuest(), 'guest'],
  ])('at its %s, %s: only what the last switch opened lands', async (step, _label, then, last) => {
    during(step, then);
    await signIn(NADIA);
    await quiet();
    if (last) await expectQueueOf(last);
    else {
      expect(await queueIds()).toEqual([]);
      expect(player.audible).toBe(false);
    }
    expect(ShuffleState.memoryVariable).toEqual(last ? queueOf(last).unshuffled : undefined);
    expectStoresUntouched();
  });

  it("at the start's own restore, before the player is set up: the account signed in meanwhile gets its queue", async () => {
    signInAsGuest();
    await expectQueueOf('guest');
    // The next start, signed in as the guest; Nadia's stores open while the guest's queue comes back.
    startAfresh();
    during('setQueue', () =>
      AuthGlobalStorage.setStorage({
        status: IAccountStatus.GOOGLED,
        account: { profile: NADIA, orvane_token: 'jeton-de-nadia' },
        local: {},
      }),
    );
    await PlayerManager.setupTrackPlayer();
    await expectQueueOf(NADIA);
    expectStoresUntouched();
  });

  it('a save under way when the stores switch lands in neither account', async () => {
    await signIn(NADIA);
    await expectQueueOf(NADIA);
    await player.skip(0);
    await player.play();
    await until(() => player.audible);
    await quiet();
    const nadias = savedIn(NADIA);
    expect(nadias).toMatchObject({ index: 0 });
    // The guest's stores open while a save of Nadia's queue waits for the position.
    const getProgress = player.getProgress.bind(player);
    let switched = false;
    player.getProgress = async () => {
      const progress = await getProgress();
      if (!switched) {
        switched = true;
        signInAsGuest();
      }
      return progress;
    };
    await player.pause();
    await until(() => switched);
    await expectQueueOf('guest');
    expect(gist(savedIn('guest'))).toEqual(gist(queueOf('guest')));
    expect(savedIn(NADIA)).toEqual(nadias);
  });
});
