/*
 * Re-exports the withdrawal page and forwards its three reads: the user's data, the withdrawal
 * list from `lastid` on, and whether somebody is signed in.
 */
import type { WithdrawInfoDeps } from '../../pages/withdraw-info/withdraw-info-model';
import { TixianApi, UserApi } from '../../services/account';
import { AuthSessionService } from '../../services/session';

export { WithdrawInfoPage } from '../../pages/withdraw-info/withdraw-info-page';

/** What the withdrawal page calls. */
export function withdrawInfoDeps(): WithdrawInfoDeps {
  return {
    fetchUserData: (options) => UserApi.fetchUserData(options),
    fetchTixianList: (lastid, options) => TixianApi.fetchTixianList(lastid, options),
    isLoggedIn: () => AuthSessionService.isLoggedIn(),
  };
}
