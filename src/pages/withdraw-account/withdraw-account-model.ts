import { isAbortError } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import { settings } from '../../config/settings';
import type { UserData } from '../../models/user-data';
import type { Clock } from '../../platform';
import { isUnknownOutcome, NetworkError } from '../../services/http';
import { SessionUserChangedError } from '../../services/session';

/** The saved account a `withdrawAccount` page closes with. */
export interface SavedAlipayAccount {
  alipayName: string;
  alipayAccount: string;
}

export interface WithdrawAccountSource {
  fetchUserData(options?: { signal?: AbortSignal }): Promise<UserData | null>;
  /** Sent only while `asUser` is the signed-in user (else `SessionUserChangedError`, unsent). */
  bindAlipayAccount(alipayName: string, alipayAccount: string, asUser: string | null): Promise<void>;
  storedUid(): Promise<string | null>;
  /** Sign-ins and sign-outs (also another tab's); returns the unsubscription. */
  subscribeSession(listener: () => void): () => void;
  clock: Clock;
}

export interface WithdrawAccountState {
  readonly accountInput: string;
  readonly nameInput: string;
  readonly loading: boolean;
  readonly submitting: boolean;
  /** A save went out and its answer never came: "确定" sends nothing until the bound account has been read again. */
  readonly confirmingOutcome: boolean;
}

/** Said where a save was sent but no answer came. */
export const BIND_OUTCOME_UNKNOWN = '网络不稳定，账号绑定结果确认中，请稍后查看收款账号';
/** Said where the signed-in user is no longer the one the page was opened for. */
export const BIND_USER_CHANGED = '登录账号已变更，已为你刷新收款账号，请核对后再提交';
const _recheckPausesMs = [2_000, 4_000, 8_000, 16_000, 30_000];

const _tag = 'WithdrawAccount';

/** "编辑账号": entering or changing the Alipay account and its holder's name. */
export class WithdrawAccountModel extends PageStore<WithdrawAccountState> {
  private _busy = false;
  /** The user the page was opened for (read at start); the save goes out only for them. */
  private _shownUid: string | null = null;
  private _offSession: (() => void) | null = null;

  constructor(
    alipayName: string,
    alipayAccount: string,
    private readonly _context: ScreenContext,
    private readonly _api: WithdrawAccountSource,
    private readonly _close: (result: SavedAlipayAccount) => void,
  ) {
    super({ accountInput: alipayAccount, nameInput: alipayName, loading: true, submitting: false, confirmingOutcome: false });
  }

  /** Settles once the reads that `start` begins are done. */
  loaded: Promise<void> = Promise.resolve();

  override start(): void {
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    this._offSession = this._api.subscribeSession(() => void this._onSessionChange());
    this._shownUid = await this._api.storedUid().catch(() => null);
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

  override stop(): void {
    this._offSession?.();
    this._offSession = null;
  }

  private async _onSessionChange(): Promise<void> {
    const uid = await this._api.storedUid().catch(() => null);
    if (this._context.isMounted() && uid !== this._shownUid) await this._userChanged(uid);
  }

  /** Another user (or nobody) is signed in now: the page shows what that user has bound, nothing typed is kept. */
  private async _userChanged(uid: string | null): Promise<void> {
    this._shownUid = uid;
    this.update({ accountInput: '', nameInput: '' });
    this._context.showSnackBar(BIND_USER_CHANGED);
    try {
      const data = uid === null ? null : await this._api.fetchUserData({ signal: this._context.signal });
      if (this._context.isMounted() && this._shownUid === uid) this.update({ accountInput: data?.alipayAccount ?? '', nameInput: data?.alipayName ?? '' });
    } catch (error) {
      if (!isAbortError(error)) debugLog(_tag, 'account load failed: ' + errorText(error));
    }
  }

  setAccount(text: string): void {
    this.update({ accountInput: text });
  }

  setName(text: string): void {
    this.update({ nameInput: text });
  }

  openHelp(): void {
    // Strips trailing slashes so that exactly one separates origin and path, even if the setting
    // ends in "//".
    const url = settings.tokenApiOrigin.replace(/\/+$/, '') + '/web/user/alipayHelp';
    void this._context.push(route('webPage', { url, title: '帮助' }));
  }

  /** "确定". */
  async submit(): Promise<void> {
    if (this._busy || this.state.submitting || this.state.confirmingOutcome) return;
    this._busy = true;
    const context = this._context;
    try {
      const alipayAccount = this.state.accountInput.trim();
      const alipayName = this.state.nameInput.trim();
      if (alipayAccount === '') return context.showSnackBar('请填写支付宝账号');
      if (alipayName === '') return context.showSnackBar('请填写姓名');
      this.update({ submitting: true });
      try {
        await this._api.bindAlipayAccount(alipayName, alipayAccount, this._shownUid);
        if (context.isMounted()) {
          this.update({ submitting: false });
          this._close({ alipayName, alipayAccount });
        }
        return;
      } catch (error) {
        if (context.isMounted()) this.update({ submitting: false });
        if (!context.isMounted()) return;
        if (error instanceof SessionUserChangedError) {
          await this._userChanged(error.currentUid);
        } else if (isUnknownOutcome(error)) {
          debugLog(_tag, 'outcome unknown: ' + errorText(error));
          this.update({ confirmingOutcome: true });
          const reread = this._readAgain({ alipayName, alipayAccount });
          await context.confirm({ content: BIND_OUTCOME_UNKNOWN, confirmText: '确定', barrierDismissible: false });
          await reread;
        } else if (error instanceof NetworkError) {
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

  /**
   * After an unknown outcome: the bound account is read again (with growing pauses while that fails, only while the
   * page is shown). Where it is the one sent, the save went through and the page closes with it.
   */
  private async _readAgain(sent: SavedAlipayAccount): Promise<void> {
    for (let attempt = 0; this._context.isMounted(); attempt++) {
      try {
        const data = await this._api.fetchUserData({ signal: this._context.signal });
        if (!this._context.isMounted()) return;
        this.update({ confirmingOutcome: false });
        if (data !== null && data.alipayAccount === sent.alipayAccount && data.alipayName === sent.alipayName) this._close(sent);
        return;
      } catch (error) {
        if (isAbortError(error)) return;
        debugLog(_tag, 'read after unknown outcome failed: ' + errorText(error));
      }
      const pause = _recheckPausesMs[Math.min(attempt, _recheckPausesMs.length - 1)]!;
      await new Promise<void>((resolve) => this._api.clock.setTimeout(resolve, pause));
    }
  }
}
