import { debugLog, errorText } from '../../core/log/debug-log';
import type { UserDeleteDeps } from '../../pages/settings/user-delete-model';
import { getPlatform } from '../../platform';
import { UserApi, UserDeleteApi } from '../../services/account';
import { isUnknownOutcome } from '../../services/http';
import { AuthSessionService } from '../../services/session';

export { UserDeletePage } from '../../pages/settings/user-delete-page';

/**
 * The account deletion request. The session is cleared only once the backend confirmed the deletion; a local
 * logout that then fails in part does not turn the confirmed deletion into a failure.
 */
async function _deleteAccount(asUser: string | null): Promise<void> {
  await UserDeleteApi.deleteCurrentUser(asUser === null ? {} : { asUser });
  try {
    await AuthSessionService.clearSession();
  } catch (error) {
    debugLog('UserDeletePage', 'local logout after deletion incomplete: ' + errorText(error));
  }
}

/** What the account deletion page calls (the page adds its own close). */
export function userDeleteDeps(): Omit<UserDeleteDeps, 'close'> {
  return {
    storedUid: async () => (await AuthSessionService.getUser())?.uid ?? null,
    deleteAccount: (asUser) => _deleteAccount(asUser),
    accountStillExists: async () => {
      if (!(await AuthSessionService.isLoggedIn())) return false;
      try {
        await UserApi.fetchUserData();
        return true;
      } catch (error) {
        if (isUnknownOutcome(error)) throw error;
        // A refused login has been checked with the token API and ended meanwhile where the account is gone.
        return AuthSessionService.isLoggedIn();
      }
    },
    clock: getPlatform().clock,
  };
}
