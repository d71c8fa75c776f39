import type { ScreenContext } from '../app/screen-context';
import type { User } from '../models/user';
import { AuthSessionService } from './auth-session-service';
import { BaichuanAuthApi } from './baichuan-auth-api';
import { BaichuanSdkService } from './baichuan-sdk-service';
import { errorText } from './debug-log';
import type { HostResultMap } from './host-result';

/** What the gate reaches outside itself; the default is the app's own services. */
export interface TaobaoAuthGateServices {
  getUser(): Promise<User | null>;
  taobaoLogin(): Promise<HostResultMap>;
  logout(): Promise<void>;
  loginByBaichuan(accessToken: string, avatarUrl: string, nick: string, openId: string): Promise<{ user: User; sign: string }>;
  saveSessionAfterBaichuanAuth(sign: string, user: User): Promise<void>;
}

export const taobaoAuthGateServices: TaobaoAuthGateServices = {
  getUser: () => AuthSessionService.getUser(),
  taobaoLogin: () => BaichuanSdkService.taobaoLogin(),
  logout: () => BaichuanSdkService.logout(),
  loginByBaichuan: (accessToken, avatarUrl, nick, openId) => BaichuanAuthApi.loginByBaichuan(accessToken, avatarUrl, nick, openId),
  saveSessionAfterBaichuanAuth: (sign, user) => AuthSessionService.saveSessionAfterBaichuanAuth(sign, user),
};

export interface TaobaoAuthGateOptions {
  /** How a failed form-API Taobao login is shown; by default its text as a snack bar. */
  onLoginApiFailure?: (context: ScreenContext, error: unknown) => Promise<void>;
}

/** A relation id counts when, trimmed, it is neither empty nor "0". */
export function relationIdIsValid(relationId: string | null | undefined): boolean {
  const id = (relationId ?? '').trim();
  return id !== '' && id !== '0';
}

const _hostText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The Taobao authorisation gate of the goods flows: a user whose stored relation id is valid passes at once;
 * otherwise the user is asked ("授权淘宝账号才能获得返利") and, on yes, the host's Taobao authorisation and the
 * form-API Taobao login run and the new session is stored. True when the flow may go on. Ends quietly (false) once
 * the screen has closed.
 */
export class TaobaoAuthGate {
  constructor(
    private readonly _services: TaobaoAuthGateServices = taobaoAuthGateServices,
    private readonly _options: TaobaoAuthGateOptions = {},
  ) {}

  async ensure(context: ScreenContext): Promise<boolean> {
    const user = await this._services.getUser();
    if (relationIdIsValid(user?.relationId)) return true;
    if (!context.isMounted()) return false;
    const answer = await context.confirm({
      title: '授权淘宝账号才能获得返利',
      content: '需要授权淘宝账号才能将返利指定发放到您的账号中',
      cancelText: '关闭',
      confirmText: '去淘宝授权',
      barrierDismissible: false,
    });
    if (answer !== true || !context.isMounted()) return false;
    return this.performBaichuanAuth(context);
  }

  /** The host's Taobao authorisation, then the form-API login; true when the new user has a valid relation id. */
  async performBaichuanAuth(context: ScreenContext): Promise<boolean> {
    const snack = (message: string) => {
      if (context.isMounted()) context.showSnackBar(message);
    };
    const reply = await this._services.taobaoLogin();
    if (!context.isMounted()) return false;
    if (reply['success'] !== true) {
      snack(_hostText(reply['msg']) || '登录失败');
      return false;
    }
    const nick = _hostText(reply['userNick']);
    const openId = _hostText(reply['openId']);
    const avatarUrl = _hostText(reply['avatarUrl']);
    const accessToken = _hostText(reply['accessToken']);
    if (openId === '' || accessToken === '') {
      await this._services.logout();
      snack('缺少登录凭证');
      return false;
    }
    try {
      const { user, sign } = await this._services.loginByBaichuan(accessToken, avatarUrl, nick, openId);
      await this._services.saveSessionAfterBaichuanAuth(sign, user);
      if (!context.isMounted()) return false;
      if (relationIdIsValid(user.relationId)) return true;
      snack('未获取到淘宝推广授权，请稍后再试');
      return false;
    } catch (error) {
      await this._services.logout();
      if (!context.isMounted()) return false;
      if (this._options.onLoginApiFailure) await this._options.onLoginApiFailure(context, error);
      else snack(errorText(error));
      return false;
    }
  }
}
