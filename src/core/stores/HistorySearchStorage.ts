import { type HistoryEntry, SearchTypes } from '../items';
import { DefaultUserVarStorage } from './DefaultVariableStorage';

export const HISTORY_LIMIT = 8;

function sameSearch(a: HistoryEntry, b: HistoryEntry): boolean {
  if (a.type !== b.type) return false;
  if (a.type === SearchTypes.String) return a.text === (b as typeof a).text;
  return a.item.id === (b as typeof a).item.id;
}

export class HistoryStorage extends DefaultUserVarStorage<HistoryEntry[]> {
  constructor() {
    super('historySearch', []);
  }

  push(entry: HistoryEntry): void {
    const list = this.memoryVariable;
    const i = list.findIndex((e) => sameSearch(e, entry));
    if (i >= 0) list.splice(i, 1);
    list.unshift(entry);
    if (list.length > HISTORY_LIMIT) list.pop();
    this.defaultSave();
  }
}

export const HistorySearchStorage = new HistoryStorage();
