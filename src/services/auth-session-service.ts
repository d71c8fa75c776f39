import { getPlatform } from '../platform';
import { User } from '../models/user';
import { SecureStorage } from './secure-storage';
import { ValueNotifier } from './value-notifier';

const _userKey = 'auth_user';
const _signKey = 'auth_sign';

/** The stored login: the user record in the preference store, the sign in the encrypted store. */
export class AuthSessionService {
  /** Signals sign-in and sign-out during this run; false at start, not read from storage. */
  static readonly loginState = new ValueNotifier<boolean>(false);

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

  static async isLoggedIn(): Promise<boolean> {
    const user = await AuthSessionService.getUser();
    if (user === null) return false;
    return (await AuthSessionService.getSign()) !== null;
  }
}
