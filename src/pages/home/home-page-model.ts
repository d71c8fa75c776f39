import type { Goods, GoodsListResponse } from '../../models/goods';
import { HomeCategory, type HomeResponse } from '../../models/home-response';
import type { AppLifecycle, Clock } from '../../platform';
import { debugLog } from '../../core/log/debug-log';
import { PageStore } from '../../core/state/page-store';

/** How long after the last refresh a return to the app (or a tap on the home tab) reloads the page. */
export const autoRefreshAfterMs = 10 * 60 * 1000;

export interface HomeFeedSource {
  fetchHome(): Promise<HomeResponse>;
  fetchGoods(cid: number, lastid: number): Promise<GoodsListResponse>;
}

export interface HomePageState {
  /** The furniture load the page watches: running, finished, or failed. */
  homeLoad: 'loading' | 'loaded' | 'failed';
  /** The last applied furniture, or null. */
  home: HomeResponse | null;
  goods: readonly Goods[];
  lastId: number;
  loadingGoods: boolean;
  noMoreGoods: boolean;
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
  noMoreGoods: false,
  goodsLoadFailed: false,
  selectedCategoryIndex: 0,
  lastRefreshAt: null,
  appRunCount: null,
};

interface _Prefetched {
  cid: number;
  page: Promise<GoodsListResponse>;
  arrived: GoodsListResponse | null;
}

export interface HomePageModelOptions {
  source: HomeFeedSource;
  clock: Clock;
  lifecycle?: AppLifecycle;
  /** Reads the app's run count. */
  runCount?: () => Promise<number>;
}

/**
 * The home page's feed logic: furniture load, the goods feed of the selected category with its paging, pull and
 * automatic refresh.
 *
 * One goods request counts at a time. A page request made while one runs is dropped. A refresh (category tap, pull,
 * automatic refresh, retry) supersedes the running request instead: the running request's reply is discarded when
 * it arrives and the new first page is asked for at once, so the grid always ends up with the selected category only.
 *
 * The strip always starts with "推荐", so the first page of its feed is asked for together with the furniture instead
 * of after it; the page is shown only once the furniture is applied, as if it had been asked for then.
 */
export class HomePageModel extends PageStore<HomePageState> {
  private readonly _source: HomeFeedSource;
  private readonly _clock: Clock;
  private readonly _lifecycle: AppLifecycle | undefined;
  private readonly _runCount: (() => Promise<number>) | undefined;
  private _disposed = false;
  private _started = false;
  private _unsubscribeLifecycle: (() => void) | null = null;
  /** Bumped by every goods request that counts; a reply of an older request is dropped. */
  private _goodsRequest = 0;
  private _autoRefreshRunning = false;
  /**
   * The first page of "推荐", asked for together with the furniture and taken by the first load of that feed;
   * `arrived` holds it once it is there, so that it is shown in the same render as the furniture.
   */
  private _prefetched: _Prefetched | null = null;

  constructor(options: HomePageModelOptions) {
    super(initialState);
    this._source = options.source;
    this._clock = options.clock;
    this._lifecycle = options.lifecycle;
    this._runCount = options.runCount;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Starts the first furniture load and listens for returns to the foreground. Safe to call more than once. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._unsubscribeLifecycle =
      this._lifecycle?.subscribe((state) => {
        if (state === 'resumed') this.maybeAutoRefresh();
      }) ?? null;
    void this._loadHome();
    void this._loadAppRunCount();
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
  }

  /** The retry button of the load-failed view: a new furniture load. */
  retryHome(): void {
    void this._loadHome();
  }

  /** The retry button of the empty grid: the selected category's first page again. */
  retryGoods(): void {
    void this._loadGoods(this._selectedCid() ?? 0, true);
  }

  /** A tap on entry `index` of the category strip. */
  selectCategory(index: number): void {
    const categories = this.state.home?.categoryList ?? [];
    const category = categories[index];
    if (!category || this._disposed) return;
    this.update({ selectedCategoryIndex: index });
    void this._loadGoods(category.cid, true);
  }

  /** The page scrolled to within the paging distance of its end: the next page, where one may follow. */
  loadMore(): void {
    const s = this.state;
    if (s.noMoreGoods || s.loadingGoods) return;
    const cid = this._selectedCid();
    if (cid === null) return;
    void this._loadGoods(cid, false);
  }

