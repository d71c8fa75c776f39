import { getPlatform } from '../../platform';
import { withTimeLimit } from '../../core/async/time-limit';
import { DEVICE_READ_LIMIT_MS } from '../http';
import { TavloNetworkManager } from '../http';

/** The start-up report: platform, app version and device, in this key order; unknown parts are left out. */
export async function _startupInfo(): Promise<Record<string, string>> {
  const platform = getPlatform();
  const info: Record<string, string> = { platform: 'android' };
  const pkg = await withTimeLimit(platform.packageInfo.read(), DEVICE_READ_LIMIT_MS, 'package information read').catch(() => null);
  if (pkg) info.app_version = pkg.buildNumber === '' ? pkg.version : pkg.version + '+' + pkg.buildNumber;
  const device = await withTimeLimit(platform.deviceInfo.read(), DEVICE_READ_LIMIT_MS, 'device information read').catch(() => null);
  if (device) {
    info.device_brand = device.brand;
    info.device_model = device.model;
  }
  return info;
}

export class UserActivityService {
  /**
   * Reports a start of the app to the token API for the stored login. Nothing is sent without a token. Failures
   * reach the caller; the reply is not read.
   */
  static async recordStartupActivity(): Promise<void> {
    const manager = TavloNetworkManager.instance;
    if ((await manager.ensureToken()) === null) return;
    await manager.authPost('api/user/activeTime', await _startupInfo());
  }
}
