import { childAbortController, isAbortError, untilAborted } from '../async/abort';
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

/**
 * Keeps the items of a page far from the screen in a smaller form (for goods: their JSON, compressed) and gives them
 * back when the screen comes near. Either may fail: a page that cannot be packed or unpacked is loaded again instead.
 */
export interface FeedPacker<T> {
  pack(items: readonly T[]): Promise<unknown>;
  unpack(packed: unknown): Promise<readonly T[]>;
}

/**
 * A long list that keeps only the pages near the part on screen: the others give their items up (each place keeps a
 * placeholder, so the list keeps its length, its order and its cursor) and get them back once the screen comes near
 * them: from their packed form where the window has a `packer`, else (or where that fails) by loading the page again
 * with the cursor it was first asked for with.
 */
export interface FeedWindow<T> {
  /** The pages keep at most about this many items (pages near the screen keep theirs whatever their number). */
  items: number;
  /** Pages within this many items of the part on screen keep their items, and are loaded again where they gave them up. */
  margin: number;
  /** Stands in for each item of a page that gave its items up. */
  placeholder: T;
  /** The time in milliseconds, for the pause after a failed reload (defaults to `Date.now`). */
  now?: () => number;
  /** Keeps far pages packed on the device, so coming back to them needs no network. */
  packer?: FeedPacker<T>;
}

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

/** One page of the list as it arrived: where its items sit, and the cursor to ask for it again. */
interface _FeedPageRecord<C> {
  readonly cursor: C;
  readonly start: number;
  readonly count: number;
  /** Its items are in the list (it has not given them up). */
  held: boolean;
  /** Loading it again failed this many times in a row; it is not tried again before `retryAt`. */
  failures: number;
  retryAt: number;
  /** Its items in the packer's form (set once packed; dropped where unpacking fails or the page is loaded again). */
  packed: unknown;
  /** Packing or unpacking runs for it. */
  busy: boolean;
  /** Packing its items failed: it lets them go unpacked and is loaded again. */
  packFailed: boolean;
}

