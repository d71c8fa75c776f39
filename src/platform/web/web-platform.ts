import { createFetchTransport } from '../fetch-transport';
import { systemClock } from '../system-clock';
import type { HostChannels, Platform, PreferenceStore, SecureStore } from '../types';
import { runOnlySecureStore, runOnlyStorage } from './run-only-stores';
import { LocalStoragePreferences } from './local-storage-preferences';
import { createWebClipboard } from './web-clipboard';
import { deviceFromUserAgent } from './user-agent-device';
import { WebCryptoSecureStore } from './webcrypto-secure-store';
import { WebLifecycle } from './web-lifecycle';
import { lazyWebViewHost } from '../lazy-web-view-host';
import { broadcastOtherTabs } from './broadcast-other-tabs';
import { isLaunchableUrl } from '../launchable-url';
import { retryableImport } from '../retryable-import';


export interface WebPlatformOptions {
  /** Origins whose pages the in-app web view shows in a frame (they include the web view's page script). */
  webViewOrigins?: () => readonly string[];
  /** Links of other apps' schemes (a browser has no apps; the browser host may simulate some). */
  appLinks?: { canOpen(url: string): boolean; open(url: string): boolean };
}

const _importFrameWebView = retryableImport(() => import('./frame-web-view'));

const _openOutside = (url: string) => {
  window.open(url, '_blank', 'noopener');
};

/**
 * The browser's local storage, or null where the browser refuses it (site data blocked: reading the property or the
 * first read throws).
 */
function _localStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    storage.getItem('tavlo.__probe');
    return storage;
  } catch (error) {
    console.debug('[WebPlatform] local storage refused: ' + String(error));
    return null;
  }
}

/** Whether the browser offers IndexedDB, which the encrypted store keeps its key and values in. */
function _hasIndexedDb(): boolean {
  try {
    return typeof window.indexedDB?.open === 'function';
  } catch (error) {
    console.debug('[WebPlatform] IndexedDB refused: ' + String(error));
    return false;
  }
}

/** The stores of a browser; where it refuses storage, stores in memory for this run, and says that nothing is kept. */
function _stores(): { preferences: PreferenceStore; secureStore: SecureStore; storageKept: boolean } {
  const storage = _localStorage();
  const indexedDb = _hasIndexedDb();
  return {
    preferences: new LocalStoragePreferences(storage ?? runOnlyStorage()),
    secureStore: indexedDb ? new WebCryptoSecureStore() : runOnlySecureStore(),
    storageKept: storage !== null && indexedDb,
  };
}

/** The platform in a browser; the host channels are answered by the browser host handed in. */
export function createWebPlatform(host: HostChannels, options: WebPlatformOptions = {}): Platform {
  const webViewOrigins = options.webViewOrigins ?? (() => []);
  const { preferences, secureStore, storageKept } = _stores();
  return {
    kind: 'web',
    preferences,
    secureStore,
    storageKept,
    http: createFetchTransport(),
    clipboard: createWebClipboard(),
    urlLauncher: {
      canOpen: async (url) => isLaunchableUrl(url) && (/^https?:\/\//i.test(url) || (options.appLinks?.canOpen(url) ?? false)),
      open: async (url) => {
        if (!isLaunchableUrl(url)) return false;
        if (!/^https?:\/\//i.test(url)) return options.appLinks?.open(url) ?? false;
        _openOutside(url);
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
    // The frame web view's code comes with the first in-app web page.
    webView: lazyWebViewHost(async () => {
      const { FrameWebViewHost } = await _importFrameWebView();
      return new FrameWebViewHost({ ownOrigins: webViewOrigins, openOutside: _openOutside });
    }),
    otherTabs: broadcastOtherTabs(),
  };
}
