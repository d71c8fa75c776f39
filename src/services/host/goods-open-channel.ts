import { getPlatform, HostError } from '../../platform';
import { requireLaunchable } from './host-address-rules';
import { hostChannel, isHostMap, withTextKeys, type HostResultMap } from './host-result';

export const GOODS_OPEN_CHANNEL = hostChannel('goods_open');

/** The app's own scheme through which the Pinduoduo app returns. */
export const PDD_BACK_URL = 'tavlo://back';

/** Sends "openJDUrl" as it is: the raw reply, or the host's failure (also for an address refused here). */
export async function sendOpenJdUrl(url: string): Promise<unknown> {
  requireLaunchable(url);
  return getPlatform().host.invokeMethod(GOODS_OPEN_CHANNEL, 'openJDUrl', { url });
}

/** Sends "openPddUrl" as it is; the reply carries nothing, a failure is a host error whose message is shown. */
export async function sendOpenPddUrl(url: string): Promise<unknown> {
  requireLaunchable(url);
  return getPlatform().host.invokeMethod(GOODS_OPEN_CHANNEL, 'openPddUrl', { url, backUrl: PDD_BACK_URL });
}

/** Opens a JD link in the JD app for the router: a result map with "success" and "msg"; never fails. */
export async function openJdUrlByNativeChannel(url: string): Promise<HostResultMap> {
  try {
    const reply = await sendOpenJdUrl(url);
    return isHostMap(reply) ? withTextKeys(reply) : { success: false, msg: 'invalid_result' };
  } catch (error) {
    if (error instanceof HostError) return { success: false, msg: error.hostMessage ?? 'platform_exception' };
    return { success: false, msg: 'open_failed' };
  }
}