  /** Pull-to-refresh: furniture again, then the first category's feed. Resolves when both are done. */
  async refresh(): Promise<void> {
    let response: HomeResponse;
    try {
      response = await this._source.fetchHome();
    } catch {
      return; // the page keeps what it shows
    }
    if (this._disposed) return;
    this._applyHome(response);
    const first = this.state.home?.categoryList[this.state.selectedCategoryIndex];
    if (first) await this._loadGoods(first.cid, true);
    if (!this._disposed) this.update({ lastRefreshAt: this._clock.now() });
  }

  /** Reloads the page when the last refresh is at least ten minutes old; the first call only starts the count. */
  maybeAutoRefresh(): void {
    if (this._disposed) return;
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

  private async _loadAppRunCount(): Promise<void> {
    if (!this._runCount) return;
    try {
      const count = await this._runCount();
      if (!this._disposed) this.update({ appRunCount: count });
    } catch (error) {
      debugLog('HomePage', 'run count read failed: ' + String(error));
    }
  }

  private _selectedCid(): number | null {
    const s = this.state;
    const category = s.home?.categoryList[s.selectedCategoryIndex];
    return category ? category.cid : null;
  }

  private async _loadHome(): Promise<void> {
    this.update({ homeLoad: 'loading' });
    if (!this.state.loadingGoods && this.state.goods.length === 0) this._prefetchFirstPage(HomeCategory.recommended.cid);
    let response: HomeResponse;
    try {
      response = await this._source.fetchHome();
    } catch (error) {
      this._prefetched = null;
      if (!this._disposed) this.update({ homeLoad: 'failed' });
      debugLog('HomePage', 'home load failed: ' + String(error));
      return;
    }
    if (this._disposed) return;
    this._applyHome(response);
    const first = response.categoryList[0];
    if (first) void this._loadGoods(first.cid, true);
  }

  private _prefetchFirstPage(cid: number): void {
    const prefetched: _Prefetched = { cid, page: this._source.fetchGoods(cid, 0), arrived: null };
    // A failure counts once the page is taken; it must not go unhandled before.
    prefetched.page.then((page) => (prefetched.arrived = page)).catch(() => undefined);
    this._prefetched = prefetched;
  }

  /** The prefetched first page of `cid`, once; null where there is none. */
  private _takePrefetched(cid: number): _Prefetched | null {
    const prefetched = this._prefetched;
    this._prefetched = null;
    return prefetched !== null && prefetched.cid === cid ? prefetched : null;
  }

  private _applyHome(response: HomeResponse): void {
    this.update({ home: response, homeLoad: 'loaded', selectedCategoryIndex: 0, lastRefreshAt: this._clock.now() });
  }

  private async _loadGoods(cid: number, refresh: boolean): Promise<void> {
    if (this._disposed) return;
    if (this.state.loadingGoods && !refresh) return;
    const request = ++this._goodsRequest;
    if (refresh) this.update({ goods: [], lastId: 0, noMoreGoods: false, goodsLoadFailed: false });
    this.update({ loadingGoods: true });
    const cursor = refresh ? 0 : this.state.lastId;
    debugLog('HomePage._loadGoods', `refresh=${refresh} cid=${cid} lastid=${cursor}`);
    const prefetched = refresh ? this._takePrefetched(cid) : null;
    let page: GoodsListResponse;
    try {
      page = prefetched?.arrived ?? (await (prefetched?.page ?? this._source.fetchGoods(cid, cursor)));
    } catch (error) {
      if (this._disposed || request !== this._goodsRequest) return;
      debugLog('HomePage._loadGoods', 'failed: ' + String(error));
      this.update({ loadingGoods: false, goodsLoadFailed: this.state.goods.length === 0 });
      return;
    }
    if (this._disposed || request !== this._goodsRequest) return;
    if (page.status === 1) {
      debugLog('HomePage._loadGoods', `response status=1 lastid=${page.lastid} rowCount=${page.goodsList.length}`);
      this.update({
        loadingGoods: false,
        goods: refresh ? page.goodsList : [...this.state.goods, ...page.goodsList],
        lastId: page.lastid,
      });
    } else if (page.status === 2) {
      debugLog('HomePage._loadGoods', 'response status=2 noMore');
      this.update({ loadingGoods: false, noMoreGoods: true });
    } else {
      this.update({ loadingGoods: false });
    }
  }
}
