import { childAbortController, isAbortError, untilAborted } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import { PagedFeed, type FeedPage, type LoadMoreTrigger } from '../../core/state/paged-feed';
import { GOODS_FEED_WINDOW } from '../../widgets/goods-grid/goods-feed-window';
import { PageStore } from '../../core/state/page-store';
import type { Goods, GoodsListResponse } from '../../models/goods';
import { HomeCategory, type HomeResponse } from '../../models/home-response';
import type { AppLifecycle, Clock } from '../../platform';

/** How long after the last refresh a return to the app (or a tap on the home tab) reloads the page. */
export const autoRefreshAfterMs = 10 * 60 * 1000;

export interface HomeFeedSource {
  fetchHome(options?: { signal?: AbortSignal }): Promise<HomeResponse>;
  fetchGoods(cid: number, lastid: number, options?: { signal?: AbortSignal }): Promise<GoodsListResponse>;
}

export interface HomePageState {
  /** The furniture load the page watches: running, finished, or failed. */
  homeLoad: 'loading' | 'loaded' | 'failed';
  /** The last applied furniture, or null. */
  home: HomeResponse | null;
  /** The goods of the feed in order; `null` where a page far from the screen has let its goods go. */
  goods: readonly (Goods | null)[];
  lastId: number;
  loadingGoods: boolean;
  /** A pull or automatic refresh runs: the goods shown stay until its first page arrives. */
  refreshingGoods: boolean;
  noMoreGoods: boolean;
  /** The selected category's first page failed and no goods are shown. */
  goodsLoadFailed: boolean;
  selectedCategoryIndex: number;
  /** Clock time of the last furniture apply or refresh. */
  lastRefreshAt: number | null;
  /** The app's run count, null until read (the header sections show the new-user guide on the first runs). */
  appRunCount: number | null;
}

const initialState: HomePageState = {
  homeLoad: 'loading',
  home: null,
  goods: [],
  lastId: 0,
  loadingGoods: false,
  refreshingGoods: false,
  noMoreGoods: false,
  goodsLoadFailed: false,
  selectedCategoryIndex: 0,
  lastRefreshAt: null,
  appRunCount: null,
};

/** A reply of the feed call as a feed page: status 1 carries goods and the next cursor, status 2 ends the feed. */
function _feedPage(reply: GoodsListResponse, cursor: number): FeedPage<Goods | null, number> {
  if (reply.status === 1) {
    debugLog('HomePage._loadGoods', `response status=1 lastid=${reply.lastid} rowCount=${reply.goodsList.length}`);
    return { items: reply.goodsList, next: reply.lastid };
  }
  if (reply.status === 2) {
    debugLog('HomePage._loadGoods', 'response status=2 noMore');
    return { items: [], next: null };
  }
  return { items: [], next: cursor };
}

export interface HomePageModelOptions {
  source: HomeFeedSource;
  clock: Clock;
  lifecycle?: AppLifecycle;
  /** Reads the app's run count. */
  runCount?: () => Promise<number>;
}

/**
 * The home page's feed logic: furniture load, the goods feed of the selected category (a `PagedFeed`), pull and
 * automatic refresh.
 *
 * A category tap restarts the feed with the new category (the running request is aborted, its reply dropped); a pull
 * or automatic refresh keeps the goods shown until the new first page arrives.
 *
 * On a first load the first page of "推荐" is asked for beside the furniture (the strip's first category is "推荐" as
 * a rule), so the start waits for one round trip instead of two. Where the furniture's first category turns out to
 * be another, that request is aborted and the feed asks for the right one; where the furniture fails, it is aborted
 * or its reply dropped. The furniture is applied when the first page has arrived or failed, together with it, so
 * both show in one render.
 *
 * `start(signal)` binds every request to the screen's lifetime; `stop()` (or the signal) aborts them and drops their
 * replies. The model can be started again after it was stopped.
 */
