import { Button } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { debugLog, errorText } from '../../core/log/debug-log';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { CheckCircleIcon } from '../../widgets/line-icons/account-icons';
import '../../widgets/account-rows/account-rows.css';
import { maskedAccount, yuanText } from '../../widgets/account-rows/money-text';
import { TitleBar } from '../../widgets/title-bar/title-bar';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** "提现结果": the backend's answer, the new withdrawal's id when it sent one, the amount asked for and the account. */
    withdrawSuccess: WithdrawSuccessParams;
  }
}

export interface WithdrawSuccessParams {
  msg: string;
  withdrawId: number | null;
  /** The amount as sent. */
  amount?: string;
  /** The Alipay account the money goes to (shown with its middle hidden). */
  alipayAccount?: string;
}

/** What runs after an accepted withdrawal (the saving-achievement check); handed in by the app. */
export type AfterWithdrawal = (context: ScreenContext, withdrawalId: string) => Promise<void>;

/** The answer line under "申请提现成功": the trimmed msg, unless empty or the same words. */
export function successDetail(msg: string): string | null {
  const trimmed = msg.trim();
  return trimmed === '' || trimmed === '申请提现成功' ? null : trimmed;
}

/** Runs the after-withdrawal step once; its failure is only logged, never shown as a failed withdrawal. */
export function runAfterWithdrawal(step: AfterWithdrawal | undefined, context: ScreenContext, withdrawId: number | null): void {
  if (step === undefined || withdrawId === null) return;
  let running: Promise<void>;
  try {
    running = step(context, String(withdrawId));
  } catch (error) {
    debugLog('Withdraw', 'after-withdrawal step failed: ' + errorText(error));
    return;
  }
  Promise.resolve(running).catch((error: unknown) => debugLog('Withdraw', 'after-withdrawal step failed: ' + errorText(error)));
}

/** "提现结果": the confirmation of an accepted request. */
export function WithdrawSuccessPage({ msg, withdrawId, amount = '', alipayAccount = '', afterWithdrawal }: WithdrawSuccessParams & { afterWithdrawal?: AfterWithdrawal }) {
  const context = useScreen();
  const close = usePageClose();
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    runAfterWithdrawal(afterWithdrawal, context, withdrawId);
  }, [afterWithdrawal, context, withdrawId]);
  const detail = successDetail(msg);
  const amountText = yuanText(amount);
  const account = maskedAccount(alipayAccount);

  return (
    <div className="tavlo-account-rows" data-testid="withdraw-success-page">
      <TitleBar onBack={() => close()}>提现结果</TitleBar>
      <div className="tavlo-account-rows__success">
        <div className="tavlo-account-rows__success-icon">
          <CheckCircleIcon />
        </div>
        <div className="tavlo-account-rows__success-title">申请提现成功</div>
        {detail !== null ? <div className="tavlo-account-rows__success-msg">{detail}</div> : null}
      </div>
      {amountText !== '' || account !== '' ? (
        <dl className="tavlo-account-rows__success-facts" data-testid="withdraw-success-facts">
          {amountText !== '' ? (
            <div className="tavlo-account-rows__row">
              <dt>提现金额</dt>
              <dd className="tavlo-account-rows__value">{amountText}</dd>
            </div>
          ) : null}
          {account !== '' ? (
            <div className="tavlo-account-rows__row">
              <dt>收款账号</dt>
              <dd className="tavlo-account-rows__value">支付宝 {account}</dd>
            </div>
          ) : null}
        </dl>
      ) : null}
      <div className="tavlo-account-rows__submit is-bottom">
        <Button block color="primary" shape="rounded" size="large" onClick={() => close()}>
          完成
        </Button>
      </div>
    </div>
  );
}
