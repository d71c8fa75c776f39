import { childAbortController, isAbortError, untilAborted } from '../async/abort';
import { FeedWindowKeeper, feedRetryPauseMs, type FeedReloadOutcome, type FeedWindow } from './feed-window';
import { PageStore } from './page-store';

export { feedRetryPauseMs, type FeedPacker, type FeedWindow } from './feed-window';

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
  /**
   * The last first page or next page failed; only a user gesture (after a pause), `retry`, `refresh` or `restart`
   * asks again. A failed refresh leaves it as it was (its caller is told by `refresh`'s result).
   */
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
  /** The time in milliseconds, for the pauses after a failed page (defaults to the window's `now`, else `Date.now`). */
  now?: () => number;
  /** Keep only the pages near the screen (see `FeedWindow`; `showing` tells the feed what is on screen). */
  window?: FeedWindow<T>;
  /** The first page (of `firstCursor`) where it is already there: the feed begins loaded with it. */
  firstPage?: FeedPage<T, C>;
}

/**
 * Scroll steps closer together than this belong to one gesture (the steps of a wheel turn, a fling and its glide):
 * a failed page is tried again at most once per gesture.
 */
export const FEED_GESTURE_GAP_MS = 500;

interface _RefreshOptions<C> {
  from?: C;
  alongside?: Promise<unknown>;
  onArrived?: () => void;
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
 *   does nothing then. Such a page is tried at most once per user gesture (scroll steps less than
 *   `FEED_GESTURE_GAP_MS` apart), and a failed one not before a pause after the failure that grows with each failure
 *   in a row (`feedRetryPauseMs`: 1 s, 2 s, 4 s … 30 s). `retry()` (a tap on the list's end) tries at once.
 * - After `stop()` the feed keeps its items; `start` (or `restart`/`refresh`) works again.
 * - With a `window`, the view tells the feed which items are on screen (`showing`); pages beyond the window give
 *   their items up and are loaded again (one request at a time, like every other) once the screen comes within the
 *   window's margin. A reload that fails is tried again on a later `showing`, after the same growing pause. A
 *   reload's reply fills the page's places in order: a shorter reply leaves placeholders, a longer one is cut.
 */
export class PagedFeed<T, C> extends PageStore<PagedFeedState<T>> {
  /** The cursor of the first page of the list's current query (changed by `restart(from)` and a `refresh` from one). */
  private _firstCursor: C;
  private readonly _loadPage: FeedPageLoader<T, C>;
  private _cursor: C;
  /** Bumped by every request that counts and by stop(); a reply of another generation is dropped. */
  private _generation = 0;
  private _running: AbortController | null = null;
  private _lifetime: AbortSignal | undefined;
  /** The last page added nothing without being the last: only a user scroll asks again. */
  private _stalled = false;
  /** Keeps only the pages near the screen, where the feed has a window. */
  private readonly _window: FeedWindowKeeper<T, C> | undefined;
  /** A next page asked for while a page was being loaded again: asked for once that ends. */
  private _moreWanted: LoadMoreTrigger | null = null;
  private readonly _now: () => number;
  /** Next pages failed this many times in a row; none is tried again on a scroll before `_retryAt`. */
  private _failures = 0;
  private _retryAt = 0;
  /** When the user last scrolled near the end, and whether that gesture has asked for a page already. */
  private _lastUserAt = Number.NEGATIVE_INFINITY;
  private _gestureAsked = false;

  constructor(options: PagedFeedOptions<T, C>) {
    super(_initial as PagedFeedState<T>);
    this._firstCursor = options.firstCursor;
    this._loadPage = options.loadPage;
    this._cursor = options.firstCursor;
    this._now = options.now ?? options.window?.now ?? Date.now;
    const window = options.window;
    if (window) {
      this._window = new FeedWindowKeeper<T, C>(
        window,
        {
          items: () => this.state.items,
          loaded: () => this.state.loaded,
          ended: () => this._lifetime?.aborted === true,
          busy: () => this._running !== null,
          setItems: (items) => this.update({ items }),
          reload: (cursor) => this._reloadPage(cursor),
          afterReload: () => this._afterReload(),
        },
        this._now,
      );
    }
    if (options.firstPage) this._apply(options.firstPage, true, options.firstCursor);
  }

  /** The cursor the next page is asked for with. */
  get cursor(): C {
    return this._cursor;
  }

  /**
   * Binds the feed to a lifetime (the screen's signal) and asks for the first page where none has arrived yet.
   * Safe to call again after `stop()`.
   */
  override start(lifetime?: AbortSignal): void {
    this.bind(lifetime);
    if (lifetime?.aborted) return;
    if (!this.state.loaded && !this.state.loading) void this._request('first');
  }

  /** Binds the feed to a lifetime without asking for anything (the owner decides when the first page is due). */
  bind(lifetime?: AbortSignal): void {
    this._lifetime = lifetime;
  }

  /** Aborts the running request and drops its reply; the items stay. */
  override stop(): void {
    this._generation++;
    this._running?.abort();
    this._running = null;
    this._moreWanted = null;
    if (this.state.loading) this.update({ loading: false, refreshing: false });
  }

  /**
   * The items from `first` to `last` (indexes into `items`) are on screen. With a window, pages far from them give
   * their items up and pages near them that had given them up are loaded again.
   */
  showing(first: number, last: number): void {
    this._window?.showing(first, last);
  }

  /**
   * The query changed: the items are cleared at once and the first page is asked for (from `from` where given: the
   * first cursor of the new query, kept for later restarts and refreshes).
   */
  restart(from?: C): Promise<boolean> {
    return this._request('first', { from });
  }

  /**
   * Asks for the first page again while the items stay shown; they are replaced when it arrives. Resolves true when
   * it arrived, false when it failed or was superseded.
   *
   * `from` asks for the first page of another query instead; the list, its cursor and its query change only once that
   * page has arrived, so a failed refresh leaves every part of the list as it was. `alongside` is a request that must
   * succeed with it (the rest of the screen): the page replaces the list only once both have arrived, and either
   * failing fails the refresh. `onArrived` runs just before the page replaces the list (in the same step), for the
   * caller to show the rest of the screen with it.
   */
  refresh(options: _RefreshOptions<C> = {}): Promise<boolean> {
    return this._request('refresh', options);
  }

  /** The next page, where one may follow and none is being asked for (see the rules above for `trigger`). */
  loadMore(trigger: LoadMoreTrigger): void {
    if (trigger === 'user') this._noteGesture();
    const s = this.state;
    if (s.loading || s.end || !s.loaded || this._lifetime?.aborted) return;
    if ((s.failed || this._stalled) && trigger !== 'user') return;
    // A page that failed, or came back empty, is asked for again at most once per gesture; a failed one only after
    // its pause.
    if ((s.failed || this._stalled) && this._gestureAsked) return;
    if (s.failed && this._now() < this._retryAt) return;
    if (trigger === 'user') this._gestureAsked = true;
    if (this._running) {
      // A page near the screen is being loaded again: the next page follows once it is there.
      if (this._moreWanted !== 'user') this._moreWanted = trigger;
      return;
    }
    void this._request('more');
  }

  /**
   * The user asks for the failed next page (a tap on the list's end): asked for at once, whatever the pause. Does
   * nothing unless the last next page failed and nothing runs.
   */
  retry(): void {
    const s = this.state;
    if (!s.failed || !s.loaded || s.loading || s.end || this._running || this._lifetime?.aborted) return;
    void this._request('more');
  }

  /** A scroll step of the user: one that follows the last after a gap begins a new gesture. */
  private _noteGesture(): void {
    const now = this._now();
    if (now - this._lastUserAt >= FEED_GESTURE_GAP_MS) this._gestureAsked = false;
    this._lastUserAt = now;
  }

  private async _request(kind: 'first' | 'refresh' | 'more', options: _RefreshOptions<C> = {}): Promise<boolean> {
    const alongside = options.alongside;
    if (this._lifetime?.aborted) {
      alongside?.catch(() => undefined);
      return false;
    }
    this._running?.abort();
    const generation = ++this._generation;
    const controller = childAbortController(this._lifetime);
    this._running = controller;
    // The request alongside failing fails the refresh at once: its page is not waited for.
    alongside?.catch(() => controller.abort());
    const cursor = kind === 'more' ? this._cursor : (options.from ?? this._firstCursor);
    this._moreWanted = null;
    if (kind === 'first') {
      this._firstCursor = cursor;
      this._cursor = cursor;
      this._failures = 0;
      this._retryAt = 0;
      this._stalled = false;
      this._window?.reset();
      this.update({ ..._initial, loading: true } as PagedFeedState<T>);
    } else {
      this.update({ loading: true, refreshing: kind === 'refresh', failed: kind === 'refresh' ? this.state.failed : false });
    }
    let page: FeedPage<T, C>;
    try {
      page = await untilAborted(this._loadPage(cursor, controller.signal), controller.signal);
      if (alongside) await untilAborted(alongside, controller.signal);
    } catch (error) {
      controller.release();
      if (generation !== this._generation) return false;
      this._running = null;
      if (isAbortError(error) && controller.signal.aborted) {
        this.update({ loading: false, refreshing: false });
        return false;
      }
      if (kind === 'refresh') {
        this.update({ loading: false, refreshing: false, error });
        return false;
      }
      if (kind === 'more') {
        this._failures++;
        this._retryAt = this._now() + feedRetryPauseMs(this._failures);
      }
      this.update({ loading: false, refreshing: false, failed: true, error });
      return false;
    }
    controller.release();
    if (generation !== this._generation || controller.signal.aborted) return false;
    this._running = null;
    this._failures = 0;
    this._retryAt = 0;
    if (kind !== 'more') this._firstCursor = cursor;
    options.onArrived?.();
    this._apply(page, kind !== 'more', cursor);
    this._window?.keep();
    return true;
  }

  private _apply(page: FeedPage<T, C>, replace: boolean, cursor: C): void {
    this._stalled = page.next !== null && page.items.length === 0;
    if (page.next !== null) this._cursor = page.next;
    this._window?.pageArrived(cursor, replace ? 0 : this.state.items.length, page.items.length, replace);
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

  /** Loads a page the window let go again, as the one running request. */
  private async _reloadPage(cursor: C): Promise<FeedReloadOutcome<T>> {
    const generation = ++this._generation;
    const controller = childAbortController(this._lifetime);
    this._running = controller;
    let page: FeedPage<T, C>;
    try {
      page = await this._loadPage(cursor, controller.signal);
    } catch (error) {
      controller.release();
      if (generation !== this._generation) return { kind: 'superseded' };
      this._running = null;
      return isAbortError(error) && controller.signal.aborted ? { kind: 'aborted' } : { kind: 'failed' };
    }
    controller.release();
    if (generation !== this._generation || controller.signal.aborted) return { kind: 'superseded' };
    this._running = null;
    return { kind: 'arrived', items: page.items };
  }

  private _afterReload(): void {
    const wanted = this._moreWanted;
    this._moreWanted = null;
    if (wanted) this.loadMore(wanted);
    if (!this._running) this._window?.keep();
  }
}
