/*
 * Shows the consequences of deleting an account and a single button that starts the model's
 * deletion flow. Confirmation, messages and the handling of failures belong to the model; the page
 * only reflects its two flags.
 */
import { SpinLoading } from 'antd-mobile';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { UserDeleteModel, type UserDeleteDeps } from './user-delete-model';
import './settings-page.css';

/** "注销账号": the warnings and "申请注销". */
export function UserDeletePage({ deps }: { deps: Omit<UserDeleteDeps, 'close'> }) {
  const screen = useScreen();
  const close = usePageClose();
  const model = usePageModel(() => new UserDeleteModel(screen, { ...deps, close: (deleted) => close(deleted) }), screen.signal);
  const { deleting, confirmingOutcome } = usePageState(model);
  // One look for two phases: the request under way, and the wait to learn the outcome of one that
  // got no answer. The button is not disabled meanwhile; further taps still reach requestDeletion,
  // which returns early.
  const busy = deleting || confirmingOutcome;

  return (
    <div className="tavlo-user-delete" data-testid="user-delete-page">
      <TitleBar onBack={() => close()}>注销账号</TitleBar>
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
