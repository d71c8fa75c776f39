import { PageStore } from './page-store';

/** One page of a cursor-paged list. */
export interface CursorPage<T> {
  readonly items: readonly T[];
  readonly lastid: number;
  readonly noMoreData: boolean;
}

export interface CursorFeedState<T> {
  readonly items: readonly T[];
  /** The cursor for the next page; 0 before the first. */
  readonly lastid: number;
  readonly noMoreData: boolean;
  /** A page request is running. */
  readonly loading: boolean;
  /** True until the first load (after creation or a clearing reload) has ended. */
  readonly initialLoading: boolean;
}

export interface CursorFeedOptions<T> {
  fetchPage(lastid: number): Promise<CursorPage<T>>;
  /** A load failed while its list was still the current one. */
  onError(error: unknown): void;
  /** False once the owning screen has closed: nothing more is changed or shown. */
  isOpen(): boolean;
}

/**
 * An endless list paged by a cursor. One page request runs at a time. A reload asked for while a request runs is
 * queued: the running reply is dropped as stale and the reload follows at once, so the list always ends up showing
 * what was asked last. A reload that keeps the list ("clear: false", a pull) changes the list and cursor only when it
 * succeeds; a clearing reload (new filters) empties it at once. A failed page is asked for again only on the next
 * `loadMore`.
 */
export class CursorFeed<T> extends PageStore<CursorFeedState<T>> {
  private _generation = 0;
  private _running = false;
  private _queued: { waiters: (() => void)[] } | null = null;

  constructor(private readonly _options: CursorFeedOptions<T>) {
    super({ items: [], lastid: 0, noMoreData: false, loading: false, initialLoading: true });
  }

  /** Loads the first page again, replacing the list; resolves once the list shows the new first page (or failed). */
  reload(options: { clear: boolean }): Promise<void> {
    if (!this._options.isOpen()) return Promise.resolve();
    this._generation++;
    if (options.clear) this.update({ items: [], lastid: 0, noMoreData: false, initialLoading: true });
    if (this._running) {
      this._queued ??= { waiters: [] };
      const queued = this._queued;
      return new Promise((resolve) => queued.waiters.push(resolve));
    }
    return this._load(0, true);
  }

  /** The next page, appended; nothing while a request runs, before the first load ended, or at the end. */
  loadMore(): void {
    const { loading, initialLoading, noMoreData, lastid } = this.state;
    if (this._running || loading || initialLoading || noMoreData) return;
    void this._load(lastid, false);
  }

  /** Removes items from the shown list (e.g. a deleted order). */
  removeWhere(predicate: (item: T) => boolean): void {
    const items = this.state.items.filter((item) => !predicate(item));
    if (items.length !== this.state.items.length) this.update({ items });
  }

  private async _load(lastid: number, replace: boolean): Promise<void> {
    const generation = this._generation;
    this._running = true;
    this.update({ loading: true });
    let page: CursorPage<T> | null = null;
    let failure: unknown = null;
    try {
      page = await this._options.fetchPage(lastid);
    } catch (error) {
      failure = error ?? new Error('load failed');
    }
    this._running = false;
    if (!this._options.isOpen()) {
      this._releaseQueued();
      return;
    }
    if (generation !== this._generation || this._queued !== null) {
      // The filters (or the wish for fresh data) changed meanwhile: this reply is stale.
      const queued = this._queued;
      this._queued = null;
      await this._load(0, true);
      for (const resolve of queued?.waiters ?? []) resolve();
      return;
    }
    if (page !== null) {
      this.update({
        items: replace ? page.items : [...this.state.items, ...page.items],
        lastid: page.lastid,
        noMoreData: page.noMoreData,
        loading: false,
        initialLoading: false,
      });
    } else {
      this.update({ loading: false, initialLoading: false });
      this._options.onError(failure);
    }
  }

  private _releaseQueued(): void {
    const queued = this._queued;
    this._queued = null;
    for (const resolve of queued?.waiters ?? []) resolve();
  }
}
