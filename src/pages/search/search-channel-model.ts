import type { Goods } from '../../models/goods';
import type { SearchChannel, SearchChannelResult, SearchGoods } from '../../models/search-goods';
import type { SearchFetchOptions, TaobaoSort } from '../../services/search';
import { PageStore } from '../page-store';

/** Paging starts this far before the end of the list. */
export const searchPagingDistance = 400;
/** Within this distance of the top the Taobao filter bar always shows. */
export const filterBarTopZone = 40;
/** A move of more than this between two scroll events hides (down) or shows (up) the filter bar. */
export const filterBarMoveThreshold = 10;

export interface SearchSource {
  fetch(channel: SearchChannel, page: number, query: string, options: SearchFetchOptions & { signal?: AbortSignal }): Promise<SearchChannelResult>;
}

export interface SearchChannelState {
  items: readonly SearchGoods[];
  similarItems: readonly SearchGoods[];
  /** Last page loaded (not Douyin). */
  page: number;
  /** Cursor of the next Douyin page. */
  douyinMinId: number;
  taobaoSort: TaobaoSort;
  taobaoIsTmall: 'true' | 'false';
  filterBarVisible: boolean;
  /** The first page is loading. */
  loading: boolean;
  /** A further page is loading. */
  loadingMore: boolean;
  noMore: boolean;
  /** The first page failed. */
  failed: boolean;
  /** The query the shown results belong to. */
  loadedQuery: string;
  /** A product is being opened. */
  opening: boolean;
}

const _initial: SearchChannelState = {
  items: [],
  similarItems: [],
  page: 1,
  douyinMinId: 1,
  taobaoSort: '',
  taobaoIsTmall: 'false',
  filterBarVisible: true,
  loading: false,
  loadingMore: false,
  noMore: false,
  failed: false,
  loadedQuery: '',
  opening: false,
};

export interface SearchChannelModelOptions {
  channel: SearchChannel;
  source: SearchSource;
  /** The page's lifetime: aborting it aborts the running request and drops every later reply. */
  signal?: AbortSignal;
  /** Opens a product (through the click service); a failure's text is handed to `onOpenFailed`. */
  open?: (goods: Goods) => Promise<void>;
  onOpenFailed?: (error: unknown) => void;
}

/**
 * The results of one platform tab. Exactly one request of a tab counts at a time: every reload, filter refetch and
 * deactivation starts a new generation, aborts the running request and drops its reply, so switching away and back,
 * a double tap on a filter or a next page still running during a refetch never mixes pages of different requests. A
 * failed next page is asked for again only on the next scroll by the user. A tab that is not shown neither loads nor
 * pages.
 */
export class SearchChannelModel extends PageStore<SearchChannelState> {
  readonly channel: SearchChannel;
  private readonly _source: SearchSource;
  private readonly _signal: AbortSignal | undefined;
  private readonly _open: ((goods: Goods) => Promise<void>) | undefined;
  private readonly _onOpenFailed: ((error: unknown) => void) | undefined;
  private _query = '';
  private _active = false;
  private _generation = 0;
  private _request: AbortController | null = null;
  private _lastScrollOffset = 0;
  /** A next page failed: paging waits for the user to scroll again. */
  private _pagingHeld = false;
  private _disposed = false;

  constructor(options: SearchChannelModelOptions) {
    super(_initial);
    this.channel = options.channel;
    this._source = options.source;
    this._signal = options.signal;
    this._open = options.open;
    this._onOpenFailed = options.onOpenFailed;
    this._signal?.addEventListener('abort', () => this.dispose(), { once: true });
  }

  get query(): string {
    return this._query;
  }

  get active(): boolean {
    return this._active;
  }

  /**
   * The body's parameters changed. A new query resets the tab (and loads it when shown); becoming the shown tab with
   * a query reloads it, Taobao with its filters reset.
   */
  setParams(query: string, active: boolean): void {
    if (this._disposed) return;
    const queryChanged = query !== this._query;
    const activated = active && !this._active;
    this._query = query;
    this._active = active;
    if (queryChanged) {
      this._newGeneration();
      this._lastScrollOffset = 0;
      this.update({ ..._initial, opening: this.state.opening });
      if (active && query !== '') this.reload();
      return;
    }
    if (!active) {
      this._stopLoading();
      return;
    }
    if (activated && query !== '') {
      if (this.channel === 'taobao') this.update({ taobaoSort: '', taobaoIsTmall: 'false', filterBarVisible: true });
      this.reload();
    }
  }

  /** The first page again (also the "重试" of the failure view). */
  reload(): void {
    if (this._disposed) return;
    const query = this._query;
    const generation = this._newGeneration();
    const cleared = { items: [], similarItems: [], page: 1, douyinMinId: 1, noMore: false, failed: false, loadingMore: false };
    if (query === '') {
      this.update({ ...cleared, loading: false, loadedQuery: '' });
      return;
    }
    this.update({ ...cleared, loading: true, loadedQuery: query });
    void this._firstPage(generation, query);
  }

  /** A tap on "综合" (sort "") or "销量" (sort "total_sales_des"); nothing when it is already chosen. */
  chooseSort(sort: '' | 'total_sales_des'): void {
    if (this.state.taobaoSort === sort) return;
    this.update({ taobaoSort: sort });
    this._refetchWithFilters();
  }

