// Destructive library changes wait a few seconds before they are made, so that the person can
// take them back: until then nothing reaches the database, the download folder or the server,
// and the views only leave the item out.
import { DefaultVariableStorage, ListStorage, UserStorage } from '../core/stores';
import { PlaylistsManager } from '../library/PlaylistsManager';
import { deleteLibraryList, removeFromLibraryPlaylist } from './listActions';

export const UNDO_WINDOW_MS = 5000;

export const MESSAGE_LIST_DELETED = 'Liste supprimée';
export const MESSAGE_SONG_REMOVED = 'Titre retiré de la playlist';

export interface PendingChange {
  readonly id: number;
  /** What the toast says while the change can still be taken back. */
  readonly message: string;
  /** The library list that the change deletes, or from which it removes `trackId`. */
  readonly listId: string;
  readonly trackId?: string;
}

interface Waiting extends PendingChange {
  commit: () => Promise<void>;
  /** The stores of the user who made the change: it is made in them or not at all. */
  owner: unknown;
  undo?: () => void;
  timer: ReturnType<typeof setTimeout>;
}

interface DeferOptions {
  trackId?: string;
  /** Puts the item back in the views that left it out. */
  undo?: () => void;
  windowMs?: number;
}

/** Memory only: the changes still waiting, oldest first. */
export class PendingChangesStore extends DefaultVariableStorage<readonly PendingChange[]> {
  private readonly waiting = new Map<number, Waiting>();
  private readonly running = new Set<Promise<void>>();
  private nextId = 1;

  constructor() {
    super('', []);
  }

  /** Schedules `commit` after the undo window; returns the change's id. */
  defer(
    message: string,
    listId: string,
    commit: () => Promise<void>,
    options: DeferOptions = {},
  ): number {
    const id = this.nextId++;
    const timer = setTimeout(() => void this.commitNow(id), options.windowMs ?? UNDO_WINDOW_MS);
    const entry: Waiting = {
      id,
      message,
      listId,
      trackId: options.trackId,
      commit,
      owner: UserStorage.handle,
      undo: options.undo,
      timer,
    };
    this.waiting.set(id, entry);
    this.publish();
    return id;
  }

  /** Takes the change back; false when it was already made (or never existed). */
  undo(id: number): boolean {
    const entry = this.take(id);
    if (!entry) return false;
    entry.undo?.();
    return true;
  }

  /** Makes the change at once; its failure is left to the change itself (background work). */
  commitNow(id: number): Promise<void> {
    const entry = this.take(id);
    // Another user's stores opened without a sign-out (the guest over a Google account): the
    // change goes unmade, as at a sign-out.
    if (!entry || !this.ownedNow(entry)) return Promise.resolve();
    const run = entry.commit().catch(() => undefined);
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  /** Makes every waiting change now and waits for all, also those already under way. */
  async commitAll(): Promise<void> {
    for (const id of [...this.waiting.keys()]) void this.commitNow(id);
    await Promise.all([...this.running]);
  }

  /** Forgets every waiting change unmade, when the account they belong to goes away. */
  dropAll(): void {
    for (const entry of this.waiting.values()) clearTimeout(entry.timer);
    this.waiting.clear();
    this.publish();
  }

  /** Whether a waiting change hides this list (no `trackId`) or this song of the list. */
  hides(listId: string, trackId?: string): boolean {
    for (const entry of this.waiting.values()) {
      if (entry.listId !== listId || !this.ownedNow(entry)) continue;
      if (entry.trackId === undefined || entry.trackId === trackId) return true;
    }
    return false;
  }

  /** The newest change still waiting: the one a toast offers to take back. */
  latest(): PendingChange | undefined {
    return this.memoryVariable.findLast((c) => {
      const entry = this.waiting.get(c.id);
      return !!entry && this.ownedNow(entry);
    });
  }

  private ownedNow(entry: Waiting): boolean {
    return entry.owner === UserStorage.handle;
  }

  private take(id: number): Waiting | undefined {
    const entry = this.waiting.get(id);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    this.waiting.delete(id);
    this.publish();
    return entry;
  }

  private publish(): void {
    this.memoryVariable = [...this.waiting.values()].map(({ id, message, listId, trackId }) => ({
      id,
      message,
      listId,
      trackId,
    }));
    this.refreshListeners();
  }
}

export const PendingChanges = new PendingChangesStore();

/**
 * Deletes a library list once the undo window has passed. Meanwhile the list's open page closes
 * and the library leaves it out; taking it back shows it again.
 */
export function deleteListLater(listId: string, windowMs?: number): number {
  const id = PendingChanges.defer(
    MESSAGE_LIST_DELETED,
    listId,
    async () => {
      await deleteLibraryList(listId);
    },
    { undo: () => ListStorage.refreshListeners(), windowMs },
  );
  ListStorage.refreshListeners();
  PlaylistsManager.update(true, listId);
  return id;
}

/** Removes a song from a library playlist once the undo window has passed. */
export function removeSongLater(
  trackId: string,
  listId: string,
  restore?: () => void,
  windowMs?: number,
): number {
  return PendingChanges.defer(
    MESSAGE_SONG_REMOVED,
    listId,
    async () => {
      await removeFromLibraryPlaylist(trackId, listId);
    },
    { trackId, undo: restore, windowMs },
  );
}
