import { childAbortController, isAbortError, untilAborted } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import { PagedFeed, type FeedPage, type LoadMoreTrigger } from '../../core/state/paged-feed';
import { GOODS_FEED_WINDOW } from '../../widgets/goods-grid/goods-feed-window';
import { PageStore } from '../../core/state/page-store';
import type { Goods, GoodsListResponse } from '../../models/goods';
import { HomeCategory, type HomeResponse } from '../../models/home-response';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { AppLifecycle, Clock, PreferenceStore } from '../../platform';
import type { HomeHeaderDeps } from './home-header-model';

/** How long after the last refresh a return to the app (or a tap on the home tab) reloads the page. */
export const autoRefreshAfterMs = 10 * 60 * 1000;

export interface HomeFeedSource {
  fetchHome(options?: { signal?: AbortSignal }): Promise<HomeResponse>;
  fetchGoods(cid: number, lastid: number, options?: { signal?: AbortSignal }): Promise<GoodsListResponse>;
  /**
   * The first furniture and the first page of "推荐" where their replies have already arrived, each taken by this
   * call (the calls for them then go to the network): the page is drawn with them at once.
   */
  takeArrived?(): HomeFirstReplies;
}

/** Replies of the home's first two requests that have arrived; null where one has not (or failed). */
export interface HomeFirstReplies {
  home: HomeResponse | null;
  goods: GoodsListResponse | null;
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
  /** A further page failed while goods are shown: the grid's end offers to try again. */
  moreGoodsFailed: boolean;
  /** Clock time of the last furniture apply or refresh. */
  lastRefreshAt: number | null;
  /** Counts the automatic refreshes that failed (the page says "刷新失败" each time it grows). */
  autoRefreshFailures: number;
  /** The app's run count, null until read (the header sections show the new-user guide on the first runs). */
  appRunCount: number | null;
  /** What the page shows was kept from an earlier visit: the network is gone. */
  offline: boolean;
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
  moreGoodsFailed: false,
  selectedCategoryIndex: 0,
  lastRefreshAt: null,
  autoRefreshFailures: 0,
  appRunCount: null,
  offline: false,
};

/** Where the home feed stands: the category whose goods it shows, and the cursor of its next page. */
export interface HomeFeedCursor {
  readonly cid: number;
  readonly lastid: number;
}

const _recommendedFirst: HomeFeedCursor = { cid: HomeCategory.recommended.cid, lastid: 0 };

/** A reply of the feed call as a feed page: status 1 carries goods and the next cursor, status 2 ends the feed. */
function _feedPage(reply: GoodsListResponse, cursor: HomeFeedCursor): FeedPage<Goods | null, HomeFeedCursor> {
  if (reply.status === 1) {
    debugLog('HomePage._loadGoods', `response status=1 lastid=${reply.lastid} rowCount=${reply.goodsList.length}`);
    return { items: reply.goodsList, next: { cid: cursor.cid, lastid: reply.lastid } };
  }
  if (reply.status === 2) {
    debugLog('HomePage._loadGoods', 'response status=2 noMore');
    return { items: [], next: null };
  }
  return { items: [], next: cursor };
}

/** Whether the home's replies came from what was kept of an earlier visit, and news of each change. */
export interface HomeOfflineWatch {
  readonly served: boolean;
  subscribe(listener: () => void): () => void;
}

/** Everything the home page calls: its model, its header sections (`HomeHeaderDeps`) and its daily pop-up. */
export interface HomePageDeps extends HomeHeaderDeps {
  /** The furniture and the feed pages (the start's early replies first, see HomeHeadStart). */
  source: HomeFeedSource;
  clock: Clock;
  /** Returns to the foreground reload a page older than ten minutes. */
  lifecycle: AppLifecycle;
  /** Reads the app's run count. */
  runCount: () => Promise<number>;
  offline: HomeOfflineWatch;
  /** Where the daily pop-up notes the day it was last shown. */
  preferences: PreferenceStore;
}

/**
 * The home page's feed logic: furniture load, the goods feed of the selected category (a `PagedFeed` whose cursor
 * holds the category with the position, so the goods, the cursor and the strip's selection never belong to two
 * categories), pull and automatic refresh.
 *
 * The first load asks for the furniture and the first page of "推荐" (the strip's fixed first entry) at once; each
 * shows as its reply arrives. A category tap restarts the feed with the new category (the running request is aborted,
 * its reply dropped). A pull or automatic refresh asks for the furniture and the first page of "推荐" at once and
 * keeps everything shown until both have arrived, then shows them in one step; where either fails, the page stays as
 * it was (strip, goods and cursor) and the refresh says it failed.
 *
 * `start(signal)` binds every request to the screen's lifetime; `stop()` (or the signal) aborts them and drops their
 * replies. The model can be started again after it was stopped. A ten-minute refresh that failed says "刷新失败" on
 * the screen; the page stays as it was.
 */
