/** The code points of the icon font's glyphs, kept stable from one build to the next. */

/** Where new glyphs start: the Private Use Area, above what icon fonts commonly take first. */
export const FIRST_CODE_POINT = 0xf101;

/**
 * Names of the previous map keep their code point; new names take the lowest free ones, in name
 * order; names no longer wanted leave the map. The result is sorted by name.
 */
export function assignCodePoints(
  names: string[],
  previous: Record<string, number>,
): Record<string, number> {
  const map: Record<string, number> = {};
  const used = new Set<number>();
  for (const name of names) {
    const kept = previous[name];
    if (Number.isInteger(kept) && !used.has(kept)) {
      map[name] = kept;
      used.add(kept);
    }
  }
  let next = FIRST_CODE_POINT;
  for (const name of [...names].sort()) {
    if (name in map) continue;
    while (used.has(next)) next++;
    map[name] = next;
    used.add(next);
  }
  return Object.fromEntries(
    Object.keys(map)
      .sort()
      .map((name) => [name, map[name]]),
  );
}
