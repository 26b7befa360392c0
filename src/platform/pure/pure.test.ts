/*
 * Checks the pure helpers through their public index: SHA-1 against known digests and Node's own,
 * the merge for its result and untouched inputs, and the random text for length and alphabet.
 */
import { deepMerge, randomText, sha1 } from './index';

describe('pure helpers', () => {
  it('sha1 gives lower-case hex, UTF-8 texts included', () => {
    expect(sha1('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(sha1('')).toBe('da39a3ee5e6b4b0d3255bfef95601890afd80709');
    const nodeSha1 = (t: string) =>
      require('node:crypto').createHash('sha1').update(t).digest('hex');
    // Around the block edges (55, 56, 64 bytes) and over many blocks.
    for (const t of [
      '1700000000 SAPISIDé https://music.youtube.com',
      'a'.repeat(55),
      'a'.repeat(56),
      'b'.repeat(64),
      'éà€😀'.repeat(300),
    ]) {
      // With the 9 bytes of padding, 55 bytes fill one block exactly and 56 need a second. The
      // last text is 11 bytes repeated 300 times.
      expect(sha1(t)).toBe(nodeSha1(t));
    }
  });

  it('deepMerge merges objects recursively, replaces arrays, changes neither input', () => {
    const base = { context: { client: { hl: 'fr', gl: 'FR' }, list: [1, 2] }, a: 1 };
    const over = { context: { client: { gl: 'BE' }, list: [3] }, b: 2 };
    expect(deepMerge(base, over)).toEqual({
      context: { client: { hl: 'fr', gl: 'BE' }, list: [3] },
      a: 1,
      b: 2,
    });
    // A merge that wrote into the nested objects of the base would show "BE" here.
    expect(base.context.client.gl).toBe('FR');
  });

  it('randomText gives cookie-safe characters of the asked length', () => {
    expect(randomText(11)).toMatch(/^[A-Za-z0-9_-]{11}$/);
  });
});
