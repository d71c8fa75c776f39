import { GOODS_FEED_WINDOW } from '../../widgets/goods-grid/goods-feed-window';
import { PagedFeed, type LoadMoreTrigger } from '../../core/state/paged-feed';
import { PageStore } from '../../core/state/page-store';
import type { Category, CategoryGoodsListResponse } from '../../models/category';
import type { Goods } from '../../models/goods';

export interface CategoryGoodsSource {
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
 * `start(signal)` binds every request to the screen's lifetime; the model can be started again after `stop()`.
 */
export class CategoryGoodsListModel extends PageStore<CategoryGoodsListState> {
  readonly feed: PagedFeed<Goods | null, number>;

  constructor(
    readonly category: Category,
    initialTabIndex: number,
    private readonly _source: CategoryGoodsSource,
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
        const page = await this._source.fetchCategoryGoods(cid, lastid, sub?.subcid, { signal });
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

  /** The first page of the selected tab; every request ends with `lifetime`. */
  override start(lifetime?: AbortSignal): void {
    this.feed.start(lifetime);
  }

  override stop(): void {
    this.feed.stop();
  }

  dispose(): void {
    this.stop();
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

  /** The retry button of the failed empty list. */
  retry(): void {
    void this.feed.restart();
  }
}
