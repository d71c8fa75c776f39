import { AuthSessionService } from './auth-session-service';
import { TavloNetworkManager } from '../http/tavlo-network-manager';

/** Obtains the token-API bearer token for the stored form-API login. */
export class TavloAuthService {
  /**
   * Makes sure a token of the stored user is held where a user is signed in. A held token of another user (or of
   * nobody) is replaced. Failures (`NetworkError`, store errors) reach the caller.
   */
  static async getJwtIfNeeded(): Promise<void> {
    const manager = TavloNetworkManager.instance;
    await manager.ensureInitialized();
    if (!(await AuthSessionService.isLoggedIn())) return;
    const user = await AuthSessionService.getUser();
    const sign = await AuthSessionService.getSign();
    if (user === null || sign === null || sign === '') return;
    if (manager.hasValidToken) {
      if (manager.currentTokenUid === user.uid) return;
      await manager.clearJwtToken();
    }
    const reply = await manager.post('api/login/token', { uid: user.uid, loginTime: user.loginTime, sign });
    const token = reply.token;
    if (typeof token === 'string' && token !== '') await manager.setJwtToken(token);
  }
}
