import { lazyRoute } from '../core/navigation/lazy-route';
import type { AppRouteTable, RouteMap } from '../core/navigation/routes';
import { PushedPageSkeleton } from './route-skeletons';

/**
 * Route name → page: every route declared in a page's module has its line here, or the app does not compile (only
 * the journeys' test-hook routes are left out of other builds).
 *
 * One line per route. Each page is its own chunk, loaded on first use (the navigator's page layer shows a quiet
 * fallback meanwhile): `lazyRoute(() => import('<page module>'), (m, p) => <m.SomePage …from p… />)`. Keep the
 * `import()` literal, so the bundler can split the page off; `prefetchRoute(name)` loads a chunk ahead of time. The
 * screens a user opens often (and first) get a third argument: their title bar and a skeleton, shown at once while
 * the code comes, instead of an empty page.
 */
export const routeTable: AppRouteTable = {
  goodsDetail: lazyRoute(() => import('./wiring/goods-detail-wiring'), (m, p) => <m.GoodsDetailPage goods={p.goods} deps={m.goodsDetailDeps()} />),
  categoryGoodsList: lazyRoute(
    () => import('./wiring/category-goods-list-wiring'),
    (m, p) => <m.CategoryGoodsListPage {...p} deps={m.categoryGoodsListDeps()} />,
    (p) => <PushedPageSkeleton title={p.category.cname} kind="grid" />,
  ),
  login: lazyRoute(
    () => import('./wiring/login-wiring'),
    (m) => <m.LoginPage deps={m.loginDeps()} />,
    () => <PushedPageSkeleton title="登录" kind="form" />,
  ),
  settings: lazyRoute(() => import('./wiring/settings-wiring'), (m) => <m.SettingsPage deps={m.settingsDeps()} />),
  userDelete: lazyRoute(() => import('./wiring/user-delete-wiring'), (m) => <m.UserDeletePage deps={m.userDeleteDeps()} />),
  feedback: lazyRoute(() => import('./wiring/feedback-wiring'), (m) => <m.FeedbackPage deps={m.feedbackDeps()} />),
  webPage: lazyRoute(() => import('./wiring/web-page-wiring'), (m, p) => <m.InAppWebPage {...p} deps={m.webPageDeps()} />),
  favorites: lazyRoute(() => import('./wiring/favorite-wiring'), (m) => <m.FavoritePage deps={m.favoritePageDeps()} />),
  history: lazyRoute(() => import('./wiring/history-wiring'), (m) => <m.HistoryPage deps={m.historyPageDeps()} />),
  savingAchievement: lazyRoute(
    () => import('./wiring/saving-achievement-wiring'),
    (m) => <m.SavingAchievementPage deps={m.savingAchievementDeps()} />,
    () => <PushedPageSkeleton title="省钱成果" kind="list" />,
  ),
  savingAchievementPoster: lazyRoute(() => import('./wiring/saving-achievement-wiring'), (m) => <m.SavingAchievementPosterPage deps={m.savingAchievementPosterDeps()} />),
  savingAchievementPosterZoom: lazyRoute(() => import('./wiring/saving-achievement-wiring'), (m, p) => <m._PosterZoomPage share={p.share} />),
  search: lazyRoute(
    () => import('./wiring/search-wiring'),
    (m, p) => <m.SearchPage {...p} deps={m.searchDeps()} />,
    () => <PushedPageSkeleton title="搜索" kind="grid" searchField />,
  ),
  orders: lazyRoute(
    () => import('./wiring/orders-wiring'),
    (m, p) => <m.OrderPage {...p} deps={m.ordersDeps()} />,
    () => <PushedPageSkeleton title="我的订单" kind="list" />,
  ),
  withdrawInfo: lazyRoute(
    () => import('./wiring/withdraw-info-wiring'),
    (m, p) => <m.WithdrawInfoPage {...p} deps={m.withdrawInfoDeps()} />,
    () => <PushedPageSkeleton title="我的提现" kind="list" />,
  ),
  withdrawRequest: lazyRoute(
    () => import('./wiring/withdraw-request-wiring'),
    (m, p) => <m.WithdrawRequestPage {...p} deps={m.withdrawRequestDeps()} />,
    () => <PushedPageSkeleton title="提现" kind="form" />,
  ),
  withdrawAccount: lazyRoute(
    () => import('./wiring/withdraw-account-wiring'),
    (m, p) => <m.WithdrawAccountPage {...p} deps={m.withdrawAccountDeps()} />,
    () => <PushedPageSkeleton title="编辑账号" kind="form" />,
  ),
  withdrawSuccess: lazyRoute(() => import('./wiring/saving-achievement-wiring'), (m, p) => <m.WithdrawSuccessPage {...p} afterWithdrawal={m.savingAchievementAfterWithdrawal} />),
  // The journeys' list of router entries and goods; only in builds made for them (VITE_TEST_HOOKS=1).
  ...(import.meta.env.VITE_TEST_HOOKS === '1'
    ? { openTest: lazyRoute(() => import('../pages/open-test/open-test-page'), (m, p: RouteMap['openTest']) => <m.OpenTestPage {...p} />) }
    : {}),
};
