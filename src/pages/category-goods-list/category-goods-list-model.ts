import type { Category, CategoryGoodsListResponse } from '../../models/category';
import type { Goods } from '../../models/goods';
import { PageStore } from '../../core/state/page-store';

export interface CategoryGoodsSource {
  fetchCategoryGoods(cid: number | undefined, lastid: number, subcid: number | undefined): Promise<CategoryGoodsListResponse>;
}

export interface CategoryGoodsListState {
  tabIndex: number;
  goods: readonly Goods[];
  lastId: number;
  noMore: boolean;
  loading: boolean;
  loadFailed: boolean;
}

/** Tab captions: the category itself, then each sub-category. */
export function categoryTabs(category: Category): string[] {
  return [category.cname, ...category.subcategories.map((s) => s.subcname)];
}

/**
 * The goods list of one category and its sub-category tabs. One page request counts at a time: a page request made
 * while one runs is dropped; a tab change or a pull supersedes the running request (its reply is discarded) and asks
 * for the new tab's first page at once.
 */
export class CategoryGoodsListModel extends PageStore<CategoryGoodsListState> {
  private _disposed = false;
  private _request = 0;

  constructor(
    readonly category: Category,
    initialTabIndex: number,
    private readonly _source: CategoryGoodsSource,
  ) {
    const last = category.subcategories.length;
    const tabIndex = Math.min(Math.max(0, Math.trunc(initialTabIndex) || 0), last);
    super({ tabIndex, goods: [], lastId: 0, noMore: false, loading: false, loadFailed: false });
  }

  get tabs(): string[] {
    return categoryTabs(this.category);
  }

  dispose(): void {
    this._disposed = true;
  }

  selectTab(index: number): void {
    if (index === this.state.tabIndex || index < 0 || index > this.category.subcategories.length) return;
    this.update({ tabIndex: index });
    void this.loadGoods(true);
  }

  /** The list scrolled to within the paging distance of its end. */
  loadMore(): void {
    if (this.state.loading || this.state.noMore) return;
    void this.loadGoods(false);
  }

  async loadGoods(refresh: boolean): Promise<void> {
    if (this._disposed) return;
    if (!refresh && (this.state.loading || this.state.noMore)) return;
    const request = ++this._request;
    if (refresh) this.update({ lastId: 0, noMore: false, goods: [] });
    this.update({ loading: true, loadFailed: false });
    const { tabIndex, lastId } = this.state;
    const sub = tabIndex >= 1 ? this.category.subcategories[tabIndex - 1] : undefined;
    const cid = tabIndex === 0 ? this.category.cid : undefined;
    let page: CategoryGoodsListResponse;
    try {
      page = await this._source.fetchCategoryGoods(cid, lastId, sub?.subcid);
    } catch {
      if (this._disposed || request !== this._request) return;
      this.update({ loading: false, loadFailed: true });
      return;
    }
    if (this._disposed || request !== this._request) return;
    this.update({
      goods: [...this.state.goods, ...page.goodsList],
      lastId: page.lastid,
      noMore: page.noMoreData === 0,
      loading: false,
    });
  }
}
