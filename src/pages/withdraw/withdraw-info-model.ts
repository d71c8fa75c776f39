/*
 * Keeps the withdrawable amount in its own state and the past withdrawals in a separate cursor
 * feed. Both are loaded side by side at the start and again after a login or an accepted
 * withdrawal. The way to a withdrawal is one chain of awaits (login check, login page, request
 * page), with a mounted check before each stage that touches the page again.
 */
import { route } from '../../app/routes';
import type { ScreenContext } from '../../app/screen-context';
import { settings } from '../../config/settings';
import type { TixianListResult, TixianLog } from '../../models/tixian-log';
import type { UserData } from '../../models/user-data';
import { debugLog, errorText } from '../../services/debug-log';
import { CursorFeed } from '../cursor-feed';
import { failureText } from '../failure-text';
import { PageStore } from '../page-store';
import './withdraw-routes';

export interface WithdrawInfoSource {
  fetchUserData(): Promise<UserData | null>;
  fetchTixianList(lastid: number): Promise<TixianListResult>;
  isLoggedIn(): Promise<boolean>;
}

export interface WithdrawInfoState {
  readonly currentWithdrawableAmount: string;
}

/** "我的提现": the withdrawable amount, the way to a withdrawal, the past withdrawals. */
export class WithdrawInfoModel extends PageStore<WithdrawInfoState> {
  readonly records: CursorFeed<TixianLog>;
  /**
   * Stops a second tap from pushing another page while the first run is waiting. It is released in
   * finally, so a failing login check does not leave the button dead.
   */
  private _opening = false;

  constructor(
    withdrawableAmount: string,
    private readonly _context: ScreenContext,
    private readonly _api: WithdrawInfoSource,
  ) {
    super({ currentWithdrawableAmount: withdrawableAmount });
    this.records = new CursorFeed<TixianLog>({
      // Turns the backend's page into the feed's shape: logs become items, while the cursor and
      // the end flag pass through unchanged.
      fetchPage: async (lastid) => {
        const page = await this._api.fetchTixianList(lastid);
        return { items: page.logs, lastid: page.lastid, noMoreData: page.noMoreData };
      },
      onError: (error) => this._context.showSnackBar('加载提现记录失败：' + failureText(error)),
      isOpen: () => this._context.isMounted(),
    });
  }

  start(): void {
    void this.refreshAmount();
    void this.records.reload({ clear: true });
  }

  /** A fresher withdrawable amount; failures and empty values change nothing. */
  async refreshAmount(): Promise<void> {
    let data: UserData | null;
    try {
      data = await this._api.fetchUserData();
    } catch (error) {
      // A failed refresh is logged and swallowed here, so it cannot reject the Promise.all in
      // _startOver. A failed records load, by contrast, is shown to the user.
      debugLog('WithdrawInfoPage', 'user data failed: ' + errorText(error));
      return;
    }
    // With "12.50" shown, a fetched "" leaves "12.50" in place.
    if (data !== null && data.fanliAmountKtx !== '' && this._context.isMounted()) {
      this.update({ currentWithdrawableAmount: data.fanliAmountKtx });
    }
  }

  loadMore(): void {
    this.records.loadMore();
  }

  /** "立即提现": a login first where needed, then the request page; afterwards everything is loaded afresh. */
  async withdrawNow(): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      if (!(await this._api.isLoggedIn())) {
        const loggedIn = await this._context.push<boolean>(route('login', {}));
        // Awaited before going on, so the amount read for the request page below is the refreshed
        // one if the fetch brought one. A login result other than true skips this reload and goes
        // straight on.
        if (loggedIn === true && this._context.isMounted()) await this._startOver();
      }
      if (!this._context.isMounted()) return;
      const done = await this._context.push<boolean>(route('withdrawRequest', { withdrawableAmount: this.state.currentWithdrawableAmount }));
      if (done === true && this._context.isMounted()) await this._startOver();
    } finally {
      this._opening = false;
    }
  }

  openRules(): void {
    const url = settings.formApiOrigin.replace(/\/+$/, '') + '/static/tixian-rule.html?20250918';
    void this._context.push(route('webPage', { url, title: '提现规则' }));
  }

  /** The amount and the records from the start; a records load still running is followed by this one. */
  private async _startOver(): Promise<void> {
    // withdrawNow waits for both loads, so further taps are ignored until they have settled.
    await Promise.all([this.refreshAmount(), this.records.reload({ clear: false })]);
  }
}
