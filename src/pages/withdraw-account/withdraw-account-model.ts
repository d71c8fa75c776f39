import { isAbortError } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import { settings } from '../../config/settings';
import type { UserData } from '../../models/user-data';
import { NetworkError } from '../../services/http';

/** The saved account a `withdrawAccount` page closes with. */
export interface SavedAlipayAccount {
  alipayName: string;
  alipayAccount: string;
}

export interface WithdrawAccountSource {
  fetchUserData(options?: { signal?: AbortSignal }): Promise<UserData | null>;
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
    if (this.state.accountInput.trim() === '' && this.state.nameInput.trim() === '') {
      try {
        const data = await this._api.fetchUserData({ signal: this._context.signal });
        if (this._context.isMounted()) this.update({ accountInput: data?.alipayAccount ?? '', nameInput: data?.alipayName ?? '' });
      } catch (error) {
        if (!isAbortError(error)) debugLog(_tag, 'account load failed: ' + errorText(error));
      }
    }
    if (this._context.isMounted()) this.update({ loading: false });
  }

  setAccount(text: string): void {
    this.update({ accountInput: text });
  }

  setName(text: string): void {
    this.update({ nameInput: text });
  }

  openHelp(): void {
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
      if (alipayAccount === '') return context.showSnackBar('请填写支付宝账号');
      if (alipayName === '') return context.showSnackBar('请填写姓名');
      this.update({ submitting: true });
      try {
        await this._api.bindAlipayAccount(alipayName, alipayAccount);
        if (context.isMounted()) {
          this.update({ submitting: false });
          this._close({ alipayName, alipayAccount });
        }
        return;
      } catch (error) {
        if (context.isMounted()) this.update({ submitting: false });
        if (error instanceof NetworkError) {
          if (context.isMounted()) await context.confirm({ content: userMessage(error), confirmText: '确定', barrierDismissible: false });
        } else {
          debugLog(_tag, 'save failed: ' + errorText(error));
          if (context.isMounted()) context.showSnackBar('保存失败：' + userMessage(error));
        }
      }
    } finally {
      this._busy = false;
    }
  }
}
