import { GoodsClickService } from '../../features/goods-click';
import type { SearchPageDeps } from '../../pages/search/search-page-model';
import { SearchApi, SearchHistory } from '../../services/search';

export { SearchPage } from '../../pages/search/search-page';

/** The search page's services (its platform tabs take theirs from these). */
export function searchDeps(): SearchPageDeps {
  return {
    search: SearchApi,
    history: SearchHistory,
    // A tapped result opens in its platform's app through the user's rebate link.
    openGoods: (goods, context) => GoodsClickService.open(goods, context),
  };
}
