import { PageStore } from '../../core/state/page-store';
import type { User } from '../../models/user';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { UrlLauncher, WebViewController, WebViewEvent, WebViewHost, WebViewRequest } from '../../platform';

/** The feedback service's request: the signed-in user posted as a form (nickname, avatar, openid), else a GET. */
export function feedbackRequest(serviceUrl: string, user: User | null): WebViewRequest {
  if (!user) return { url: serviceUrl, method: 'GET' };
  const body = [
    'nickname=' + encodeURIComponent(user.nick),
    'avatar=' + encodeURIComponent(user.avatarUrl),
    'openid=' + encodeURIComponent('tavlo_' + user.uid),
  ].join('&');
  return { url: serviceUrl, method: 'POST', body };
}

export interface FeedbackState {
  loading: boolean;
  progress: number;
  hasWebView: boolean;
}

export interface FeedbackDeps {
  webView: WebViewHost | null;
  urlLauncher: UrlLauncher;
  getUser(): Promise<User | null>;
  serviceUrl: string;
  debugLog(message: string): void;
}

/**
 * The feedback page's web view: the service loaded with the user, its progress, and WeChat links handed to WeChat
 * instead of being loaded in the page.
 */
export class FeedbackPageModel extends PageStore<FeedbackState> {
  private _view: WebViewController | null = null;
  /** Where the web view goes, once the view has drawn its place. */
  private _container: HTMLElement | null = null;
  /** The running showing's signal; null while the page is not started. */
  private _life: AbortSignal | null = null;

  constructor(
    private readonly _context: ScreenContext,
    private readonly deps: FeedbackDeps,
  ) {
    super({ loading: true, progress: 0, hasWebView: deps.webView !== null });
  }

  private _set(patch: Partial<FeedbackState>): void {
    this.update(patch);
  }

  /**
   * Gives the web view its place on the page (drawn before the page starts); the returned function takes the place
   * away again, and the web view with it.
   */
  attach(container: HTMLElement): () => void {
    this._container = container;
    this._createView();
    return () => {
      if (this._container !== container) return;
      this._container = null;
      this._disposeView();
    };
  }

  /** Makes the web view in its place and loads the service with the user; the load ends with `signal`. */
  override start(signal: AbortSignal): void {
    this._life = signal;
    this._createView();
  }

  /** Removes the web view. */
  override stop(): void {
    this._life = null;
    this._disposeView();
  }

  private _disposeView(): void {
    const view = this._view;
    this._view = null;
    view?.dispose();
  }

  private _createView(): void {
    const host = this.deps.webView;
    const container = this._container;
    const signal = this._life;
    if (!host || container === null || signal === null || signal.aborted || this._view !== null || !this._context.isMounted()) return;
    const view = host.create(container, {
      channels: {},
      onEvent: (event) => this._onEvent(event),
      onNavigationRequest: (url) => this._onNavigationRequest(url),
    });
    this._view = view;
    void this._load(view, signal);
  }

  private async _load(view: WebViewController, signal: AbortSignal): Promise<void> {
    let user: User | null = null;
    try {
      user = await this.deps.getUser();
    } catch (error) {
      this.deps.debugLog('user read failed: ' + String(error));
    }
    if (signal.aborted || this._view !== view) return;
    try {
      await view.loadRequest(feedbackRequest(this.deps.serviceUrl, user));
    } catch (error) {
      this.deps.debugLog('load failed: ' + String(error));
      this._set({ loading: false });
    }
  }

  private _onEvent(event: WebViewEvent): void {
    switch (event.type) {
      case 'pageStarted':
        this._set({ loading: true });
        break;
      case 'progress':
        this._set({ progress: event.progress });
        break;
      case 'pageFinished':
        this._set({ loading: false, progress: 100 });
        break;
      case 'resourceError':
      case 'unavailable':
        this._set({ loading: false });
        break;
    }
  }

  /** A "weixin://" address never loads in the page: it goes to WeChat where the system can open it. */
  async _onNavigationRequest(url: string): Promise<'navigate' | 'prevent'> {
    if (!url.toLowerCase().startsWith('weixin://')) return 'navigate';
    try {
      if (await this.deps.urlLauncher.canOpen(url)) await this.deps.urlLauncher.open(url);
    } catch {
      // WeChat missing or refusing: nothing happens.
    }
    return 'prevent';
  }

  /** The page's own history first: true when the web view went back. */
  async goBack(): Promise<boolean> {
    const view = this._view;
    if (!view || !(await view.canGoBack())) return false;
    await view.goBack();
    return true;
  }
}
