/*
 * Builds the object through which the mine page reaches the account, catalogue, clipboard and
 * other services, the platform's clock and lifecycle, and the log. The entries are mostly thin
 * functions that forward to a service when called, so building the object starts no request and
 * reads no user state.
 */
import { debugLog } from '../../core/log/debug-log';
import { GoodsClickService } from '../../features/goods-click';
import { AppReviewPrompt } from '../../features/review-prompt/app-review-prompt';
import { SavingAchievementApi } from '../../services/saving-achievement';
import { getPlatform } from '../../platform';
import type { MineDeps } from '../../pages/mine/mine-page-model';
import { UserApi } from '../../services/account';
import { RecommendationSwitch } from '../../services/app-state';
import { GuessApi } from '../../services/catalogue';
import { ClipboardConvertService } from '../../services/clipboard';
import { DeviceIdService } from '../../services/host';
import { AuthSessionService } from '../../services/session';

/** What the mine page calls. */
export function mineDeps(): MineDeps {
  // Read once per object, so the clock and the lifecycle come from the same platform; a platform
  // set later does not reach an object already built.
  const platform = getPlatform();
  return {
    clock: platform.clock,
    getUser: () => AuthSessionService.getUser(),
    fetchUserData: (signal) => UserApi.fetchUserData({ signal }),
    // Evaluated on each call; 'inactive' and 'hidden' count as not in the foreground, just as
    // 'paused' does.
    isAppInForeground: () => platform.lifecycle.state === 'resumed',
    fetchAchievementStatus: (signal) => SavingAchievementApi.fetchStatus({ signal }),
    isPersonalised: () => RecommendationSwitch.isOn(),
    getRecommendDeviceId: () => DeviceIdService.getRecommendDeviceId(),
    fetchGuessGoods: (kind, value) => GuessApi.fetchGuessGoods(kind, value),
    openGoods: (goods, context) => GoodsClickService.open(goods, context),
    // A sign-in (of any user, also another one) and a sign-out both reload the page.
    subscribeLoginState: (listener) => AuthSessionService.events.on(() => listener()),
    showReviewPrompt: (context, stillWanted) => AppReviewPrompt.showIfAvailable(context, stillWanted),
    copyText: (text) => ClipboardConvertService.copyAppText(text),
    debugLog: (message) => debugLog('MinePage', message),
  };
}
