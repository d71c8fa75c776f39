import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import { hostChannel } from './host-result';

/** The analytics SDK's own channel and operations. */
export const UMENG_CHANNEL = 'umeng_common_sdk';
export const APP_INFO_CHANNEL = hostChannel('app_info');

let started = false;

const keyConfigured = () => !settings.umengAndroidKey.includes('请填写');

/** Hands a call to the analytics SDK without waiting; a failing SDK never reaches the caller. */
function send(method: string, args?: unknown): void {
  getPlatform()
    .host.invokeMethod(UMENG_CHANNEL, method, args)
    .catch((error: unknown) => debugLog('Umeng', method + ' failed: ' + errorText(error)));
}

async function initCommon(): Promise<void> {
  const reply = await getPlatform().host.invokeMethod(APP_INFO_CHANNEL, 'getUmengChannel');
  const channel = reply === null || reply === undefined ? 'official' : String(reply);
  // Awaited so that a failing initialisation is logged instead of going unnoticed; nobody waits for this task.
  await getPlatform().host.invokeMethod(UMENG_CHANNEL, 'initCommon', [settings.umengAndroidKey, settings.umengIosKey, channel, null]);
  debugLog('Umeng', 'initCommon 已触发，channel=' + channel);
}

/**
 * Analytics, started only after privacy consent. Until it is started (or while the key is not configured) every
 * event and profile change is dropped, never queued.
 */
export class UmengAnalyticsService {
  static initAfterPrivacyConsent(): void {
    if (!keyConfigured()) {
      debugLog('Umeng', 'Android/iOS 未配置有效 AppKey，跳过 initCommon');
      return;
    }
    if (started) return;
    started = true;
    // A failed start is not retried in this run.
    initCommon().catch((error: unknown) => debugLog('Umeng', 'initCommon failed: ' + errorText(error)));
  }

  static get started(): boolean {
    return started;
  }

  static onEvent(event: string, attributes: Record<string, string | number>): void {
    if (!started || !keyConfigured()) return;
    send('onEvent', [event, attributes]);
  }

  static onProfileSignIn(userId: string): void {
    if (userId === '' || !started || !keyConfigured()) return;
    send('onProfileSignIn', [userId]);
  }

  static onProfileSignOff(): void {
    if (!started || !keyConfigured()) return;
    send('onProfileSignOff');
  }

  /** Back to "not started", as at process start (tests). */
  static resetForTests(): void {
    started = false;
  }
}
