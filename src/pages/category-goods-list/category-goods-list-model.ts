import { debugLog, errorText } from '../../core/log/debug-log';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { GOODS_FEED_WINDOW } from '../../widgets/goods-grid/goods-feed-window';
import { PagedFeed, type LoadMoreTrigger } from '../../core/state/paged-feed';
import { PageStore } from '../../core/state/page-store';
import type { Category, CategoryGoodsListResponse } from '../../models/category';
import type { Goods } from '../../models/goods';

/** What a category's goods list calls. */
export interface CategoryGoodsListDeps {
  fetchCategoryGoods(cid: number | undefined, lastid: number, subcid: number | undefined, options?: { signal?: AbortSignal }): Promise<CategoryGoodsListResponse>;
}

export interface CategoryGoodsListState {
  tabIndex: number;
  /** The goods in order; `null` where a page far from the screen has let its goods go. */
  goods: readonly (Goods | null)[];
  lastId: number;
  noMore: boolean;
  loading: boolean;
  /** A pull runs: the goods shown stay until its first page arrives. */
  refreshing: boolean;
  /** The last page request failed (the goods already shown stay). */
  loadFailed: boolean;
}

/** Tab captions: the category itself, then each sub-category. */
export function categoryTabs(category: Category): string[] {
  return [category.cname, ...category.subcategories.map((s) => s.subcname)];
}

/**
 * The goods list of one category and its sub-category tabs, on a `PagedFeed`: a tab change aborts the running request
 * and asks for the new tab's first page at once; a pull keeps the goods shown until the new first page arrives.
 * `start(signal)` binds every request to the page's lifetime; the model can be started again after `stop()`.
 */
export class CategoryGoodsListModel extends PageStore<CategoryGoodsListState> {
  readonly feed: PagedFeed<Goods | null, number>;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: CategoryGoodsListDeps,
    readonly category: Category,
    initialTabIndex: number,
  ) {
    const last = category.subcategories.length;
    const tabIndex = Math.min(Math.max(0, Math.trunc(initialTabIndex) || 0), last);
    super({ tabIndex, goods: [], lastId: 0, noMore: false, loading: false, refreshing: false, loadFailed: false });
    this.feed = new PagedFeed<Goods | null, number>({
      firstCursor: 0,
      loadPage: async (lastid, signal) => {
        const { tabIndex } = this.state;
        const sub = tabIndex >= 1 ? this.category.subcategories[tabIndex - 1] : undefined;
        const cid = tabIndex === 0 ? this.category.cid : undefined;
        const page = await this._deps.fetchCategoryGoods(cid, lastid, sub?.subcid, { signal });
        return { items: page.goodsList, next: page.noMoreData === 0 ? null : page.lastid };
      },
      window: GOODS_FEED_WINDOW,
    });
    this.feed.subscribe(() => {
      const f = this.feed.state;
      this.update({ goods: f.items, lastId: this.feed.cursor, noMore: f.end, loading: f.loading, refreshing: f.refreshing, loadFailed: f.failed });
    });
  }

  get tabs(): string[] {
    return categoryTabs(this.category);
  }

  /** The first page of the selected tab; every request ends with `signal`. */
  override start(signal: AbortSignal): void {
    this.feed.start(signal);
  }

  override stop(): void {
    this.feed.stop();
  }

  /** A tap on a card: the goods' detail page. */
  openGoods(goods: Goods): void {
    this._context
      .push(route('goodsDetail', { goods }))
      .catch((error: unknown) => debugLog('CategoryGoodsListPage', 'open goods failed: ' + errorText(error)));
  }

  selectTab(index: number): void {
    if (index === this.state.tabIndex || index < 0 || index > this.category.subcategories.length) return;
    this.update({ tabIndex: index });
    void this.feed.restart();
  }

  /** The list scrolled to within the paging distance of its end; after a failure only a user scroll asks again. */
  loadMore(trigger: LoadMoreTrigger = 'user'): void {
    this.feed.loadMore(trigger);
  }

  /** Pull-to-refresh: resolves true when the new first page arrived. */
  refresh(): Promise<boolean> {
    return this.feed.refresh();
  }

  /** A tap on the end of the list whose next page failed: that page again, at once. */
  retryMore(): void {
    this.feed.retry();
  }

  /** The goods from `first` to `last` are on screen: far pages give their goods up, near ones come back. */
  showing(first: number, last: number): void {
    this.feed.showing(first, last);
  }

  /** The retry button of the failed empty list. */
  retry(): void {
    void this.feed.restart();
  }
}
