import { getPlatform } from '../../platform';
import { hostChannel } from './host-result';

export const PRIVACY_CONSENT_CHANNEL = hostChannel('privacy_consent');

/** The host's side of the privacy consent: it starts its SDKs once told, and remembers an older app's consent. */
export const PrivacyConsentHost = {
  /** Consent is given: the host may start its SDKs. Host failures reach the caller as `HostError`. */
  notifyPrivacyAgreed: (): Promise<unknown> => getPlatform().host.invokeMethod(PRIVACY_CONSENT_CHANNEL, 'notifyPrivacyAgreed'),
  /** Whether an earlier version of the app recorded consent (true only for exactly `true`, checked by the caller). */
  readLegacyHasAgreePrivacy: (): Promise<unknown> => getPlatform().host.invokeMethod(PRIVACY_CONSENT_CHANNEL, 'readLegacyHasAgreePrivacy'),
};