/** The pause before a page that failed is tried again: 1 s, doubling with each failure in a row, at most 30 s. */
export function feedRetryPauseMs(failures: number): number {
  return Math.min(30_000, 1_000 * 2 ** Math.max(0, failures - 1));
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
  private readonly _window: FeedWindow<T> | undefined;
  private _pages: _FeedPageRecord<C>[] = [];
  /** The items on screen, as the view last told (null before it has). */
  private _shown: { first: number; last: number } | null = null;
  /** A next page asked for while a page was being loaded again: asked for once that ends. */
  private _moreWanted: LoadMoreTrigger | null = null;
  private readonly _now: () => number;
  /** Next pages failed this many times in a row; none is tried again on a scroll before `_retryAt`. */
  private _failures = 0;
  private _retryAt = 0;
  /** When the user last scrolled near the end, and whether that gesture has asked for a page already. */
  private _lastUserAt = Number.NEGATIVE_INFINITY;
  private _gestureAsked = false;
  /** Reloads of pages that gave their items up failed this many times in a row; none is sent before `_reloadAt`. */
  private _reloadFailures = 0;
  private _reloadAt = 0;

  constructor(options: PagedFeedOptions<T, C>) {
    super(_initial as PagedFeedState<T>);
    this._firstCursor = options.firstCursor;
    this._loadPage = options.loadPage;
    this._cursor = options.firstCursor;
    this._window = options.window;
    this._now = options.now ?? options.window?.now ?? Date.now;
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
    if (!this._window) return;
    this._shown = { first: Math.min(first, last), last: Math.max(first, last) };
    this._keepWindow();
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
      this._pages = [];
      this._shown = null;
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
    this._keepWindow();
    return true;
  }

  private _apply(page: FeedPage<T, C>, replace: boolean, cursor: C): void {
    this._stalled = page.next !== null && page.items.length === 0;
    if (page.next !== null) this._cursor = page.next;
    if (replace) this._pages = [];
    const start = replace ? 0 : this.state.items.length;
    if (page.items.length > 0) this._pages.push({ cursor, start, count: page.items.length, held: true, failures: 0, retryAt: 0, packed: undefined, busy: false, packFailed: false });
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

  /** The items near the screen: within the window's margin of what is shown (of the list's end before it is told). */
  private _near(window: FeedWindow<T>): { from: number; to: number } {
    const shown = this._shown ?? { first: this.state.items.length - 1, last: this.state.items.length - 1 };
    return { from: shown.first - window.margin, to: shown.last + window.margin };
  }

  /** How far a page lies from the items near the screen (0 where it overlaps them). */
  private static _distance(page: _FeedPageRecord<unknown>, near: { from: number; to: number }): number {
    const end = page.start + page.count - 1;
    if (end < near.from) return near.from - end;
    if (page.start > near.to) return page.start - near.to;
    return 0;
  }

  /** Gives up the items of the pages farthest from the screen beyond the window, then reloads a page near it. */
  private _keepWindow(): void {
    const window = this._window;
    if (!window || !this.state.loaded) return;
    // Told on every scroll step that changes what is on screen: nothing to do in the common case costs one pass.
    let heldItems = 0;
    let anyLetGo = false;
    for (const page of this._pages) {
      if (page.held) heldItems += page.count;
      else anyLetGo = true;
    }
    if (heldItems <= window.items && !anyLetGo) return;
    const near = this._near(window);
    if (heldItems > window.items) {
      const held = this._pages.filter((p) => p.held);
      const far = held.filter((p) => PagedFeed._distance(p, near) > 0).sort((a, b) => PagedFeed._distance(b, near) - PagedFeed._distance(a, near));
      const dropped: _FeedPageRecord<C>[] = [];
      for (const page of far) {
        if (heldItems <= window.items) break;
        dropped.push(page);
        heldItems -= page.count;
      }
      if (window.packer) {
        // A page gives its items up once they are packed (the page may have come near again by then).
        this._letGo(dropped.filter((page) => page.packed !== undefined || page.packFailed));
        for (const page of dropped) if (page.packed === undefined && !page.packFailed && !page.busy) void this._pack(window.packer, page);
      } else this._letGo(dropped);
    }
    this._reloadNear(window, near);
  }

  /** The pages' places show the placeholder; their items are no longer held. */
  private _letGo(pages: readonly _FeedPageRecord<C>[]): void {
    const window = this._window;
    if (!window || pages.length === 0) return;
    const items = [...this.state.items];
    for (const page of pages) {
      items.fill(window.placeholder, page.start, page.start + page.count);
      page.held = false;
    }
    this.update({ items });
  }

  private async _pack(packer: FeedPacker<T>, page: _FeedPageRecord<C>): Promise<void> {
    const pages = this._pages;
    page.busy = true;
    let packed: unknown;
    let failed = false;
    try {
      packed = await packer.pack(this.state.items.slice(page.start, page.start + page.count));
    } catch {
      // Not packed: the page is loaded again when the screen comes back to it.
      failed = true;
    }
    page.busy = false;
    // A first page or a refresh replaced the list meanwhile.
    if (this._pages !== pages || !page.held) return;
    page.packed = packed;
    page.packFailed = failed || packed === undefined;
    this._keepWindow();
  }

  private async _unpack(packer: FeedPacker<T>, page: _FeedPageRecord<C>): Promise<void> {
    const pages = this._pages;
    page.busy = true;
    let items: readonly T[] | null;
    try {
      items = await packer.unpack(page.packed);
    } catch {
      items = null;
    }
    page.busy = false;
    if (this._pages !== pages || page.held) return;
    if (items === null || items.length !== page.count) {
      page.packed = undefined;
    } else {
      const all = [...this.state.items];
      for (let i = 0; i < page.count; i++) all[page.start + i] = items[i]!;
      page.held = true;
      this.update({ items: all });
    }
    this._keepWindow();
  }

  private _reloadNear(window: FeedWindow<T>, near: { from: number; to: number }): void {
    if (this._shown === null || this._lifetime?.aborted) return;
    const shown = { from: this._shown.first, to: this._shown.last };
    const closest = (a: _FeedPageRecord<C>, b: _FeedPageRecord<C>) => PagedFeed._distance(a, shown) - PagedFeed._distance(b, shown);
    const nearPages = this._pages.filter((p) => !p.held && !p.busy && PagedFeed._distance(p, near) === 0);
    // Packed pages come back on the device, without waiting for the one request at a time.
    const packer = window.packer;
    if (packer) for (const page of nearPages) if (page.packed !== undefined) void this._unpack(packer, page);
    if (this._running) return;
    const now = this._now();
    // After a failed reload the network is left alone for the pause, whichever page the screen comes to next.
    if (now < this._reloadAt) return;
    const due = nearPages.filter((p) => p.packed === undefined && p.retryAt <= now).sort(closest);
    if (due[0]) void this._reload(window, due[0]);
  }

  private async _reload(window: FeedWindow<T>, page: _FeedPageRecord<C>): Promise<void> {
    const generation = ++this._generation;
    const controller = childAbortController(this._lifetime);
    this._running = controller;
    let reply: FeedPage<T, C>;
    try {
      reply = await this._loadPage(page.cursor, controller.signal);
    } catch (error) {
      controller.release();
      if (generation !== this._generation) return;
      this._running = null;
      if (!(isAbortError(error) && controller.signal.aborted)) {
        page.failures++;
        page.retryAt = this._now() + feedRetryPauseMs(page.failures);
        this._reloadFailures++;
        this._reloadAt = this._now() + feedRetryPauseMs(this._reloadFailures);
      }
      this._afterReload();
      return;
    }
    controller.release();
    if (generation !== this._generation || controller.signal.aborted) return;
    this._running = null;
    const items = [...this.state.items];
    for (let i = 0; i < page.count; i++) items[page.start + i] = i < reply.items.length ? reply.items[i]! : window.placeholder;
    page.held = true;
    page.failures = 0;
    page.retryAt = 0;
    this._reloadFailures = 0;
    this._reloadAt = 0;
    page.packed = undefined;
    page.packFailed = false;
    this.update({ items });
    this._afterReload();
  }

  private _afterReload(): void {
    const wanted = this._moreWanted;
    this._moreWanted = null;
    if (wanted) this.loadMore(wanted);
    if (!this._running) this._keepWindow();
  }
}
