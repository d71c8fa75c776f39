import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageState } from '../../core/state/page-store';
import { getPlatform } from '../../platform';
import { UserApi, UserDeleteApi } from '../../services/account';
import { isUnknownOutcome } from '../../services/http';
import { AuthSessionService } from '../../services/session';
import { debugLog, errorText } from '../../core/log/debug-log';
import { BackArrowIcon } from '../../widgets/line-icons/line-icons';
import { UserDeleteModel, type UserDeleteSource } from './user-delete-model';
import './settings-page.css';

const TAG = 'UserDeletePage';

/**
 * The account deletion request. The session is cleared only once the backend confirmed the deletion; a local
 * logout that then fails in part does not turn the confirmed deletion into a failure.
 */
export async function deleteAccount(asUser: string | null = null): Promise<void> {
  await UserDeleteApi.deleteCurrentUser(asUser === null ? {} : { asUser });
  try {
    await AuthSessionService.clearSession();
  } catch (error) {
    debugLog(TAG, 'local logout after deletion incomplete: ' + errorText(error));
  }
}

const _source = (): UserDeleteSource => ({
  storedUid: async () => (await AuthSessionService.getUser())?.uid ?? null,
  deleteAccount: (asUser) => deleteAccount(asUser),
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
});

export function UserDeletePage() {
  const screen = useScreen();
  const close = usePageClose();
  const [model] = useState(() => new UserDeleteModel(screen, _source(), (deleted) => close(deleted)));
  const { deleting, confirmingOutcome } = usePageState(model);
  useEffect(() => void model.start(), [model]);
  const busy = deleting || confirmingOutcome;

  return (
    <div className="tavlo-user-delete" data-testid="user-delete-page">
      <header className="tavlo-settings__bar">
        <button type="button" className="tavlo-settings__back" aria-label="返回" onClick={() => close()}>
          <BackArrowIcon />
        </button>
        <h1 className="tavlo-settings__title">注销账号</h1>
      </header>
      <div className="tavlo-user-delete__body">
        <p className="tavlo-user-delete__lead">请仔细阅读以下注意事项，再决定是否注销账号。</p>
        <p>
          1、注销账号后，该账号会立即失效。如果您之后再使用绑定该账号的第三方账号（微信、淘宝、Apple
          ID）登录，将会注册新账号，不会与已注销的账号关联。
        </p>
        <p>2、您的可提现、未到账的返利将被清零，请您谨慎操作。建议您在返利提现后再注销账号。</p>
        <button
          type="button"
          className="tavlo-user-delete__button"
          aria-busy={busy}
          aria-label={busy ? '正在注销' : '申请注销'}
          onClick={() => void model.requestDeletion()}
        >
          {busy ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : '申请注销'}
        </button>
      </div>
    </div>
  );
}
