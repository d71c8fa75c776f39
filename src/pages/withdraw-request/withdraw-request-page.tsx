import { useEffect, useRef, useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageState } from '../../core/state/page-store';
import { TixianApi, UserApi } from '../../services/account';
import { getPlatform } from '../../platform';
import { TavloNetworkManager } from '../../services/http';
import { AuthSessionService } from '../../services/session';
import { ChevronIcon } from '../../widgets/account-rows/account-icons';
import { settings } from '../../config/settings';
import { AccountRowsPage, AccountRowsSubmit, AlipaySection } from '../../widgets/account-rows/account-rows-parts';
import { yuanText } from '../../widgets/account-rows/money-text';
import { WithdrawRequestModel, type WithdrawRequestSource } from './withdraw-request-model';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** "提现": closes with true after an accepted request. */
    withdrawRequest: { withdrawableAmount: string };
  }
}

const _source = (): WithdrawRequestSource => ({
  fetchUserData: (options) => UserApi.fetchUserData(options),
  fetchTixianList: (lastid, options) => TixianApi.fetchTixianList(lastid, options),
  isLoggedIn: () => AuthSessionService.isLoggedIn(),
  storedUid: async () => (await AuthSessionService.getUser())?.uid ?? null,
  tokenUid: () => TavloNetworkManager.instance.currentTokenUid,
  // Nobody shown: the request still goes out as whoever signs in, and fails unsent where nobody does.
  requestWithdrawal: (amount, asUser) => TixianApi.requestWithdrawal(amount, asUser === null ? {} : { asUser }),
  subscribeSession: (listener) => AuthSessionService.events.on(() => listener()),
  clock: getPlatform().clock,
});

/** "提现": the amount, the bound Alipay account, "确认提现". Closes with true after an accepted request. */
export function WithdrawRequestPage({ withdrawableAmount }: { withdrawableAmount: string }) {
  const context = useScreen();
  const close = usePageClose();
  const [model] = useState(() => new WithdrawRequestModel(withdrawableAmount, context, _source(), (result) => close(result)));
  const state = usePageState(model);
  const input = useRef<HTMLInputElement>(null);
  const [caretToEnd, setCaretToEnd] = useState(0);
  useEffect(() => model.start(), [model]);
  useEffect(() => {
    const el = input.current;
    if (caretToEnd === 0 || !el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [caretToEnd]);

  return (
    <AccountRowsPage title="提现" testId="withdraw-request-page" loading={state.loading} onBack={() => close()}>
      <div className="tavlo-account-rows__scroll">
        <div className="tavlo-account-rows__available" data-testid="withdrawable">
          可提现：{yuanText(model.withdrawableAmount)}
        </div>
        <div className="tavlo-account-rows__row is-input">
          <label htmlFor="tavlo-account-rows__amount">提现金额</label>
          <input
            id="tavlo-account-rows__amount"
            ref={input}
            className="tavlo-account-rows__input"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="请输入提现金额"
            value={state.amountInput}
            onChange={(e) => model.setAmount(e.target.value)}
          />
          <button
            type="button"
            className="tavlo-account-rows__text-button is-accent"
            onClick={() => {
              model.fillAll();
              setCaretToEnd((n) => n + 1);
            }}
          >
            全部提现
          </button>
        </div>
        <p className="tavlo-account-rows__note" data-testid="withdraw-terms">
          单笔最低提现{yuanText(settings.withdrawMinimumAmount)}，申请后预计12小时内到账
        </p>
        <AlipaySection />
        <div className="tavlo-account-rows__row">
          <span>账号</span>
          <span className="tavlo-account-rows__value" data-testid="alipay-account">
            {state.alipayAccount || '未设置'}
          </span>
        </div>
        <div className="tavlo-account-rows__row">
          <span>姓名</span>
          <span className="tavlo-account-rows__value" data-testid="alipay-name">
            {state.alipayName || '未设置'}
          </span>
        </div>
        <button type="button" className="tavlo-account-rows__row is-action" onClick={() => void model.editAccount()}>
          <span>编辑账号</span>
          <ChevronIcon />
        </button>
        <AccountRowsSubmit label="确认提现" submitting={state.submitting || state.confirmingOutcome} onSubmit={() => void model.submit()} spinnerTestId="withdraw-submitting" />
      </div>
    </AccountRowsPage>
  );
}
