import type { WithdrawRequestDeps } from '../../pages/withdraw-request/withdraw-request-model';
import { getPlatform } from '../../platform';
import { TixianApi, UserApi } from '../../services/account';
import { TavloNetworkManager } from '../../services/http';
import { AuthSessionService } from '../../services/session';

export { WithdrawRequestPage } from '../../pages/withdraw-request/withdraw-request-page';

/** What the withdrawal request page calls (the page adds its own close). */
export function withdrawRequestDeps(): Omit<WithdrawRequestDeps, 'close'> {
  return {
    fetchUserData: (options) => UserApi.fetchUserData(options),
    fetchTixianList: (lastid, options) => TixianApi.fetchTixianList(lastid, options),
    isLoggedIn: () => AuthSessionService.isLoggedIn(),
    storedUid: async () => (await AuthSessionService.getUser())?.uid ?? null,
    tokenUid: () => TavloNetworkManager.instance.currentTokenUid,
    // Nobody shown: the request still goes out as whoever signs in, and fails unsent where nobody does.
    requestWithdrawal: (amount, asUser) => TixianApi.requestWithdrawal(amount, asUser === null ? {} : { asUser }),
    subscribeSession: (listener) => AuthSessionService.events.on(() => listener()),
    clock: getPlatform().clock,
  };
}
