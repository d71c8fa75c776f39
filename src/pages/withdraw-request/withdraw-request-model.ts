import { isAbortError } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import type { TixianListResult, WithdrawRequestReply } from '../../models/tixian-log';
import type { UserData } from '../../models/user-data';
import type { Clock } from '../../platform';
import { isUnknownOutcome, NetworkError } from '../../services/http';
import { SessionUserChangedError } from '../../services/session';

export interface AlipayAccountFields {
  alipayName: string;
  alipayAccount: string;
}

/** Takes "alipayName" / "alipayAccount" from an account page's result; a missing key keeps the current value. */
export function takeSavedAccount(result: unknown, current: AlipayAccountFields): AlipayAccountFields | null {
  // A page left without saving gives undefined, which becomes null here and tells the caller that
  // nothing was saved.
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  // The result is untyped, so each field is tested on its own. A result with just a string
  // alipayName changes the name and keeps the current account.
  const r = result as Partial<Record<keyof AlipayAccountFields, unknown>>;
  return {
    alipayName: typeof r.alipayName === 'string' ? r.alipayName : current.alipayName,
    alipayAccount: typeof r.alipayAccount === 'string' ? r.alipayAccount : current.alipayAccount,
  };
}

/** What the withdrawal request page calls. */
export interface WithdrawRequestDeps {
  fetchUserData(options?: { signal?: AbortSignal }): Promise<UserData | null>;
  /** The first page of past withdrawals, read again where a request's outcome is not known. */
  fetchTixianList(lastid: number, options?: { signal?: AbortSignal }): Promise<TixianListResult>;
  isLoggedIn(): Promise<boolean>;
  storedUid(): Promise<string | null>;
  tokenUid(): string | null;
  /** Sent only while `asUser` is the signed-in user (else `SessionUserChangedError`, unsent). */
  requestWithdrawal(amount: string, asUser: string | null): Promise<WithdrawRequestReply>;
  /** Sign-ins and sign-outs (also another tab's); returns the unsubscription. */
  subscribeSession(listener: () => void): () => void;
  clock: Clock;
  /** Closes the page with true after an accepted request. */
  close(result: true): void;
}

/** Said where a withdrawal was sent but no answer came. */
export const WITHDRAW_OUTCOME_UNKNOWN = '网络不稳定，提现结果确认中，请到提现记录查看';
/** Said where the signed-in user is no longer the one whose account the page showed. */
export const WITHDRAW_USER_CHANGED = '登录账号已变更，已为你刷新提现信息，请核对后再提交';
/** Pauses between the reads after an unknown outcome: growing, at most 30 s. */
const _recheckPausesMs = [2_000, 4_000, 8_000, 16_000, 30_000];

export interface WithdrawRequestState {
  readonly amountInput: string;
  /** True until the bound account is known. */
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly alipayName: string;
  readonly alipayAccount: string;
  /** The withdrawable amount shown: the parameter, then what a read after an unknown outcome gave. */
  readonly available: string;
  /**
   * A request went out and its answer never came: "确认提现" sends nothing until the balance and the records have
   * been read again.
   */
  readonly confirmingOutcome: boolean;
}

/** The page parameter trimmed, without one leading "¥". */
export function bareWithdrawableAmount(text: string): string {
  // "  ¥12.50 " becomes "¥12.50" and then "12.50". The second trim also removes a space after the
  // sign, as in "¥ 12.50".
  const trimmed = text.trim();
  return (trimmed.startsWith('¥') ? trimmed.slice(1) : trimmed).trim();
}

const _tag = 'Withdraw';

