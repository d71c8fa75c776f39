import type { WebViewController, WebViewEvent, WebViewHost, WebViewOptions, WebViewRequest } from '../types';
import { isFramePageMessage, type FrameAppMessage, type FramePageMessage } from './frame-web-view-protocol';

/** The frame's sandbox: scripts, forms and new windows, but no navigation of the app itself. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/** How long after its load event a page of our own origins may take to say it is ready before it counts as refused. */
const READY_GRACE_MS = 2000;

export interface FrameWebViewSettings {
  /** The origins whose pages may be shown (they include the page script); read at each load. */
  ownOrigins(): readonly string[];
  /** Opens an address outside the app (a link of the page to another site). */
  openOutside(url: string): void;
  readyGraceMs?: number;
}

function _parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const _isWeb = (u: URL) => u.protocol === 'http:' || u.protocol === 'https:';

/** Form fields of an encoded body, for a form that posts them into the frame. */
function _fields(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

interface LoadState {
  readonly frame: HTMLIFrameElement;
  readonly url: URL | null;
  /** Pages of our own origins say when they are ready; others (about:, data:) do not. */
  readonly handshake: boolean;
  ready: boolean;
  loaded: boolean;
  finished: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** How many earlier pages keep their frame (and so their state and scroll position) for going back. */
const KEPT_FRAMES = 4;

interface Entry {
  request: WebViewRequest;
  /** The page's frame while it is kept; null once dropped (going back loads it again). */
  load: LoadState | null;
}

/**
 * The web view of a browser: each page in a fresh sandboxed frame, so that the frame's pages never enter the
 * browser's own history (the app's page stack owns it); this web view keeps the page history itself, and the last
 * few earlier pages stay behind the shown one, so that going back shows them as they were left. Only pages of our
 * own origins are shown; they carry the page script, through which links, forms, script channels and scripts pass.
 * Messages count only when they come from the frame of the shown page, from its page's origin.
 */
class FrameWebView implements WebViewController {
  private readonly _entries: Entry[] = [];
  private _disposed = false;
  private _visible = true;

  constructor(
    private readonly _container: HTMLElement,
    private readonly _options: WebViewOptions,
    private readonly _settings: FrameWebViewSettings,
  ) {
    window.addEventListener('message', this._onMessage);
  }

  private get _top(): Entry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /** The shown page's frame. */
  private get _load(): LoadState | null {
    return this._top?.load ?? null;
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    if (this._disposed) return;
    const below = this._top;
    if (below?.load) {
      below.load.frame.style.visibility = 'hidden';
      below.load.frame.setAttribute('aria-hidden', 'true');
    }
    const entry: Entry = { request, load: null };
    this._entries.push(entry);
    // Older pages give their frames up; going back to them loads them again.
    for (const old of this._entries.slice(0, Math.max(0, this._entries.length - 1 - KEPT_FRAMES))) this._dropLoad(old);
    this._show(entry);
  }

  async canGoBack(): Promise<boolean> {
    return this._entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this._disposed || this._entries.length <= 1) return;
    this._dropLoad(this._entries.pop()!);
    const entry = this._top!;
    const load = entry.load;
    if (!load || !load.finished) return this._show(entry);
    load.frame.style.visibility = this._visible ? '' : 'hidden';
    load.frame.removeAttribute('aria-hidden');
    this._emit({ type: 'pageStarted', url: entry.request.url });
    this._emit({ type: 'progress', progress: 100 });
    this._emit({ type: 'pageFinished', url: entry.request.url });
  }

  async runScript(source: string): Promise<void> {
    const load = this._load;
    const target = load?.frame.contentWindow;
    if (!load || !target || !load.ready || !load.url) throw new Error('the page cannot run scripts');
    this._post(load, { tavloWebView: 1, type: 'run', source });
  }

  setVisible(visible: boolean): void {
    this._visible = visible;
    if (this._load) this._load.frame.style.visibility = visible ? '' : 'hidden';
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    window.removeEventListener('message', this._onMessage);
    for (const entry of this._entries) this._dropLoad(entry);
  }

  private _emit(event: WebViewEvent): void {
    if (!this._disposed) this._options.onEvent(event);
  }

  private _dropLoad(entry: Entry): void {
    const load = entry.load;
    if (!load) return;
    if (load.timer !== null) clearTimeout(load.timer);
    load.frame.remove();
    entry.load = null;
  }

  private _isOwn(url: URL): boolean {
    // A page of the app's own origin would, with scripts and its origin allowed, reach out of the sandbox.
    if (url.origin === window.location.origin) return false;
    return this._settings.ownOrigins().some((o) => _parse(o)?.origin === url.origin);
  }

  private _show(entry: Entry): void {
    this._dropLoad(entry);
    const request = entry.request;
    const url = _parse(request.url);
    if (url && _isWeb(url) && !this._isOwn(url)) {
      this._emit({ type: 'unavailable', url: request.url });
      return;
    }
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.className = 'tavlo-web-view-frame';
    frame.name = 'tavlo-web-view-' + Math.random().toString(36).slice(2);
    frame.title = request.url;
    if (!this._visible) frame.style.visibility = 'hidden';
    const load: LoadState = { frame, url, handshake: url !== null && _isWeb(url), ready: false, loaded: false, finished: false, timer: null };
    entry.load = load;
    this._emit({ type: 'pageStarted', url: request.url });
    this._emit({ type: 'progress', progress: 10 });

    const post = request.method === 'POST';
    if (!post) frame.src = request.url;
    this._container.appendChild(frame);
    frame.addEventListener('load', () => this._onFrameLoad(load));
    if (post) {
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = request.url;
      form.target = frame.name;
      form.style.display = 'none';
      for (const [name, value] of _fields(request.body ?? '')) {
        const input = document.createElement('input');
        input.type = 'hidden';
        input.name = name;
        input.value = value;
        form.appendChild(input);
      }
      document.body.appendChild(form);
      form.submit();
      form.remove();
    }
  }

  private _onFrameLoad(load: LoadState): void {
    if (this._load !== load || this._disposed) return;
    load.loaded = true;
    if (!load.handshake) return this._finish(load);
    if (load.ready) return this._finish(load);
    // A page that refuses to be framed (or lacks the page script) never says it is ready.
    if (load.timer === null) {
      load.timer = setTimeout(() => {
        load.timer = null;
        const entry = this._top;
        if (entry && entry.load === load && !load.ready) {
          this._dropLoad(entry);
          this._emit({ type: 'unavailable', url: load.url?.toString() ?? '' });
        }
      }, this._settings.readyGraceMs ?? READY_GRACE_MS);
    }
  }

  private _finish(load: LoadState): void {
    if (load.finished) return;
    load.finished = true;
    if (load.timer !== null) clearTimeout(load.timer);
    load.timer = null;
    this._emit({ type: 'progress', progress: 100 });
    this._emit({ type: 'pageFinished', url: this._top?.request.url ?? '' });
  }

  private _post(load: LoadState, message: FrameAppMessage): void {
    load.frame.contentWindow?.postMessage(message, load.url!.origin);
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const load = this._load;
    if (!load || this._disposed || event.source !== load.frame.contentWindow) return;
    const origin = _parse(event.origin);
    if (!origin || !this._isOwn(origin) || !isFramePageMessage(event.data)) return;
    void this._handle(load, event.data);
  };

  private async _handle(load: LoadState, message: FramePageMessage): Promise<void> {
    switch (message.type) {
      case 'ready': {
        if (load.finished) {
          // The page moved on by itself (a script set its location): the new page takes the current entry.
          load.finished = false;
          load.loaded = false;
          const top = this._top;
          if (top) top.request = { url: message.url };
          this._emit({ type: 'pageStarted', url: message.url });
        }
        load.ready = true;
        this._post(load, { tavloWebView: 1, type: 'channels', names: Object.keys(this._options.channels) });
        this._emit({ type: 'progress', progress: 60 });
        if (load.loaded) this._finish(load);
        return;
      }
      case 'channel':
        this._options.channels[message.name]?.(message.message);
        return;
      case 'back':
        await this.goBack();
        return;
      case 'navigate': {
        const decision = await this._options.onNavigationRequest(message.url);
        if (decision !== 'navigate' || this._load !== load || this._disposed) return;
        const target = _parse(message.url);
        if (target && _isWeb(target) && !this._isOwn(target)) return this._settings.openOutside(message.url);
        await this.loadRequest({ url: message.url, method: message.method, body: message.body });
        return;
      }
    }
  }
}

export class FrameWebViewHost implements WebViewHost {
  constructor(private readonly _settings: FrameWebViewSettings) {}

  create(container: HTMLElement, options: WebViewOptions): WebViewController {
    return new FrameWebView(container, options, this._settings);
  }
}