export class HomePageModel extends PageStore<HomePageState> {
  private readonly _source: HomeFeedSource;
  private readonly _clock: Clock;
  private _life: AbortController | null = null;
  private _unsubscribe: (() => void)[] = [];
  private _autoRefreshRunning = false;
  /** Bumped by every furniture load and applied refresh: a furniture reply of an older load is dropped. */
  private _homeGeneration = 0;
  /** The furniture of a refresh, shown with the feed's next change (its new first page). */
  private _homeWithFeed: HomeResponse | null = null;
  readonly feed: PagedFeed<Goods | null, HomeFeedCursor>;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: HomePageDeps,
  ) {
    super({ ...initialState, offline: _deps.offline.served });
    this._source = _deps.source;
    this._clock = _deps.clock;
    // Replies already there are shown by the first render: no loading frame drawn and then replaced.
    const arrived = _deps.source.takeArrived?.() ?? { home: null, goods: null };
    const first = arrived.home?.categoryList[0];
    // A strip that does not begin with "推荐" takes the feed to its own first category (see _loadHome).
    const firstPage = arrived.goods && !(first && first.cid !== _recommendedFirst.cid) ? _feedPage(arrived.goods, _recommendedFirst) : undefined;
    this.feed = new PagedFeed<Goods | null, HomeFeedCursor>({
      firstCursor: _recommendedFirst,
      firstPage,
      loadPage: async (cursor, signal) => {
        debugLog('HomePage._loadGoods', `cid=${cursor.cid} lastid=${cursor.lastid}`);
        const reply = await this._source.fetchGoods(cursor.cid, cursor.lastid, { signal });
        return _feedPage(reply, cursor);
      },
      window: GOODS_FEED_WINDOW,
      now: () => this._clock.now(),
    });
    this.feed.subscribe(() => {
      const home = this._homeWithFeed;
      this._homeWithFeed = null;
      this.update(home ? { ...this._feedFields(), ...this._homeFields(home) } : this._feedFields());
    });
    if (arrived.home || firstPage) this.update({ ...this._feedFields(), ...(arrived.home ? this._homeFields(arrived.home) : {}) });
  }

  /** True once stopped (by `stop` or the lifetime signal), until started again. */
  get isDisposed(): boolean {
    return this._life !== null && this._life.signal.aborted;
  }

  /**
   * Starts the first furniture load and the first page of "推荐" at once, and listens for returns to the foreground;
   * every request ends with `lifetime`. Does nothing while started; starts again after `stop`.
   */
  override start(lifetime: AbortSignal): void {
    if (this._life !== null && !this._life.signal.aborted) return;
    this._life = childAbortController(lifetime);
    this._life.signal.addEventListener('abort', () => this._detach(), { once: true });
    this.feed.bind(this._life.signal);
    const offline = this._deps.offline;
    this._unsubscribe = [
      this._deps.lifecycle.subscribe((state) => {
        if (state === 'resumed') this.maybeAutoRefresh();
      }),
      offline.subscribe(() => this.update({ offline: offline.served })),
    ];
    if (this.state.offline !== offline.served) this.update({ offline: offline.served });
    if (!this.state.home) void this._loadHome();
    if (!this.feed.state.loaded) void this.feed.restart(this._selectedFirst());
    if (this.state.appRunCount === null) void this._loadAppRunCount();
  }

  /** Aborts every request of the page and drops their replies. */
  override stop(): void {
    this._life?.abort();
  }

  private _detach(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._unsubscribe = [];
    this._homeGeneration++;
    this.feed.stop();
  }

  private get _signal(): AbortSignal | undefined {
    return this._life?.signal;
  }

  /** The retry button of the load-failed view: a new furniture load, and the feed's first page where it has none. */
  retryHome(): void {
    if (this.isDisposed) return;
    void this._loadHome();
    if (!this.feed.state.loaded && !this.feed.state.loading) void this.feed.restart(this._selectedFirst());
  }

  /** The retry button of the empty grid: the selected category's first page again. */
  retryGoods(): void {
    if (this.isDisposed) return;
    void this.feed.restart(this._selectedFirst());
  }

  /** A tap on the end of the grid whose next page failed: that page again, at once. */
  retryMoreGoods(): void {
    if (this.isDisposed) return;
    this.feed.retry();
  }

  /** A tap on entry `index` of the category strip. */
  selectCategory(index: number): void {
    const categories = this.state.home?.categoryList ?? [];
    const category = categories[index];
    if (!category || this.isDisposed) return;
    this.update({ selectedCategoryIndex: index });
    void this.feed.restart({ cid: category.cid, lastid: 0 });
  }

  /**
   * The page scrolled to within the paging distance of its end: the next page, where one may follow. After a failed
   * or empty page only a user scroll (`'user'`) asks again (see `PagedFeed` for the pauses).
   */
  loadMore(trigger: LoadMoreTrigger = 'user'): void {
    if (!this.state.home && this.state.homeLoad === 'failed') return;
    this.feed.loadMore(trigger);
  }

  /**
   * Pull-to-refresh: the furniture and the first page of "推荐" at once; the page shown stays until both have
   * arrived, then both show in one step with "推荐" selected. Resolves true then, false when either failed (the page
   * keeps its strip, goods and cursor).
   */
  async refresh(): Promise<boolean> {
    if (this.isDisposed) return false;
    const signal = this._signal;
    const furniture = untilAborted(this._source.fetchHome({ signal }), signal);
    let response: HomeResponse | null = null;
    const ok = await this.feed.refresh({
      from: _recommendedFirst,
      alongside: furniture.then((r) => {
        response = r;
      }),
      // The furniture, "推荐" selected and its goods reach the view in one step; a furniture load still running
      // from before is dropped.
      onArrived: () => {
        if (!response) return;
        this._homeGeneration++;
        this._homeWithFeed = response;
      },
    });
    if (!ok) {
      furniture.catch((error: unknown) => {
        if (!isAbortError(error)) debugLog('HomePage', 'refresh failed: ' + errorText(error));
      });
    }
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
    void this.refresh()
      .then((ok) => {
        if (ok || this.isDisposed) return;
        this.update({ autoRefreshFailures: this.state.autoRefreshFailures + 1 });
        this._context.showSnackBar('刷新失败');
      })
      .finally(() => {
        this._autoRefreshRunning = false;
      });
  }

  private _feedFields(): Partial<HomePageState> {
    const f = this.feed.state;
    return {
      goods: f.items,
      lastId: this.feed.cursor.lastid,
      loadingGoods: f.loading,
      refreshingGoods: f.refreshing,
      noMoreGoods: f.end,
      goodsLoadFailed: f.failed && f.items.length === 0,
      moreGoodsFailed: f.failed && f.items.length > 0 && !f.loading,
    };
  }

  /** The first page of the selected category ("推荐" before any furniture). */
  private _selectedFirst(): HomeFeedCursor {
    const s = this.state;
    const category = s.home?.categoryList[s.selectedCategoryIndex];
    return category ? { cid: category.cid, lastid: 0 } : _recommendedFirst;
  }

  private async _loadAppRunCount(): Promise<void> {
    const signal = this._signal;
    try {
      const count = await untilAborted(this._deps.runCount(), signal);
      this.update({ appRunCount: count });
    } catch (error) {
      if (!isAbortError(error)) debugLog('HomePage', 'run count read failed: ' + errorText(error));
    }
  }

  /** The furniture, shown as soon as it arrives (the feed runs beside it). */
  private async _loadHome(): Promise<void> {
    const signal = this._signal;
    const generation = ++this._homeGeneration;
    this.update({ homeLoad: 'loading' });
    let response: HomeResponse;
    try {
      response = await untilAborted(this._source.fetchHome({ signal }), signal);
    } catch (error) {
      if (isAbortError(error) || generation !== this._homeGeneration) return;
      this.update({ homeLoad: this.state.home ? 'loaded' : 'failed' });
      debugLog('HomePage', 'home load failed: ' + errorText(error));
      return;
    }
    if (generation !== this._homeGeneration || this.isDisposed) return;
    // The strip's first entry is "推荐", the feed the page started with: a feed of another category (a tap cannot
    // come before the strip) is taken back to it.
    const first = response.categoryList[0];
    this._applyHome(response);
    if (first && this.feed.cursor.cid !== first.cid) void this.feed.restart({ cid: first.cid, lastid: 0 });
  }

  private _applyHome(response: HomeResponse): void {
    this.update(this._homeFields(response));
  }

  private _homeFields(response: HomeResponse): Partial<HomePageState> {
    return { home: response, homeLoad: 'loaded', selectedCategoryIndex: 0, lastRefreshAt: this._clock.now() };
  }
}
