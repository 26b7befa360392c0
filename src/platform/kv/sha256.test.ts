import { createHash } from 'node:crypto';

import { sha256, toHex } from './sha256';

const bytes = (n: number, seed: number) =>
  Uint8Array.from({ length: n }, (_, i) => (i * seed) & 0xff);

// Around the padding's edges (55/56 bytes: the length still fits the block or not; 64: a whole
// block), several blocks, and text beyond ASCII.
it.each([
  ['empty', new Uint8Array(0)],
  ['abc', new TextEncoder().encode('abc')],
  ['55 bytes', bytes(55, 7)],
  ['56 bytes', bytes(56, 7)],
  ['63 bytes', bytes(63, 13)],
  ['64 bytes', bytes(64, 13)],
  ['65 bytes', bytes(65, 31)],
  ['1000 bytes', bytes(1000, 251)],
  ['accents and emoji', new TextEncoder().encode('clé légère 🎵 ÿ')],
])('digests %s as node:crypto does', (_, data) => {
  expect(toHex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
});
