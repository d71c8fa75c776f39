import { CategoryGoodsListPage } from '../pages/category-goods-list/category-goods-list-page';
import { GoodsDetailPage } from '../pages/goods-detail/goods-detail-page';
import { LoginPage } from '../pages/login/login-page';
import { InAppWebPage } from '../pages/web-page/in-app-web-page';
import { OpenTestPage } from '../pages/open-test/open-test-page';
import type { RouteTable } from '../core/navigation/routes';

/**
 * Route name → page. A route pushed without an entry here fails at once (`UnknownRouteError`).
 * Keep one line per route.
 */
export const routeTable: RouteTable = {
  goodsDetail: (p) => <GoodsDetailPage goods={p.goods} />,
  categoryGoodsList: (p) => <CategoryGoodsListPage {...p} />,
  login: () => <LoginPage />,
  webPage: (p) => <InAppWebPage {...p} />,
  openTest: (p) => <OpenTestPage {...p} />,
};
