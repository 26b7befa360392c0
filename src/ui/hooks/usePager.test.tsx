/*
 * Drives `usePager` with a page source that leaves each request pending until the test settles it,
 * so the states between a request and its answer can be seen. Requests land in `asked` in the
 * order the hook makes them, and a test settles them by index or by query. Settling happens inside
 * `act`, so the promise callbacks and the redraw are done before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { LoadPage } from '../../core/Pager';
import { usePager } from './usePager';

/** A page source whose answers the test releases one by one. */
function pages() {
  const asked: {
    query: string;
    cursor?: number;
    answer: (n?: number) => void;
    fail: () => void;
  }[] = [];
  const loaderFor =
    (query: string): LoadPage<string, number> =>
    (cursor) =>
      new Promise((resolve, reject) =>
        asked.push({
          query,
          cursor,
          // Query 'a' without a cursor yields the item 'a0', with cursor 1 'a1'. `answer()` leaves
          // `next` out, which makes the list complete.
          answer: (next) =>
            resolve({ items: [`${query}${cursor ?? 0}`], ...(next ? { next } : {}) }),
          fail: () => reject(new Error('réseau')),
        }),
      );
  return { asked, loaderFor };
}

const flush = () => act(async () => {});

describe('usePager', () => {
  it('shows the first page, then the next ones at loadMore, up to complete', async () => {
    const { asked, loaderFor } = pages();
    // Each draw passes a new loader function; the empty deps keep the one pager.
    const { result } = renderHook(() => usePager(loaderFor('a'), []));
    expect(result.current.status).toBe('loading');
    await act(async () => asked[0].answer(1));
    expect(result.current).toMatchObject({ items: ['a0'], status: 'ready' });
    act(() => result.current.loadMore());
    // The second call finds the page already asked and returns, so `asked` stays at two.
    act(() => result.current.loadMore());
    expect(result.current.status).toBe('loadingMore');
    expect(asked).toHaveLength(2);
    await act(async () => asked[1].answer());
    expect(result.current).toMatchObject({ items: ['a0', 'a1'], status: 'complete' });
  });

  it('only the latest inputs count: an answer for former ones is dropped', async () => {
    const { asked, loaderFor } = pages();
    const { result, rerender } = renderHook(({ q }: { q: string }) => usePager(loaderFor(q), [q]), {
      initialProps: { q: 'a' },
    });
    rerender({ q: 'b' });
    expect(result.current).toMatchObject({ items: [], status: 'loading' });
    await flush();
    // The pager of 'a' was replaced at the rerender, so its late answer must leave the list empty.
    await act(async () => asked.find((p) => p.query === 'a')!.answer(1));
    expect(result.current.items).toEqual([]);
    await act(async () => asked.find((p) => p.query === 'b')!.answer());
    expect(result.current).toMatchObject({ items: ['b0'], status: 'complete' });
  });

  it.each([
    ['the first page', 0, 'failed', []],
    ['a later page', 1, 'failedMore', ['a0']],
  ])(
    'a failure of %s keeps what came and retry asks it again',
    async (_, failing, status, kept) => {
      const { asked, loaderFor } = pages();
      const { result } = renderHook(() => usePager(loaderFor('a'), []));
      if (failing === 1) {
        await act(async () => asked[0].answer(1));
        act(() => result.current.loadMore());
      }
      await act(async () => asked[failing].fail());
      expect(result.current).toMatchObject({ items: kept, status });
      act(() => result.current.retry());
      // A failed first page is asked again without a cursor, a failed second one with cursor 1.
      expect(asked[failing + 1].cursor).toBe(asked[failing].cursor);
      await act(async () => asked[failing + 1].answer());
      expect(result.current.status).toBe('complete');
    },
  );

  it('is idle without a loader, and asks nothing more after unmount', async () => {
    const { asked, loaderFor } = pages();
    const idle = renderHook(() => usePager<string, number>(null, []));
    expect(idle.result.current.status).toBe('idle');
    const { result, unmount } = renderHook(() => usePager(loaderFor('a'), []));
    await act(async () => asked[0].answer(1));
    // Taken before the unmount, whose cleanup clears the current pager; the late call then finds
    // none.
    const loadMore = result.current.loadMore;
    unmount();
    loadMore();
    expect(asked).toHaveLength(1);
  });
});
