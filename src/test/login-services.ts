import { taobaoAuthServices } from '../features/taobao-auth';
import type { LoginServices } from '../pages/login/login-model';
import { getPlatform } from '../platform';
import { WechatAuthService } from '../services/host';
import { WeixinAuthApi } from '../services/login';
import { AuthSessionService, LastLoginMethodService } from '../services/session';

/** The login page's calls over the app's own login services and stores, on the memory platform of each test. */
export const loginServices = (): LoginServices => ({
  taobaoAuth: taobaoAuthServices,
  getLastLoginMethod: () => LastLoginMethodService.get(),
  startWechatAuth: () => WechatAuthService.startAuth(),
  wechatResults: WechatAuthService.resultStream,
  clock: getPlatform().clock,
  loginByWechatCode: (code) => WeixinAuthApi.loginByCode(code),
  saveSession: (user, sign, method) => AuthSessionService.saveSession(user, sign, method),
});
