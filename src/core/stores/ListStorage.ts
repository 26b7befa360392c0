/*
 * Keeps an ordered index of the user's library lists, holding just the id and kind of each. `push`
 * and `removeListId` save without notifying, so a caller can make several changes and refresh
 * listeners once.
 */
import { IListTypes } from '../items';
import { DefaultUserVarStorage } from './DefaultVariableStorage';

export const LISTS_LIMIT = 80;

export interface ListIndexEntry {
  id: string;
  type: IListTypes;
}

export class PLStorage extends DefaultUserVarStorage<ListIndexEntry[]> {
  constructor() {
    super('lists', []);
  }

  protected isValidShape(value: unknown): boolean {
    const kinds: unknown[] = Object.values(IListTypes);
    return (
      Array.isArray(value) &&
      value.every(
        (e: Partial<ListIndexEntry> | null) =>
          !!e && typeof e === 'object' && typeof e.id === 'string' && kinds.includes(e.type),
      )
    );
  }

  /**
   * Tells whether one more list fits: true at 79, false at 80. `push` does not check this itself,
   * so ask before adding.
   */
  verifyLimit(): boolean {
    return this.memoryVariable.length < LISTS_LIMIT;
  }

  /** Appends and writes; the caller notifies when it is done. */
  push(entry: ListIndexEntry): void {
    this.memoryVariable.push(entry);
    this.saveObject();
  }

  getOnlyPlaylists(): ListIndexEntry[] {
    // Filtering gives a new array, but its entries are the stored objects themselves.
    return this.memoryVariable.filter((e) => e.type === IListTypes.PLAYLIST);
  }

  /** Removes the first entry with that id and writes; the caller notifies. */
  removeListId(id: string): void {
    const i = this.memoryVariable.findIndex((e) => e.id === id);
    if (i >= 0) this.memoryVariable.splice(i, 1);
    // Runs for an unknown id too, writing the list back unchanged.
    this.saveObject();
  }
}

export const ListStorage = new PLStorage();
