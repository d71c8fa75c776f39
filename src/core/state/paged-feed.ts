import { childAbortController, isAbortError } from '../async/abort';
import { PageStore } from './page-store';

/** One page as the loader returns it. */
export interface FeedPage<T, C> {
  readonly items: readonly T[];
  /** The cursor of the page after this one; null when this page is the last. */
  readonly next: C | null;
}

export type FeedPageLoader<T, C> = (cursor: C, signal: AbortSignal) => Promise<FeedPage<T, C>>;

export interface PagedFeedState<T> {
  readonly items: readonly T[];
  /** A request runs (first page, refresh or next page). */
  readonly loading: boolean;
  /** The running request is a refresh: the items shown are kept until it ends. */
  readonly refreshing: boolean;
  /** The last request failed; only a user scroll (or refresh/restart) asks again. */
  readonly failed: boolean;
  /** The failure of the last request, for the debug log and `userMessage`; null after a success. */
  readonly error: unknown;
  /** The last page has arrived. */
  readonly end: boolean;
  /** At least one first page has arrived since the last restart (an empty list is then really empty). */
  readonly loaded: boolean;
}

/** Who asks for the next page: the user's scroll, or the list itself (a page arrived and the list is still short). */
export type LoadMoreTrigger = 'user' | 'auto';

export interface PagedFeedOptions<T, C> {
  firstCursor: C;
  loadPage: FeedPageLoader<T, C>;
}

const _initial: PagedFeedState<never> = { items: [], loading: false, refreshing: false, failed: false, error: null, end: false, loaded: false };

/**
 * The one paging machine of every endless list (home feed, category lists, search results, orders, withdrawal
 * records, favourites and history).
 *
 * ```ts
 * const feed = new PagedFeed<Goods, number>({
 *   firstCursor: 0,
 *   loadPage: async (lastid, signal) => {
 *     const page = await SearchApi.search(keyword, lastid, { signal });
 *     return { items: page.goodsList, next: page.hasMore ? page.lastid : null };
 *   },
 * });
 * feed.start(screenSignal);           // first page; stop() or the signal ends every request
 * usePageState(feed)                  // { items, loading, refreshing, failed, end, error, … } for the view
 * <GoodsGrid … onLoadMore={(by) => feed.loadMore(by)} />
 * await feed.refresh()                // pull-to-refresh: true when the new first page arrived
 * feed.restart()                      // the query changed (a tab, a keyword): items cleared, first page again
 * ```
 *
 * Rules:
 * - One request at a time. `loadMore` while a request runs does nothing; `refresh` and `restart` abort the running
 *   request (its `AbortSignal` fires) and send theirs at once.
 * - Every request gets its own `AbortSignal`, aborted by `stop()`, by a superseding `refresh`/`restart`, and by the
 *   signal given to `start`. A reply that arrives after that (or of an older generation) is dropped.
 * - `refresh` keeps the items on screen until the new first page arrives, then replaces them at once; when it fails
 *   the items stay and it resolves false, so the caller can say so truthfully.
 * - A failed page (and a page that came back empty without being the last) is not asked for again by itself: only
 *   `loadMore('user')` (the user scrolled) tries again; `loadMore('auto')` (the list is short, a page just arrived)
 *   does nothing then.
 * - After `stop()` the feed keeps its items; `start` (or `restart`/`refresh`) works again.
 */
export class PagedFeed<T, C> extends PageStore<PagedFeedState<T>> {
  private readonly _firstCursor: C;
  private readonly _loadPage: FeedPageLoader<T, C>;
  private _cursor: C;
  /** Bumped by every request that counts and by stop(); a reply of another generation is dropped. */
  private _generation = 0;
  private _running: AbortController | null = null;
  private _lifetime: AbortSignal | undefined;
  /** The last page added nothing without being the last: only a user scroll asks again. */
  private _stalled = false;

  constructor(options: PagedFeedOptions<T, C>) {
    super(_initial as PagedFeedState<T>);
    this._firstCursor = options.firstCursor;
    this._loadPage = options.loadPage;
    this._cursor = options.firstCursor;
  }

  /** The cursor the next page is asked for with. */
  get cursor(): C {
    return this._cursor;
  }

  /**
   * Binds the feed to a lifetime (the screen's signal) and asks for the first page where none has arrived yet.
   * Safe to call again after `stop()`.
   */
  start(lifetime?: AbortSignal): void {
    this.bind(lifetime);
    if (lifetime?.aborted) return;
    if (!this.state.loaded && !this.state.loading) void this._request('first');
  }

  /** Binds the feed to a lifetime without asking for anything (the owner decides when the first page is due). */
  bind(lifetime?: AbortSignal): void {
    this._lifetime = lifetime;
  }

  /** Aborts the running request and drops its reply; the items stay. */
  stop(): void {
    this._generation++;
    this._running?.abort();
    this._running = null;
    if (this.state.loading) this.update({ loading: false, refreshing: false });
  }

  /** The query changed: the items are cleared at once and the first page is asked for. */
  restart(): Promise<boolean> {
    return this._request('first');
  }

  /**
   * Asks for the first page again while the items stay shown; they are replaced when it arrives. Resolves true when
   * it arrived, false when it failed or was superseded.
   */
  refresh(): Promise<boolean> {
    return this._request('refresh');
  }

  /** The next page, where one may follow and none is being asked for (see the rules above for `trigger`). */
  loadMore(trigger: LoadMoreTrigger): void {
    const s = this.state;
    if (s.loading || s.end || !s.loaded || this._lifetime?.aborted) return;
    if ((s.failed || this._stalled) && trigger !== 'user') return;
    void this._request('more');
  }

  private async _request(kind: 'first' | 'refresh' | 'more'): Promise<boolean> {
    if (this._lifetime?.aborted) return false;
    this._running?.abort();
    const generation = ++this._generation;
    const controller = childAbortController(this._lifetime);
    this._running = controller;
    const cursor = kind === 'more' ? this._cursor : this._firstCursor;
    if (kind === 'first') {
      this._cursor = this._firstCursor;
      this._stalled = false;
      this.update({ ..._initial, loading: true } as PagedFeedState<T>);
    } else {
      this.update({ loading: true, refreshing: kind === 'refresh', failed: kind === 'refresh' ? this.state.failed : false });
    }
    let page: FeedPage<T, C>;
    try {
      page = await this._loadPage(cursor, controller.signal);
    } catch (error) {
      if (generation !== this._generation) return false;
      this._running = null;
      if (isAbortError(error) && controller.signal.aborted) {
        this.update({ loading: false, refreshing: false });
        return false;
      }
      this.update({ loading: false, refreshing: false, failed: true, error });
      return false;
    }
    if (generation !== this._generation || controller.signal.aborted) return false;
    this._running = null;
    this._apply(page, kind !== 'more');
    return true;
  }

  private _apply(page: FeedPage<T, C>, replace: boolean): void {
    this._stalled = page.next !== null && page.items.length === 0;
    if (page.next !== null) this._cursor = page.next;
    this.update({
      items: replace ? page.items : [...this.state.items, ...page.items],
      loading: false,
      refreshing: false,
      failed: false,
      error: null,
      end: page.next === null,
      loaded: true,
    });
  }
}
