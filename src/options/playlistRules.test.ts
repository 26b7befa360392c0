/*
 * Checks which characters the rules accept, how they bound a name and a description, the order in
 * which `creationRefusal` reports problems, and the make-up of the emoji list. The character cases
 * call the platform functions directly, while the name and description cases reach them through
 * `acceptedLength`. The refusal test also depends on `ListStorage.memoryVariable`, shared state
 * that it replaces and then puts back.
 */
import { ListStorage } from '../core/stores';
import { acceptedCodePointCount, isAcceptedCodePoint } from '../platform/pure';
import { allEmojis } from './allEmojis';
import { creationRefusal, passesDescriptionRule, passesNameRule } from './playlistRules';

describe('the accepted characters', () => {
  it('are the 154,810 code points of L, M, N, P, S (Unicode 16.0) and U+0020', () => {
    // The exact total catches a range added or lost anywhere, which the sampled code points below
    // could miss.
    expect(acceptedCodePointCount()).toBe(154_810);
  });

  it.each([
    [0x20, true, 'space'],
    [0x41, true, 'Lu'],
    [0x5f, true, 'Pc'],
    [0x2b, true, 'Sm'],
    [0x300, true, 'Mn'],
    [0xfe0f, true, 'variation selector, Mn'],
    [0x1f1eb, true, 'regional indicator, So'],
    [0x1fae9, true, 'new in Unicode 16.0, So'],
    [0x09, false, 'tab'],
    [0x0a, false, 'line feed'],
    [0x7f, false, 'delete'],
    [0xa0, false, 'no-break space'],
    [0xad, false, 'soft hyphen, Cf'],
    [0x200b, false, 'zero-width space, Cf'],
    [0x200d, false, 'zero-width joiner, Cf'],
    [0x2028, false, 'line separator'],
    [0x2029, false, 'paragraph separator'],
    [0x3000, false, 'ideographic space'],
    [0xe0061, false, 'tag character, Cf'],
    [0xe000, false, 'private use'],
    [0xd800, false, 'surrogate'],
    [0x10ffff, false, 'unassigned'],
    // Assigned from Unicode 17.0 only, which the engines' own tables already hold.
    [0x20c1, false, 'unassigned in 16.0'],
    [0x1faea, false, 'unassigned in 16.0'],
  ])('%d accepted: %s (%s)', (cp, accepted) => {
    expect(isAcceptedCodePoint(cp)).toBe(accepted);
  });
});

describe('the name and description rules', () => {
  // Length is not the sole ground for refusal: the family emoji has five code points but fails on
  // its U+200D joiners, and the last name fails on a lone surrogate. The heart and the flag pass
  // because U+FE0F and the regional indicators are accepted.
  it.each([
    ['', false],
    [' ', true],
    ['a'.repeat(40), true],
    ['a'.repeat(41), false],
    // 40 code points that are 80 UTF-16 units.
    ['𝒜'.repeat(40), true],
    ['Ma\tliste', false],
    ['Ma\nliste', false],
    ['Ma\u00a0liste', false],
    ['J\u2764\ufe0f', true],
    ['\u{1f468}\u200d\u{1f469}\u200d\u{1f467}', false],
    ['\u{1f1eb}\u{1f1f7}', true],
    ['\ud800a', false],
  ])('name %j passes: %s', (name, passes) => {
    expect(passesNameRule(name)).toBe(passes);
  });

  // Unlike a name, a description may be empty, so zero accepted characters must stay distinct from
  // a refused character such as the line feed.
  it.each([
    ['', true],
    ['é'.repeat(200), true],
    ['é'.repeat(201), false],
    ['deux\nlignes', false],
  ])('description %j passes: %s', (description, passes) => {
    expect(passesDescriptionRule(description)).toBe(passes);
  });

  it('reports the name, then the description, then a full library', () => {
    // Both values are wrong here, so the answer shows that the name is tested first.
    expect(creationRefusal('', '\t')).toBe('Nom de la playlist incorrect');
    expect(creationRefusal('Nom', '\t')).toBe('Description incorrect');
    const saved = ListStorage.memoryVariable;
    try {
      ListStorage.memoryVariable = Array.from({ length: 80 }, (_, i) => ({
        id: `l${i}`,
        type: 'Playlist' as never,
      }));
      expect(creationRefusal('Nom', '')).toBe('Limite de liste atteint.');
      // Dropping one of the 80 lists leaves 79, which puts the limit exactly between the two
      // expectations.
      ListStorage.memoryVariable = ListStorage.memoryVariable.slice(1);
      expect(creationRefusal('Nom', '')).toBeUndefined();
    } finally {
      ListStorage.memoryVariable = saved;
    }
  });
});

describe('the emoji set', () => {
  it('holds the emoji of version 15.0 and older, grouped, each one a single grapheme', () => {
    expect(allEmojis.length).toBe(1870);
    // A set drops duplicates, so equal sizes prove that no emoji is listed twice.
    expect(new Set(allEmojis).size).toBe(allEmojis.length);
    expect(allEmojis[0]).toBe('😀');
    // Flags come last; 15.0's shaking face is in, 15.1's phoenix is not.
    expect(allEmojis[allEmojis.length - 1]).toBe('🏴󠁧󠁢󠁷󠁬󠁳󠁿');
    expect(allEmojis).toContain('🫨');
    expect(allEmojis).not.toContain('🐦‍🔥');
  });
});
