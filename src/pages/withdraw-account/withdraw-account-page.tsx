import { useEffect, useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageState } from '../../core/state/page-store';
import { getPlatform } from '../../platform';
import { TixianApi, UserApi } from '../../services/account';
import { AuthSessionService } from '../../services/session';
import { HelpCircleIcon } from '../../widgets/account-rows/account-icons';
import { AccountRowsPage, AccountRowsSubmit, AlipaySection } from '../../widgets/account-rows/account-rows-parts';
import { WithdrawAccountModel, type WithdrawAccountSource } from './withdraw-account-model';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** "编辑账号": closes with the saved { alipayName, alipayAccount }, nothing when left. */
    withdrawAccount: { alipayName: string; alipayAccount: string };
  }
}

const _source = (): WithdrawAccountSource => ({
  fetchUserData: (options) => UserApi.fetchUserData(options),
  bindAlipayAccount: (name, account, asUser) => TixianApi.bindAlipayAccount(name, account, asUser === null ? {} : { asUser }),
  storedUid: async () => (await AuthSessionService.getUser())?.uid ?? null,
  subscribeSession: (listener) => AuthSessionService.events.on(() => listener()),
  clock: getPlatform().clock,
});

/** "编辑账号": the Alipay account and its holder's name; closes with the saved pair. */
export function WithdrawAccountPage({ alipayName, alipayAccount }: { alipayName: string; alipayAccount: string }) {
  const context = useScreen();
  const close = usePageClose();
  const [model] = useState(() => new WithdrawAccountModel(alipayName, alipayAccount, context, _source(), (saved) => close(saved)));
  const state = usePageState(model);
  useEffect(() => {
    void model.start();
    return () => model.stop();
  }, [model]);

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
