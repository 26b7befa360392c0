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

export function normalizeTextSearch(text: string): string {
  return nfd(text.toLowerCase()).replace(/[\u0300-\u036f',]/g, '');
}

export function uniqueId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

export function extractorKey(item: { id: string }): string {
  return item.id;
}
