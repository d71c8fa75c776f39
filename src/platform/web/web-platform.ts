import { createFetchTransport } from '../fetch-transport';
import { systemClock } from '../system-clock';
import type { HostChannels, Platform } from '../types';
import { LocalStoragePreferences } from './local-storage-preferences';
import { createWebClipboard } from './web-clipboard';
import { deviceFromUserAgent } from './user-agent-device';
import { WebCryptoSecureStore } from './webcrypto-secure-store';
import { WebLifecycle } from './web-lifecycle';
import { lazyWebViewHost } from '../lazy-web-view-host';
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

/** The platform in a browser; the host channels are answered by the browser host handed in. */
export function createWebPlatform(host: HostChannels, options: WebPlatformOptions = {}): Platform {
  const webViewOrigins = options.webViewOrigins ?? (() => []);
  return {
    kind: 'web',
    preferences: new LocalStoragePreferences(),
    secureStore: new WebCryptoSecureStore(),
    http: createFetchTransport(),
    clipboard: createWebClipboard(),
    urlLauncher: {
      canOpen: async (url) => /^https?:\/\//i.test(url) || (options.appLinks?.canOpen(url) ?? false),
      open: async (url) => {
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
  };
}
