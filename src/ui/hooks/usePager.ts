// A list of a view that comes page by page. The hook owns the pager of the current inputs: a new
// one (and the old one aborted) when `deps` change, none after unmount, so only the latest
// inputs' answers reach the view.
import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

import { type LoadPage, Pager, type PagerOptions } from '../../core/Pager';
import { AbortHandle } from '../../platform/abort';

/**
 * `loading`: the first page is asked; `ready`: more may come; `loadingMore`: a later page is
 * asked; `complete`: every page came; `failed` / `failedMore`: the first or a later page failed
 * (what came stays, `retry` asks it again); `idle`: nothing to load (`load` is null).
 */
export type PagerStatus =
  'idle' | 'loading' | 'ready' | 'loadingMore' | 'complete' | 'failed' | 'failedMore';

export interface PagedList<T, C> {
  items: readonly T[];
  status: PagerStatus;
  /** Asks the next page unless one is asked or every page came (after a failed one too). */
  loadMore: () => void;
  /** Asks again the page that failed. */
  retry: () => void;
  /** The current pager (undefined while `load` is null): for actions that need every page. */
  pager: Pager<T, C> | undefined;
}

const NONE: readonly never[] = [];

export function usePager<T, C = unknown>(
  load: LoadPage<T, C> | null,
  deps: DependencyList,
  options?: Pick<PagerOptions<T, C>, 'keyOf'>,
): PagedList<T, C> {
  const [shown, setShown] = useState<{
    pager: Pager<T, C> | undefined;
    items: readonly T[];
    status: PagerStatus;
    deps?: DependencyList;
  }>({ pager: undefined, items: NONE, status: load ? 'loading' : 'idle' });
  const current = useRef<Pager<T, C> | undefined>(undefined);
  const latest = useRef({ load, options });
  latest.current = { load, options };

  const ask = useCallback((pager: Pager<T, C>) => {
    if (current.current !== pager || pager.loading || pager.complete) return;
    const first = !pager.started;
    setShown((s) => (s.pager === pager ? { ...s, status: first ? 'loading' : 'loadingMore' } : s));
    pager.loadMore().then(
      () => {
        if (current.current !== pager) return;
        const status = pager.complete ? 'complete' : 'ready';
        setShown((s) => (s.pager === pager ? { ...s, items: [...pager.items], status } : s));
      },
      () => {
        if (current.current !== pager || !pager.abort.alive) return;
        const status = first ? 'failed' : 'failedMore';
        setShown((s) => (s.pager === pager ? { ...s, status } : s));
      },
    );
  }, []);

  useEffect(() => {
    const { load: loadNow, options: optionsNow } = latest.current;
    if (!loadNow) {
      current.current = undefined;
      setShown({ pager: undefined, items: NONE, status: 'idle', deps });
      return;
    }
    const pager = new Pager<T, C>(loadNow, new AbortHandle(), optionsNow);
    current.current = pager;
    setShown({ pager, items: NONE, status: 'loading', deps });
    // Pages asked by an action (loadAll) show too.
    const off = pager.subscribe(() => {
      if (current.current !== pager) return;
      setShown((s) =>
        s.pager === pager
          ? {
              ...s,
              items: [...pager.items],
              status: pager.loading ? s.status : pager.complete ? 'complete' : 'ready',
            }
          : s,
      );
    });
    ask(pager);
    return () => {
      off();
      pager.abort.abort();
      if (current.current === pager) current.current = undefined;
    };
    // The caller's deps say when the inputs change; `load` is read from the latest draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  // The end of a list asks the next page, again after a failed one; a first page that failed
  // waits for `retry`.
  const loadMore = useCallback(() => {
    const pager = current.current;
    if (pager?.started) ask(pager);
  }, [ask]);
  const retry = useCallback(() => {
    const pager = current.current;
    if (pager) ask(pager);
  }, [ask]);

  // Inputs changed and their pager is not made yet: nothing of the former inputs shows.
  if (!sameDeps(shown.deps, deps)) {
    return { items: NONE, status: load ? 'loading' : 'idle', loadMore, retry, pager: undefined };
  }
  return { items: shown.items, status: shown.status, loadMore, retry, pager: shown.pager };
}

function sameDeps(a: DependencyList | undefined, b: DependencyList): boolean {
  return a !== undefined && a.length === b.length && a.every((dep, i) => Object.is(dep, b[i]));
}
