import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/capacitor-inappbrowser';
import { APP_LINK_WATCH_SCRIPT } from '../app-link-watch-script';
import { webUrl } from '../launchable-url';
import type { WebViewController, WebViewEvent, WebViewHost, WebViewOptions, WebViewRequest } from '../types';

/** A little longer than the page's slide-in. */
const SLIDE_SETTLE_MS = 400;

function _origin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * Addresses the web view shows as a page (http(s), `about:`, `data:`, `blob:`, or none yet); any other address
 * the plugin names is one the page left for, never the page shown.
 */
function _isShownAddress(url: string): boolean {
  const trimmed = url.trim();
  return trimmed === '' || /^(https?|about|data|blob):/i.test(trimmed);
}

function _newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The page shim, run at the start of every top-level document of the web view (the plugin's document-start
 * script; again after each load where a web view cannot run scripts at document start). Frames inside a page do
 * nothing with it.
 *
 * - It keeps the plugin's native post function as it was before any page script ran, and the web view's secret
 *   token, so that its messages cannot be forged by the page or by frames inside it (the plugin hears every
 *   frame, and tells the app neither the frame nor the origin).
 * - Every navigation of the page to an address that is not http(s) (a link, a form, `location.href = …`,
 *   `window.open`, a frame added with such an address or given one later) is stopped and handed to the app, whose scheme rule
 *   decides: the plugin itself is told to hand nothing to the system.
 * - Only on pages of the backend origins does it bind the script channels (`window.<name>.postMessage(text)`).
 * - It reports whether the page can go back.
 *
 * Messages reach the app as the plugin delivers them: the posted object's own fields at the top level of the
 * "messageFromWebview" event, beside the web view's `id`.
 */
export function nativePageShim(token: string, channels: readonly string[], ownOrigins: readonly string[]): string {
  return `(function () {
  'use strict';
  if (window.top !== window || window.__tavloShim) return;
  Object.defineProperty(window, '__tavloShim', { value: true });
  var bridge = window.__capgoInAppBrowserPostMessageBridge;
  var ios = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.messageHandler;
  var android = window.AndroidInterface;
  var post = bridge && bridge.postMessage ? function (m) { bridge.postMessage.call(bridge, JSON.stringify(m)); }
    : ios ? function (m) { ios.postMessage.call(ios, m); }
    : android && android.postMessage ? function (m) { android.postMessage.call(android, JSON.stringify(m)); }
    : null;
  if (!post) return;
  var token = ${JSON.stringify(token)};
  var own = ${JSON.stringify(ownOrigins)}.indexOf(window.location.origin) >= 0;
  function send(m) { m.tavloToken = token; m.origin = window.location.origin; try { post(m); } catch (e) {} }
  var inside = /^(https?|javascript|about):/i;
  function leave(url) {
    var href = String(url);
    if (inside.test(href)) return false;
    send({ tavloNavigate: href });
    return true;
  }
  if (own) {
    ${JSON.stringify(channels)}.forEach(function (name) {
      var channel = Object.freeze({ postMessage: function (text) { send({ tavloChannel: name, message: String(text) }); } });
      try { Object.defineProperty(window, name, { value: channel }); } catch (e) { window[name] = channel; }
    });
  }
  function state() {
    var nav = window.navigation;
    send({ tavloState: true, canGoBack: nav && typeof nav.canGoBack === 'boolean' ? nav.canGoBack : history.length > 1 });
  }
  document.addEventListener('click', function (event) {
    var a = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!a || event.defaultPrevented) return;
    if (leave(a.href)) event.preventDefault();
  }, true);
${APP_LINK_WATCH_SCRIPT}
  if (window.navigation && window.navigation.addEventListener) window.navigation.addEventListener('navigatesuccess', state);
  window.addEventListener('pageshow', state);
  window.addEventListener('popstate', state);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', state); else state();
})();`;
}

/** One "messageFromWebview" event as the plugin's Android and iOS sides deliver it. */
export type PluginPageMessage = Record<string, unknown> & { id?: string };

export interface NativeWebViewSettings {
  /** The origins whose pages get the script channels; read for each web view. */
  ownOrigins(): readonly string[];
}

