import { getPlatform, HostError } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import { requireLaunchable } from './host-address-rules';
import { hostChannel, hostFailureResult, invalidResult, invokeForResultMap, isHostMap, type HostResultMap } from './host-result';

export const BAICHUAN_CHANNEL = hostChannel('baichuan_sdk');

const invoke = (method: string, args?: unknown) => getPlatform().host.invokeMethod(BAICHUAN_CHANNEL, method, args);

/** Taobao pages and Taobao login through the host's Baichuan SDK. None of these operations fails. */
export class BaichuanSdkService {
  /** Opens an app link (Vipshop, Douyin, … schemes) in the app that handles it. */
  static openDeepLink(deeplink: string): Promise<HostResultMap> {
    return invokeForResultMap(async () => {
      requireLaunchable(deeplink);
      return invoke('openDeepLink', { deeplink });
    });
  }

  /** Opens a Taobao/Tmall page or coupon link in the Taobao app. */
  static openByUrl(url: string): Promise<HostResultMap> {
    return invokeForResultMap(async () => {
      requireLaunchable(url);
      return invoke('openByUrl', { url });
    });
  }

  /**
   * Runs the SDK's Taobao authorisation. On success the map holds "openId", "accessToken", "topAuthCode", "userNick"
   * and "avatarUrl". Only the open id and the nick are logged.
   */
  static async taobaoLogin(): Promise<HostResultMap> {
    try {
      const reply = await invoke('taobaoLogin');
      if (!isHostMap(reply)) return invalidResult();
      const result: HostResultMap = {};
      const entries = reply instanceof Map ? [...reply.entries()] : Object.entries(reply);
      for (const [key, value] of entries) {
        if (typeof key !== 'string') throw new TypeError('taobaoLogin reply has a key that is not text: ' + String(key));
        result[key] = value;
      }
      debugLog('BaichuanSDK', 'taobaoLogin result: openId=' + String(result.openId ?? null) + ', userNick=' + String(result.userNick ?? null));
      return result;
    } catch (error) {
      return hostFailureResult(error);
    }
  }

  /** Signs out of the Taobao SDK; failures are only logged. */
  static async logout(): Promise<void> {
    try {
      await invoke('logout');
    } catch (error) {
      if (error instanceof HostError) debugLog('BaichuanSDK', 'logout platform error: ' + String(error.hostMessage));
      else debugLog('BaichuanSDK', 'logout error: ' + errorText(error));
    }
  }
}
