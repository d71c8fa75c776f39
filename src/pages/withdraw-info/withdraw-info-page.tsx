/*
 * Shows the withdrawable amount, the way to a withdrawal and the list of past withdrawals. The
 * model supplies the amount, and its `records` feed supplies the list with its own loading,
 * failure and end flags, so the page listens to both. Scrolling near the end asks the model for
 * the next page, which the feed appends. A failed first page and a failed later page are shown
 * differently, each with its own retry.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, useMemo, useState } from 'react';
import { userMessage } from '../../core/log/user-message';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { ChevronIcon } from '../../widgets/line-icons/account-icons';
import '../../widgets/account-rows/account-rows.css';
import { LoadFailedView } from '../../widgets/load-failed/load-failed-view';
import { yuanText } from '../../widgets/account-rows/money-text';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { useNearEndScroll } from '../../widgets/near-end-scroll/use-near-end-scroll';
import { FeedEndRetry } from '../../widgets/feed-end/feed-end-retry';
import { WithdrawInfoModel, type WithdrawInfoDeps } from './withdraw-info-model';

declare module '../../core/navigation/routes' {
  // A push of `withdrawInfo` has to carry this string, since the model shows it from the first
  // render. It stays on screen when the later read fails or gives an empty amount.
  interface RouteMap {
    /** "我的提现": the withdrawable amount shown until a fresher one arrives. */
    withdrawInfo: { withdrawableAmount: string };
  }
}

/** "我的提现": the withdrawable amount, "立即提现", the rules and the past withdrawals. */
export function WithdrawInfoPage({ withdrawableAmount, deps }: { withdrawableAmount: string; deps: WithdrawInfoDeps }) {
  const context = useScreen();
  const close = usePageClose();
  const model = usePageModel(() => new WithdrawInfoModel(context, deps, withdrawableAmount), context.signal);
  const state = usePageState(model);
  // The model's own state holds just the amount, so the feed needs its own subscription; without
  // it newly loaded records would not redraw the list.
  const records = usePageState(model.records);
  // Kept in state instead of a ref object: the element exists only after the first render, and
  // setting it renders again, so the scroll hook gets the real element in place of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Stays the same function while the model is the same, so the scroll hook is not handed a new
  // callback on each render.
  const loadMore = useCallback((trigger: 'user' | 'auto') => model.loadMore(trigger), [model]);
  useNearEndScroll(scroller, 200, records.items.length, loadMore);
  // No first page of records has come: a failure to say, never "没有提现记录".
  const firstPageFailed = records.failed && !records.loaded && !records.loading;
  // Worked out again only when the error changes. The empty string stands for "no error" and is
  // not seen, because the text is used just in the view for a failed first page.
  const failureText = useMemo(() => (records.error === null ? '' : userMessage(records.error)), [records.error]);

  // The flags decide what surrounds the rows. Failed with nothing loaded gives the failure view,
  // whose retry restarts the feed; loaded with zero items gives "没有提现记录". If two rows are shown
  // and the next page fails, the rows stay and a retry appears below them, which calls the feed's
  // `retry` and does not start over. While a load runs the spinner replaces these notices. The
  // amount passes through `yuanText` for display only; the withdrawal route gets the model's raw
  // string.
  return (
    <div className="tavlo-account-rows" data-testid="withdraw-info-page">
      <TitleBar
        onBack={() => close()}
        right={
          <button type="button" className="tavlo-account-rows__text-button" onClick={() => model.openRules()}>
            提现规则
          </button>
        }
      >
        我的提现
      </TitleBar>
      <div className="tavlo-account-rows__scroll" ref={setScroller}>
        <div className="tavlo-account-rows__row">
          <span>可提现</span>
          <span className="tavlo-account-rows__amount" data-testid="withdrawable-amount">
            {yuanText(state.currentWithdrawableAmount)}
          </span>
        </div>
        <button type="button" className="tavlo-account-rows__row is-action" onClick={() => void model.withdrawNow()}>
          <span>立即提现</span>
          <ChevronIcon />
        </button>
        <div className="tavlo-account-rows__section">提现记录</div>
        <div className="tavlo-account-rows__records" data-testid="withdraw-records">
          {firstPageFailed ? <LoadFailedView compact title="提现记录加载失败" reason={failureText} onRetry={() => model.retryRecords()} testId="withdraw-records-failed" /> : null}
          {records.loaded && !records.loading && records.items.length === 0 ? <div className="tavlo-account-rows__row">没有提现记录</div> : null}
          {records.items.map((log, i) => (
            <div className="tavlo-account-rows__record" key={i} data-testid="withdraw-record">
              <div className="tavlo-account-rows__record-line">
                <span className="tavlo-account-rows__record-amount">{log.amount}</span>
                <span className="tavlo-account-rows__record-status">{log.statusName}</span>
              </div>
              <div className="tavlo-account-rows__record-time">{log.time}</div>
              {log.shownFailReason !== null ? <div className="tavlo-account-rows__record-reason">{log.shownFailReason}</div> : null}
            </div>
          ))}
          {records.loading ? (
            <div className="tavlo-account-rows__spinner-row" data-testid="withdraw-records-loading">
              <SpinLoading color="primary" style={{ '--size': '24px' }} />
            </div>
          ) : null}
          {records.failed && records.items.length > 0 && !records.loading && !records.end ? <FeedEndRetry onRetry={() => model.records.retry()} /> : null}
          {records.end && records.items.length > 0 && !records.loading ? <div className="tavlo-account-rows__end">没有更多了</div> : null}
        </div>
      </div>
    </div>
  );
}
