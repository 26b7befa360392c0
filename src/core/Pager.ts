// A list that comes page by page: the first page, then the next by its continuation, one
// request at a time. A failed page keeps what came and its continuation, so asking again asks
// the same page; an aborted pager adds nothing more.
import type { AbortHandle } from '../platform/abort';

export interface Page<T, C> {
  items: T[];
  /** Where the next page is asked; absent on the last page. */
  next?: C;
}

/** Asks one page: the first when `cursor` is undefined, else the page it points at. */
export type LoadPage<T, C> = (cursor: C | undefined, abort: AbortHandle) => Promise<Page<T, C>>;

export interface PagerOptions<T, C> {
  /** Items of later pages whose key was seen already are left out; so are those without a key. */
  keyOf?: (item: T) => string | undefined;
  /** A first page already in hand: the pager starts after it. */
  first?: Page<T, C>;
}

/** Thrown by a pager's requests once it is aborted. */
export const PAGER_ABORTED = new Error('Pager aborted');

export class Pager<T, C = unknown> {
  /** The items read so far, in order. */
  readonly items: T[] = [];
  /** Where the next page is asked; undefined before the first page and after the last. */
  next: C | undefined;
  private begun = false;
  private pending: Promise<T[]> | undefined;
  private readonly seen = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly loadPage: LoadPage<T, C>,
    readonly abort: AbortHandle,
    private readonly options: PagerOptions<T, C> = {},
  ) {
    if (options.first) this.take(options.first, false);
  }

  /** The first page came. */
  get started(): boolean {
    return this.begun;
  }

  /** Every page came (or the first page said there is no other). */
  get complete(): boolean {
    return this.begun && this.next === undefined;
  }

  get loading(): boolean {
    return this.pending !== undefined;
  }

  /**
   * The items the next page added (the first page's while none came yet; [] once complete).
   * While a page is asked every caller shares that request.
   */
  loadMore(): Promise<T[]> {
    if (this.pending) return this.pending;
    if (!this.abort.alive) return Promise.reject(PAGER_ABORTED);
    if (this.complete) return Promise.resolve([]);
    const cursor = this.next;
    const first = !this.begun;
    const run = (async () => {
      try {
        const page = await this.loadPage(cursor, this.abort);
        if (!this.abort.alive) throw PAGER_ABORTED;
        return this.take(page, !first);
      } finally {
        this.pending = undefined;
      }
    })();
    this.pending = run;
    return run;
  }

  /** Every item, or the first `limit`: the missing pages are asked first. A failed page rejects. */
  async loadAll(limit?: number): Promise<T[]> {
    while (!this.complete && !(limit && this.items.length >= limit)) {
      const wasStarted = this.begun;
      // A later page that brings nothing new would bring nothing new again.
      if ((await this.loadMore()).length === 0 && wasStarted) break;
    }
    return limit ? this.items.slice(0, limit) : [...this.items];
  }

  /** Called after every change of `items`. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private take(page: Page<T, C>, dedupe: boolean): T[] {
    const keyOf = this.options.keyOf;
    const added: T[] = [];
    for (const item of page.items) {
      const key = keyOf?.(item);
      if (keyOf && dedupe && (key === undefined || this.seen.has(key))) continue;
      if (key !== undefined) this.seen.add(key);
      added.push(item);
    }
    this.begun = true;
    this.items.push(...added);
    this.next = page.next;
    for (const listener of [...this.listeners]) listener();
    return added;
  }
}
