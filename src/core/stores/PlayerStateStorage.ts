// What the player keeps of a user between runs: the repeat mode, and the queue with the active
// track and its position, which come back paused at the next start.
import { AudioRepeatMode, type PlayableTrack } from '../../platform/audio/types';
import { DefaultUserVarStorage } from './DefaultVariableStorage';

const REPEAT_MODES: readonly number[] = [
  AudioRepeatMode.Queue,
  AudioRepeatMode.Track,
  AudioRepeatMode.Off,
];

export class RepeatModeStore extends DefaultUserVarStorage<AudioRepeatMode> {
  constructor() {
    super('repeat_mode', AudioRepeatMode.Queue);
  }

  protected isValidShape(value: unknown): boolean {
    return typeof value === 'number' && REPEAT_MODES.includes(value);
  }

  /** The mode a press of the repeat button leads to: whole queue → this track → off → whole queue. */
  static next(mode: AudioRepeatMode): AudioRepeatMode {
    if (mode === AudioRepeatMode.Queue) return AudioRepeatMode.Track;
    if (mode === AudioRepeatMode.Track) return AudioRepeatMode.Off;
    return AudioRepeatMode.Queue;
  }
}

export const RepeatModeStorage = new RepeatModeStore();

export interface SavedQueue {
  tracks: PlayableTrack[];
  /** Position of the active track in `tracks`. */
  index: number;
  /** Seconds into the active track. */
  position: number;
  /** With shuffle on: the ids of the queue in the order it had before it was shuffled. */
  unshuffled?: string[];
}

function isSavedQueue(value: unknown): value is SavedQueue | null {
  if (value === null) return true;
  const v = value as Partial<SavedQueue>;
  return (
    !!v &&
    typeof v === 'object' &&
    Array.isArray(v.tracks) &&
    v.tracks.every(
      (t) =>
        !!t && typeof t === 'object' && typeof t.id === 'string' && typeof t.title === 'string',
    ) &&
    typeof v.index === 'number' &&
    Number.isInteger(v.index) &&
    v.index >= 0 &&
    v.index < v.tracks.length &&
    typeof v.position === 'number' &&
    Number.isFinite(v.position) &&
    (v.unshuffled === undefined ||
      (Array.isArray(v.unshuffled) && v.unshuffled.every((id) => typeof id === 'string')))
  );
}

export class SavedQueueStore extends DefaultUserVarStorage<SavedQueue | null> {
  constructor() {
    super('player_queue', null);
  }

  protected isValidShape(value: unknown): boolean {
    return isSavedQueue(value);
  }

  /** Writes without notifying: nothing on screen follows the saved copy. */
  keep(value: SavedQueue | null): void {
    this.memoryVariable = value;
    this.saveObject();
  }
}

export const SavedQueueStorage = new SavedQueueStore();
