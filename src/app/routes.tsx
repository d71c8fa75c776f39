/*
 * Maps route names to functions that build the page element from the route's parameters. The pages
 * are imported statically, so they load together with this table. An entry spreads the parameters
 * as props, picks a single one or takes none. The `openTest` route is spread in at the end only if
 * VITE_TEST_HOOKS is exactly the string '1'; with another value the key is absent from the table.
 */
import { showSavingAchievementAfterWithdrawal } from '../features/saving-achievement';
import { _PosterZoomPage } from '../features/saving-achievement/poster-zoom-page';
import { SavingAchievementPage } from '../features/saving-achievement/saving-achievement-page';
import { SavingAchievementPosterPage } from '../features/saving-achievement/saving-achievement-poster-page';
import { CategoryGoodsListPage } from '../pages/category-goods-list/category-goods-list-page';
import { FavoritePage } from '../pages/favorite/favorite-page';
import { GoodsDetailPage } from '../pages/goods-detail/goods-detail-page';
import { HistoryPage } from '../pages/history/history-page';
import { FeedbackPage } from '../pages/feedback/feedback-page';
import { LoginPage } from '../pages/login/login-page';
import { SettingsPage } from '../pages/settings/settings-page';
import { UserDeletePage } from '../pages/settings/user-delete-page';
import { OpenTestPage } from '../pages/open-test/open-test-page';
import { OrderPage } from '../pages/orders/order-page';
import { SearchPage } from '../pages/search/search-page';
import { InAppWebPage } from '../pages/web-page/in-app-web-page';
import { WithdrawAccountPage } from '../pages/withdraw-account/withdraw-account-page';
import { WithdrawInfoPage } from '../pages/withdraw-info/withdraw-info-page';
import { WithdrawRequestPage } from '../pages/withdraw-request/withdraw-request-page';
import { WithdrawSuccessPage } from '../pages/withdraw-success/withdraw-success-page';
import type { RouteMap, RouteTable } from '../core/navigation/routes';

/**
 * Route name → page. A route pushed without an entry here fails at once (`UnknownRouteError`).
 * Keep one line per route.
 */
export const routeTable: RouteTable = {
  goodsDetail: (p) => <GoodsDetailPage goods={p.goods} />,
  // Spreading makes the parameter names the page's prop names, so renaming a prop means renaming
  // the route's parameter and updating the places that push it.
  categoryGoodsList: (p) => <CategoryGoodsListPage {...p} />,
  // Entries without an argument drop whatever parameters the route was pushed with.
  login: () => <LoginPage />,
  settings: () => <SettingsPage />,
  userDelete: () => <UserDeletePage />,
  feedback: () => <FeedbackPage />,
  webPage: (p) => <InAppWebPage {...p} />,
  favorites: () => <FavoritePage />,
  history: () => <HistoryPage />,
  savingAchievement: () => <SavingAchievementPage />,
  savingAchievementPoster: () => <SavingAchievementPosterPage />,
  // Hands on `share` alone; a parameter added to this route reaches the page only if it is passed
  // here too.
  savingAchievementPosterZoom: (p) => <_PosterZoomPage share={p.share} />,
  search: (p) => <SearchPage {...p} />,
  orders: (p) => <OrderPage {...p} />,
  withdrawInfo: (p) => <WithdrawInfoPage {...p} />,
  withdrawRequest: (p) => <WithdrawRequestPage {...p} />,
  withdrawAccount: (p) => <WithdrawAccountPage {...p} />,
  // `afterWithdrawal` stands after the spread, so a route parameter of the same name cannot
  // replace it.
  withdrawSuccess: (p) => <WithdrawSuccessPage {...p} afterWithdrawal={showSavingAchievementAfterWithdrawal} />,
  // The journeys' list of router entries and goods; only in builds made for them (VITE_TEST_HOOKS=1).
  ...(import.meta.env.VITE_TEST_HOOKS === '1' ? { openTest: (p: RouteMap['openTest']) => <OpenTestPage {...p} /> } : {}),
};
