/*
 * Shows the withdrawable amount, the way to a withdrawal and the list of past ones. It reads two
 * stores, the model's state and the model's records feed, each through its own usePageState. An
 * effect starts the first load, and scrolling near the end of the list asks the model for more.
 * The feed's flags decide which of the empty note, the spinner and the end note is drawn.
 */
import { NavBar, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { usePageClose, useScreen } from '../../app/navigator';
import { TixianApi, UserApi } from '../../services/account';
import { AuthSessionService } from '../../services/auth-session-service';
import { useNearEndScroll } from '../page-scroll';
import { usePageState } from '../page-store';
import { ChevronIcon } from './withdraw-icons';
import { WithdrawInfoModel, type WithdrawInfoSource } from './withdraw-info-model';
import { NavBackIcon } from '../nav-back-icon';
import './withdraw.css';

const _source: WithdrawInfoSource = {
  fetchUserData: () => UserApi.fetchUserData(),
  fetchTixianList: (lastid) => TixianApi.fetchTixianList(lastid),
  isLoggedIn: () => AuthSessionService.isLoggedIn(),
};

/** "我的提现": the withdrawable amount, "立即提现", the rules and the past withdrawals. */
export function WithdrawInfoPage({ withdrawableAmount }: { withdrawableAmount: string }) {
  const context = useScreen();
  const close = usePageClose();
  // The amount passed in is only the starting value; a later change of the prop is not taken over,
  // and newer amounts come from the model's refresh.
  const [model] = useState(() => new WithdrawInfoModel(withdrawableAmount, context, _source));
  const state = usePageState(model);
  // The feed is a store of its own, so the model's state alone would not redraw the list when
  // records arrive.
  const records = usePageState(model.records);
  // State instead of a ref: the element exists only after the first commit, and setting state
  // renders again, so the scroll hook receives the element and not null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => model.start(), [model]);
  // Keeps the same function between renders, so the scroll hook does not get a new callback each
  // time.
  const loadMore = useCallback(() => model.loadMore(), [model]);
  // The item count grows with each page that brought records, which tells the hook that the list
  // has changed.
  useNearEndScroll(scroller, 200, records.items.length, loadMore);

  // An empty list shows its note only once neither loading flag is set, so it does not flash
  // during the first load. The end note needs at least one record, so the two notes never appear
  // together. Rows are keyed by index, which works because they hold no state of their own.
  return (
    <div className="tavlo-withdraw" data-testid="withdraw-info-page">
      <NavBar
        backIcon={<NavBackIcon />}
        onBack={() => close()}
        right={
          <button type="button" className="tavlo-withdraw-text-button" onClick={() => model.openRules()}>
            提现规则
          </button>
        }
      >
        我的提现
      </NavBar>
      <div className="tavlo-withdraw-scroll" ref={setScroller}>
        <div className="tavlo-withdraw-row">
          <span>可提现</span>
          <span className="tavlo-withdraw-amount" data-testid="withdrawable-amount">
            {state.currentWithdrawableAmount}
          </span>
        </div>
        <button type="button" className="tavlo-withdraw-row is-action" onClick={() => void model.withdrawNow()}>
          <span>立即提现</span>
          <ChevronIcon />
        </button>
        <div className="tavlo-withdraw-section">提现记录</div>
        <div className="tavlo-withdraw-records" data-testid="withdraw-records">
          {!records.initialLoading && !records.loading && records.items.length === 0 ? <div className="tavlo-withdraw-row">没有提现记录</div> : null}
          {records.items.map((log, i) => (
            <div className="tavlo-withdraw-record" key={i} data-testid="withdraw-record">
              <div className="tavlo-withdraw-record__line">
                <span className="tavlo-withdraw-record__amount">{log.amount}</span>
                <span className="tavlo-withdraw-record__status">{log.statusName}</span>
              </div>
              <div className="tavlo-withdraw-record__time">{log.time}</div>
              {log.shownFailReason !== null ? <div className="tavlo-withdraw-record__reason">{log.shownFailReason}</div> : null}
            </div>
          ))}
          {records.loading ? (
            <div className="tavlo-withdraw-spinner-row" data-testid="withdraw-records-loading">
              <SpinLoading color="primary" style={{ '--size': '24px' }} />
            </div>
          ) : null}
          {records.noMoreData && records.items.length > 0 && !records.loading ? <div className="tavlo-withdraw-end">没有更多了</div> : null}
        </div>
      </div>
    </div>
  );
}
