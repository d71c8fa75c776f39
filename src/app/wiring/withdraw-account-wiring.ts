/*
 * Re-exports the withdrawal account page and supplies its account calls, the stored user id and
 * session changes.
 */
import type { WithdrawAccountDeps } from '../../pages/withdraw-account/withdraw-account-model';
import { getPlatform } from '../../platform';
import { TixianApi, UserApi } from '../../services/account';
import { AuthSessionService } from '../../services/session';

export { WithdrawAccountPage } from '../../pages/withdraw-account/withdraw-account-page';

/** What the account page calls (the page adds its own close). */
export function withdrawAccountDeps(): Omit<WithdrawAccountDeps, 'close'> {
  return {
    fetchUserData: (options) => UserApi.fetchUserData(options),
    // A null `asUser` leaves the option out instead of sending null: 'u1' gives `{ asUser: 'u1'
    // }`, null gives `{}`.
    bindAlipayAccount: (name, account, asUser) => TixianApi.bindAlipayAccount(name, account, asUser === null ? {} : { asUser }),
    storedUid: async () => (await AuthSessionService.getUser())?.uid ?? null,
    // The listener is called without the event, so it learns that the session changed but not how.
    subscribeSession: (listener) => AuthSessionService.events.on(() => listener()),
    clock: getPlatform().clock,
  };
}
