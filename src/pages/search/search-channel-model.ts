import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import { PagedFeed, type FeedPage, type PagedFeedState } from '../../core/state/paged-feed';
import type { Goods } from '../../models/goods';
import { SearchChannelResult, type SearchChannel, type SearchGoods } from '../../models/search-goods';
import type { SearchFetchOptions, TaobaoSort } from '../../services/search';

/** Paging starts this far before the end of the list. */
export const searchPagingDistance = 400;
/** Within this distance of the top the Taobao filter bar always shows. */
export const filterBarTopZone = 40;
/** A move of more than this between two scroll events hides (down) or shows (up) the filter bar. */
export const filterBarMoveThreshold = 10;

export interface SearchSource {
  fetch(channel: SearchChannel, page: number, query: string, options: SearchFetchOptions): Promise<SearchChannelResult>;
}

/** What a tab shows, put together from its feed of reply pages and its own filters. */
export interface SearchChannelState {
  items: readonly SearchGoods[];
  similarItems: readonly SearchGoods[];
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
  /** What failed, in the user's words ("" while nothing has). */
  failureText: string;
  /** A further page failed: the list's end offers to try again. */
  moreFailed: boolean;
  /** The query the shown results belong to ("" while there are none). */
  loadedQuery: string;
  /** A product is being opened. */
  opening: boolean;
}

interface _OwnState {
  taobaoSort: TaobaoSort;
  taobaoIsTmall: 'true' | 'false';
  filterBarVisible: boolean;
  opening: boolean;
  loadedQuery: string;
}

const _ownInitial: _OwnState = { taobaoSort: '', taobaoIsTmall: 'false', filterBarVisible: true, opening: false, loadedQuery: '' };

const _initial: SearchChannelState = {
  ..._ownInitial,
  items: [],
  similarItems: [],
  loading: false,
  loadingMore: false,
  noMore: false,
  failed: false,
  failureText: '',
  moreFailed: false,
};

const _noPages: readonly SearchChannelResult[] = [];

/** What a platform tab calls (given by the search page, from its own deps). */
export interface SearchChannelDeps {
  search: SearchSource;
  /** Opens a product in its platform's app through the user's rebate link. */
  openGoods(goods: Goods, context: ScreenContext): Promise<void>;
}

/**
 * The results of one platform tab, on the shared paged feed: its items are the reply pages, its cursor the page
 * number (the Douyin cursor for Douyin). Exactly one request of a tab counts at a time: every reload, filter refetch
 * and deactivation aborts the running request and drops its reply, so switching away and back, a double tap on a
 * filter or a next page still running during a refetch never mixes pages of different requests. A failed next page
 * is asked for again only on the next scroll towards the end. A tab that is not shown neither loads nor pages.
 */
