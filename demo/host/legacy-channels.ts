import type { BrowserHost } from './host-core';

/** Consent notification and the two reads of an earlier app version, which never ran in a browser. */
export function installLegacyAndConsentChannels(host: BrowserHost): void {
  host.handle('com.mernal.tavlo/privacy_consent', 'notifyPrivacyAgreed', () => {
    host.privacyAgreedNotified = true;
    return null;
  });
  host.handle('com.mernal.tavlo/privacy_consent', 'readLegacyHasAgreePrivacy', () => null);
  host.handle('com.mernal.tavlo/legacy_login_migration', 'readLegacyLogin', () => ({ hasData: false }));
}