/** "提现": the amount, the bound account, the request. */
export class WithdrawRequestModel extends PageStore<WithdrawRequestState> {
  /** Set on the tap itself, before any wait, so that a second tap never sends a second request. */
  private _busy = false;
  /** The user whose account the page shows (read with it); requests go out only for them. */
  private _shownUid: string | null = null;
  private _offSession: (() => void) | null = null;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _api: WithdrawRequestDeps,
    withdrawableAmount: string,
  ) {
    super({
      amountInput: '',
      loading: true,
      submitting: false,
      alipayName: '',
      alipayAccount: '',
      available: bareWithdrawableAmount(withdrawableAmount),
      confirmingOutcome: false,
    });
  }

  get withdrawableAmount(): string {
    return this.state.available;
  }

  /** Loads the account; a sign-in or sign-out (also in another tab) shows the signed-in user's afresh. */
  override start(): void {
    this._offSession = this._api.subscribeSession(() => void this._onSessionChange());
    void this.loadAccount();
  }

  override stop(): void {
    this._offSession?.();
    this._offSession = null;
  }

  private async _onSessionChange(): Promise<void> {
    const uid = await this._api.storedUid().catch(() => null);
    if (!this._context.isMounted() || uid === this._shownUid) return;
    const before = this._shownUid;
    // Taken at once: the sign-out and sign-in of one change, told together, reload the page once.
    this._shownUid = uid;
    // Someone signing in where nobody was shown (the login this page asked for) only fills the page.
    if (before === null) await this.loadAccount();
    else await this._userChanged();
  }

  /** Another user (or nobody) is signed in now: nothing typed for the one before is kept. */
  private async _userChanged(): Promise<void> {
    this.update({ amountInput: '', alipayName: '', alipayAccount: '' });
    this._context.showSnackBar(WITHDRAW_USER_CHANGED);
    await this.loadAccount();
  }

  setAmount(text: string): void {
    // Stored exactly as typed; trimming waits until _submit, so the field does not change under
    // the user's cursor.
    this.update({ amountInput: text });
  }

  /** "全部提现". */
  fillAll(): void {
    this.update({ amountInput: this.withdrawableAmount });
  }

  /** The bound account from the user data; "" when there is none; nothing changes on a failure. */
  async loadAccount(): Promise<void> {
    try {
      const uid = await this._api.storedUid();
      this._shownUid = uid;
      if (uid !== null && (await this._api.isLoggedIn())) {
        const data = await this._api.fetchUserData({ signal: this._context.signal });
        if (this._context.isMounted() && this._shownUid === uid) this.update({ alipayName: data?.alipayName ?? '', alipayAccount: data?.alipayAccount ?? '' });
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
    // A missing result is ignored here, whereas the verification path in _submit reloads the
    // account.
    this._takeAccount(result);
  }

  /** "确认提现". */
  async submit(): Promise<void> {
    if (this._busy || this.state.submitting || this.state.confirmingOutcome) return;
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
      const signUid = (await this._api.storedUid()) ?? '';
      const jwtUid = this._api.tokenUid() ?? '';
      debugLog(_tag, 'sign-uid=' + signUid + ', jwt-uid=' + jwtUid + ', match=' + String(signUid === jwtUid));
      // Only for the user whose account this page shows: another tab may have signed in someone else.
      reply = await this._api.requestWithdrawal(amount, this._shownUid);
    } catch (error) {
      if (!context.isMounted()) return;
      this.update({ submitting: false });
      if (error instanceof SessionUserChangedError) {
        await this._userChanged();
      } else if (isUnknownOutcome(error)) {
        debugLog(_tag, 'outcome unknown: ' + errorText(error));
        this.update({ confirmingOutcome: true, amountInput: '' });
        const reread = this._readAgain();
        await context.confirm({ content: WITHDRAW_OUTCOME_UNKNOWN, confirmText: '确定', barrierDismissible: false });
        await reread;
      } else if (error instanceof NetworkError) {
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
      if (context.isMounted()) this._api.close(true);
      return;
    }
    await this._answer(reply);
  }

  /**
   * After an unknown outcome: the balance and the records are read again (with growing pauses while either fails,
   * only while the page is shown); then "确认提现" sends again.
   */
  private async _readAgain(): Promise<void> {
    const signal = this._context.signal;
    for (let attempt = 0; this._context.isMounted(); attempt++) {
      try {
        const [data] = await Promise.all([this._api.fetchUserData({ signal }), this._api.fetchTixianList(0, { signal })]);
        if (!this._context.isMounted()) return;
        const available = data?.withdrawableAmount ?? '';
        this.update({ confirmingOutcome: false, ...(available !== '' ? { available: bareWithdrawableAmount(available) } : {}) });
        return;
      } catch (error) {
        if (isAbortError(error)) return;
        debugLog(_tag, 'read after unknown outcome failed: ' + errorText(error));
      }
      const pause = _recheckPausesMs[Math.min(attempt, _recheckPausesMs.length - 1)]!;
      await new Promise<void>((resolve) => this._api.clock.setTimeout(resolve, pause));
    }
  }

  /**
   * The returned promise settles when the dialog is answered, so the verification path can wait
   * for it before opening the next page.
   */
  private _answer(reply: WithdrawRequestReply): Promise<unknown> {
    return this._context.confirm({ title: reply.title, content: reply.msg, confirmText: '确定', barrierDismissible: false });
  }

  /**
   * Returns true only if a pair was stored. False covers both a closed page and a result without a
   * pair, so a caller that reloads on false has to check the mounted state first.
   */
  private _takeAccount(result: unknown): boolean {
    if (!this._context.isMounted()) return false;
    const saved = takeSavedAccount(result, { alipayName: this.state.alipayName, alipayAccount: this.state.alipayAccount });
    if (saved === null) return false;
    this.update(saved);
    return true;
  }
}