export class HomePageModel extends PageStore<HomePageState> {
  private readonly _source: HomeFeedSource;
  private readonly _clock: Clock;
  private readonly _lifecycle: AppLifecycle | undefined;
  private readonly _runCount: (() => Promise<number>) | undefined;
  private _life: AbortController | null = null;
  private _unsubscribeLifecycle: (() => void) | null = null;
  private _autoRefreshRunning = false;
  /** The category whose goods the feed asks for. */
  private _feedCid: number = HomeCategory.recommended.cid;
  /** A first page asked for ahead of the feed (beside the furniture), until the feed takes it or it is dropped. */
  private _early: { cid: number; reply: Promise<GoodsListResponse>; controller: AbortController } | null = null;
  /**
   * Set (to the load's own token) while the first load waits for its first page: the feed's changes reach the state
   * together with the furniture.
   */
  private _feedHeldBy: object | null = null;
  readonly feed: PagedFeed<Goods | null, number>;

  constructor(options: HomePageModelOptions) {
    super(initialState);
    this._source = options.source;
    this._clock = options.clock;
    this._lifecycle = options.lifecycle;
    this._runCount = options.runCount;
    this.feed = new PagedFeed<Goods | null, number>({
      firstCursor: 0,
      loadPage: async (cursor, signal) => {
        const cid = this._feedCid;
        const early = cursor === 0 ? this._takeEarly(cid) : null;
        if (early) return _feedPage(await this._awaitEarly(early, signal), cursor);
        debugLog('HomePage._loadGoods', `cid=${cid} lastid=${cursor}`);
        const reply = await this._source.fetchGoods(cid, cursor, { signal });
        return _feedPage(reply, cursor);
      },
      window: GOODS_FEED_WINDOW,
    });
    this.feed.subscribe(() => this._mirrorFeed());
  }

  /** True once stopped (by `stop` or the lifetime signal), until started again. */
  get isDisposed(): boolean {
    return this._life !== null && this._life.signal.aborted;
  }

  /**
   * Starts the first furniture load and listens for returns to the foreground; every request ends with `lifetime`.
   * Does nothing while started; starts again after `stop`.
   */
  start(lifetime?: AbortSignal): void {
    if (this._life !== null && !this._life.signal.aborted) return;
    this._life = childAbortController(lifetime);
    this._life.signal.addEventListener('abort', () => this._detach(), { once: true });
    this.feed.bind(this._life.signal);
    this._unsubscribeLifecycle =
      this._lifecycle?.subscribe((state) => {
        if (state === 'resumed') this.maybeAutoRefresh();
      }) ?? null;
    if (!this.state.home) void this._loadHome();
    if (this.state.appRunCount === null) void this._loadAppRunCount();
  }

  /** Aborts every request of the page and drops their replies. */
  stop(): void {
    this._life?.abort();
  }

  dispose(): void {
    this.stop();
  }

  private _detach(): void {
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this._feedHeldBy = null;
    this._dropEarly();
    this.feed.stop();
  }

  private get _signal(): AbortSignal | undefined {
    return this._life?.signal;
  }

  /** The retry button of the load-failed view: a new furniture load. */
  retryHome(): void {
    if (this.isDisposed) return;
    void this._loadHome();
  }

  /** The retry button of the empty grid: the selected category's first page again. */
  retryGoods(): void {
    if (this.isDisposed) return;
    this._feedCid = this._selectedCid() ?? 0;
    void this.feed.restart();
  }

  /** A tap on entry `index` of the category strip. */
  selectCategory(index: number): void {
    const categories = this.state.home?.categoryList ?? [];
    const category = categories[index];
    if (!category || this.isDisposed) return;
    this.update({ selectedCategoryIndex: index });
    this._feedCid = category.cid;
    void this.feed.restart();
  }

  /**
   * The page scrolled to within the paging distance of its end: the next page, where one may follow. After a failed
   * or empty page only a user scroll (`'user'`) asks again.
   */
  loadMore(trigger: LoadMoreTrigger = 'user'): void {
    if (this._selectedCid() === null) return;
    this.feed.loadMore(trigger);
  }

  /**
   * Pull-to-refresh: furniture again, then the first category's feed; the goods shown stay until its first page
   * arrives. Resolves true when both arrived, false when either failed (the page keeps what it shows).
   */
  async refresh(): Promise<boolean> {
    if (this.isDisposed) return false;
    const signal = this._signal;
    let response: HomeResponse;
    try {
      response = await untilAborted(this._source.fetchHome({ signal }), signal);
    } catch (error) {
      if (!isAbortError(error)) debugLog('HomePage', 'refresh failed: ' + errorText(error));
      return false;
    }
    this._applyHome(response);
    const first = this.state.home?.categoryList[this.state.selectedCategoryIndex];
    if (!first) return true;
    this._feedCid = first.cid;
    const ok = await this.feed.refresh();
    if (ok && !this.isDisposed) this.update({ lastRefreshAt: this._clock.now() });
    return ok;
  }