export class SearchChannelModel extends PageStore<SearchChannelState> {
  /** The page's lifetime: its end aborts the running request and drops every later reply. */
  private _lifetime: AbortSignal | undefined;
  private readonly _feed: PagedFeed<SearchChannelResult, number>;
  private _own: _OwnState = _ownInitial;
  private _query = '';
  private _active = false;
  private _lastScrollOffset = 0;
  /** A flat copy of the feed's pages, made again only when they change. */
  private _flat: { pages: readonly SearchChannelResult[]; items: readonly SearchGoods[]; similarItems: readonly SearchGoods[] } | null = null;
  /** The user's text of the last failure, worked out once per failure. */
  private _failure: { error: unknown; text: string } | null = null;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: SearchChannelDeps,
    readonly channel: SearchChannel,
  ) {
    super(_initial);
    this._feed = new PagedFeed<SearchChannelResult, number>({ firstCursor: 1, loadPage: (cursor, signal) => this._loadPage(cursor, signal) });
    this._feed.subscribe(() => this._publish());
  }

  /**
   * Ties the tab to the page's lifetime (the page starts, or starts again after `stop`); the tab loads once the page
   * gives it a query and shows it (`setParams`).
   */
  override start(signal: AbortSignal): void {
    this._lifetime = signal;
    this._feed.bind(signal);
  }

  /** Aborts the running request and drops its reply (the page stops, or the tab is left). */
  override stop(): void {
    this._feed.stop();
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
    if (this._ended) return;
    const queryChanged = query !== this._query;
    const activated = active && !this._active;
    this._query = query;
    this._active = active;
    if (queryChanged) {
      this._lastScrollOffset = 0;
      this._setOwn({ ..._ownInitial, opening: this._own.opening });
      if (active) this.reload();
      else this.stop();
      return;
    }
    if (!active) {
      this.stop();
      return;
    }
    if (activated && query !== '') {
      if (this.channel === 'taobao') this._setOwn({ taobaoSort: '', taobaoIsTmall: 'false', filterBarVisible: true });
      this.reload();
    }
  }

  /** The first page again (also the "重试" of the failure view). */
  reload(): void {
    if (this._ended) return;
    if (this._query === '') {
      this.stop();
      this._setOwn({ loadedQuery: '' });
      return;
    }
    // A new first page is shown from the top.
    this._lastScrollOffset = 0;
    this._setOwn({ loadedQuery: this._query });
    void this._feed.restart();
  }

  /** A tap on "综合" (sort "") or "销量" (sort "total_sales_des"); nothing when it is already chosen. */
  chooseSort(sort: '' | 'total_sales_des'): void {
    if (this._own.taobaoSort === sort) return;
    this._setOwn({ taobaoSort: sort });
    this._refetchWithFilters();
  }

  /** A tap on "价格": ascending, then descending, then ascending again. */
  tapPrice(): void {
    this._setOwn({ taobaoSort: this._own.taobaoSort === 'price_asc' ? 'price_des' : 'price_asc' });
    this._refetchWithFilters();
  }

  /** A tap on "天猫": Tmall shops only, or every shop again. */
  toggleTmall(): void {
    this._setOwn({ taobaoIsTmall: this._own.taobaoIsTmall === 'true' ? 'false' : 'true' });
    this._refetchWithFilters();
  }

  /**
   * A scroll of the results: moves the Taobao filter bar and pages near the end. Only a scroll towards the end counts
   * as the user's for asking again after a failed page: a list that shrinks under the reader (the spinner of the
   * failed page going away) moves the offset back without anyone scrolling.
   */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (!this._active || this._query === '' || this._ended) return;
    const delta = offset - this._lastScrollOffset;
    if (this.channel === 'taobao') {
      let visible = this._own.filterBarVisible;
      if (offset <= filterBarTopZone) visible = true;
      else if (delta > filterBarMoveThreshold) visible = false;
      else if (delta < -filterBarMoveThreshold) visible = true;
      if (visible !== this._own.filterBarVisible) this._setOwn({ filterBarVisible: visible });
    }
    this._lastScrollOffset = offset;
    if (offset >= maxScrollExtent - searchPagingDistance) this._loadMore(delta > 0 ? 'user' : 'auto');
  }

  /** The list changed size (a page came in, the screen turned): pages when the end is in reach already. */
  loadMoreIfNearEnd(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - searchPagingDistance) this._loadMore('auto');
  }

  /** A tap on the end of a list whose next page failed: that page again, at once. */
  retryMore(): void {
    if (this._ended || !this._active || this._query === '' || this._own.loadedQuery !== this._query) return;
    this._feed.retry();
  }

  /** Opens a hit; ignored while another is being opened. */
  async openGoods(hit: SearchGoods): Promise<void> {
    if (this._own.opening || this._ended) return;
    this._setOwn({ opening: true });
    try {
      await this._deps.openGoods(hit.goods, this._context);
    } catch (error) {
      debugLog('SearchPage', 'open failed: ' + errorText(error));
      if (!this._ended && this._context.isMounted()) this._context.showSnackBar(userMessage(error));
    } finally {
      if (!this._ended) this._setOwn({ opening: false });
    }
  }

  /** The screen has closed: nothing more is asked for or shown. */
  private get _ended(): boolean {
    return this._lifetime?.aborted === true;
  }

  private _loadMore(trigger: 'user' | 'auto'): void {
    if (this._ended || !this._active || this._query === '' || this._own.loadedQuery !== this._query) return;
    this._feed.loadMore(trigger);
  }

  private _refetchWithFilters(): void {
    if (this.channel !== 'taobao' || this._query === '' || this._ended) return;
    this.reload();
  }

  /** One reply page of the feed: the query and filters of the tab as they are now, the cursor the feed gives. */
  private async _loadPage(cursor: number, signal: AbortSignal): Promise<FeedPage<SearchChannelResult, number>> {
    const own = this._own;
    const douyin = this.channel === 'douyin';
    const options: SearchFetchOptions = this.channel === 'taobao' ? { taobaoSort: own.taobaoSort, taobaoIsTmall: own.taobaoIsTmall, signal } : { signal };
    const result = await this._deps.search.fetch(this.channel, douyin ? 1 : cursor, this._query, douyin ? { ...options, douyinMinId: cursor } : options);
    const page = this.channel === 'taobao' ? result : new SearchChannelResult({ ...result, similarItems: [] });
    const end = result.noMoreData || (result.items.length === 0 && result.similarItems.length === 0);
    return { items: [page], next: end ? null : douyin ? (result.nextDouyinMinId ?? cursor) : cursor + 1 };
  }

  private _setOwn(patch: Partial<_OwnState>): void {
    this._own = { ...this._own, ...patch };
    this._publish();
  }

  private _publish(): void {
    const feed: PagedFeedState<SearchChannelResult> = this._feed.state;
    const own = this._own;
    const current = own.loadedQuery !== '' && own.loadedQuery === this._query;
    const pages = current ? feed.items : _noPages;
    if (this._flat?.pages !== pages) {
      this._flat = { pages, items: pages.flatMap((p) => p.items), similarItems: pages.flatMap((p) => p.similarItems) };
    }
    const failed = current && feed.failed && !feed.loaded;
    if (failed && this._failure?.error !== feed.error) this._failure = { error: feed.error, text: userMessage(feed.error) };
    this.update({
      ...own,
      items: this._flat.items,
      similarItems: this._flat.similarItems,
      loading: current && feed.loading && !feed.loaded,
      loadingMore: current && feed.loading && feed.loaded,
      failed,
      failureText: failed ? (this._failure?.text ?? '') : '',
      moreFailed: current && feed.failed && feed.loaded && !feed.loading,
      noMore: current && feed.end,
    });
  }
}
