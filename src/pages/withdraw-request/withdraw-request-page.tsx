/*
 * Renders the withdrawal form and passes what the user does to a WithdrawRequestModel, which holds
 * the typed amount, the bound account and the request's progress. State flows one way: a handler
 * calls the model, the model updates its store, and usePageState supplies the values for the next
 * render. The component itself keeps just a focus counter and a ref to the amount input.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { ChevronIcon } from '../../widgets/line-icons/account-icons';
import { settings } from '../../config/settings';
import { AccountRowsPage, AccountRowsSubmit, AlipaySection } from '../../widgets/account-rows/account-rows-parts';
import { yuanText } from '../../widgets/account-rows/money-text';
import { WithdrawRequestModel, type WithdrawRequestDeps } from './withdraw-request-model';

/**
 * Declaration merging adds this page's key and parameters to the shared RouteMap at type level; it
 * emits no run-time code.
 */
declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** "提现": closes with true after an accepted request. */
    withdrawRequest: { withdrawableAmount: string };
  }
}

/** "提现": the amount, the bound Alipay account, "确认提现". Closes with true after an accepted request. */
export function WithdrawRequestPage({ withdrawableAmount, deps }: { withdrawableAmount: string; deps: Omit<WithdrawRequestDeps, 'close'> }) {
  const context = useScreen();
  const close = usePageClose();
  // The deps arrive without close because closing belongs to this page instance; the model calls
  // it with true once the success page has returned, if this page is still mounted.
  const model = usePageModel(() => new WithdrawRequestModel(context, { ...deps, close: (result) => close(result) }, withdrawableAmount), context.signal);
  const state = usePageState(model);
  const input = useRef<HTMLInputElement>(null);
  // A counter rather than a flag, so a repeated tap still changes the value and reruns the effect;
  // 0 means no tap yet, which keeps the page from taking focus on opening.
  const [caretToEnd, setCaretToEnd] = useState(0);
  useEffect(() => {
    const el = input.current;
    if (caretToEnd === 0 || !el) return;
    el.focus();
    // Selection ranges work here because the input is of type text; browsers throw for type
    // number. With "12.50" filled in, both ends are 5, so the caret sits after the last digit.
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
              // Fills in the model's bare amount, not the formatted text shown above: a parameter
              // of "¥88.00" gives "88.00".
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
