import { createFetchTransport } from '../fetch-transport';
import { systemClock } from '../system-clock';
import type { HostChannels, Platform } from '../types';
import { LocalStoragePreferences } from './local-storage-preferences';
import { deviceFromUserAgent } from './user-agent-device';
import { WebCryptoSecureStore } from './webcrypto-secure-store';
import { WebLifecycle } from './web-lifecycle';


/** The platform in a browser; the host channels are answered by the browser host handed in. */
export function createWebPlatform(host: HostChannels): Platform {
  return {
    kind: 'web',
    preferences: new LocalStoragePreferences(),
    secureStore: new WebCryptoSecureStore(),
    http: createFetchTransport(),
    clipboard: {
      readText: async () => {
        try {
          return await navigator.clipboard.readText();
        } catch {
          return null;
        }
      },
      writeText: (text) => navigator.clipboard.writeText(text),
    },
    urlLauncher: {
      canOpen: async (url) => /^https?:\/\//i.test(url),
      open: async (url) => {
        if (!/^https?:\/\//i.test(url)) return false;
        window.open(url, '_blank', 'noopener');
        return true;
      },
    },
    lifecycle: new WebLifecycle(),
    packageInfo: {
      read: async () =>
        typeof __APP_VERSION__ === 'string' ? { version: __APP_VERSION__, buildNumber: __APP_BUILD__ } : null,
    },
    deviceInfo: {
      read: async () => deviceFromUserAgent(navigator.userAgent),
      locale: () => navigator.language || null,
    },
    host,
    clock: systemClock,
    fileSystem: null,
  };
}
