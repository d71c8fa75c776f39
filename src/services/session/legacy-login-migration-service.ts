import { User } from '../../models/user';
import { getPlatform, HostError } from '../../platform';
import { AuthSessionService } from './auth-session-service';
import { debugLog, errorText } from '../../core/log/debug-log';
import { isHostMap, LEGACY_LOGIN_CHANNEL, LegacyLoginHost, withTextKeys } from '../host';
import { StoredToken } from './stored-token';

export { LEGACY_LOGIN_CHANNEL };

const _migratedKey = 'legacy_login_migrated';
const _infoMigratedKey = 'legacy_login_info_migrated_debug';
const _tag = 'LegacyLoginMigration';

/**
 * Takes over, once per installation, a login stored by an earlier version of the app. It never fails for host or
 * data problems (they are logged) and is not tried again, even after a failure.
 */
export class LegacyLoginMigrationService {
  static async migrateIfNeeded(): Promise<void> {
    const preferences = getPlatform().preferences;
    if ((await preferences.getBool(_migratedKey)) === true) return;

    let userSaved = false;
    try {
      const reply = await LegacyLoginHost.readLegacyLogin();
      const map = isHostMap(reply) ? withTextKeys(reply) : {};
      const legacyUser = map.user;
      if (map.hasData === true && isHostMap(legacyUser)) {
        await AuthSessionService.saveUser(User.fromJson(withTextKeys(legacyUser)));
        userSaved = true;
        const sign = map.sign === undefined || map.sign === null ? '' : String(map.sign);
        if (sign !== '') await AuthSessionService.saveSign(sign);
        await StoredToken.delete();
      }
    } catch (error) {
      if (error instanceof HostError) debugLog(_tag, 'platform error: ' + (error.hostMessage ?? error.code));
      else debugLog(_tag, 'unknown error: ' + errorText(error));
    }

    await preferences.setBool(_migratedKey, true);
    if (userSaved) await preferences.setBool(_infoMigratedKey, true);
  }
}
