import { debugLog, errorText } from '../../core/log/debug-log';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { User } from '../../models/user';
import { hostResultMessage, type HostResultMap } from '../../services/host';

/** What the Taobao authorisation reaches outside itself (the app's own in `taobaoAuthServices`). */
export interface TaobaoAuthorisationServices {
  /** The host's Taobao login sheet. */
  taobaoLogin(): Promise<HostResultMap>;
  /** Signs the Taobao SDK out again. */
  logout(): Promise<void>;
  /** The form-API Taobao login with the SDK's credentials. */
  loginByBaichuan(accessToken: string, avatarUrl: string, nick: string, openId: string): Promise<{ user: User; sign: string }>;
  showLoginFailureDialog(context: ScreenContext, error: unknown): Promise<void>;
}

export interface TaobaoAuthorisationOptions {
  /** Stores the new login (a login page and a goods flow store it differently). */
  save(user: User, sign: string): Promise<void>;
  /** Shows a short message (the caller's snack bar). */
  show(message: string): void;
  /** True: once the screen has closed after the host's sheet, nothing more is done. False: the login runs to its end. */
  stopWhenClosed: boolean;
}

const _hostText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The host's Taobao authorisation followed by the form-API Taobao login, storing the session it returns. Resolves
 * with the stored user, or null when the user cancelled or anything failed (already told to the user: the host's
 * message, "缺少登录凭证", or the login failure dialog; the SDK is signed out again after a failure past the sheet).
 */
export async function runTaobaoAuthorisation(
  context: ScreenContext,
  services: TaobaoAuthorisationServices,
  options: TaobaoAuthorisationOptions,
): Promise<User | null> {
  const reply = await services.taobaoLogin();
  if (options.stopWhenClosed && !context.isMounted()) return null;
  if (reply['success'] !== true) {
    options.show(hostResultMessage(reply) || '登录失败');
    return null;
  }
  const nick = _hostText(reply['userNick']);
  const openId = _hostText(reply['openId']);
  const avatarUrl = _hostText(reply['avatarUrl']);
  const accessToken = _hostText(reply['accessToken']);
  if (openId === '' || accessToken === '') {
    await services.logout();
    options.show('缺少登录凭证');
    return null;
  }
  try {
    const { user, sign } = await services.loginByBaichuan(accessToken, avatarUrl, nick, openId);
    await options.save(user, sign);
    return user;
  } catch (error) {
    debugLog('TaobaoAuth', 'taobao login failed: ' + errorText(error));
    await services.logout();
    if (context.isMounted()) await services.showLoginFailureDialog(context, error);
    return null;
  }
}