/**
 * The phone's web view: the in-app browser plugin's web view laid over the container's place (the app's title bar
 * stays visible above it). It is given http(s) addresses only; the plugin hands nothing to the system itself.
 * App links reach the app's scheme rule from the shim (links, forms, scripts, windows, frames) and from the
 * plugin's report of the web view's address where the web view set out for one by itself (iOS names a server
 * redirect's target as the provisional URL). The plugin's Android side drops a redirect to an app link without
 * telling anyone (its deep-link block stops the navigation before any event), so there it cannot reach the rule.
 * Messages count only when they carry this web view's token (they come from the shim of its top-level page) and
 * the page the plugin shows is of the backend origins, the origin the message names, checked for each message.
 */
class NativeWebView implements WebViewController {
  private _id: string | null = null;
  private _opening: Promise<void> | null = null;
  private readonly _handles: Promise<PluginListenerHandle>[] = [];
  private _canGoBack = false;
  private _visible = true;
  private _disposed = false;
  /** The address of the shown top-level page, as the plugin reports it. */
  private _pageUrl = '';
  /** The last address handed to the app's scheme rule, until the web view shows a page again. */
  private _handedOver: string | null = null;
  private readonly _token = _newToken();
  private readonly _ownOrigins: readonly string[];
  private readonly _resize: ResizeObserver | null;

