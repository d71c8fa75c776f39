import { isAbortError } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import type { WithdrawRequestReply } from '../../models/tixian-log';
import type { UserData } from '../../models/user-data';
import { NetworkError } from '../../services/http';

export interface AlipayAccountFields {
  alipayName: string;
  alipayAccount: string;
}

/** Takes "alipayName" / "alipayAccount" from an account page's result; a missing key keeps the current value. */
export function takeSavedAccount(result: unknown, current: AlipayAccountFields): AlipayAccountFields | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const r = result as Partial<Record<keyof AlipayAccountFields, unknown>>;
  return {
    alipayName: typeof r.alipayName === 'string' ? r.alipayName : current.alipayName,
    alipayAccount: typeof r.alipayAccount === 'string' ? r.alipayAccount : current.alipayAccount,
  };
}

export interface WithdrawRequestSource {
  fetchUserData(options?: { signal?: AbortSignal }): Promise<UserData | null>;
  isLoggedIn(): Promise<boolean>;
  /** Makes sure a token-API token is held. */
  getJwtIfNeeded(): Promise<void>;
  storedUid(): Promise<string | null>;
  tokenUid(): string | null;
  requestWithdrawal(amount: string): Promise<WithdrawRequestReply>;
}

export interface WithdrawRequestState {
  readonly amountInput: string;
  /** True until the bound account is known. */
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly alipayName: string;
  readonly alipayAccount: string;
}

/** The page parameter trimmed, without one leading "¥". */
export function bareWithdrawableAmount(text: string): string {
  const trimmed = text.trim();
  return (trimmed.startsWith('¥') ? trimmed.slice(1) : trimmed).trim();
}

const _tag = 'Withdraw';

/** "提现": the amount, the bound account, the request. */
export class WithdrawRequestModel extends PageStore<WithdrawRequestState> {
  readonly withdrawableAmount: string;
  /** Set on the tap itself, before any wait, so that a second tap never sends a second request. */
  private _busy = false;

  constructor(
    withdrawableAmount: string,
    private readonly _context: ScreenContext,
    private readonly _api: WithdrawRequestSource,
    private readonly _close: (result: true) => void,
  ) {
    super({ amountInput: '', loading: true, submitting: false, alipayName: '', alipayAccount: '' });
    this.withdrawableAmount = bareWithdrawableAmount(withdrawableAmount);
  }

  start(): void {
    void this.loadAccount();
  }

  setAmount(text: string): void {
    this.update({ amountInput: text });
  }

  /** "全部提现". */
  fillAll(): void {
    this.update({ amountInput: this.withdrawableAmount });
  }

  /** The bound account from the user data; "" when there is none; nothing changes on a failure. */
  async loadAccount(): Promise<void> {
    try {
      if (await this._api.isLoggedIn()) {
        const data = await this._api.fetchUserData({ signal: this._context.signal });
        if (this._context.isMounted()) this.update({ alipayName: data?.alipayName ?? '', alipayAccount: data?.alipayAccount ?? '' });
      }
    } catch (error) {
      if (!isAbortError(error)) debugLog(_tag, 'account load failed: ' + errorText(error));
    } finally {
      if (this._context.isMounted()) this.update({ loading: false });
    }
  }

  /** "编辑账号". */
  async editAccount(): Promise<void> {
    const { alipayName, alipayAccount } = this.state;
    const result = await this._context.push(route('withdrawAccount', { alipayName, alipayAccount }));
    this._takeAccount(result);
  }

  /** "确认提现". */
  async submit(): Promise<void> {
    if (this._busy || this.state.submitting) return;
    this._busy = true;
    try {
      await this._submit();
    } finally {
      this._busy = false;
    }
  }

  private async _submit(): Promise<void> {
    const context = this._context;
    if (!(await this._api.isLoggedIn())) {
      const loggedIn = await context.push<boolean>(route('login', {}));
      if (loggedIn === true && context.isMounted()) await this.loadAccount();
      if (!context.isMounted()) return;
    }
    const amount = this.state.amountInput.trim();
    if (amount === '') {
      context.showSnackBar('请填写提现金额');
      return;
    }
    if (this.state.alipayName.trim() === '' && this.state.alipayAccount.trim() === '') {
      context.showSnackBar('请设置收款账号');
      return;
    }
    this.update({ submitting: true });
    let reply: WithdrawRequestReply;
    try {
      await this._api.getJwtIfNeeded();
      const signUid = (await this._api.storedUid()) ?? '';
      const jwtUid = this._api.tokenUid() ?? '';
      debugLog(_tag, 'sign-uid=' + signUid + ', jwt-uid=' + jwtUid + ', match=' + String(signUid === jwtUid));
      reply = await this._api.requestWithdrawal(amount);
    } catch (error) {
      if (!context.isMounted()) return;
      this.update({ submitting: false });
      if (error instanceof NetworkError) {
        await context.confirm({ content: userMessage(error), confirmText: '确定', barrierDismissible: false });
      } else {
        debugLog(_tag, 'request failed: ' + errorText(error));
        context.showSnackBar('提现失败：' + userMessage(error));
      }
      return;
    }
    if (!context.isMounted()) return;
    this.update({ submitting: false });

    if (reply.code === 'verification_required') {
      await this._answer(reply);
      if (!context.isMounted()) return;
      const { alipayName, alipayAccount } = this.state;
      const result = await context.push(route('withdrawAccount', { alipayName, alipayAccount }));
      if (!context.isMounted()) return;
      if (!this._takeAccount(result)) await this.loadAccount();
      return;
    }
    if (reply.code === 'success') {
      await context.push(route('withdrawSuccess', { msg: reply.msg, withdrawId: reply.withdrawId, amount, alipayAccount: this.state.alipayAccount }));
      if (context.isMounted()) this._close(true);
      return;
    }
    await this._answer(reply);
  }

  private _answer(reply: WithdrawRequestReply): Promise<unknown> {
    return this._context.confirm({ title: reply.title, content: reply.msg, confirmText: '确定', barrierDismissible: false });
  }

  private _takeAccount(result: unknown): boolean {
    if (!this._context.isMounted()) return false;
    const saved = takeSavedAccount(result, { alipayName: this.state.alipayName, alipayAccount: this.state.alipayAccount });
    if (saved === null) return false;
    this.update(saved);
    return true;
  }
}
