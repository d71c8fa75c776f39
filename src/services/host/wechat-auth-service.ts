import { getPlatform, type EventSubscription } from '../../platform';
import { requireMiniProgram } from './host-address-rules';
import { hostChannel, invokeForResultMap, isHostMap, withTextKeys, type HostResultMap } from './host-result';

export const WECHAT_AUTH_CHANNEL = hostChannel('wechat_auth');
export const WECHAT_AUTH_EVENTS_CHANNEL = hostChannel('wechat_auth_events');

/** One outcome of a WeChat authorisation: "type" "code" (with "code"), "cancel", or "error" (with "message"). */
export type WechatAuthEvent = Record<string, unknown>;

export interface WechatAuthResultStream {
  /** `onError` hears that the event source itself failed (no event will come). */
  listen(onEvent: (event: WechatAuthEvent) => void, onError?: (error: unknown) => void): EventSubscription;
}

/** Sends "openMiniProgram" as it is: the raw reply, or the host's failure (also for an id or path refused here). */
export async function sendOpenMiniProgram(options: { userName: string; path: string }): Promise<unknown> {
  requireMiniProgram(options.userName, options.path);
  return getPlatform().host.invokeMethod(WECHAT_AUTH_CHANNEL, 'openMiniProgram', { userName: options.userName, path: options.path });
}

export class WechatAuthService {
  /**
   * Starts the WeChat authorisation; its outcome arrives on `resultStream`. A host error (code "not_installed" when
   * WeChat is missing) reaches the caller unchanged.
   */
  static async startAuth(): Promise<void> {
    await getPlatform().host.invokeMethod(WECHAT_AUTH_CHANNEL, 'startAuth');
  }

  /** Opens a WeChat mini program at a page path. Never fails. */
  static openMiniProgram(options: { userName: string; path: string }): Promise<HostResultMap> {
    return invokeForResultMap(() => sendOpenMiniProgram(options));
  }

  /** Every authorisation outcome, to every listener; an event that is not a map arrives as an "invalid_event" error. */
  static get resultStream(): WechatAuthResultStream {
    return {
      listen(onEvent, onError) {
        return getPlatform()
          .host.eventChannel(WECHAT_AUTH_EVENTS_CHANNEL)
          .listen((event) => onEvent(isHostMap(event) ? withTextKeys(event) : { type: 'error', message: 'invalid_event' }), onError);
      },
    };
  }
}