  constructor(
    private readonly _container: HTMLElement,
    private readonly _options: WebViewOptions,
    settings: NativeWebViewSettings,
  ) {
    this._ownOrigins = settings.ownOrigins().map(_origin).filter((o): o is string => o !== null);
    const mine = (event: { id?: string }) => this._id !== null && event.id === this._id && !this._disposed;
    this._handles.push(
      InAppBrowser.addListener('browserPageLoadStart', (e) => {
        if (!mine(e)) return;
        this._canGoBack = false;
        this._emit({ type: 'pageStarted', url: this._pageUrl });
      }),
      InAppBrowser.addListener('urlChangeEvent', (e) => {
        if (!mine(e) || typeof e.url !== 'string') return;
        if (_isShownAddress(e.url)) {
          this._pageUrl = e.url;
          this._handedOver = null;
        } else if (e.url !== this._handedOver) {
          // The web view itself set out for an app link the shim never saw: a server redirect, or a script
          // navigation where the web view has no Navigation API. The plugin names it as the web view's address
          // (iOS: WKWebView's provisional URL, before the load fails); the shown page stays the one before.
          this._handOver(e.url);
        }
      }),
      InAppBrowser.addListener('browserPageLoadProgress', (e) => {
        if (mine(e)) this._emit({ type: 'progress', progress: Math.round(Math.max(0, Math.min(1, e.progress)) * 100) });
      }),
      InAppBrowser.addListener('browserPageLoaded', (e) => {
        if (!mine(e)) return;
        // Where the web view cannot run the shim at document start, it runs now (once per document).
        void InAppBrowser.executeScript({ id: this._id!, code: this._shim() })
          .catch(() => undefined)
          .then(() => this._emit({ type: 'pageFinished', url: this._pageUrl }));
      }),
      InAppBrowser.addListener('pageLoadError', (e) => {
        if (mine(e)) this._emit({ type: 'resourceError', description: 'page load error' });
      }),
      InAppBrowser.addListener('messageFromWebview', (e) => {
        if (mine(e)) this.onPageMessage(e as PluginPageMessage);
      }),
      InAppBrowser.addListener('closeEvent', (e) => {
        if (mine(e)) this._id = null;
      }),
    );
    this._resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this._place());
    this._resize?.observe(this._container);
  }

  private _shim(): string {
    return nativePageShim(this._token, Object.keys(this._options.channels), this._ownOrigins);
  }

  private _place(): void {
    if (this._id !== null && !this._disposed) void InAppBrowser.updateDimensions({ id: this._id, ...this._rect() }).catch(() => undefined);
  }

  private _rect() {
    const r = this._container.getBoundingClientRect();
    return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
  }

  private _emit(event: WebViewEvent): void {
    if (!this._disposed) this._options.onEvent(event);
  }

  /** One message of the page, in the plugin's shape. */
  onPageMessage(message: PluginPageMessage): void {
    if (this._disposed || message.tavloToken !== this._token) return;
    const pageOrigin = _origin(this._pageUrl);
    const said = typeof message.origin === 'string' ? message.origin : null;
    if (typeof message.tavloChannel === 'string' && typeof message.message === 'string') {
      // Channels are heard only from a page of the backend origins, the one the plugin shows.
      if (pageOrigin === null || said !== pageOrigin || !this._ownOrigins.includes(pageOrigin)) return;
      if (Object.hasOwn(this._options.channels, message.tavloChannel)) this._options.channels[message.tavloChannel]!(message.message, pageOrigin);
    } else if (message.tavloState === true) {
      this._canGoBack = message.canGoBack === true;
    } else if (typeof message.tavloNavigate === 'string') {
      this._handOver(message.tavloNavigate);
    }
  }

  /**
   * Asks the app's scheme rule about an address the page set out for; only an http(s) address it lets through is
   * loaded. The address is remembered so that the web view's own report of the same address (where the shim could
   * not stop it) does not ask twice.
   */
  private _handOver(url: string): void {
    if (this._disposed) return;
    this._handedOver = url;
    void Promise.resolve(this._options.onNavigationRequest(url)).then((decision) => {
      const target = webUrl(url.trim());
      if (decision === 'navigate' && target && this._id !== null && !this._disposed) return InAppBrowser.setUrl({ id: this._id, url: target.href });
      return undefined;
    });
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    if (this._disposed) return;
    const target = webUrl(request.url.trim());
    if (!target) {
      this._emit({ type: 'unavailable', url: request.url });
      return;
    }
    await this._opening;
    if (this._id !== null && request.method !== 'POST') {
      await InAppBrowser.setUrl({ id: this._id, url: target.href });
      return;
    }
    if (this._id !== null) await InAppBrowser.close({ id: this._id }).catch(() => undefined);
    this._pageUrl = target.href;
    this._opening = InAppBrowser.openWebView({
      url: target.href,
      method: request.method ?? 'GET',
      ...(request.method === 'POST' ? { body: request.body ?? '', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : {}),
      toolbarType: ToolBarType.BLANK,
      // Nothing is handed to the system by the plugin: the shim hands every other scheme to the app's rule.
      preventDeeplink: true,
      disableGoBackOnNativeApplication: true,
      // The shim runs at the start of every document (the plugin takes a document-start script only together
      // with showing the web view once its first page has loaded).
      isPresentAfterPageLoad: true,
      preShowScript: this._shim(),
      preShowScriptInjectionTime: 'documentStart',
      hidden: !this._visible,
      ...this._rect(),
    }).then(({ id }) => {
      if (this._disposed) void InAppBrowser.close({ id }).catch(() => undefined);
      else {
        this._id = id;
        // The page may still be sliding in when the web view opens (its place measured mid-move); place it again
        // once the slide has ended.
        setTimeout(() => this._place(), SLIDE_SETTLE_MS);
      }
    });
    await this._opening;
  }

  async canGoBack(): Promise<boolean> {
    return this._id !== null && this._canGoBack;
  }

  async goBack(): Promise<void> {
    if (this._id === null) return;
    const { canGoBack } = await InAppBrowser.goBack({ id: this._id });
    // A true result leaves the flag alone; the page script reports again after the next load.
    if (!canGoBack) this._canGoBack = false;
  }

  async runScript(source: string): Promise<void> {
    if (this._id === null) throw new Error('the page cannot run scripts');
    await InAppBrowser.executeScript({ id: this._id, code: source });
  }

  setVisible(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    if (this._id !== null) void (visible ? InAppBrowser.show({ id: this._id }) : InAppBrowser.hide({ id: this._id })).catch(() => undefined);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._resize?.disconnect();
    for (const handle of this._handles) void handle.then((h) => h.remove()).catch(() => undefined);
    const close = () => {
      if (this._id !== null) void InAppBrowser.close({ id: this._id }).catch(() => undefined);
      this._id = null;
    };
    // Closing right away would miss a view whose id has not arrived yet.
    if (this._opening) void this._opening.finally(close);
    else close();
  }
}

export function createNativeWebViewHost(settings: NativeWebViewSettings): WebViewHost {
  return { create: (container, options) => new NativeWebView(container, options, settings) };
}
