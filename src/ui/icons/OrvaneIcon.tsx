/** The app's icon font `OrvaneIcons`: `<OrvaneIcon name size color />` draws one of its glyphs. */
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './OrvaneIcons.json';

export const OrvaneIcon = createIconSet(glyphMap, 'OrvaneIcons', require('./OrvaneIcons.ttf'));

/** A name of the font's glyph map: a name without a glyph fails the type check. */
export type OrvaneIconName = keyof typeof glyphMap;
