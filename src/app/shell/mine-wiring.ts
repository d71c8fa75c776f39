import { debugLog } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { route } from '../../core/navigation/routes';
import { GoodsClickService } from '../../features/goods-click';
import { AppReviewPrompt } from '../../features/review-prompt/app-review-prompt';
import { SavingAchievementApi } from '../../services/saving-achievement';
import { getPlatform } from '../../platform';
import type { MineDeps } from '../../pages/mine/mine-page-model';
import type { MineNavigation } from '../../pages/mine/mine-page';
import { UserApi } from '../../services/account';
import { GuessApi } from '../../services/catalogue';
import { DeviceIdService } from '../../services/host';
import { AuthSessionService } from '../../services/session';
import { INDIVIDUATION_KEY } from '../../pages/settings/settings-page';

/** The mine page's services, against the screen of the tab shell. */
export function mineDeps(screen: ScreenContext): MineDeps {
  const platform = getPlatform();
  return {
    clock: platform.clock,
    getUser: () => AuthSessionService.getUser(),
    fetchUserData: () => UserApi.fetchUserData({ signal: screen.signal }),
    isShownOnTop: () => screen.isTopmost() && platform.lifecycle.state === 'resumed',
    fetchAchievementStatus: () => SavingAchievementApi.fetchStatus({ signal: screen.signal }),
    readIndividuation: () => platform.preferences.getBool(INDIVIDUATION_KEY),
    getRecommendDeviceId: () => DeviceIdService.getRecommendDeviceId(),
    fetchGuessGoods: (kind, value) => GuessApi.fetchGuessGoods(kind, value),
    openGoods: (goods) => GoodsClickService.open(goods, screen),
    // A sign-in (of any user, also another one) and a sign-out both reload the page.
    subscribeLoginState: (listener) => AuthSessionService.events.on(() => listener()),
    showShortMessage: (text, durationMs) => screen.showSnackBar(text, durationMs),
    showSnackBar: (text) => screen.showSnackBar(text),
    showReviewPrompt: (stillWanted) => AppReviewPrompt.showIfAvailable(screen, stillWanted),
    debugLog: (message) => debugLog('MinePage', message),
  };
}

/** The pages the mine page opens. */
export function mineNavigation(screen: ScreenContext): MineNavigation {
  return {
    login: () => screen.push(route('login', {})),
    orders: (initialOrderStatus) => screen.push(route('orders', { initialOrderStatus })),
    withdrawInfo: (withdrawableAmount) => screen.push(route('withdrawInfo', { withdrawableAmount })),
    favorites: () => screen.push(route('favorites', {})),
    history: () => screen.push(route('history', {})),
    savingAchievement: () => screen.push(route('savingAchievement', {})),
    feedback: () => screen.push(route('feedback', {})),
    settings: () => screen.push(route('settings', {})),
  };
}
