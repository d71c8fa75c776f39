import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewEvent } from '../types';
import type { FrameRefusal } from './frame-refusal';
import { FrameWebViewHost } from './frame-web-view';
import { settle } from '../../test';

const OWN = 'http://127.0.0.1:8787';

function make(readyGraceMs = 50, origins: string[] = [OWN], refusal: () => Promise<FrameRefusal> = async () => 'unknown') {
  const events: WebViewEvent[] = [];
  const messages: string[] = [];
  const senders: string[] = [];
  const outside: string[] = [];
  const decide = vi.fn(() => 'navigate' as const);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const view = new FrameWebViewHost({ ownOrigins: () => origins, openOutside: (u) => outside.push(u), readyGraceMs, refusal }).create(container, {
    channels: {
      app_router_bridge: (m, origin) => {
        messages.push(m);
        senders.push(origin);
      },
    },
    onEvent: (e) => events.push(e),
    onNavigationRequest: decide,
  });
  // The shown page's frame: earlier pages stay behind it, hidden.
  const frame = () => [...container.querySelectorAll('iframe')].filter((f) => f.style.visibility !== 'hidden').at(-1) ?? null;
  const fromPage = (data: unknown, options: { origin?: string; source?: Window | null } = {}) =>
    window.dispatchEvent(new MessageEvent('message', { data: { tavloWebView: 1, ...(data as object) }, origin: options.origin ?? OWN, source: options.source === undefined ? frame()!.contentWindow : options.source }));
  return { view, events, messages, senders, outside, decide, container, frame, fromPage };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('FrameWebView', () => {
  // The exact comparison makes any added sandbox permission fail the test, not just top
  // navigation.
  it('shows a page of our own origins in a sandboxed frame that may not navigate the app', async () => {
    const { view, frame, events } = make();
    await view.loadRequest({ url: OWN + '/static/help.html' });
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(frame()!.getAttribute('sandbox')).not.toContain('top-navigation');
    expect(frame()!.src).toBe(OWN + '/static/help.html');
    expect(events[0]).toEqual({ type: 'pageStarted', url: OWN + '/static/help.html' });
  });

  it.each([
    ['a page of another site', 'https://www.example.com/'],
    ["a page of the app's own origin", window.location.origin + '/index.html'],
  ])('%s is not framed: it is reported as unavailable', async (_case, url) => {
    // The app's origin is put on the list of own origins, so the second case shows that being
    // listed is not enough to be framed.
    const { view, frame, events } = make(50, [OWN, window.location.origin]);
    await view.loadRequest({ url });
    expect(frame()).toBeNull();
    // The whole list is compared: no `pageStarted` may come before the refusal.
    expect(events).toEqual([{ type: 'unavailable', url }]);
  });

  // A frame with scripts and its origin kept must never hold a document of the app's origin: an empty page, a
  // javascript: address or a blob of the app would run as the app; a data: page would show anything under its title.
  const hostile = [
    'about:blank',
    'about:srcdoc',
    'data:text/html,<script>top.x=1</script>',
    'javascript:top.x=1',
    ' javascript:top.x=1',
    'JAVASCRIPT:top.x=1',
    `blob:${OWN}/0d7f`,
    'http://user:secret@127.0.0.1:8787/a',
    'file:///etc/passwd',
  ];

  it.each(hostile)('never frames %s on a first load: it is unavailable', async (url) => {
    const { view, frame, events } = make();
    await view.loadRequest({ url });
    expect(frame()).toBeNull();
    expect(events).toEqual([{ type: 'unavailable', url }]);
  });

  it.each([...hostile, window.location.origin + '/'])('never frames %s on a page\'s navigation request, even when it is let through', async (url) => {
    const { view, container, fromPage, decide } = make(50, [OWN, window.location.origin]);
    await view.loadRequest({ url: OWN + '/a' });
    fromPage({ type: 'navigate', url, method: 'GET', body: '' });
    await vi.waitFor(() => expect(decide).toHaveBeenCalledWith(url));
    await settle();
    expect([...container.querySelectorAll('iframe')].map((f) => f.src)).toEqual([OWN + '/a']);
    expect(await view.canGoBack()).toBe(false);
  });

  it("a page's word for its own address counts only on its own origin: going back loads the page it was", async () => {
    const { view, frame, fromPage, events } = make();
    await view.loadRequest({ url: OWN + '/a' });
    fromPage({ type: 'ready', url: OWN + '/a' });
    frame()!.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: 'pageFinished', url: OWN + '/a' }));
    // The page says it moved on by itself, to an address that would run as the app.
    fromPage({ type: 'ready', url: 'javascript:top.x=1' });
    await vi.waitFor(() => expect(events.at(-2)).toEqual({ type: 'pageStarted', url: OWN + '/a' }));
    // Enough pages on top that its frame is given up; going back loads it again from its address.
    for (let i = 0; i < 5; i++) await view.loadRequest({ url: `${OWN}/p${i}` });
    for (let i = 0; i < 5; i++) await view.goBack();
    expect(frame()!.src).toBe(OWN + '/a');
  });

  it('finishes once the page said it is ready and the frame loaded; channel messages reach their handler with their origin', async () => {
    const { view, frame, events, messages, senders, fromPage } = make();
    await view.loadRequest({ url: OWN + '/demo/router-test' });
    fromPage({ type: 'ready', url: OWN + '/demo/router-test' });
    frame()!.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: 'pageFinished', url: OWN + '/demo/router-test' }));
    fromPage({ type: 'channel', name: 'app_router_bridge', message: '{"type":"openWithRouter"}' });
    await vi.waitFor(() => expect(messages).toEqual(['{"type":"openWithRouter"}']));
    expect(senders).toEqual([OWN]);
  });

  it.each<[string, { origin?: string; source?: Window | null }]>([
    ['another window', { source: window }],
    ['no window at all', { source: null }],
    ['another origin', { origin: 'http://127.0.0.1:9999' }],
  ])('ignores messages from %s', async (_case, options) => {
    const { view, messages, fromPage } = make();
    await view.loadRequest({ url: OWN + '/demo/router-test' });
    fromPage({ type: 'channel', name: 'app_router_bridge', message: 'x' }, options);
    await settle();
    expect(messages).toEqual([]);
  });

  it('a page whose word comes after its load was taken as a page without the script gets its channels and finishes again', async () => {
    const { view, frame, events, fromPage } = make(30);
    await view.loadRequest({ url: OWN + '/demo/router-test' });
    frame()!.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: 'pageFinished', url: OWN + '/demo/router-test' }));
    const post = vi.spyOn(frame()!.contentWindow!, 'postMessage');
    fromPage({ type: 'ready', url: OWN + '/demo/router-test' });
    await vi.waitFor(() => expect(events.filter((e) => e.type === 'pageFinished')).toHaveLength(2));
    expect(events.filter((e) => e.type === 'pageStarted')).toHaveLength(1);
    expect(post).toHaveBeenCalledWith({ tavloWebView: 1, type: 'channels', names: ['app_router_bridge'] }, OWN);
    await view.runScript('window.x = 1');
    expect(post).toHaveBeenCalledWith({ tavloWebView: 1, type: 'run', source: 'window.x = 1' }, OWN);
  });

  it('a page without the page script is shown as it is once loaded', async () => {
    const { view, frame, events } = make(30);
    await view.loadRequest({ url: OWN + '/static/privacy/terms.html' });
    frame()!.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: 'pageFinished', url: OWN + '/static/privacy/terms.html' }));
    expect(frame()!.src).toBe(OWN + '/static/privacy/terms.html');
    await expect(view.runScript('1')).rejects.toThrow();
  });

  it('a loaded page that refuses framing becomes unavailable; a page that said it is ready is never asked', async () => {
    let answer!: (r: FrameRefusal) => void;
    const refusal = vi.fn(() => new Promise<FrameRefusal>((r) => (answer = r)));
    const { view, frame, events, fromPage } = make(5_000, [OWN], refusal);
    await view.loadRequest({ url: OWN + '/demo/router-test' });
    fromPage({ type: 'ready', url: OWN + '/demo/router-test' });
    frame()!.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: 'pageFinished', url: OWN + '/demo/router-test' }));
    expect(refusal).not.toHaveBeenCalled();

    await view.loadRequest({ url: OWN + '/demo/no-frame' });
    frame()!.dispatchEvent(new Event('load'));
    expect(refusal).toHaveBeenCalledWith(OWN + '/demo/no-frame');
    answer('refused');
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: 'unavailable', url: OWN + '/demo/no-frame' }));
    expect(frame()).toBeNull();
  });

  it('a page whose framing answer never comes is shown after the grace time', async () => {
    const { view, frame, events } = make(30, [OWN], () => new Promise(() => undefined));
    await view.loadRequest({ url: OWN + '/slow' });
    frame()!.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: 'pageFinished', url: OWN + '/slow' }));
  });

  it('keeps its own history: a link asks first, loads in a fresh frame, and back shows the page before as it was left', async () => {
    const { view, frame, decide, fromPage, outside, events, container } = make();
    await view.loadRequest({ url: OWN + '/a' });
    const first = frame()!;
    fromPage({ type: 'ready', url: OWN + '/a' });
    first.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: 'pageFinished', url: OWN + '/a' }));
    fromPage({ type: 'navigate', url: OWN + '/b', method: 'GET', body: '' });
    await vi.waitFor(() => expect(frame()?.src).toBe(OWN + '/b'));
    expect(decide).toHaveBeenCalledWith(OWN + '/b');
    expect(first.style.visibility).toBe('hidden');
    expect(await view.canGoBack()).toBe(true);
    // Messages of the page behind do not count.
    window.dispatchEvent(new MessageEvent('message', { data: { tavloWebView: 1, type: 'back' }, origin: OWN, source: first.contentWindow }));
    await settle();
    expect(frame()?.src).toBe(OWN + '/b');
    fromPage({ type: 'navigate', url: 'https://www.example.com/x', method: 'GET', body: '' });
    await vi.waitFor(() => expect(outside).toEqual(['https://www.example.com/x']));
    fromPage({ type: 'back' });
    await vi.waitFor(() => expect(frame()).toBe(first));
    expect(container.querySelectorAll('iframe')).toHaveLength(1);
    expect(events.slice(-2)).toEqual([{ type: 'progress', progress: 100 }, { type: 'pageFinished', url: OWN + '/a' }]);
    expect(await view.canGoBack()).toBe(false);
  });

  it('keeps only the last few pages behind; going back further loads a page again', async () => {
    const { view, container } = make();
    // Pages `p0` to `p7` are loaded, and five frames remain: `p7` in view and four behind it.
    // Seven steps back then reach `p0`, whose frame was dropped, so its address must have been
    // kept separately.
    for (let i = 0; i < 8; i++) await view.loadRequest({ url: `${OWN}/p${i}` });
    expect(container.querySelectorAll('iframe')).toHaveLength(5);
    for (let i = 0; i < 7; i++) await view.goBack();
    const frames = container.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.src).toBe(`${OWN}/p0`);
  });

  it('a prevented link stays where it is', async () => {
    const { view, frame, decide, fromPage } = make();
    // The mock's type allows just 'navigate', hence the cast.
    decide.mockReturnValue('prevent' as never);
    await view.loadRequest({ url: OWN + '/a' });
    fromPage({ type: 'navigate', url: 'taobao://x', method: 'GET', body: '' });
    // Waiting for the question first matters: the frame's address would be unchanged before the
    // message was handled too.
    await vi.waitFor(() => expect(decide).toHaveBeenCalled());
    expect(frame()!.src).toBe(OWN + '/a');
    expect(await view.canGoBack()).toBe(false);
  });

  it('posts a form into the frame for a POST load', async () => {
    const { view, frame } = make();
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      expect(this.method).toBe('post');
      expect(this.action).toBe(OWN + '/feedback');
      expect(this.target).toBe(frame()!.name);
      expect([...new FormData(this)]).toEqual([
        ['nickname', '省钱 达人'],
        ['openid', 'o1'],
      ]);
    });
    await view.loadRequest({ url: OWN + '/feedback', method: 'POST', body: 'nickname=%E7%9C%81%E9%92%B1+%E8%BE%BE%E4%BA%BA&openid=o1' });
    // Without this count, the checks inside the mock could be skipped unnoticed.
    expect(submit).toHaveBeenCalledTimes(1);
    expect(document.querySelector('form')).toBeNull();
  });

  it('runs a script only in a page that is ready, addressed to its own origin', async () => {
    const { view, frame, fromPage } = make();
    await view.loadRequest({ url: OWN + '/a' });
    await expect(view.runScript('1')).rejects.toThrow();
    fromPage({ type: 'ready', url: OWN + '/a' });
    await settle();
    const post = vi.spyOn(frame()!.contentWindow!, 'postMessage');
    await view.runScript('window.x = 1');
    expect(post).toHaveBeenCalledWith({ tavloWebView: 1, type: 'run', source: 'window.x = 1' }, OWN);
  });

  it('after dispose the frame is gone and nothing more is reported', async () => {
    const { view, frame, events } = make();
    await view.loadRequest({ url: OWN + '/a' });
    // Held before disposal, since `frame()` finds nothing afterwards.
    const f = frame()!;
    view.dispose();
    expect(frame()).toBeNull();
    // Counted after `dispose`, so events of the load itself do not matter.
    const before = events.length;
    window.dispatchEvent(new MessageEvent('message', { data: { tavloWebView: 1, type: 'ready', url: OWN + '/a' }, origin: OWN, source: f.contentWindow }));
    expect(events).toHaveLength(before);
  });
});
