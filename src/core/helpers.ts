import { nfd } from '../platform/pure';

/** The list rotated so that it starts at `start`. */
export function reorderTracks<T>(list: T[], start: number): T[] {
  if (start === 0 || list.length < 2) return list;
  return [...list.slice(start), ...list.slice(0, start)];
}

/** A shuffled copy (Fisher–Yates); the input is left as it is. */
export function shuffleArray<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function formatSecondsToMinutes(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(Math.floor(seconds % 60))}`;
}

// Catalogue names and typed text rarely agree on which apostrophe, quote or dash they use
// (a keyboard types ' and -, titles often carry ’ « » and –): each family folds to one sign.
const APOSTROPHES =
  /['\u2018\u2019\u201a\u201b\u02bc\u02b9\u02bb\u02bd\u2032\u2035\u0060\u00b4\uff07]/g;
const DOUBLE_QUOTES = /[\u201c\u201d\u201e\u201f\u2033\u2036\u00ab\u00bb\u2039\u203a\uff02]/g;
const DASHES = /[\u2010\u2011\u2012\u2013\u2014\u2015\u2212\u2043\ufe58\ufe63\uff0d]/g;
const NO_BREAK_SPACES = /[\u00a0\u2007\u202f]/g;

export function normalizeTextSearch(text: string): string {
  return nfd(text.toLowerCase())
    .replace(/[\u0300-\u036f,]/g, '')
    .replace(APOSTROPHES, '')
    .replace(DOUBLE_QUOTES, '"')
    .replace(DASHES, '-')
    .replace(NO_BREAK_SPACES, ' ');
}

export function uniqueId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

export function extractorKey(item: { id: string }): string {
  return item.id;
}
