import type { NavigationDecision, WebViewController, WebViewEvent, WebViewHost, WebViewOptions, WebViewRequest } from '../types';

function _origin(url: string | null): string {
  try {
    return url === null ? 'null' : new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * A web view for unit tests: it loads nothing by itself. A test drives it as a page would (`finish`, `progress`,
 * `post`, `tapLink`) and reads what the app did (`loads`, `scripts`, `history`).
 */
export class MemoryWebView implements WebViewController {
  readonly loads: WebViewRequest[] = [];
  readonly scripts: string[] = [];
  /** The pages of this web view's history, oldest first; the last is shown. */
  readonly history: string[] = [];
  visible = true;
  disposed = false;
  /** When set, `runScript` fails with it. */
  scriptFailure: Error | null = null;

  constructor(
    readonly container: HTMLElement,
    private readonly options: WebViewOptions,
  ) {}

  get currentUrl(): string | null {
    return this.history[this.history.length - 1] ?? null;
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    this.loads.push(request);
    this.history.push(request.url);
    this.emit({ type: 'pageStarted', url: request.url });
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.history.length <= 1) return;
    this.history.pop();
    this.emit({ type: 'pageStarted', url: this.currentUrl! });
  }

  async runScript(source: string): Promise<void> {
    if (this.scriptFailure) throw this.scriptFailure;
    this.scripts.push(source);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  dispose(): void {
    this.disposed = true;
  }

  // ---- the page's side

  emit(event: WebViewEvent): void {
    if (!this.disposed) this.options.onEvent(event);
  }

  progress(value: number): void {
    this.emit({ type: 'progress', progress: value });
  }

  /** The current page has loaded. */
  finish(): void {
    this.emit({ type: 'pageFinished', url: this.currentUrl ?? '' });
  }

  /**
   * The page posts a message on a script channel (from the shown page's origin unless `origin` says otherwise);
   * false when the channel is not bound.
   */
  post(channel: string, message: string, origin?: string): boolean {
    const handler = Object.hasOwn(this.options.channels, channel) ? this.options.channels[channel] : undefined;
    if (!handler || this.disposed) return false;
    handler(message, origin ?? _origin(this.currentUrl));
    return true;
  }

  /** The user follows a link; a link the app lets through is loaded and joins the history. */
  async tapLink(url: string): Promise<NavigationDecision> {
    const decision = await this.options.onNavigationRequest(url);
    if (decision === 'navigate' && !this.disposed) await this.loadRequest({ url });
    return decision;
  }
}

export class MemoryWebViewHost implements WebViewHost {
  readonly created: MemoryWebView[] = [];

  create(container: HTMLElement, options: WebViewOptions): MemoryWebView {
    const view = new MemoryWebView(container, options);
    this.created.push(view);
    return view;
  }

  /** The newest web view. */
  get last(): MemoryWebView | undefined {
    return this.created[this.created.length - 1];
  }
}
