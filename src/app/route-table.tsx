import type { ReactNode } from 'react';
import { _PosterZoomPage } from '../features/saving-achievement/poster-zoom-page';
import { SavingAchievementPage } from '../features/saving-achievement/saving-achievement-page';
import { SavingAchievementPosterPage } from '../features/saving-achievement/saving-achievement-poster-page';
import type { Goods } from '../models/goods';
import { CategoryGoodsListPage } from '../pages/category-goods-list-page';
import { FavoritePage } from '../pages/favorite/favorite-page';
import { GoodsDetailPage } from '../pages/goods-detail-page';
import { HistoryPage } from '../pages/history/history-page';
import { LoginPage } from '../pages/login-page';
import { WebPageRoute } from '../pages/web-page-route';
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
  webPage: (p) => <WebPageRoute {...p} />,
  favorites: () => <FavoritePage />,
  history: () => <HistoryPage />,
  savingAchievement: () => <SavingAchievementPage />,
  savingAchievementPoster: () => <SavingAchievementPosterPage />,
  savingAchievementPosterZoom: (p) => <_PosterZoomPage share={p.share} />,
};
