/*
 * Checks the numbering of glyphs as offsets from the first code point: kept numbers, gaps filled,
 * dropped names and duplicates. Both the map and its key order are compared.
 */
import { FIRST_CODE_POINT, assignCodePoints } from './codePoints';

const F = FIRST_CODE_POINT;

describe('assignCodePoints', () => {
  it.each([
    [
      'a first build numbers the names in name order',
      ['b', 'a', 'c'],
      {},
      { a: F, b: F + 1, c: F + 2 },
    ],
    [
      'a rebuild keeps every code point, whatever the order of the names',
      ['c', 'a', 'b'],
      { b: F, a: F + 7, c: F + 2 },
      { a: F + 7, b: F, c: F + 2 },
    ],
    [
      'a new name takes the lowest free code point, never a kept one',
      ['a', 'b', 'new'],
      { a: F, b: F + 2 },
      { a: F, b: F + 2, new: F + 1 },
    ],
    ['a name dropped from the font leaves the map', ['a'], { a: F + 1, gone: F }, { a: F + 1 }],
    [
      'a code point held twice in a broken map goes to one name only',
      ['a', 'b'],
      { a: F, b: F },
      { a: F, b: F + 1 },
    ],
  ])('%s', (_case, names, previous, expected) => {
    const map = assignCodePoints(names, previous);
    expect(map).toEqual(expected);
    // toEqual ignores the order of keys, so the name order of the result, which keeps the written
    // map file steady, needs its own check.
    expect(Object.keys(map)).toEqual(Object.keys(expected).sort());
  });
});
