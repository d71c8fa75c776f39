import { getPlatform } from '../../platform';
import { hostChannel } from './host-result';

export const LEGACY_LOGIN_CHANNEL = hostChannel('legacy_login_migration');

/** The host's copy of a login stored by an earlier version of the app. */
export const LegacyLoginHost = {
  /** The stored login as the host keeps it (`hasData`, `user`, `sign`); read and checked by the caller. */
  readLegacyLogin: (): Promise<unknown> => getPlatform().host.invokeMethod(LEGACY_LOGIN_CHANNEL, 'readLegacyLogin'),
};
