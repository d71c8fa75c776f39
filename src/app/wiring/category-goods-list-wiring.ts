/*
 * Re-exports the category goods list page beside a factory for its one service call, whose
 * arguments are passed on in the same order.
 */
import type { CategoryGoodsListDeps } from '../../pages/category-goods-list/category-goods-list-model';
import { CategoryApi } from '../../services/catalogue';

export { CategoryGoodsListPage } from '../../pages/category-goods-list/category-goods-list-page';

/** A category goods list's services. */
export function categoryGoodsListDeps(): CategoryGoodsListDeps {
  return { fetchCategoryGoods: (cid, lastid, subcid, options) => CategoryApi.fetchCategoryGoods(cid, lastid, subcid, options) };
}
