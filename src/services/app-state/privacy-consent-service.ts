import { getPlatform, HostError } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import { PRIVACY_CONSENT_CHANNEL, PrivacyConsentHost } from '../host';
import { withTimeLimit } from '../../core/async/time-limit';

export { PRIVACY_CONSENT_CHANNEL };

/** Preference key: true once the user has accepted the privacy policy. */
export const PRIVACY_AGREED_KEY = 'privacy_agreed_v1';
const _agreedKey = PRIVACY_AGREED_KEY;
const _legacyMigratedKey = 'privacy_legacy_privacy_migrated_v1';
const _storeLimitMs = 3000;

/** The user's acceptance of the privacy policy. Once given it is never taken back by the app. */
export class PrivacyConsentService {
  /** The stored consent; a store that does not answer within 3 seconds fails with a time-limit error. */
  static async isAgreed(): Promise<boolean> {
    const agreed = await withTimeLimit(getPlatform().preferences.getBool(_agreedKey), _storeLimitMs, 'privacy consent read');
    return agreed ?? false;
  }

  /** Stores consent, then tells the host; a failing notification reaches the caller after consent is stored. */
  static async setAgreed(): Promise<void> {
    await getPlatform().preferences.setBool(_agreedKey, true);
    await PrivacyConsentService.notifyNativePrivacyAgreedIfNeeded();
  }

  /** Tells the host that consent is given, so that it may start its SDKs. */
  static async notifyNativePrivacyAgreedIfNeeded(): Promise<void> {
    try {
      await PrivacyConsentHost.notifyPrivacyAgreed();
    } catch (error) {
      if (error instanceof HostError) debugLog('PrivacyConsent', 'notifyPrivacyAgreed: ' + String(error.hostMessage));
      throw error;
    }
  }

  /**
   * Carries over a consent recorded by an earlier version of the app, once per installation. Only a reply of exactly
   * true counts; an existing consent is never removed. Host failures are logged, not passed on.
   */
  static async migrateLegacyIfNeeded(): Promise<void> {
    const prefs = getPlatform().preferences;
    if ((await prefs.getBool(_legacyMigratedKey)) === true) return;
    let reply: unknown = null;
    try {
      reply = await PrivacyConsentHost.readLegacyHasAgreePrivacy();
    } catch (error) {
      debugLog('PrivacyConsent', 'migrate legacy: ' + (error instanceof HostError ? String(error.hostMessage) : errorText(error)));
    }
    try {
      if (reply === true) await prefs.setBool(_agreedKey, true);
    } finally {
      await prefs.setBool(_legacyMigratedKey, true);
    }
  }
}
