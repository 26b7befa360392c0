/*
 * Checks the icon component against its glyph map and its font file. The names listed by hand must
 * be in the map, and each code point of the map must lead, through the font's own tables, to a
 * non-empty outline that no other name shares. The last case loads the component from fresh
 * modules and expects the glyph on the first draw.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { OrvaneIcon } from './OrvaneIcon';
import glyphMap from './OrvaneIcons.json';

/** Every icon name the interface draws: those of the player interface and of the screens. */
const INTERFACE_NAMES = [
  // player interface, tab items, options sheet, list rows
  'book-open',
  'check-circle',
  'chevron-down',
  'chevron-left',
  'clock',
  'delete',
  'download',
  'download-cloud',
  'edit',
  'folder-plus',
  'four-dots',
  'git-merge',
  'list',
  'loader',
  'more-horizontal',
  'mymusics-alt',
  'mymusics-filled',
  'pause-filled',
  'play-filled',
  'plus',
  'radio',
  'refresh-cw',
  'search',
  'search-filled',
  'share',
  'shuffle-mix',
  'skip-back-2',
  'skip-next-2',
  'target',
  'trash',
  'triagnle-alt',
  'triangle-filled',
  'user',
  'user-plus',
  'x-circle',
  // screens
  'user-profile',
  'settings-alt',
  'chevron-right',
  'bookmark',
  'bookmark-filled',
  'x',
  // the queue view's drag handle
  'grip',
  // repeat modes, sleep timer, offline strip
  'repeat-once',
  'repeat-off',
  'moon',
  'wifi-off',
];

/** Glyph ids by code point from the font's Unicode cmap (format 4), and each glyph's outline size. */
function readFont(file: string): {
  glyphOf(code: number): number;
  outlineBytes(glyph: number): number;
} {
  const font = readFileSync(file);
  const tables: Record<string, number> = {};
  // The table directory starts at byte 12, with 16 bytes a table: a four-letter tag first, the
  // table's offset at byte 8.
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    tables[font.toString('latin1', record, record + 4)] = font.readUInt32BE(record + 8);
  }
  const cmap = tables.cmap;
  let sub = -1;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    // Platform 3 with encoding 1 is the Windows Unicode subtable; its offset counts from the start
    // of `cmap`.
    if (font.readUInt16BE(record) === 3 && font.readUInt16BE(record + 2) === 1) {
      sub = cmap + font.readUInt32BE(record + 4);
    }
  }
  // Format 4 stores twice the segment count.
  const segments = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  // Two padding bytes separate the end codes from the start codes; the parallel arrays hold two
  // bytes a segment.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  // Short `loca` entries store half the offset, hence the factor 2 below.
  const longLoca = font.readInt16BE(tables.head + 50) === 1;
  const loca = (glyph: number) =>
    longLoca
      ? font.readUInt32BE(tables.loca + 4 * glyph)
      : 2 * font.readUInt16BE(tables.loca + 2 * glyph);
  return {
    glyphOf(code) {
      for (let s = 0; s < segments; s++) {
        // Segments are sorted by end code, so the first one ending at or after the code is the
        // only candidate.
        if (code > font.readUInt16BE(ends + 2 * s)) continue;
        const start = font.readUInt16BE(starts + 2 * s);
        if (code < start) return 0;
        const delta = font.readInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(offsets + 2 * s);
        // The sum wraps at 16 bits: code 57345 with delta 8196 gives 65541, so glyph 5.
        if (rangeOffset === 0) return (code + delta) & 0xffff;
        // A range offset counts in bytes from its own place in the array, so the address starts
        // there.
        const glyph = font.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (code - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    },
    // `loca` has one entry more than there are glyphs, so the last glyph has an end too; equal
    // offsets mean nothing is drawn.
    outlineBytes: (glyph) => loca(glyph + 1) - loca(glyph),
  };
}

describe('OrvaneIcon', () => {
  it('draws the glyph of a name in the icon font, at the size and colour asked', () => {
    render(<OrvaneIcon name="play-filled" size={20} color="#CA2828" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(glyphMap['play-filled']));
    expect(icon).toHaveStyle({ fontFamily: 'OrvaneIcons', fontSize: 20, color: '#CA2828' });
  });

  it('has a glyph in the map for every name the interface uses', () => {
    expect(INTERFACE_NAMES.filter((name) => !(name in glyphMap))).toEqual([]);
  });

  it('holds a drawn glyph in the font file for every code point of the map, each its own', () => {
    const font = readFont(join(__dirname, 'OrvaneIcons.ttf'));
    const glyphs = Object.entries(glyphMap).map(
      ([name, code]) => [name, font.glyphOf(code)] as const,
    );
    // Glyph 0 is the font's missing glyph.
    expect(glyphs.filter(([, glyph]) => glyph === 0 || font.outlineBytes(glyph) === 0)).toEqual([]);
    expect(new Set(glyphs.map(([, glyph]) => glyph)).size).toBe(glyphs.length);
  });

  it('still draws its glyph at once after the app restarts its modules', () => {
    jest.resetModules();
    // A fresh copy of everything, as a restarted app has; the pure entry registers no hooks.
    const Fresh: typeof OrvaneIcon = require('./OrvaneIcon').OrvaneIcon;
    const pure = require('@testing-library/react-native/pure');
    try {
      pure.render(<Fresh name="grip" testID="fresh" />);
      expect(pure.screen.getByTestId('fresh')).toHaveTextContent(
        String.fromCodePoint(glyphMap.grip),
      );
    } finally {
      // The pure entry does not clean up by itself, so the tree is unmounted here even when the
      // expectation fails.
      pure.cleanup();
    }
  });
});
