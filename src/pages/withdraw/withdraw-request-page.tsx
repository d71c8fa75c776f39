/*
 * Draws the withdrawal form over a model that is created once for the mounted page. Typing,
 * filling in the full amount, editing the account and submitting are all calls into that model,
 * and the page redraws from its state. Only the caret is handled here: a counter raised by the
 * fill button triggers an effect that focuses the input. While the state says loading, just the
 * title bar and a spinner are drawn.
 */
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { usePageClose, useScreen } from '../../app/navigator';
import { TixianApi, UserApi } from '../../services/account';
import { AuthSessionService } from '../../services/auth-session-service';
import { TavloAuthService } from '../../services/tavlo-auth-service';
import { TavloNetworkManager } from '../../services/tavlo-network-manager';
import { usePageState } from '../page-store';
import { AlipayMark, ChevronIcon } from './withdraw-icons';
import { WithdrawRequestModel, type WithdrawRequestSource } from './withdraw-request-model';
import { NavBackIcon } from '../nav-back-icon';
import './withdraw.css';

/**
 * Joins calls to five services behind the one interface that the model is given.
 */
const _source: WithdrawRequestSource = {
  fetchUserData: () => UserApi.fetchUserData(),
  isLoggedIn: () => AuthSessionService.isLoggedIn(),
  getJwtIfNeeded: () => TavloAuthService.getJwtIfNeeded(),
  // No stored user and a user without a uid both come out as null, never as undefined.
  storedUid: async () => (await AuthSessionService.getUser())?.uid ?? null,
  // Looked up on the shared instance at each call and not captured once, so a uid that changes
  // while the page is open is seen.
  tokenUid: () => TavloNetworkManager.instance.currentTokenUid,
  requestWithdrawal: (amount) => TixianApi.requestWithdrawal(amount),
};

/** "提现": the amount, the bound Alipay account, "确认提现". Closes with true after an accepted request. */
export function WithdrawRequestPage({ withdrawableAmount }: { withdrawableAmount: string }) {
  const context = useScreen();
  const close = usePageClose();
  // The model is built from the first render's props, and whatever result it reports becomes the
  // page's closing value.
  const [model] = useState(() => new WithdrawRequestModel(withdrawableAmount, context, _source, (result) => close(result)));
  const state = usePageState(model);
  // Stays null while the spinner is shown, because the input is not rendered then; the effect
  // below checks for that.
  const input = useRef<HTMLInputElement>(null);
  // A counter and not a boolean, so that each tap is a new value and runs the effect again. Zero
  // means not tapped yet, which keeps the page from taking the focus when it opens.
  const [caretToEnd, setCaretToEnd] = useState(0);
  useEffect(() => model.start(), [model]);
  useEffect(() => {
    const el = input.current;
    if (caretToEnd === 0 || !el) return;
    el.focus();
    // Equal start and end give a bare caret with nothing selected: for "88.50" both are 5, behind
    // the last digit.
    el.setSelectionRange(el.value.length, el.value.length);
  }, [caretToEnd]);

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (state.loading) {
    return (
      <div className="tavlo-withdraw" data-testid="withdraw-request-page">
        <NavBar backIcon={<NavBackIcon />} onBack={() => close()}>提现</NavBar>
        <div className="tavlo-withdraw-centre">
          <SpinLoading color="primary" />
        </div>
      </div>
    );
  }

  // The account and the name fall back with ||, not ??, so an empty string also shows as "未设置".
  return (
    <div className="tavlo-withdraw" data-testid="withdraw-request-page">
      <NavBar backIcon={<NavBackIcon />} onBack={() => close()}>提现</NavBar>
      <div className="tavlo-withdraw-scroll">
        <div className="tavlo-withdraw-available">可提现：{model.withdrawableAmount}</div>
        <div className="tavlo-withdraw-row is-input">
          <label htmlFor="tavlo-withdraw-amount">提现金额</label>
          <input
            id="tavlo-withdraw-amount"
            ref={input}
            className="tavlo-withdraw-input"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="请输入提现金额"
            value={state.amountInput}
            onChange={(e) => model.setAmount(e.target.value)}
          />
          <button
            type="button"
            className="tavlo-withdraw-text-button is-accent"
            onClick={() => {
              // The fill comes before the counter, so the model already holds the new text when
              // the caret effect is requested.
              model.fillAll();
              setCaretToEnd((n) => n + 1);
            }}
          >
            全部提现
          </button>
        </div>
        <div className="tavlo-withdraw-section">收款账号</div>
        <div className="tavlo-withdraw-row">
          <span className="tavlo-withdraw-brand">
            <AlipayMark />
            支付宝
          </span>
        </div>
        <div className="tavlo-withdraw-row">
          <span>账号</span>
          <span className="tavlo-withdraw-value" data-testid="alipay-account">
            {state.alipayAccount || '未设置'}
          </span>
        </div>
        <div className="tavlo-withdraw-row">
          <span>姓名</span>
          <span className="tavlo-withdraw-value" data-testid="alipay-name">
            {state.alipayName || '未设置'}
          </span>
        </div>
        <button type="button" className="tavlo-withdraw-row is-action" onClick={() => void model.editAccount()}>
          <span>编辑账号</span>
          <ChevronIcon />
        </button>
        <div className="tavlo-withdraw-submit">
          <Button block color="primary" shape="rounded" size="large" disabled={state.submitting} onClick={() => void model.submit()}>
            确认提现
          </Button>
          {state.submitting ? (
            <div className="tavlo-withdraw-spinner-row" data-testid="withdraw-submitting">
              <SpinLoading color="primary" style={{ '--size': '24px' }} />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
