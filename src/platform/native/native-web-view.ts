/*
 * Lays the plugin's web view over a DOM element and turns plugin callbacks into the
 * `WebViewEvent`s the app listens for. `loadRequest` opens a native view or redirects the open
 * one; its id arrives asynchronously in `_id`, and listeners and commands depend on that id. Once
 * a page has loaded, an injected script posts messages back, which `_onMessage` sorts into channel
 * calls, back-state updates and link questions. `dispose` stops events at once, but the closing
 * waits for an opening still under way.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/capacitor-inappbrowser';
import type { WebViewController, WebViewEvent, WebViewHost, WebViewOptions, WebViewRequest } from '../types';

const _isWebUrl = (url: string) => /^https?:\/\//i.test(url.trim());

/** A little longer than the page's slide-in. */
const SLIDE_SETTLE_MS = 400;

/**
 * Runs in every page after it loads: binds the script channels to the plugin's `mobileApp.postMessage`, reports
 * whether the page can go back, and asks the app before a link leaves the page (external schemes stay in the
 * plugin's hands otherwise, which would hand `intent:` or `file:` links to the system unasked).
 */
function _pageShim(channels: readonly string[]): string {
  // Channels and back state are set anew on each run, while `__tavloLinks` keeps one document from
  // collecting several click listeners. Without the Navigation API, a history longer than one
  // entry counts as being able to go back. The listener runs in the capture phase, before handlers
  // on the link itself. The doubled backslash leaves `\s` in the script text.
  return `(function () {
  var app = window.mobileApp;
  if (!app) return;
  ${JSON.stringify(channels)}.forEach(function (name) {
    window[name] = { postMessage: function (text) { app.postMessage({ tavloChannel: name, message: String(text) }); } };
  });
  var nav = window.navigation;
  app.postMessage({ tavloState: true, canGoBack: nav && typeof nav.canGoBack === 'boolean' ? nav.canGoBack : history.length > 1 });
  if (window.__tavloLinks) return;
  window.__tavloLinks = true;
  document.addEventListener('click', function (event) {
    var a = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!a || event.defaultPrevented) return;
    var href = a.getAttribute('href') || '';
    if (/^\\s*javascript:/i.test(href) || href.charAt(0) === '#') return;
    event.preventDefault();
    app.postMessage({ tavloNavigate: a.href });
  }, true);
})();`;
}

/**
 * The phone's web view: the in-app browser plugin's web view laid over the container's place (the app's title bar
 * stays visible above it). It is given http(s) addresses only.
 */
class NativeWebView implements WebViewController {
  /**
   * Null until an opening resolves, and again after the plugin reports the view closed.
   */
  private _id: string | null = null;
  /**
   * The latest opening; it stays here after settling, so awaiting it later costs nothing.
   */
  private _opening: Promise<void> | null = null;
  /**
   * Registration is asynchronous, so the promises are kept and `dispose` removes each listener
   * once its handle exists.
   */
  private readonly _handles: Promise<PluginListenerHandle>[] = [];
  /**
   * Last answer from the page script or from `goBack`; `canGoBack` reads it without asking the
   * plugin.
   */
  private _canGoBack = false;
  /**
   * The wanted visibility, remembered even while no view exists, so that the next opening can
   * start hidden.
   */
  private _visible = true;
  private _disposed = false;
  private readonly _resize: ResizeObserver | null;

  constructor(
    private readonly _container: HTMLElement,
    private readonly _options: WebViewOptions,
  ) {
    // Plugin events name their web view by id; those that come before `_id` is set match nothing
    // and are dropped.
    const mine = (event: { id?: string }) => this._id !== null && event.id === this._id && !this._disposed;
    this._handles.push(
      InAppBrowser.addListener('browserPageLoadStart', (e) => {
        if (mine(e)) this._emit({ type: 'pageStarted', url: '' });
      }),
      InAppBrowser.addListener('browserPageLoadProgress', (e) => {
        // The plugin's fraction becomes a whole percentage, clamped first: 0.456 gives 46, 1.2
        // gives 100.
        if (mine(e)) this._emit({ type: 'progress', progress: Math.round(Math.max(0, Math.min(1, e.progress)) * 100) });
      }),
      InAppBrowser.addListener('browserPageLoaded', (e) => {
        if (!mine(e)) return;
        // `pageFinished` waits for the script, so the channels are bound when the app hears of it.
        // A failed injection is swallowed and the page still counts as finished.
        void InAppBrowser.executeScript({ id: this._id!, code: _pageShim(Object.keys(this._options.channels)) })
          .catch(() => undefined)
          .then(() => this._emit({ type: 'pageFinished', url: '' }));
      }),
      InAppBrowser.addListener('pageLoadError', (e) => {
        if (mine(e)) this._emit({ type: 'resourceError', description: 'page load error' });
      }),
      InAppBrowser.addListener('messageFromWebview', (e) => {
        if (mine(e)) this._onMessage(e.detail ?? {});
      }),
      InAppBrowser.addListener('closeEvent', (e) => {
        if (mine(e)) this._id = null;
      }),
    );
    // A resize observer reports changes of size, not of position; a container that merely slides
    // needs the delayed `_place` call in `loadRequest`.
    this._resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => this._place());
    this._resize?.observe(this._container);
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

  private _onMessage(detail: Record<string, unknown>): void {
    if (typeof detail.tavloChannel === 'string' && typeof detail.message === 'string') {
      // A message for a channel nobody registered is dropped.
      this._options.channels[detail.tavloChannel]?.(detail.message);
    } else if (detail.tavloState === true) {
      this._canGoBack = detail.canGoBack === true;
    } else if (typeof detail.tavloNavigate === 'string') {
      const url = detail.tavloNavigate;
      // The decision may take a while, so the id and the disposed flag are checked again
      // afterwards. Even a 'navigate' answer loads nothing unless the address is http(s).
      void Promise.resolve(this._options.onNavigationRequest(url)).then((decision) => {
        if (decision === 'navigate' && this._id !== null && !this._disposed && _isWebUrl(url)) {
          return InAppBrowser.setUrl({ id: this._id, url });
        }
        return undefined;
      });
    }
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    if (this._disposed) return;
    if (!_isWebUrl(request.url)) {
      this._emit({ type: 'unavailable', url: request.url });
      return;
    }
    // A load asked for during an opening waits here, so it sees the new id and reuses that view.
    await this._opening;
    // `setUrl` is given just an address, so a POST with its body needs a newly opened view.
    if (this._id !== null && request.method !== 'POST') {
      await InAppBrowser.setUrl({ id: this._id, url: request.url });
      return;
    }
    if (this._id !== null) await InAppBrowser.close({ id: this._id }).catch(() => undefined);
    this._opening = InAppBrowser.openWebView({
      url: request.url,
      method: request.method ?? 'GET',
      ...(request.method === 'POST' ? { body: request.body ?? '', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : {}),
      toolbarType: ToolBarType.BLANK,
      preventDeeplink: true,
      disableGoBackOnNativeApplication: true,
      hidden: !this._visible,
      ...this._rect(),
    }).then(({ id }) => {
      // Disposed while opening: `_id` was never set for this view, so it has to be closed by the
      // id just received.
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

export const nativeWebViewHost: WebViewHost = {
  create: (container, options) => new NativeWebView(container, options),
};
