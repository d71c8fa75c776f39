/*
 * Gathers the login page's services from several modules. The WeChat way is split up: one call
 * starts the authorisation, results come over a stream, and trading a code for a login and saving
 * the session are further separate calls. The stream is read once, when the object is built.
 */
import { getPlatform } from '../../platform';
import { taobaoAuthServices } from '../../features/taobao-auth';
import { WechatAuthService } from '../../services/host';
import { WeixinAuthApi } from '../../services/login';
import { AuthSessionService, LastLoginMethodService } from '../../services/session';
import type { LoginServices } from '../../pages/login/login-model';

export { LoginPage } from '../../pages/login/login-page';

/** The app's login calls and session stores behind the login page. */
export function loginDeps(): LoginServices {
  return {
    taobaoAuth: taobaoAuthServices,
    getLastLoginMethod: () => LastLoginMethodService.get(),
    startWechatAuth: () => WechatAuthService.startAuth(),
    wechatResults: WechatAuthService.resultStream,
    clock: getPlatform().clock,
    loginByWechatCode: (code) => WeixinAuthApi.loginByCode(code),
    saveSession: (user, sign, method) => AuthSessionService.saveSession(user, sign, method),
  };
}
