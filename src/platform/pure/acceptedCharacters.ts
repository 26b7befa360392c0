// The characters a list's name and description may hold: general categories L, M, N, P and S of
// Unicode 16.0, plus U+0020, from the generated table (never the engine's own `\p{…}`).
import { ACCEPTED_RANGE_DELTAS } from './acceptedRanges';

// Range i covers [STARTS[i], ENDS[i]).
const { STARTS, ENDS } = (() => {
  const deltas = ACCEPTED_RANGE_DELTAS.split(',').map((d) => parseInt(d, 36));
  const starts = new Uint32Array(deltas.length / 2);
  const ends = new Uint32Array(deltas.length / 2);
  let at = 0;
  for (let i = 0; i < starts.length; i++) {
    starts[i] = at + deltas[2 * i];
    ends[i] = starts[i] + deltas[2 * i + 1];
    at = ends[i];
  }
  return { STARTS: starts, ENDS: ends };
})();

export function isAcceptedCodePoint(cp: number): boolean {
  let lo = 0;
  let hi = STARTS.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < STARTS[mid]) hi = mid - 1;
    else if (cp >= ENDS[mid]) lo = mid + 1;
    else return true;
  }
  return false;
}

/** How many code points the table accepts. */
export function acceptedCodePointCount(): number {
  let total = 0;
  for (let i = 0; i < STARTS.length; i++) total += ENDS[i] - STARTS[i];
  return total;
}

/**
 * The text's length in code points when every one of them is accepted, otherwise -1. A lone
 * surrogate counts as its own code point, and is refused.
 */
export function acceptedLength(text: string): number {
  let length = 0;
  for (const ch of text) {
    if (!isAcceptedCodePoint(ch.codePointAt(0)!)) return -1;
    length += 1;
  }
  return length;
}
