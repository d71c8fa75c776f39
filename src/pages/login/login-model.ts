import { userMessage } from '../../core/log/user-message';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { jsonText } from '../../models/json-read';
import { LoginMethod } from '../../models/login-method';
import { getPlatform, HostError } from '../../platform';
import { AuthSessionService } from '../../services/session';
import { runTaobaoAuthorisation, taobaoAuthServices } from '../../features/taobao-auth';
import { debugLog, errorText } from '../../core/log/debug-log';
import { LastLoginMethodService } from '../../services/session';
import { WechatAuthService } from '../../services/host';
import { WeixinAuthApi } from '../../services/login';
import { WechatResultWait } from './wechat-result-wait';

export interface LoginPageState {
  /** Bound to the agreement checkbox; every visit starts unticked. */
  readonly agreed: boolean;
  readonly lastLoginMethod: LoginMethod | null;
}

/** What the login page hands its model. */
export interface LoginPageHost {
  /** The page's own screen context: snack bars, dialogs, and whether the page is still open. */
  readonly context: ScreenContext;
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
export class LoginModel {
  private _state: LoginPageState = { agreed: false, lastLoginMethod: null };
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _host: LoginPageHost) {}

  get state(): LoginPageState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Loads the last login method; the page shows its badge once it arrives. */
  start(): void {
    LastLoginMethodService.get().then(
      (method) => {
        if (this._isOpen()) this._update({ lastLoginMethod: method });
      },
      (error: unknown) => debugLog(_tag, 'last login method unreadable: ' + errorText(error)),
    );
  }

  setAgreed(agreed: boolean): void {
    this._update({ agreed });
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
    return this._host.context.isMounted();
  }

  private _update(patch: Partial<LoginPageState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  private _show(message: string): void {
    if (this._isOpen()) this._host.context.showSnackBar(message, _snackBarMs);
  }

  private _finish(): void {
    if (this._isOpen()) this._host.close(true);
  }

  private async _ensureAgreedBeforeLogin(): Promise<boolean> {
    if (this._state.agreed) return true;
    const answer = await this._host.askAgreement();
    if (answer !== true) return false;
    if (this._isOpen()) this._update({ agreed: true });
    return true;
  }

  private async _onWechatLogin(): Promise<void> {
    if (!(await this._ensureAgreedBeforeLogin())) return;
    // Listening starts before the authorisation, so an answer the host sends at once is not missed.
    const wait = new WechatResultWait(WechatAuthService.resultStream, getPlatform().clock);
    try {
      await WechatAuthService.startAuth();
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
      const { user, sign } = await WeixinAuthApi.loginByCode(code);
      await AuthSessionService.saveSession(user, sign, LoginMethod.wechat);
    } catch (error) {
      debugLog(_tag, 'wechat login failed: ' + errorText(error));
      this._show('微信登录失败：' + userMessage(error));
      return;
    }
    this._finish();
  }

  private async _onTaobaoLogin(): Promise<void> {
    if (!(await this._ensureAgreedBeforeLogin())) return;
    const user = await runTaobaoAuthorisation(this._host.context, taobaoAuthServices, {
      save: (u, sign) => AuthSessionService.saveSession(u, sign, LoginMethod.taobao),
      show: (message) => this._show(message),
      stopWhenClosed: false,
    });
    if (user) this._finish();
  }
}
