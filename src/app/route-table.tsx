import type { ReactNode } from 'react';
import type { Goods } from '../models/goods';
import { CategoryGoodsListPage } from '../pages/category-goods-list-page';
import { GoodsDetailPage } from '../pages/goods-detail-page';
import { LoginPage } from '../pages/login-page';
import { SearchPage } from '../pages/search/search-page';
import { InAppWebPage } from '../pages/web-page/in-app-web-page';
import type { RouteMap } from './routes';

declare module './routes' {
  interface RouteMap {
    /** The goods detail page for a goods of any list. */
    goodsDetail: { goods: Goods };
  }
}

/** Builds the page of a route from its parameters. */
export type RouteTable = { [K in keyof RouteMap]?: (params: RouteMap[K]) => ReactNode };

/**
 * Route name → page. A route pushed without an entry here fails at once (`UnknownRouteError`).
 * Keep one line per route.
 */
export const routeTable: RouteTable = {
  goodsDetail: (p) => <GoodsDetailPage goods={p.goods} />,
  categoryGoodsList: (p) => <CategoryGoodsListPage {...p} />,
  login: () => <LoginPage />,
  webPage: (p) => <InAppWebPage {...p} />,
  search: (p) => <SearchPage {...p} />,
};
