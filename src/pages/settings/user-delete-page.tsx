/*
 * Asks for confirmation, deletes the account on the backend, clears the local session and closes
 * with true. One tap runs the whole sequence: question, spinner, request, success message, a
 * one-second wait, close. The mounted state is checked again after each wait, so a page left
 * midway shows no message and is not closed twice.
 */
import { SpinLoading } from 'antd-mobile';
import { useRef, useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { getPlatform } from '../../platform';
import { UserDeleteApi } from '../../services/account';
import { AuthSessionService } from '../../services/session';
import { debugLog, errorText } from '../../core/log/debug-log';
import { BackArrowIcon } from '../../widgets/line-icons/line-icons';
import { _errorMessage } from './user-delete-error';
import './settings-page.css';

const TAG = 'UserDeletePage';

/**
 * The account deletion request. The session is cleared only once the backend confirmed the deletion; a local
 * logout that then fails in part does not turn the confirmed deletion into a failure.
 */
export async function deleteAccount(): Promise<void> {
  // Outside the try, so a rejection reaches the caller with the session untouched.
  await UserDeleteApi.deleteCurrentUser();
  try {
    await AuthSessionService.clearSession();
  } catch (error) {
    debugLog(TAG, 'local logout after deletion incomplete: ' + errorText(error));
  }
}

export function UserDeletePage() {
  const screen = useScreen();
  const close = usePageClose();
  const [deleting, setDeleting] = useState(false);
  // A ref changes at once, without waiting for a render, so a second tap is turned away even while
  // the question is still open. The deleting state only drives the button's look.
  const running = useRef(false);

  const onDeleteTap = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const yes = await screen.confirm({
        content: '账号注销后无法恢复，确定要注销账号吗？',
        cancelText: '取消',
        confirmText: '确定',
        barrierDismissible: true,
      });
      if (yes !== true || !screen.isMounted()) return;
      setDeleting(true);
      try {
        await deleteAccount();
      } catch (error) {
        debugLog(TAG, 'delete failed: ' + errorText(error));
        if (screen.isMounted()) {
          screen.showSnackBar(_errorMessage(error));
          setDeleting(false);
        }
        // The finally block below still runs and frees the guard, so the user can try again.
        return;
      }
      if (!screen.isMounted()) return;
      screen.showSnackBar('账号注销成功', 1_000);
      // Keeps the page open for the 1,000 ms the message is shown. The guard is still held, so a
      // tap in this time cannot start a second deletion.
      await new Promise<void>((resolve) => getPlatform().clock.setTimeout(resolve, 1_000));
      if (screen.isMounted()) close(true);
    } finally {
      running.current = false;
    }
  };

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
          aria-busy={deleting}
          aria-label={deleting ? '正在注销' : '申请注销'}
          onClick={() => void onDeleteTap()}
        >
          {deleting ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : '申请注销'}
        </button>
      </div>
    </div>
  );
}
