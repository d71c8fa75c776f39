import type { ScreenContext } from '../../core/navigation/screen-context';
import { PageStore } from '../../core/state/page-store';
import { RouterParams } from '../../models/home-response';
import { asJsonObject, jsonText } from '../../models/json-read';
import { isBackendOrigin, isBackendUrl } from '../../config/backend-origins';
import { isLaunchableUrl, webUrl, type NavigationDecision, type UrlLauncher, type WebViewController, type WebViewEvent, type WebViewHost } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';
import { ROUTER_BRIDGE_CHANNEL, ROUTER_BRIDGE_SCRIPT } from './router-bridge-script';

/** What a page asks the app to open: the page's screen, the target's URL, open type and router parameters. */
export type OpenWithRouter = (context: ScreenContext, url: string, openType: string, params: RouterParams) => Promise<void>;

export interface InAppWebPageParams {
  url: string;
  title: string;
  /** Offers the page the router bridge (pages opened by the app router). */
  enableRouterBridge?: boolean;
  onOpenWithRouter?: OpenWithRouter;
}

export interface InAppWebPageState {
  /** False when there is no web view to show the page in (the fallback view is shown). */
  readonly hasWebView: boolean;
  readonly progress: number;
  readonly loading: boolean;
  readonly canGoBack: boolean;
}

/** What the in-app web page calls. */
export interface InAppWebPageDeps {
  /** The platform's web view; null where it has none (the page then offers the outside browser). */
  readonly webView: WebViewHost | null;
  readonly urlLauncher: UrlLauncher;
  /** True where the web view is drawn above the app (a phone): it is hidden while something of ours covers it. */
  readonly webViewAboveApp: boolean;
}

export const EXTERNAL_OPEN_FAILED = '无法打开外部应用';
export const BRIDGE_MESSAGE_FAILED = '网页路由参数解析失败';

/**
 * Schemes that are the web view's own business: http(s) pages load inside; `about:`, `data:`, `javascript:` and
 * `blob:` addresses (and addresses without a scheme) are never loaded as a page nor handed to the system — a page
 * that asks for one stays where it is. Every other scheme is handed to the system under the launcher's rules.
 */
const _inside = new Set(['', 'http', 'https', 'about', 'data', 'javascript', 'blob']);

function _scheme(url: string): string {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : '';
}

function _parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** True for an address the page loads at start: http(s) only. */
function _isLoadable(url: string): boolean {
  return webUrl(url.trim()) !== null;
}

/**
 * The in-app web page: a web view with its loading state, back through the web history first, links of other
 * schemes handed to the system, and the router bridge for pages opened by the app router. Plain TypeScript; the
 * view renders its state and gives it the web view's place.
 */
export class InAppWebPageModel extends PageStore<InAppWebPageState> {
  private _controller: WebViewController | null = null;
  /** Where the web view goes, once the view has drawn its place. */
  private _container: HTMLElement | null = null;
  /** Between `start` and `stop`: a place given then gets its web view at once. */
  private _started = false;
  private readonly _webView: WebViewHost | null;
  private readonly _launcher: UrlLauncher;

  constructor(
    private readonly _context: ScreenContext,
    deps: InAppWebPageDeps,
    readonly params: InAppWebPageParams,
  ) {
    const willLoad = deps.webView !== null && _isLoadable(params.url);
    super({ hasWebView: willLoad, progress: willLoad ? 0 : 100, loading: willLoad, canGoBack: false });
    this._webView = deps.webView;
    this._launcher = deps.urlLauncher;
  }

  private get _open(): boolean {
    return this._context.isMounted();
  }

  private _set(patch: Partial<InAppWebPageState>): void {
    if (!this._open) return;
    this.update(patch);
  }

  private get _bridgeOn(): boolean {
    return this.params.enableRouterBridge === true && this.params.onOpenWithRouter !== undefined;
  }

  private _snack(message: string): void {
    if (this._open) this._context.showSnackBar(message);
  }

  /**
   * Gives the web view its place on the page (drawn before the page starts); the returned function takes the place
   * away again, and the web view with it.
   */
  attach(container: HTMLElement): () => void {
    this._container = container;
    if (this._started) this._createView();
    return () => {
      if (this._container !== container) return;
      this._container = null;
      this._disposeView();
    };
  }

  /** Makes the web view in its place and loads the page. */
  override start(signal: AbortSignal): void {
    if (signal.aborted) return;
    this._started = true;
    this._createView();
  }

  /** Removes the web view. */
  override stop(): void {
    this._started = false;
    this._disposeView();
  }

  private _disposeView(): void {
    const controller = this._controller;
    this._controller = null;
    controller?.dispose();
  }

  private _createView(): void {
    const container = this._container;
    if (container === null || !this.state.hasWebView || this._webView === null || this._controller !== null) return;
    const controller = this._webView.create(container, {
      channels: { [ROUTER_BRIDGE_CHANNEL]: (message, origin) => void this._onRouterBridgeMessage(message, origin) },
      onEvent: (event) => this._onEvent(event),
      onNavigationRequest: (url) => this._onNavigationRequest(url),
    });
    this._controller = controller;
    controller.loadRequest({ url: this.params.url.trim() }).catch((error: unknown) => {
      debugLog('WebPage', 'load failed: ' + errorText(error));
      this._set({ loading: false });
    });
  }

