import { LoginMethod } from '../../models/login-method';
import { getPlatform } from '../../platform';

const _key = 'last_login_method';

/** Remembers how the user signed in last (kept across logouts). */
export class LastLoginMethodService {
  static async save(method: LoginMethod): Promise<void> {
    await getPlatform().preferences.setString(_key, method.storageValue);
  }

  static async get(): Promise<LoginMethod | null> {
    return LoginMethod.fromStorageValue(await getPlatform().preferences.getString(_key));
  }
}
