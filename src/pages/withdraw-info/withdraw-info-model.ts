import { isAbortError } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PagedFeed, type LoadMoreTrigger } from '../../core/state/paged-feed';
import { PageStore } from '../../core/state/page-store';
import { settings } from '../../config/settings';
import type { TixianListResult, TixianLog } from '../../models/tixian-log';
import type { UserData } from '../../models/user-data';

/** What the withdrawal page calls. */
export interface WithdrawInfoDeps {
  fetchUserData(options?: { signal?: AbortSignal }): Promise<UserData | null>;
  fetchTixianList(lastid: number, options?: { signal?: AbortSignal }): Promise<TixianListResult>;
  isLoggedIn(): Promise<boolean>;
}

export interface WithdrawInfoState {
  readonly currentWithdrawableAmount: string;
}

/** "我的提现": the withdrawable amount, the way to a withdrawal, the past withdrawals. */
export class WithdrawInfoModel extends PageStore<WithdrawInfoState> {
  readonly records: PagedFeed<TixianLog, number>;
  /**
   * Set before the first wait in withdrawNow and held until the pushed pages have closed, so a
   * second tap opens nothing.
   */
  private _opening = false;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _api: WithdrawInfoDeps,
    withdrawableAmount: string,
  ) {
    super({ currentWithdrawableAmount: withdrawableAmount });
    this.records = new PagedFeed<TixianLog, number>({
      firstCursor: 0,
      loadPage: async (lastid, signal) => {
        let page: TixianListResult;
        try {
          page = await this._api.fetchTixianList(lastid, { signal });
        } catch (error) {
          if (!signal.aborted && !isAbortError(error)) this._context.showSnackBar('加载提现记录失败：' + userMessage(error));
          throw error;
        }
        return { items: page.logs, next: page.noMoreData ? null : page.lastid };
      },
    });
  }

  override start(signal: AbortSignal): void {
    this.records.start(signal);
    void this.refreshAmount();
  }

  override stop(): void {
    this.records.stop();
  }

  /** A fresher withdrawable amount; failures and empty values change nothing. */
  async refreshAmount(): Promise<void> {
    let data: UserData | null;
    try {
      data = await this._api.fetchUserData({ signal: this._context.signal });
    } catch (error) {
      if (!isAbortError(error)) debugLog('WithdrawInfoPage', 'user data failed: ' + errorText(error));
      return;
    }
    if (data !== null && data.withdrawableAmount !== '' && this._context.isMounted()) {
      this.update({ currentWithdrawableAmount: data.withdrawableAmount });
    }
  }

  /** "重试" after the first page of records failed. */
  retryRecords(): void {
    void this.records.restart();
  }

  loadMore(trigger: LoadMoreTrigger): void {
    this.records.loadMore(trigger);
  }

  /** "立即提现": a login first where needed, then the request page; afterwards everything is loaded afresh. */
  async withdrawNow(): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      if (!(await this._api.isLoggedIn())) {
        const loggedIn = await this._context.push<boolean>(route('login', {}));
        if (loggedIn === true && this._context.isMounted()) await this._startOver();
      }
      if (!this._context.isMounted()) return;
      await this._context.push<boolean>(route('withdrawRequest', { withdrawableAmount: this.state.currentWithdrawableAmount }));
      // Also after a request whose answer never came: balance and records may have changed.
      if (this._context.isMounted()) await this._startOver();
    } finally {
      this._opening = false;
    }
  }

  openRules(): void {
    // Trailing slashes are cut first, so the path is joined with exactly one slash whether or not
    // the setting ends in one.
    const url = settings.formApiOrigin.replace(/\/+$/, '') + '/static/tixian-rule.html?20250918';
    void this._context.push(route('webPage', { url, title: '提现规则' }));
  }

  /** The amount and the records from the start; a records load still running gives way to this one. */
  private async _startOver(): Promise<void> {
    // refreshAmount handles its own fetch failure, so a failed amount does not cut short the wait
    // for the records.
    await Promise.all([this.refreshAmount(), this.records.refresh()]);
  }
}
