// Keeps the queue, the active track and its position in the user's store, a few seconds apart
// and at every change, and puts them back, paused, at the next start and whenever another user's
// stores open.
import { SavedQueueStorage, UserStorage } from '../core/stores';
import type { KeyValueStore } from '../platform/kv';
import type { PlayableTrack } from '../core/items';
import { subscribeForeground } from '../platform/foreground';
import { AudioEvent, type AudioPlayer, AudioState, audioPlayer } from '../platform/audio';
import { ShuffleState } from './ShuffleState';
import { afterSound } from './SoundFirst';
import { timerClock } from './timerClock';

/** While playing, the position is saved this often. */
export const QUEUE_SAVE_INTERVAL_MS = 5000;

let resume: { id: string; position: number } | undefined;
/** Counts the switches of user store; a restore of an earlier turn no longer lands. */
let turn = 0;
/**
 * The turn whose saved queue has been put back (or found with nothing to put back). Nothing is
 * saved before: it would overwrite the queue about to come back, or give it another's.
 */
let restoredTurn: number | undefined;
/** The user store the current turn is for. */
let turnStore: KeyValueStore | undefined = UserStorage.handle;
let restoring: { turn: number; done: Promise<void> } | undefined;
const restored = () => restoredTurn === turn;

/** The position to seek to once `id` has its address, when it is the restored track; used once. */
export function takeResumePosition(id: string): number | undefined {
  if (!resume || resume.id !== id) return undefined;
  const { position } = resume;
  resume = undefined;
  return position;
}

/** A new play replaces the restored queue: its position no longer applies. */
export function forgetResumePosition(): void {
  resume = undefined;
}

// A local address is only good for this run (a browser's object address); it is found again.
const keptTrack = (t: PlayableTrack): PlayableTrack => {
  const out = { ...t };
  if (!out.url?.startsWith('http')) delete out.url;
  return out;
};

/**
 * The store of the account whose queue the player holds: the one open when a queue was last
 * saved. Another account's sign-out empties the player; that emptiness is nobody's to save.
 */
let queueOwner: KeyValueStore | undefined;

async function save(player: AudioPlayer): Promise<void> {
  // The queue read belongs to the account whose store is open now; written nowhere else.
  const store = UserStorage.handle;
  const queue = await player.getQueue();
  const index = await player.getActiveTrackIndex();
  if (UserStorage.handle !== store) return;
  if (queue.length === 0 || index === undefined || index >= queue.length) {
    if (store === queueOwner) SavedQueueStorage.keep(null);
    return;
  }
  queueOwner = store;
  const active = queue[index];
  const position =
    resume?.id === active.id ? resume.position : (await player.getProgress()).position;
  if (UserStorage.handle !== store) return;
  SavedQueueStorage.keep({
    tracks: queue.map(keptTrack),
    index,
    position: Number.isFinite(position) && position > 0 ? position : 0,
    ...(ShuffleState.memoryVariable ? { unshuffled: ShuffleState.memoryVariable } : {}),
  });
}

/** Starts saving for `player` (the playback service does, once per start); returns the stop. */
export function keepQueue(player: AudioPlayer): () => void {
  let stopped = false;
  let saving = false;
  let again = false;
  let cancelTick: (() => void) | undefined;
  const live = () => !stopped && audioPlayer() === player;

  const saveNow = async (): Promise<void> => {
    if (!live() || !restored()) return;
    if (saving) {
      again = true;
      return;
    }
    saving = true;
    try {
      // A press's sound comes before the record of its queue.
      await afterSound();
      await save(player);
    } catch {
      // The next change or tick saves again.
    } finally {
      saving = false;
      if (again) {
        again = false;
        void saveNow();
      }
    }
  };

  const tick = () => {
    cancelTick = timerClock().after(QUEUE_SAVE_INTERVAL_MS, () => {
      if (!live()) return stop();
      void player
        .getPlaybackState()
        .then(({ state }) => {
          if (state === AudioState.Playing) return saveNow();
        })
        .catch(() => {});
      tick();
    });
  };

  const subs = [
    player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, () => void saveNow()),
    player.addEventListener(AudioEvent.QueueChanged, () => void saveNow()),
    // A pause is a place the person may come back to.
    player.addEventListener(AudioEvent.PlaybackState, (e) => {
      if (e.state === AudioState.Paused) void saveNow();
    }),
  ];
  const unsubscribeForeground = subscribeForeground((state) => {
    if (state !== 'active') void saveNow();
  });
  const stop = () => {
    stopped = true;
    cancelTick?.();
    for (const s of subs) s.remove();
    unsubscribeForeground();
  };
  tick();
  return stop;
}

/**
 * Called when the account state has told of a change: true when another user's store (or none)
 * has opened since the last restore. From then on nothing is saved until that user's queue is
 * back, and a restore still under way for the previous user stops before its next step.
 */
export function userStoreSwitched(): boolean {
  if (UserStorage.handle === turnStore) return false;
  turn++;
  turnStore = UserStorage.handle;
  return true;
}

/**
 * Puts the current user's saved queue back into the player, paused on its active track; once a
 * turn (the start, then each switch of user). At the start a queue already in the player (the
 * service ran on) is kept; after a switch it is the previous user's and `clearPrevious` empties
 * it first.
 */
export function restoreQueue(clearPrevious?: () => Promise<void>): Promise<void> {
  if (restored()) return Promise.resolve();
  if (restoring?.turn === turn) return restoring.done;
  if (turn === 0) turnStore = UserStorage.handle;
  const mine = turn;
  const done = putBack(mine, turnStore, clearPrevious).finally(() => {
    if (restoring?.turn === mine) restoring = undefined;
  });
  restoring = { turn: mine, done };
  return done;
}

async function putBack(
  mine: number,
  store: KeyValueStore | undefined,
  clearPrevious: (() => Promise<void>) | undefined,
): Promise<void> {
  // Every step waits; after each, another switch may have come, whose restore takes over.
  const current = () => turn === mine && UserStorage.handle === store;
  const player = audioPlayer();
  try {
    if (clearPrevious) {
      await clearPrevious();
      if (!current()) return;
    }
    // Signed out, the stores keep the last user's values in memory: they are nobody's queue.
    const saved = store ? SavedQueueStorage.memoryVariable : null;
    if (!saved || saved.tracks.length === 0) return;
    if ((await player.getQueue()).length > 0 || !current()) return;
    const { tracks, index, position } = saved;
    // The active track is resolved afresh, and the position is applied once it has its address.
    const active = { ...tracks[index] };
    delete active.url;
    await player.setPlayWhenReady(false);
    if (!current()) return;
    resume = position > 0 ? { id: active.id, position } : undefined;
    queueOwner = store;
    await player.setQueue([active]);
    if (!current()) return;
    if (index > 0) await player.add(tracks.slice(0, index), 0);
    if (!current()) return;
    if (index + 1 < tracks.length) await player.add(tracks.slice(index + 1));
    if (!current()) return;
    ShuffleState.set(saved.unshuffled);
  } catch {
    // The saved queue stays for the next start.
  } finally {
    if (current()) restoredTurn = mine;
  }
}

/** Back to the state of a fresh process (tests). */
export function resetQueueKeeper(): void {
  resume = undefined;
  turn = 0;
  restoredTurn = undefined;
  turnStore = UserStorage.handle;
  restoring = undefined;
  queueOwner = undefined;
}
