// The browser store under Node, over a Map standing in for localStorage.
import { openKeyValueStore } from './index.web';

const items = new Map<string, string>();
(globalThis as any).localStorage = {
  getItem: (k: string) => items.get(k) ?? null,
  setItem: (k: string, v: string) => void items.set(k, String(v)),
  removeItem: (k: string) => void items.delete(k),
};

describe('web key-value store', () => {
  it('keeps instances apart and encrypts an instance given a key', () => {
    const plain = openKeyValueStore('user-guest-storage');
    const secret = openKeyValueStore('global', 'K'.repeat(64));
    plain.set('lists', '[1]');
    secret.set('userauth', '{"orvane_token":"tok-9"}');
    expect(plain.getString('lists')).toBe('[1]');
    expect(secret.getString('userauth')).toBe('{"orvane_token":"tok-9"}');
    expect(secret.getString('lists')).toBeUndefined();
    expect([...items.values()].join()).not.toContain('tok-9');
    secret.delete('userauth');
    expect(secret.getString('userauth')).toBeUndefined();
  });

  it('a value sealed with another key reads as nothing', () => {
    openKeyValueStore('other', 'A'.repeat(64)).set('k', 'v');
    const [key, sealed] = [...items.entries()].find(([k]) => k.startsWith('orvane:other:'))!;
    items.set(key.replace('other', 'moved'), sealed);
    expect(openKeyValueStore('moved', 'B'.repeat(64)).getString('k')).toBeUndefined();
  });
});