  /** Reloads the page when the last refresh is at least ten minutes old; the first call only starts the count. */
  maybeAutoRefresh(): void {
    if (this.isDisposed) return;
    const last = this.state.lastRefreshAt;
    if (last === null) {
      this.update({ lastRefreshAt: this._clock.now() });
      return;
    }
    if (this._clock.now() - last < autoRefreshAfterMs || this._autoRefreshRunning) return;
    this._autoRefreshRunning = true;
    void this.refresh().finally(() => {
      this._autoRefreshRunning = false;
    });
  }

  private _mirrorFeed(): void {
    if (this._feedHeldBy === null) this.update(this._feedFields());
  }

  private _feedFields(): Partial<HomePageState> {
    const f = this.feed.state;
    return {
      goods: f.items,
      lastId: this.feed.cursor,
      loadingGoods: f.loading,
      refreshingGoods: f.refreshing,
      noMoreGoods: f.end,
      goodsLoadFailed: f.failed && f.items.length === 0,
    };
  }

  /** Asks for the first page of `cid` now, for the feed to take when it asks for that page. */
  private _askEarly(cid: number): void {
    this._dropEarly();
    const controller = childAbortController(this._signal);
    debugLog('HomePage._loadGoods', `cid=${cid} lastid=0`);
    const reply = this._source.fetchGoods(cid, 0, { signal: controller.signal });
    // A reply nobody takes is dropped quietly.
    reply.catch(() => undefined);
    this._early = { cid, reply, controller };
  }

  /** The early first page where it is for `cid`; one for another category is aborted. */
  private _takeEarly(cid: number): { reply: Promise<GoodsListResponse>; controller: AbortController } | null {
    const early = this._early;
    if (early === null) return null;
    this._early = null;
    if (early.cid === cid) return early;
    early.controller.abort();
    return null;
  }

  private _dropEarly(): void {
    this._early?.controller.abort();
    this._early = null;
  }

  /** The early reply, as the feed's request: the feed aborting its request aborts the early one too. */
  private async _awaitEarly(early: { reply: Promise<GoodsListResponse>; controller: AbortController }, signal: AbortSignal): Promise<GoodsListResponse> {
    const onAbort = () => early.controller.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      return await untilAborted(early.reply, signal);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  private async _loadAppRunCount(): Promise<void> {
    if (!this._runCount) return;
    const signal = this._signal;
    try {
      const count = await untilAborted(this._runCount(), signal);
      this.update({ appRunCount: count });
    } catch (error) {
      if (!isAbortError(error)) debugLog('HomePage', 'run count read failed: ' + errorText(error));
    }
  }

  private _selectedCid(): number | null {
    const s = this.state;
    const category = s.home?.categoryList[s.selectedCategoryIndex];
    return category ? category.cid : null;
  }

  private async _loadHome(): Promise<void> {
    const signal = this._signal;
    this.update({ homeLoad: 'loading' });
    this._askEarly(HomeCategory.recommended.cid);
    let response: HomeResponse;
    try {
      response = await untilAborted(this._source.fetchHome({ signal }), signal);
    } catch (error) {
      this._dropEarly();
      if (isAbortError(error)) return;
      this.update({ homeLoad: 'failed' });
      debugLog('HomePage', 'home load failed: ' + errorText(error));
      return;
    }
    const first = response.categoryList[0];
    if (first) {
      this._feedCid = first.cid;
      const hold = {};
      this._feedHeldBy = hold;
      let arrived: boolean;
      try {
        arrived = await this.feed.restart();
      } finally {
        if (this._feedHeldBy === hold) this._feedHeldBy = null;
      }
      if (signal?.aborted) return;
      // A later load of the feed took over (a refresh): it applies its own furniture.
      if (!arrived && this.feed.state.loading) return;
    } else {
      this._dropEarly();
    }
    this._applyHome(response);
  }

  /** The furniture, with the feed as it stands (held back while the first load waited for its first page). */
  private _applyHome(response: HomeResponse): void {
    this.update({ ...this._feedFields(), home: response, homeLoad: 'loaded', selectedCategoryIndex: 0, lastRefreshAt: this._clock.now() });
  }
}
