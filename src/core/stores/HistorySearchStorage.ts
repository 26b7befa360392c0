/*
 * Keeps the user's recent searches, newest first and without repeats. `push` moves a repeated
 * search to the front by removing the old entry before adding the new one, then notifies and
 * saves.
 */
import { type HistoryEntry, SearchTypes } from '../items';
import { DefaultUserVarStorage } from './DefaultVariableStorage';

export const HISTORY_LIMIT = 8;

function sameSearch(a: HistoryEntry, b: HistoryEntry): boolean {
  // Types are compared first because a text entry has no `item`; it also keeps a track and an
  // album with the same id apart.
  if (a.type !== b.type) return false;
  if (a.type === SearchTypes.String) return a.text === (b as typeof a).text;
  return a.item.id === (b as typeof a).item.id;
}

/**
 * Checks the fields `sameSearch` relies on, so comparing loaded entries cannot fail on a missing
 * item.
 */
function isEntry(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const entry = e as { type?: unknown; text?: unknown; item?: { id?: unknown } | null };
  if (entry.type === SearchTypes.String) return typeof entry.text === 'string';
  return (
    typeof entry.type === 'number' &&
    !!entry.item &&
    typeof entry.item === 'object' &&
    typeof entry.item.id === 'string'
  );
}

export class HistoryStorage extends DefaultUserVarStorage<HistoryEntry[]> {
  constructor() {
    super('historySearch', []);
  }

  protected isValidShape(value: unknown): boolean {
    return Array.isArray(value) && value.every(isEntry);
  }

  push(entry: HistoryEntry): void {
    const list = this.memoryVariable;
    const i = list.findIndex((e) => sameSearch(e, entry));
    if (i >= 0) list.splice(i, 1);
    list.unshift(entry);
    // One push adds at most one entry, so a single pop brings 9 back to 8.
    if (list.length > HISTORY_LIMIT) list.pop();
    this.defaultSave();
  }
}

export const HistorySearchStorage = new HistoryStorage();
