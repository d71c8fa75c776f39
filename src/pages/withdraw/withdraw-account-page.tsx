/*
 * Draws the account form over a model that is created once for the mounted page. Typing and clicks
 * go into the model, and its state comes back through usePageState to redraw the inputs. While the
 * state says loading, a spinner takes the form's place, so nothing can be typed that the load
 * would then overwrite. A successful save closes the page with the saved pair, the back arrow with
 * no value.
 */
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { usePageClose, useScreen } from '../../app/navigator';
import { TixianApi, UserApi } from '../../services/account';
import { usePageState } from '../page-store';
import { WithdrawAccountModel } from './withdraw-account-model';
import { AlipayMark, HelpCircleIcon } from './withdraw-icons';
import { NavBackIcon } from '../nav-back-icon';
import './withdraw.css';

/**
 * Both arguments of bindAlipayAccount are strings, so the type checker would not notice a swap:
 * the order is name first, then account, as the model passes them.
 */
const _source = {
  fetchUserData: () => UserApi.fetchUserData(),
  bindAlipayAccount: (name: string, account: string) => TixianApi.bindAlipayAccount(name, account),
};

/** "编辑账号": the Alipay account and its holder's name; closes with the saved pair. */
export function WithdrawAccountPage({ alipayName, alipayAccount }: { alipayName: string; alipayAccount: string }) {
  const context = useScreen();
  const close = usePageClose();
  // The initializer is used for the first render only. Later changes of the two props do not reach
  // the model, so a re-render cannot overwrite what the user has typed.
  const [model] = useState(() => new WithdrawAccountModel(alipayName, alipayAccount, context, _source, (saved) => close(saved)));
  const state = usePageState(model);
  // React takes an effect's return value as its cleanup function, so void discards the promise
  // from start. The model keeps its identity, so re-renders do not load again.
  useEffect(() => void model.start(), [model]);

  // The inputs show the model's text untrimmed; trimming waits for submit. The button is disabled
  // only while submitting is true, so clicks during a failed save's dialog are stopped by the
  // model's own _busy flag.
  return (
    <div className="tavlo-withdraw" data-testid="withdraw-account-page">
      <NavBar backIcon={<NavBackIcon />} onBack={() => close()}>编辑账号</NavBar>
      {state.loading ? (
        <div className="tavlo-withdraw-centre">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className="tavlo-withdraw-scroll">
          <div className="tavlo-withdraw-section">收款账号</div>
          <div className="tavlo-withdraw-row">
            <span className="tavlo-withdraw-brand">
              <AlipayMark />
              支付宝
            </span>
          </div>
          <div className="tavlo-withdraw-row is-input">
            <label htmlFor="tavlo-alipay-account">账号</label>
            <input
              id="tavlo-alipay-account"
              className="tavlo-withdraw-input"
              type="email"
              inputMode="email"
              autoComplete="off"
              placeholder="账号为手机号或邮箱"
              value={state.accountInput}
              onChange={(e) => model.setAccount(e.target.value)}
            />
            <button type="button" className="tavlo-withdraw-icon-button" aria-label="帮助" onClick={() => model.openHelp()}>
              <HelpCircleIcon />
            </button>
          </div>
          <div className="tavlo-withdraw-row is-input">
            <label htmlFor="tavlo-alipay-name">姓名</label>
            <input
              id="tavlo-alipay-name"
              className="tavlo-withdraw-input"
              type="text"
              autoComplete="off"
              placeholder="请输入真实姓名"
              value={state.nameInput}
              onChange={(e) => model.setName(e.target.value)}
            />
          </div>
          <p className="tavlo-withdraw-note">支付宝账号、姓名仅用于向您转账，不会用于其它用途。</p>
          <div className="tavlo-withdraw-submit">
            <Button block color="primary" shape="rounded" size="large" disabled={state.submitting} onClick={() => void model.submit()}>
              确定
            </Button>
            {state.submitting ? (
              <div className="tavlo-withdraw-spinner-row">
                <SpinLoading color="primary" style={{ '--size': '24px' }} />
              </div>
            ) : null}
          </div>
        </div>
      )}
    </div>
  );
}
