import { webUrl } from '../launchable-url';
import type { WebViewController, WebViewEvent, WebViewHost, WebViewOptions, WebViewRequest } from '../types';
import { isFramePageMessage, type FrameAppMessage, type FramePageMessage } from './frame-web-view-protocol';
import { frameRefusal, type FrameRefusal } from './frame-refusal';

/**
 * The frame's sandbox: scripts, forms and new windows (links with target="_blank"), but no navigation of the app,
 * no dialogs over it and no downloads. `allow-same-origin` keeps a page on its own origin (its cookies and storage,
 * and the origin its messages are checked against); it is safe only because a frame is never given anything but an
 * http(s) page of the backend origins, which are never the app's own (the page's Content-Security-Policy keeps the
 * frames' own navigations to those origins as well).
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/**
 * How long after its load event a page is waited for: to say it is ready (pages with the page script), or for the
 * answer to whether it refuses to be framed (every page). A page that has neither said it is ready nor been found
 * to refuse framing by then is shown as it is.
 */
const READY_GRACE_MS = 2000;

export interface FrameWebViewSettings {
  /** The origins whose pages may be shown; read at each load. */
  ownOrigins(): readonly string[];
  /** Opens an address outside the app (a link of the page to another site). */
  openOutside(url: string): void;
  readyGraceMs?: number;
  /** Finds out whether a page refuses to be framed by the app (default: its headers, read by a CORS request). */
  refusal?(url: string): Promise<FrameRefusal>;
}

function _parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** An address a frame may be given: http(s) with a host, nothing else (no about:, data:, javascript:, blob:). */
const _web = (url: string): URL | null => webUrl(url.trim());

/** Form fields of an encoded body, for a form that posts them into the frame. */
function _fields(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

interface LoadState {
  readonly frame: HTMLIFrameElement;
  readonly url: URL;
  readonly post: boolean;
  /** The page carries the page script: it said it is ready. */
  ready: boolean;
  loaded: boolean;
  finished: boolean;
  /** Whether the page refuses to be framed: 'pending' until asked and answered, 'unknown' where none could be had. */
  refusal: FrameRefusal | 'pending';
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
 * few earlier pages stay behind the shown one, so that going back shows them as they were left. Only http(s) pages
 * of our own origins are shown (never the app's origin, never about:, data:, javascript: or blob: addresses, on any
 * path: first load, navigation requests, back). Pages with the page script get links, forms, script channels and
 * scripts through it; pages without it are shown as they are. A page that refuses to be framed is unavailable.
 * Messages count only when they come from the frame of the shown page, from one of our origins, each checked.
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
    if (url.origin === window.location.origin || url.origin === 'null') return false;
    return this._settings.ownOrigins().some((o) => _parse(o)?.origin === url.origin);
  }

  private _show(entry: Entry): void {
    this._dropLoad(entry);
    const request = entry.request;
    const url = _web(request.url);
    if (!url || !this._isOwn(url)) {
      this._emit({ type: 'unavailable', url: request.url });
      return;
    }
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.className = 'tavlo-web-view-frame';
    frame.name = 'tavlo-web-view-' + Math.random().toString(36).slice(2);
    frame.title = request.url;
    if (!this._visible) frame.style.visibility = 'hidden';
    const load: LoadState = { frame, url, post: request.method === 'POST', ready: false, loaded: false, finished: false, refusal: 'pending', timer: null };
    entry.load = load;
    this._emit({ type: 'pageStarted', url: request.url });
    this._emit({ type: 'progress', progress: 10 });

    const post = request.method === 'POST';
    if (!post) frame.src = url.href;
    this._container.appendChild(frame);
    frame.addEventListener('load', () => this._onFrameLoad(load));
    if (post) {
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = url.href;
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

  /**
   * Asks whether a loaded page that has not said it is ready refuses framing (a page with the page script is never
   * asked; a POST is not asked again: its answer would need a second POST).
   */
  private _askRefusal(load: LoadState): void {
    if (load.refusal !== 'pending') return;
    if (load.post) {
      load.refusal = 'unknown';
      return;
    }
    const ask = this._settings.refusal ?? frameRefusal;
    void ask(load.url.href)
      .catch((): FrameRefusal => 'unknown')
      .then((answer) => {
        load.refusal = answer;
        this._settle(load);
      });
  }

  private _onFrameLoad(load: LoadState): void {
    if (this._load !== load || this._disposed) return;
    load.loaded = true;
    if (load.ready) return this._finish(load);
    this._askRefusal(load);
    this._settle(load);
    // A page without the page script never says it is ready, and the answer about framing may not come.
    if (load.timer === null && !load.finished) {
      load.timer = setTimeout(() => {
        load.timer = null;
        if (load.refusal === 'pending') load.refusal = 'unknown';
        this._settle(load);
      }, this._settings.readyGraceMs ?? READY_GRACE_MS);
    }
  }

  /** A loaded page without the page script: unavailable when it refuses framing, else shown as it is. */
  private _settle(load: LoadState): void {
    const entry = this._top;
    if (this._disposed || !entry || entry.load !== load || load.finished || load.ready) return;
    if (load.refusal === 'refused') {
      this._dropLoad(entry);
      this._emit({ type: 'unavailable', url: load.url.href });
      return;
    }
    if (load.loaded && load.refusal !== 'pending') this._finish(load);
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
    load.frame.contentWindow?.postMessage(message, load.url.origin);
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const load = this._load;
    if (!load || this._disposed || event.source !== load.frame.contentWindow) return;
    const origin = _parse(event.origin);
    if (!origin || !this._isOwn(origin) || !isFramePageMessage(event.data)) return;
    void this._handle(load, event.data, origin.origin);
  };

  private async _handle(load: LoadState, message: FramePageMessage, origin: string): Promise<void> {
    switch (message.type) {
      case 'ready': {
        // The page's own word for its address counts only on its own origin.
        const said = _web(message.url);
        const url = said && said.origin === origin ? said.href : null;
        if (load.finished && !load.ready) {
          // The word came after the load had been taken as a page without the script: the same page, now
          // with its channels, finished once more (so that what runs after a load runs in it).
          load.ready = true;
          this._post(load, { tavloWebView: 1, type: 'channels', names: Object.keys(this._options.channels) });
          this._emit({ type: 'pageFinished', url: this._top?.request.url ?? '' });
          return;
        }
        if (load.finished) {
          // The page moved on by itself (a script set its location): the new page takes the current entry.
          load.finished = false;
          load.loaded = false;
          const top = this._top;
          if (top && url) top.request = { url };
          this._emit({ type: 'pageStarted', url: url ?? top?.request.url ?? '' });
        }
        load.ready = true;
        this._post(load, { tavloWebView: 1, type: 'channels', names: Object.keys(this._options.channels) });
        this._emit({ type: 'progress', progress: 60 });
        if (load.loaded) this._finish(load);
        return;
      }
      case 'channel':
        if (Object.hasOwn(this._options.channels, message.name)) this._options.channels[message.name]!(message.message, origin);
        return;
      case 'back':
        await this.goBack();
        return;
      case 'navigate': {
        const decision = await this._options.onNavigationRequest(message.url);
        if (decision !== 'navigate' || this._load !== load || this._disposed) return;
        // Only http(s) is ever loaded, whatever the page asked for and whatever was decided.
        const target = _web(message.url);
        if (!target) return;
        if (!this._isOwn(target)) return this._settings.openOutside(target.href);
        await this.loadRequest({ url: target.href, method: message.method, body: message.body });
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
