/*
 * Holds the state behind the payout account form: two text inputs and the flags for loading and
 * saving. Loading fills the inputs from the user data only when both came in blank; saving trims
 * and checks them, binds the account and hands the pair to the close callback. Since the page may
 * go away during a request, state changes after an await are guarded by isMounted.
 */
import { route } from '../../app/routes';
import type { ScreenContext } from '../../app/screen-context';
import { settings } from '../../config/settings';
import type { UserData } from '../../models/user-data';
import { debugLog, errorText } from '../../services/debug-log';
import { NetworkError } from '../../services/network-error';
import { failureText } from '../failure-text';
import { PageStore } from '../page-store';
import type { SavedAlipayAccount } from './withdraw-routes';

export interface WithdrawAccountSource {
  fetchUserData(): Promise<UserData | null>;
  bindAlipayAccount(alipayName: string, alipayAccount: string): Promise<void>;
}

export interface WithdrawAccountState {
  readonly accountInput: string;
  readonly nameInput: string;
  readonly loading: boolean;
  readonly submitting: boolean;
}

const _tag = 'WithdrawAccount';

/** "编辑账号": entering or changing the Alipay account and its holder's name. */
export class WithdrawAccountModel extends PageStore<WithdrawAccountState> {
  /**
   * Covers the whole of submit, including the time the error dialog is open, when submitting is
   * already false again.
   */
  private _busy = false;

  constructor(
    alipayName: string,
    alipayAccount: string,
    private readonly _context: ScreenContext,
    private readonly _api: WithdrawAccountSource,
    private readonly _close: (result: SavedAlipayAccount) => void,
  ) {
    super({ accountInput: alipayAccount, nameInput: alipayName, loading: true, submitting: false });
  }

  async start(): Promise<void> {
    // One filled field is enough to skip the fetch: a name without an account is left exactly as
    // it was passed in.
    if (this.state.accountInput.trim() === '' && this.state.nameInput.trim() === '') {
      try {
        const data = await this._api.fetchUserData();
        if (this._context.isMounted()) this.update({ accountInput: data?.alipayAccount ?? '', nameInput: data?.alipayName ?? '' });
      } catch (error) {
        debugLog(_tag, 'account load failed: ' + errorText(error));
      }
    }
    // Also reached after a failed fetch, so the form then appears with blank inputs instead of a
    // lasting spinner.
    if (this._context.isMounted()) this.update({ loading: false });
  }

  setAccount(text: string): void {
    this.update({ accountInput: text });
  }

  setName(text: string): void {
    this.update({ nameInput: text });
  }

  openHelp(): void {
    // Trailing slashes are dropped, so an origin ending in "/" or "//" still gives a single slash
    // before "web".
    const url = settings.tokenApiOrigin.replace(/\/+$/, '') + '/web/user/alipayHelp';
    void this._context.push(route('webPage', { url, title: '帮助' }));
  }

  /** "确定". */
  async submit(): Promise<void> {
    if (this._busy || this.state.submitting) return;
    this._busy = true;
    const context = this._context;
    try {
      const alipayAccount = this.state.accountInput.trim();
      const alipayName = this.state.nameInput.trim();
      // These early returns come before submitting is set, so only _busy has to be released, which
      // the finally block does.
      if (alipayAccount === '') return context.showSnackBar('请填写支付宝账号');
      if (alipayName === '') return context.showSnackBar('请填写姓名');
      this.update({ submitting: true });
      try {
        await this._api.bindAlipayAccount(alipayName, alipayAccount);
        if (context.isMounted()) {
          this.update({ submitting: false });
          // The caller gets the same trimmed pair that was sent to the backend, not the raw
          // inputs.
          this._close({ alipayName, alipayAccount });
        }
        return;
      } catch (error) {
        if (context.isMounted()) this.update({ submitting: false });
        if (error instanceof NetworkError) {
          // Awaited so that finally releases _busy only after the dialog has been answered.
          if (context.isMounted()) await context.confirm({ content: error.message, confirmText: '确定', barrierDismissible: false });
        } else {
          debugLog(_tag, 'save failed: ' + errorText(error));
          if (context.isMounted()) context.showSnackBar('保存失败：' + failureText(error));
        }
      }
    } finally {
      this._busy = false;
    }
  }
}
