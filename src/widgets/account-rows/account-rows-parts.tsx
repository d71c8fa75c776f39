import { Button, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { TitleBar } from '../title-bar/title-bar';
import './account-rows.css';

/** An account screen: its title bar with the back arrow, a spinner while `loading`, then its rows. */
export function AccountRowsPage({ title, testId, loading, onBack, children }: { title: string; testId: string; loading: boolean; onBack: () => void; children: ReactNode }) {
  return (
    <div className="tavlo-account-rows" data-testid={testId}>
      <TitleBar onBack={onBack}>{title}</TitleBar>
      {loading ? (
        <div className="tavlo-account-rows__centre">
          <SpinLoading color="primary" />
        </div>
      ) : (
        children
      )}
    </div>
  );
}

function AlipayMark() {
  return <img className="tavlo-account-rows__alipay" src={`${import.meta.env.BASE_URL}assets/images/alipay.png`} width={24} height={24} alt="" />;
}

/** The head of the payee account rows: "收款账号" and the Alipay mark. */
export function AlipaySection() {
  return (
    <>
      <div className="tavlo-account-rows__section">收款账号</div>
      <div className="tavlo-account-rows__row">
        <span className="tavlo-account-rows__brand">
          <AlipayMark />
          支付宝
        </span>
      </div>
    </>
  );
}

/** The screen's submit button, off with a small spinner below it while the submission runs. */
export function AccountRowsSubmit({ label, submitting, onSubmit, spinnerTestId }: { label: string; submitting: boolean; onSubmit: () => void; spinnerTestId?: string }) {
  return (
    <div className="tavlo-account-rows__submit">
      <Button block color="primary" shape="rounded" size="large" disabled={submitting} onClick={onSubmit}>
        {label}
      </Button>
      {submitting ? (
        <div className="tavlo-account-rows__spinner-row" data-testid={spinnerTestId}>
          <SpinLoading color="primary" style={{ '--size': '24px' }} />
        </div>
      ) : null}
    </div>
  );
}