  /** A tap on "价格": ascending, then descending, then ascending again. */
  tapPrice(): void {
    this.update({ taobaoSort: this.state.taobaoSort === 'price_asc' ? 'price_des' : 'price_asc' });
    this._refetchWithFilters();
  }

  /** A tap on "天猫": Tmall shops only, or every shop again. */
  toggleTmall(): void {
    this.update({ taobaoIsTmall: this.state.taobaoIsTmall === 'true' ? 'false' : 'true' });
    this._refetchWithFilters();
  }

  /**
   * A scroll of the results by the user: moves the Taobao filter bar and pages near the end. It also lets a failed
   * next page be asked for again.
   */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (!this._active || this._query === '' || this._disposed) return;
    if (this.channel === 'taobao') {
      const delta = offset - this._lastScrollOffset;
      let visible = this.state.filterBarVisible;
      if (offset <= filterBarTopZone) visible = true;
      else if (delta > filterBarMoveThreshold) visible = false;
      else if (delta < -filterBarMoveThreshold) visible = true;
      if (visible !== this.state.filterBarVisible) this.update({ filterBarVisible: visible });
    }
    this._lastScrollOffset = offset;
    this._pagingHeld = false;
    this.loadMoreIfNearEnd(offset, maxScrollExtent);
  }

  /** The list changed size (a page came in, the screen turned): pages when the end is in reach already. */
  loadMoreIfNearEnd(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - searchPagingDistance) this.loadMore();
  }

  /** The next page, when one may follow and nothing loads. */
  loadMore(): void {
    const s = this.state;
    if (this._disposed || !this._active || this._query === '' || this._pagingHeld) return;
    // After a failed first page only "重试" loads again: there is no page 1 to follow.
    if (s.noMore || s.loading || s.loadingMore || s.failed) return;
    // Results of another query than the one shown are never extended.
    if (s.loadedQuery !== this._query) return;
    this.update({ loadingMore: true });
    void this._nextPage(this._generation, this._query);
  }

  /** Opens a hit; ignored while another is being opened. */
  async openGoods(hit: SearchGoods): Promise<void> {
    if (this.state.opening || !this._open || this._disposed) return;
    this.update({ opening: true });
    try {
      await this._open(hit.goods);
    } catch (error) {
      if (!this._disposed) this._onOpenFailed?.(error);
    } finally {
      if (!this._disposed) this.update({ opening: false });
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._newGeneration();
  }

  private _options(signal: AbortSignal): SearchFetchOptions & { signal: AbortSignal } {
    return this.channel === 'taobao' ? { taobaoSort: this.state.taobaoSort, taobaoIsTmall: this.state.taobaoIsTmall, signal } : { signal };
  }

  private _refetchWithFilters(): void {
    if (this.channel !== 'taobao' || this._query === '' || this._disposed) return;
    const query = this._query;
    const generation = this._newGeneration();
    this.update({ items: [], similarItems: [], page: 1, noMore: false, failed: false, loading: true, loadingMore: false, loadedQuery: query });
    void this._firstPage(generation, query);
  }

  private async _firstPage(generation: number, query: string): Promise<void> {
    const signal = this._request!.signal;
    let result: SearchChannelResult;
    try {
      result = await this._source.fetch(this.channel, 1, query, { ...this._options(signal), douyinMinId: 1 });
    } catch {
      if (this._current(generation)) this.update({ loading: false, failed: true });
      return;
    }
    if (!this._current(generation)) return;
    this._pagingHeld = false;
    this.update({
      items: result.items,
      similarItems: this.channel === 'taobao' ? result.similarItems : [],
      noMore: result.noMoreData || (result.items.length === 0 && result.similarItems.length === 0),
      page: 1,
      douyinMinId: result.nextDouyinMinId ?? 1,
      loading: false,
      loadedQuery: query,
    });
  }

  private async _nextPage(generation: number, query: string): Promise<void> {
    const s = this.state;
    const signal = this._requestSignal();
    let result: SearchChannelResult;
    try {
      result = await this._source.fetch(this.channel, s.page + 1, query, { ...this._options(signal), douyinMinId: s.douyinMinId });
    } catch {
      if (this._current(generation)) {
        this._pagingHeld = true;
        this.update({ loadingMore: false });
      }
      return;
    }
    if (!this._current(generation)) return;
    const now = this.state;
    this.update({
      items: [...now.items, ...result.items],
      similarItems: this.channel === 'taobao' ? [...now.similarItems, ...result.similarItems] : now.similarItems,
      page: this.channel === 'douyin' ? now.page : now.page + 1,
      douyinMinId: this.channel === 'douyin' ? (result.nextDouyinMinId ?? now.douyinMinId) : now.douyinMinId,
      noMore: result.noMoreData || (result.items.length === 0 && result.similarItems.length === 0),
      loadingMore: false,
    });
  }

  /** A controller for a next page of the current generation (a first page makes its own in `_newGeneration`). */
  private _requestSignal(): AbortSignal {
    const controller = new AbortController();
    this._request = controller;
    return controller.signal;
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation && this._signal?.aborted !== true;
  }

  /** Drops whatever runs: its reply will not count, and its request is aborted. */
  private _newGeneration(): number {
    this._request?.abort();
    this._request = new AbortController();
    this._pagingHeld = false;
    return ++this._generation;
  }

  private _stopLoading(): void {
    const s = this.state;
    if (!s.loading && !s.loadingMore) return;
    this._newGeneration();
    this.update({ loading: false, loadingMore: false });
  }
}
