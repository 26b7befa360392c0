import { AbortHandle } from '../platform/abort';
import { type LoadPage, PAGER_ABORTED, Pager } from './Pager';

/** Pages of 3 numbers from 0 to 9; `failAt` cursors fail once. */
function source(failAt: number[] = []) {
  const asked: (number | undefined)[] = [];
  const failing = new Set(failAt);
  const load: LoadPage<number, number> = async (cursor) => {
    asked.push(cursor);
    const from = cursor ?? 0;
    if (failing.delete(from)) throw new Error(`page ${from}`);
    const items = [from, from + 1, from + 2].filter((n) => n < 10);
    return from + 3 < 10 ? { items, next: from + 3 } : { items };
  };
  return { load, asked };
}

describe('Pager', () => {
  it('asks the first page, then each next one by its continuation, until the last', async () => {
    const { load, asked } = source();
    const pager = new Pager(load, new AbortHandle());
    expect(pager.complete).toBe(false);
    expect(await pager.loadMore()).toEqual([0, 1, 2]);
    expect(await pager.loadAll()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pager.complete).toBe(true);
    expect(await pager.loadMore()).toEqual([]);
    expect(asked).toEqual([undefined, 3, 6, 9]);
  });

  it('shares the request in flight between callers', async () => {
    const { load, asked } = source();
    const pager = new Pager(load, new AbortHandle());
    const [a, b] = await Promise.all([pager.loadMore(), pager.loadMore()]);
    expect(a).toBe(b);
    expect(asked).toEqual([undefined]);
  });

  it.each([
    ['the first page', [0], undefined],
    ['a later page', [3], 3],
  ])('asks %s again after it failed, keeping what came', async (_, failAt, cursor) => {
    const { load, asked } = source(failAt);
    const pager = new Pager(load, new AbortHandle());
    if (cursor !== undefined) await pager.loadMore();
    const before = [...pager.items];
    await expect(pager.loadMore()).rejects.toThrow('page');
    expect(pager.items).toEqual(before);
    expect(await pager.loadMore()).toHaveLength(3);
    expect(asked.filter((c) => c === cursor)).toHaveLength(2);
  });

  it('adds nothing once aborted, even from a page already asked', async () => {
    const { load } = source();
    const abort = new AbortHandle();
    const pager = new Pager(load, abort);
    const late = pager.loadMore();
    abort.abort();
    await expect(late).rejects.toBe(PAGER_ABORTED);
    await expect(pager.loadMore()).rejects.toBe(PAGER_ABORTED);
    expect(pager.items).toEqual([]);
  });

  it('starts after a first page in hand, leaves out later repeats and tells its listeners', async () => {
    const load: LoadPage<string, number> = async (cursor) =>
      cursor === 1 ? { items: ['b', 'a', 'c'], next: 2 } : { items: ['c', 'd'] };
    const pager = new Pager(load, new AbortHandle(), {
      keyOf: (s) => s,
      first: { items: ['a', 'b'], next: 1 },
    });
    let changes = 0;
    const off = pager.subscribe(() => changes++);
    expect(await pager.loadAll(3)).toEqual(['a', 'b', 'c']);
    off();
    expect(await pager.loadAll()).toEqual(['a', 'b', 'c', 'd']);
    expect(changes).toBe(1);
  });
});
