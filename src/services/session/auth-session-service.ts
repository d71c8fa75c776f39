import { LoginMethod } from '../../models/login-method';
import { User } from '../../models/user';
import { getPlatform } from '../../platform';
import { BaichuanSdkService } from '../host/baichuan-sdk-service';
import { LastLoginMethodService } from './last-login-method-service';
import { SecureStorage } from '../http/secure-storage';
import { TavloNetworkManager } from '../http/tavlo-network-manager';
import { Emitter } from '../../core/state/emitter';
import { ValueNotifier } from '../../core/state/value-notifier';

/** A sign-in (a new login stored) or a sign-out (a stored login removed) of this run. */
export type SessionEvent = { type: 'signedIn'; user: User } | { type: 'signedOut' };

const _userKey = 'auth_user';
const _signKey = 'auth_sign';

/** The stored login: the user record in the preference store, the sign in the encrypted store. */
export class AuthSessionService {
  /** Signals sign-in and sign-out during this run; false at start, not read from storage. */
  static readonly loginState = new ValueNotifier<boolean>(false);

  /**
   * Sign-ins and sign-outs, after the store holds them. The composition root connects analytics and the start-up
   * report to them; a sign-out is sent only where a user was stored.
   */
  static readonly events = new Emitter<SessionEvent>();

  static async saveUser(user: User): Promise<void> {
    await getPlatform().preferences.setString(_userKey, JSON.stringify(user.toJson()));
  }

  static async saveSign(sign: string): Promise<void> {
    await SecureStorage.write(_signKey, sign);
  }

  /** The stored user, or null where none is stored or the stored text is damaged. */
  static async getUser(): Promise<User | null> {
    const text = await getPlatform().preferences.getString(_userKey);
    if (text === null || text === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return User.fromJson(parsed as Record<string, unknown>);
  }

  static async getSign(): Promise<string | null> {
    const sign = await SecureStorage.read(_signKey);
    return sign === null || sign === '' ? null : sign;
  }

  /** A user counts as signed in only with both a stored user and a non-empty sign. */
  static async isLoggedIn(): Promise<boolean> {
    const user = await AuthSessionService.getUser();
    if (user === null) return false;
    return (await AuthSessionService.getSign()) !== null;
  }

  /** Stores a new login and tells the app (`loginState`, then a `signedIn` event). */
  static async saveSession(user: User, sign: string, method?: LoginMethod | null): Promise<void> {
    await AuthSessionService.saveUser(user);
    await AuthSessionService.saveSign(sign);
    if (method) await LastLoginMethodService.save(method);
    AuthSessionService.loginState.value = true;
    AuthSessionService.events.emit({ type: 'signedIn', user });
  }

  /**
   * After a Taobao authorisation from a goods flow: a new (or different) user counts as a Taobao login; the same
   * user authorising again keeps the last login method as it was.
   */
  static async saveSessionAfterBaichuanAuth(sign: string, user: User): Promise<void> {
    const stored = await AuthSessionService.getUser();
    const method = stored === null || stored.uid !== user.uid ? LoginMethod.taobao : null;
    await AuthSessionService.saveSession(user, sign, method);
  }

  /** Signs out: the Taobao SDK, the stored user and sign, the token. The last login method is kept. */
  static async clearSession(): Promise<void> {
    const hadUser = (await AuthSessionService.getUser()) !== null;
    await BaichuanSdkService.logout();
    await getPlatform().preferences.remove(_userKey);
    await SecureStorage.delete(_signKey);
    await TavloNetworkManager.instance.clearJwtToken();
    AuthSessionService.loginState.value = false;
    if (hadUser) AuthSessionService.events.emit({ type: 'signedOut' });
  }
}
