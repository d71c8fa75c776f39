import { route } from '../../core/navigation/routes';
import { BaichuanSdkService } from '../../services/host';
import { AuthSessionService } from '../../services/session';
import { BaichuanAuthApi } from '../../services/login';
import { showBaichuanLoginApiFailureDialog } from './baichuan-login-failure';
import type { TaobaoAuthGateServices } from './taobao-auth-gate';

/** The app's own services behind the Taobao login and relation-id gates. */
export const taobaoAuthServices: TaobaoAuthGateServices = {
  isLoggedIn: () => AuthSessionService.isLoggedIn(),
  getUser: () => AuthSessionService.getUser(),
  // The sign comes first here, while the authorisation's save callback takes the user first; the
  // gate swaps them.
  saveSessionAfterBaichuanAuth: (sign, user) => AuthSessionService.saveSessionAfterBaichuanAuth(sign, user),
  // Any result of the login page other than true counts as not logged in.
  openLogin: async (context) => (await context.push<boolean>(route('login', {}))) === true,
  taobaoLogin: () => BaichuanSdkService.taobaoLogin(),
  logout: () => BaichuanSdkService.logout(),
  loginByBaichuan: (accessToken, avatarUrl, nick, openId) => BaichuanAuthApi.loginByBaichuan(accessToken, avatarUrl, nick, openId),
  showLoginFailureDialog: (context, error) => showBaichuanLoginApiFailureDialog(context, error),
};
