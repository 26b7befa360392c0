// Keeps the queue, the active track and its position in the user's store, a few seconds apart
// and at every change, and puts them back, paused, at the next start.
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
/** Nothing is saved before the saved queue has been put back: it would be overwritten. */
let restored = false;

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
    if (!live() || !restored) return;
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

/** Puts the saved queue back into an empty player, paused on its active track; once a run. */
export async function restoreQueue(): Promise<void> {
  if (restored) return;
  const player = audioPlayer();
  try {
    const saved = SavedQueueStorage.memoryVariable;
    if (!saved || saved.tracks.length === 0 || (await player.getQueue()).length > 0) return;
    const { tracks, index, position } = saved;
    // The active track is resolved afresh, and the position is applied once it has its address.
    const active = { ...tracks[index] };
    delete active.url;
    resume = position > 0 ? { id: active.id, position } : undefined;
    await player.setPlayWhenReady(false);
    queueOwner = UserStorage.handle;
    await player.setQueue([active]);
    if (index > 0) await player.add(tracks.slice(0, index), 0);
    if (index + 1 < tracks.length) await player.add(tracks.slice(index + 1));
    ShuffleState.set(saved.unshuffled);
  } catch {
    // The saved queue stays for the next start.
  } finally {
    restored = true;
  }
}

/** Back to the state of a fresh process (tests). */
export function resetQueueKeeper(): void {
  resume = undefined;
  restored = false;
  queueOwner = undefined;
}
