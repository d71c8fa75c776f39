import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import { jsonText } from '../../models/json-read';
import { LoginMethod } from '../../models/login-method';
import type { User } from '../../models/user';
import { HostError, type Clock } from '../../platform';
import { runTaobaoAuthorisation, type TaobaoAuthorisationServices } from '../../features/taobao-auth';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { WechatAuthResultStream } from '../../services/host';
import { WechatResultWait } from './wechat-result-wait';

export interface LoginPageState {
  /** Bound to the agreement checkbox; every visit starts unticked. */
  readonly agreed: boolean;
  readonly lastLoginMethod: LoginMethod | null;
}

/** What the app hands the login page: the login calls and the stores a login writes. */
export interface LoginServices {
  /** The Taobao authorisation and the backend login behind it. */
  readonly taobaoAuth: TaobaoAuthorisationServices;
  /** The method of the last login; null where none is stored. */
  getLastLoginMethod(): Promise<LoginMethod | null>;
  /** Starts the WeChat authorisation; its outcome arrives on `wechatResults`. */
  startWechatAuth(): Promise<void>;
  readonly wechatResults: WechatAuthResultStream;
  /** Times the wait for WeChat's answer. */
  readonly clock: Clock;
  /** The backend login with a WeChat authorisation code. */
  loginByWechatCode(code: string): Promise<{ user: User; sign: string }>;
  saveSession(user: User, sign: string, method: LoginMethod): Promise<void>;
}

/** What the login model calls: the app's login services and the page's own close and agreement question. */
export interface LoginDeps extends LoginServices {
  /** Closes the page with its result. */
  close(result: true): void;
  /** Asks the agreement question: true for "同意", false for "拒绝", undefined for a tap outside. */
  askAgreement(): Promise<boolean | undefined>;
}

const _snackBarMs = 4000;
const _tag = 'LoginPage';

/**
 * The login page's logic: the agreement gate and the WeChat and Taobao logins. A login runs to its end even when the
 * page closes meanwhile; a session it saves stays saved, but nothing is shown and the page is not closed again.
 * Buttons are not locked while a login runs: each tap starts its own flow.
 */
export class LoginModel extends PageStore<LoginPageState> {
  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: LoginDeps,
  ) {
    super({ agreed: false, lastLoginMethod: null });
  }

  /** Loads the last login method; the page shows its badge once it arrives. */
  override start(signal: AbortSignal): void {
    this._deps.getLastLoginMethod().then(
      (method) => {
        if (this._isOpen() && !signal.aborted) this.update({ lastLoginMethod: method });
      },
      (error: unknown) => debugLog(_tag, 'last login method unreadable: ' + errorText(error)),
    );
  }

  setAgreed(agreed: boolean): void {
    this.update({ agreed });
  }

  /** The WeChat button. */
  tapWechat(): Promise<void> {
    return this._onWechatLogin();
  }

  /** The Taobao button. */
  tapTaobao(): Promise<void> {
    return this._onTaobaoLogin();
  }

  private _isOpen(): boolean {
    return this._context.isMounted();
  }

  private _show(message: string): void {
    if (this._isOpen()) this._context.showSnackBar(message, _snackBarMs);
  }

  private _finish(): void {
    if (this._isOpen()) this._deps.close(true);
  }

  private async _ensureAgreedBeforeLogin(): Promise<boolean> {
    if (this.state.agreed) return true;
    const answer = await this._deps.askAgreement();
    if (answer !== true) return false;
    if (this._isOpen()) this.update({ agreed: true });
    return true;
  }

  private async _onWechatLogin(): Promise<void> {
    if (!(await this._ensureAgreedBeforeLogin())) return;
    // Listening starts before the authorisation, so an answer the host sends at once is not missed.
    const wait = new WechatResultWait(this._deps.wechatResults, this._deps.clock);
    try {
      await this._deps.startWechatAuth();
    } catch (error) {
      wait.cancel();
      if (error instanceof HostError) {
        this._show(error.code === 'not_installed' ? '请先安装微信' : error.hostMessage || '无法发起微信登录');
      } else {
        this._show('微信登录失败：' + userMessage(error));
      }
      return;
    }
    wait.startTimer();
    const event = await wait.result;
    if (!event || !this._isOpen()) return;

    const type = jsonText(event.type);
    if (type === 'cancel') {
      // The user backed out of WeChat's sheet: say so, so the tap does not seem to have done nothing.
      this._show('已取消');
      return;
    }
    if (type === 'error') {
      // "invalid_event" names an event the host sent in a form of its own: nothing a user can read.
      const message = jsonText(event.message);
      this._show(message !== '' && message !== 'invalid_event' ? message : '微信登录失败');
      return;
    }
    if (type !== 'code') {
      this._show('微信登录失败');
      return;
    }
    const code = jsonText(event.code);
    if (code === '') {
      this._show('未获取到微信授权码');
      return;
    }
    try {
      const { user, sign } = await this._deps.loginByWechatCode(code);
      await this._deps.saveSession(user, sign, LoginMethod.wechat);
    } catch (error) {
      debugLog(_tag, 'wechat login failed: ' + errorText(error));
      this._show('微信登录失败：' + userMessage(error));
      return;
    }
    this._finish();
  }

  private async _onTaobaoLogin(): Promise<void> {
    if (!(await this._ensureAgreedBeforeLogin())) return;
    const user = await runTaobaoAuthorisation(this._context, this._deps.taobaoAuth, {
      save: (u, sign) => this._deps.saveSession(u, sign, LoginMethod.taobao),
      show: (message) => this._show(message),
      stopWhenClosed: false,
    });
    if (user) this._finish();
  }
}
