/*
 * Draws the form for entering the Alipay account and its holder's name. Typed text goes to the
 * model through `setAccount` and `setName` and comes back as the inputs' values, so the model
 * holds the text and can replace it when the bound account is read. Back closes with no result,
 * while a completed save closes with the saved pair, which is how the opener tells the two apart.
 */
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { HelpCircleIcon } from '../../widgets/line-icons/account-icons';
import { AccountRowsPage, AccountRowsSubmit, AlipaySection } from '../../widgets/account-rows/account-rows-parts';
import { WithdrawAccountModel, type WithdrawAccountDeps } from './withdraw-account-model';

declare module '../../core/navigation/routes' {
  // Merged into the shared route map at the type level, so a push of `withdrawAccount` has to
  // carry both strings. Two blank ones make the model fetch the bound account when it starts; one
  // filled string is enough to skip that read.
  interface RouteMap {
    /** "编辑账号": closes with the saved { alipayName, alipayAccount }, nothing when left. */
    withdrawAccount: { alipayName: string; alipayAccount: string };
  }
}

/** "编辑账号": the Alipay account and its holder's name; closes with the saved pair. */
export function WithdrawAccountPage({ alipayName, alipayAccount, deps }: { alipayName: string; alipayAccount: string; deps: Omit<WithdrawAccountDeps, 'close'> }) {
  const context = useScreen();
  const close = usePageClose();
  const model = usePageModel(() => new WithdrawAccountModel(context, { ...deps, close: (saved) => close(saved) }, alipayName, alipayAccount), context.signal);
  // The button's `submitting` takes two flags from here because they follow one another: after an
  // unanswered save `submitting` falls back to false, and `confirmingOutcome` then holds until the
  // bound account has been read again.
  const state = usePageState(model);

  return (
    <AccountRowsPage title="编辑账号" testId="withdraw-account-page" loading={state.loading} onBack={() => close()}>
      <div className="tavlo-account-rows__scroll">
        <AlipaySection />
        <div className="tavlo-account-rows__row is-input">
          <label htmlFor="tavlo-alipay-account">账号</label>
          <input
            id="tavlo-alipay-account"
            className="tavlo-account-rows__input"
            type="text"
            inputMode="text"
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="账号为手机号或邮箱"
            value={state.accountInput}
            onChange={(e) => model.setAccount(e.target.value)}
          />
          <button type="button" className="tavlo-account-rows__icon-button" aria-label="帮助" onClick={() => model.openHelp()}>
            <HelpCircleIcon />
          </button>
        </div>
        <div className="tavlo-account-rows__row is-input">
          <label htmlFor="tavlo-alipay-name">姓名</label>
          <input
            id="tavlo-alipay-name"
            className="tavlo-account-rows__input"
            type="text"
            autoComplete="off"
            placeholder="请输入真实姓名"
            value={state.nameInput}
            onChange={(e) => model.setName(e.target.value)}
          />
        </div>
        <p className="tavlo-account-rows__note">支付宝账号、姓名仅用于向您转账，不会用于其它用途。</p>
        <AccountRowsSubmit label="确定" submitting={state.submitting || state.confirmingOutcome} onSubmit={() => void model.submit()} />
      </div>
    </AccountRowsPage>
  );
}