  /** Hides the web view while something of ours lies above it (a phone's web view is drawn over the app). */
  setCovered(covered: boolean): void {
    this._controller?.setVisible(!covered);
  }

  private _onEvent(event: WebViewEvent): void {
    if (!this._open) return;
    switch (event.type) {
      case 'pageStarted':
        this._set({ loading: true });
        void this._syncWebViewCanGoBack();
        return;
      case 'progress':
        this._set({ progress: Math.max(0, Math.min(100, Math.round(event.progress))) });
        return;
      case 'pageFinished':
        this._set({ loading: false, progress: 100 });
        void this._injectRouterBridgeIfNeeded(event.url);
        void this._syncWebViewCanGoBack();
        return;
      case 'resourceError':
        this._set({ loading: false });
        return;
      case 'unavailable':
        // The page cannot be shown inside: the same view as without a web view.
        this._controller?.dispose();
        this._controller = null;
        this._set({ hasWebView: false, loading: false, progress: 100, canGoBack: false });
        return;
    }
  }

  static _shouldOpenExternally(url: string): boolean {
    return !_inside.has(_scheme(url));
  }

  private _onNavigationRequest(url: string): NavigationDecision {
    if (!_parses(url)) return 'navigate';
    if (!InAppWebPageModel._shouldOpenExternally(url)) {
      if (webUrl(url.trim()) !== null) return 'navigate';
      debugLog('WebPage', 'a page asked for a ' + (_scheme(url) || 'relative') + ': address; it stays where it is');
      return 'prevent';
    }
    void this._launchExternal(url);
    return 'prevent';
  }

  /**
   * Hands an address to the system: an external app, then the platform's default; "无法打开外部应用" otherwise,
   * and at once for an address the launcher's rules refuse (`intent:`, `file:`, unknown schemes, …).
   */
  async _launchExternal(url: string): Promise<void> {
    if (!isLaunchableUrl(url)) {
      debugLog('WebPage', 'refused to open a ' + (_scheme(url) || 'relative') + ': link');
      return this._snack(EXTERNAL_OPEN_FAILED);
    }
    try {
      if (await this._launcher.open(url, 'external')) return;
      if (!this._open) return;
      if (await this._launcher.open(url, 'default')) return;
    } catch (error) {
      debugLog('WebPage', 'external open failed: ' + errorText(error));
    }
    this._snack(EXTERNAL_OPEN_FAILED);
  }

  /** The fallback view's "用外部浏览器打开". */
  openInExternalBrowser(): Promise<void> {
    const url = this.params.url.trim();
    if (!_parses(url)) {
      this._snack(EXTERNAL_OPEN_FAILED);
      return Promise.resolve();
    }
    return this._launchExternal(url);
  }

  private async _syncWebViewCanGoBack(): Promise<void> {
    const controller = this._controller;
    if (!controller) return;
    try {
      const canGoBack = await controller.canGoBack();
      if (canGoBack !== this.state.canGoBack && this._controller === controller) this._set({ canGoBack });
    } catch (error) {
      debugLog('WebPage', 'canGoBack failed: ' + errorText(error));
    }
  }

  /**
   * The back arrow and the system back: one step back in the web history when there is one ('wentBack');
   * otherwise the page should close ('close').
   */
  async _handleBack(): Promise<'wentBack' | 'close'> {
    const controller = this._controller;
    if (controller) {
      try {
        if (await controller.canGoBack()) {
          await controller.goBack();
          await this._syncWebViewCanGoBack();
          return 'wentBack';
        }
      } catch (error) {
        debugLog('WebPage', 'goBack failed: ' + errorText(error));
      }
    }
    return 'close';
  }

  /** The bridge is offered only to pages of the backend origins. */
  private async _injectRouterBridgeIfNeeded(url: string): Promise<void> {
    if (this.params.enableRouterBridge !== true || !this._controller || !isBackendUrl(url)) return;
    try {
      await this._controller.runScript(ROUTER_BRIDGE_SCRIPT);
    } catch (error) {
      debugLog('WebViewBridge', 'inject failed: ' + errorText(error));
    }
  }

  /** One message of the page on the router bridge's channel; heard only from pages of the backend origins. */
  async _onRouterBridgeMessage(text: string, origin: string): Promise<void> {
    const open = this.params.onOpenWithRouter;
    if (this.params.enableRouterBridge !== true || !open || !this._bridgeOn) return;
    if (!isBackendOrigin(origin)) {
      debugLog('WebViewBridge', 'ignored a message of a page outside the backend origins');
      return;
    }
    try {
      const message = asJsonObject(JSON.parse(text));
      if (message === null) return;
      const type = jsonText(message['type']);
      if (type === 'bridgeError') {
        debugLog('WebViewBridge', jsonText(message['message']));
        return;
      }
      if (type !== 'openWithRouter') return;
      const url = jsonText(message['url']);
      const openType = jsonText(message['openType']);
      const raw = message['params'];
      let params: RouterParams = RouterParams.empty;
      if (typeof raw === 'string') {
        if (raw.trim() !== '') params = RouterParams.fromJson(asJsonObject(JSON.parse(raw)));
      } else {
        params = RouterParams.fromJson(asJsonObject(raw));
      }
      if (!this._open) return;
      await open(this._context, url, openType, params);
    } catch (error) {
      debugLog('WebViewBridge', 'message failed: ' + errorText(error));
      this._snack(BRIDGE_MESSAGE_FAILED);
    }
  }
}
