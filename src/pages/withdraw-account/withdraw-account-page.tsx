import { Button, SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageState } from '../../core/state/page-store';
import { TixianApi, UserApi } from '../../services/account';
import { AlipayMark, HelpCircleIcon } from '../../widgets/account-rows/account-icons';
import '../../widgets/account-rows/account-rows.css';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { WithdrawAccountModel, type WithdrawAccountSource } from './withdraw-account-model';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** "编辑账号": closes with the saved { alipayName, alipayAccount }, nothing when left. */
    withdrawAccount: { alipayName: string; alipayAccount: string };
  }
}

const _source: WithdrawAccountSource = {
  fetchUserData: (options) => UserApi.fetchUserData(options),
  bindAlipayAccount: (name: string, account: string) => TixianApi.bindAlipayAccount(name, account),
};

/** "编辑账号": the Alipay account and its holder's name; closes with the saved pair. */
export function WithdrawAccountPage({ alipayName, alipayAccount }: { alipayName: string; alipayAccount: string }) {
  const context = useScreen();
  const close = usePageClose();
  const [model] = useState(() => new WithdrawAccountModel(alipayName, alipayAccount, context, _source, (saved) => close(saved)));
  const state = usePageState(model);
  useEffect(() => void model.start(), [model]);

  return (
    <div className="tavlo-account-rows" data-testid="withdraw-account-page">
      <TitleBar onBack={() => close()}>编辑账号</TitleBar>
      {state.loading ? (
        <div className="tavlo-account-rows__centre">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className="tavlo-account-rows__scroll">
          <div className="tavlo-account-rows__section">收款账号</div>
          <div className="tavlo-account-rows__row">
            <span className="tavlo-account-rows__brand">
              <AlipayMark />
              支付宝
            </span>
          </div>
          <div className="tavlo-account-rows__row is-input">
            <label htmlFor="tavlo-alipay-account">账号</label>
            <input
              id="tavlo-alipay-account"
              className="tavlo-account-rows__input"
              type="email"
              inputMode="email"
              autoComplete="off"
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
          <div className="tavlo-account-rows__submit">
            <Button block color="primary" shape="rounded" size="large" disabled={state.submitting} onClick={() => void model.submit()}>
              确定
            </Button>
            {state.submitting ? (
              <div className="tavlo-account-rows__spinner-row">
                <SpinLoading color="primary" style={{ '--size': '24px' }} />
              </div>
            ) : null}
          </div>
        </div>
      )}
    </div>
  );
}
