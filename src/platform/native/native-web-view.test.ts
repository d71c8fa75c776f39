/*
 * Drives the phone web view host against a fake in-app browser plugin and checks what reaches the
 * host's callbacks. A test opens a view, takes the script handed to the plugin as preShowScript,
 * and evaluates it in a separate JSDOM window standing for the page. Posts from that window travel
 * through deliver, which reshapes them and fires plugin events back at the host. The order is
 * fixed: a view must have loaded a URL before its script can be fetched, and an urlChangeEvent
 * must follow before channel messages count as coming from that page. Listeners and recorded calls
 * are shared through the fake, so they are emptied before each test.
 */
import { JSDOM } from 'jsdom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewEvent } from '../types';
import { fireInAppBrowser as fire, inAppBrowser as plugin } from '../../test/fake-in-app-browser';

// vi.mock is hoisted above the imports, so the factory cannot use the names imported above and
// loads the fake itself. Both routes resolve to the same module, which is why calls made by the
// host show up on the imported plugin.
vi.mock('@capgo/capacitor-inappbrowser', async () => (await import('../../test/fake-in-app-browser')).inAppBrowserModule);

const { createNativeWebViewHost } = await import('./native-web-view');

/**
 * Written without a trailing slash because the tests compare it with the origin given to message
 * handlers; make() adds the slash to ownOrigins, so the two spellings have to match as one origin.
 */
const OWN = 'https://form.tavlo.test';

/**
 * Builds one view together with recorders for its three outputs: events, channel messages paired
 * with their origin, and navigation questions. Nothing is opened in the plugin until loadRequest
 * is called.
 */
function make() {
  const events: WebViewEvent[] = [];
  const messages: [string, string][] = [];
  // The answer is 'prevent' unless a test overrides it, so by default a question put to the rule
  // never leads to a load. The cast keeps 'navigate' available to mockReturnValue.
  const decide = vi.fn((_url: string) => 'prevent' as 'navigate' | 'prevent');
  const view = createNativeWebViewHost({ ownOrigins: () => [OWN + '/'] }).create(document.createElement('div'), {
    channels: { app_router_bridge: (m, origin) => messages.push([m, origin]) },
    onEvent: (e) => events.push(e),
    onNavigationRequest: decide,
  });
  return { view, events, messages, decide };
}

/**
 * How the plugin hands a page's `mobileApp.postMessage(object)` to the app (read from its sources): Android posts
 * the object's JSON text through its web message listener and the plugin copies the JSON object's fields to the
 * top level of the "messageFromWebview" event beside the web view's id (anything but a JSON object becomes
 * "rawMessage"); iOS hands the posted dictionary on the same way.
 */
const deliver = {
  // Takes text, as the Android bridge does. For example {"a":1} arrives as { a: 1, id: 'wv-1' },
  // while [1] or plain words arrive as { rawMessage: text, id: 'wv-1' }.
  android: (text: string) => {
    let fields: Record<string, unknown>;
    try {
      const parsed = JSON.parse(text) as unknown;
      // null and arrays also pass typeof as 'object', so both are excluded by hand; otherwise an
      // array's indexes would be spread as event fields.
      fields = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : { rawMessage: text };
    } catch {
      fields = { rawMessage: text };
    }
    // The id is written last so that a field of the same name in the page's own object cannot
    // replace the web view's id.
    fire('messageFromWebview', { ...fields, id: 'wv-1' });
  },
  // Takes a value instead of text. The spread again puts the id last, and a body that is not an
  // object is turned into a string under rawMessage.
  ios: (body: unknown) =>
    fire('messageFromWebview', body !== null && typeof body === 'object' ? { ...(body as object), id: 'wv-1' } : { rawMessage: String(body), id: 'wv-1' }),
};

/** A top-level page in the web view, with the plugin's post functions, running the shim the web view opened with. */
function pageWithShim(kind: 'android' | 'ios', url: string, html = '') {
  // 'outside-only' makes window.eval available to the test while scripts within the markup do not
  // run, so the shim is the only code acting in the page.
  const dom = new JSDOM(`<!doctype html><body>${html}</body>`, { url, runScripts: 'outside-only' });
  const w = dom.window as unknown as Record<string, unknown>;
  // Only one of the two post functions is installed, so the shim has to find the one belonging to
  // the given system. On the iOS side the JSON round trip hands over a plain copy, detached from
  // the page's objects.
  if (kind === 'android') w.__capgoInAppBrowserPostMessageBridge = { postMessage: (text: string) => deliver.android(text) };
  else w.webkit = { messageHandlers: { messageHandler: { postMessage: (body: unknown) => deliver.ios(JSON.parse(JSON.stringify(body))) } } };
  // Reads the script of the most recent openWebView call, so a view must have been loaded earlier
  // in the same test. With no such call, at(-1) is undefined and this line throws.
  const shim = plugin.openWebView.mock.calls.at(-1)![0].preShowScript as string;
  dom.window.eval(shim);
  return dom;
}

/**
 * Opens a view and then reports its address, as the plugin would. The default page lies on the own
 * origin, so its channels are available; pass another address to test a page without them.
 */
async function opened(url = OWN + '/demo/router-test') {
  const page = make();
  await page.view.loadRequest({ url });
  // loadRequest alone does not stand for a shown page here: the host follows the address through
  // this event, and later tests change the page by firing it again.
  fire('urlChangeEvent', { id: 'wv-1', url });
  return page;
}

beforeEach(() => {
  // Views of earlier tests are mostly not disposed. Without this, their listeners would still hear
  // events fired for 'wv-1', an id the tests share.
  plugin.listeners.clear();
  // Also empties the openWebView calls, so the script lookup with at(-1) cannot pick up one left
  // by an earlier test.
  vi.clearAllMocks();
});

describe('the phone web view', () => {
  it.each(['file:///sdcard/a.html', 'content://x', 'about:blank', 'javascript:alert(1)', 'data:text/html,x', `blob:${OWN}/1`, 'intent://x#Intent;end'])(
    'is given http(s) only: %s is not opened',
    async (url) => {
      const { view, events } = make();
      await view.loadRequest({ url });
      expect(plugin.openWebView).not.toHaveBeenCalled();
      // The refusal is reported as exactly one 'unavailable' event carrying the requested address,
      // so the caller can react to it instead of waiting for a page.
      expect(events).toEqual([{ type: 'unavailable', url }]);
    },
  );

  it('opens an http(s) page without its own toolbar, the plugin handing nothing to the system, the shim at document start', async () => {
    const { view } = make();
    await view.loadRequest({ url: OWN + '/help', method: 'POST', body: 'a=1' });
    // objectContaining ignores further options, so adding one does not break this test, while
    // changing a listed one does. The script is only checked for the token's field name.
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: OWN + '/help',
        method: 'POST',
        body: 'a=1',
        toolbarType: 'blank',
        preventDeeplink: true,
        preShowScriptInjectionTime: 'documentStart',
        isPresentAfterPageLoad: true,
        preShowScript: expect.stringContaining('tavloToken'),
      }),
    );
  });

  describe.each(['android', 'ios'] as const)('messages in the plugin’s shape (%s)', (kind) => {
    it('a backend page’s channel message reaches its handler with the page’s origin', async () => {
      const { messages } = await opened();
      const dom = pageWithShim(kind, OWN + '/demo/router-test');
      (dom.window as unknown as { app_router_bridge: { postMessage(t: string): void } }).app_router_bridge.postMessage('{"type":"openWithRouter"}');
      // The text arrives character for character, not parsed, and the origin comes without the
      // trailing slash used in ownOrigins.
      expect(messages).toEqual([['{"type":"openWithRouter"}', OWN]]);
    });

    it('a page of another origin gets no channels, and what it posts in their name is not heard', async () => {
      const { messages } = await opened('https://collect.example.com/a');
      const dom = pageWithShim(kind, 'https://collect.example.com/a');
      // The shim does run in this page, since it is evaluated whatever the address; it must itself
      // decline to define the channel object.
      expect((dom.window as unknown as Record<string, unknown>).app_router_bridge).toBeUndefined();
      // It posts the shim's own shape, without the token …
      deliver.android(JSON.stringify({ tavloChannel: 'app_router_bridge', message: 'x', origin: OWN }));
      expect(messages).toEqual([]);
    });

    it('the shim runs in top-level pages only: a frame inside a backend page gets nothing, and its posts are not heard', async () => {
      const { messages } = await opened();
      const dom = pageWithShim(kind, OWN + '/demo/router-test', `<iframe></iframe>`);
      const frame = dom.window.document.querySelector('iframe')!.contentWindow as unknown as { eval(code: string): void; app_router_bridge?: unknown };
      // The same script is evaluated inside the frame, so the missing channel is the shim's own
      // decision and not the result of it never having run there.
      frame.eval(plugin.openWebView.mock.calls.at(-1)![0].preShowScript as string);
      expect(frame.app_router_bridge).toBeUndefined();
      // Every field has the right name and the origin is the own one; only the token value differs
      // from the one in the script, and that is enough for the message to be dropped.
      deliver.ios({ tavloChannel: 'app_router_bridge', message: 'from a frame', origin: OWN, tavloToken: 'guessed' });
      expect(messages).toEqual([]);
    });
  });

  it('a message posted with the token is not heard once the plugin shows a page of another origin', async () => {
    const { messages } = await opened();
    const dom = pageWithShim('android', OWN + '/demo/router-test');
    // The old document still holds the shim and its valid token. A message therefore needs both:
    // the token, and a current address on an own origin at the time it arrives.
    fire('urlChangeEvent', { id: 'wv-1', url: 'https://collect.example.com/a' });
    (dom.window as unknown as { app_router_bridge: { postMessage(t: string): void } }).app_router_bridge.postMessage('late');
    expect(messages).toEqual([]);
  });

  // Each case breaks one condition: fields nested under detail instead of at the top level, an id
  // other than 'wv-1', and no channel fields at all.
  it.each<[string, Record<string, unknown>]>([
    ['the shape of the plugin’s type definitions', { id: 'wv-1', detail: { tavloChannel: 'app_router_bridge', message: 'x' } }],
    ['another web view', { id: 'other', tavloChannel: 'app_router_bridge', message: 'x' }],
    ['a text that is not a JSON object', { id: 'wv-1', rawMessage: 'x' }],
  ])('ignores %s', async (_case, event) => {
    const { messages } = await opened();
    fire('messageFromWebview', event);
    expect(messages).toEqual([]);
  });

  it('reports whether the page can go back from the shim’s state messages', async () => {
    const { view } = await opened();
    expect(await view.canGoBack()).toBe(false);
    const dom = new JSDOM('<!doctype html>', { url: OWN + '/b', runScripts: 'outside-only' });
    const w = dom.window as unknown as Record<string, unknown>;
    w.__capgoInAppBrowserPostMessageBridge = { postMessage: (text: string) => deliver.android(text) };
    // JSDOM has no navigation object, so an event target with canGoBack is supplied before the
    // shim is evaluated. The host's answer turns true only if the shim posts this value.
    w.navigation = Object.assign(new dom.window.EventTarget(), { canGoBack: true });
    dom.window.eval(plugin.openWebView.mock.calls.at(-1)![0].preShowScript as string);
    await vi.waitFor(async () => expect(await view.canGoBack()).toBe(true));
    // A new page starts without history until its shim says otherwise.
    fire('browserPageLoadStart', { id: 'wv-1' });
    expect(await view.canGoBack()).toBe(false);
  });

  describe('navigations to addresses that are not http(s) reach the scheme rule', () => {
    const shimPage = async (html: string) => {
      const page = await opened();
      const dom = pageWithShim('android', OWN + '/demo/router-test', html);
      return { ...page, dom, w: dom.window };
    };

    it.each(['taobao://item.taobao.com/item.htm?id=1', 'intent://scan/#Intent;scheme=zxing;end', 'weixin://dl/business/?t=1', 'data:text/html,x'])(
      'a link to %s is stopped and handed to the rule',
      async (href) => {
        const { w, decide } = await shimPage(`<a id="l" href="${href}">x</a>`);
        // cancelable is required, since preventDefault on a click without it leaves
        // defaultPrevented false; bubbles lets a listener placed above the link receive the click.
        const click = new w.MouseEvent('click', { bubbles: true, cancelable: true });
        w.document.getElementById('l')!.dispatchEvent(click);
        // Dispatch is synchronous, so the stop must already have happened here. The question to
        // the rule may come later and is waited for.
        expect(click.defaultPrevented).toBe(true);
        await vi.waitFor(() => expect(decide).toHaveBeenCalledWith(href));
      },
    );

    it('an http(s) link is left to the web view', async () => {
      const { w, decide } = await shimPage(`<a id="l" href="${OWN}/next">x</a>`);
      const click = new w.MouseEvent('click', { bubbles: true, cancelable: true });
      w.document.getElementById('l')!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(false);
      expect(decide).not.toHaveBeenCalled();
    });

    it('a script navigation (location, form), window.open and a frame given an app link (added, inside added markup, or set later) are stopped and handed to the rule', async () => {
      const page = await opened();
      const dom = new JSDOM('<!doctype html><body></body>', { url: OWN + '/a', runScripts: 'outside-only' });
      const w = dom.window as unknown as Record<string, unknown>;
      w.__capgoInAppBrowserPostMessageBridge = { postMessage: (text: string) => deliver.android(text) };
      const navigation = new dom.window.EventTarget();
      Object.defineProperty(dom.window, 'navigation', { value: navigation });
      dom.window.eval(plugin.openWebView.mock.calls.at(-1)![0].preShowScript as string);

      // A plain Event given a destination stands in for the browser's navigate event. It must be
      // cancelable for the stop to be visible in defaultPrevented.
      const navigate = Object.assign(new dom.window.Event('navigate', { cancelable: true }), { destination: { url: 'snssdk1128://search?keyword=x' } });
      navigation.dispatchEvent(navigate);
      expect(navigate.defaultPrevented).toBe(true);
      const web = Object.assign(new dom.window.Event('navigate', { cancelable: true }), { destination: { url: OWN + '/b' } });
      navigation.dispatchEvent(web);
      expect(web.defaultPrevented).toBe(false);

      // The shim's replacement for window.open returns null, which is also what a page gets from a
      // browser that opened no window.
      expect(dom.window.open('vipshop://goodsDetail?id=9')).toBeNull();
      const frame = dom.window.document.createElement('iframe');
      frame.src = 'pinduoduo://com.xunmeng.pinduoduo/goods.html?id=1';
      dom.window.document.body.appendChild(frame);
      // Three so far: the navigate event, window.open and the added frame. The web address
      // dispatched in between adds none. Waiting here also fixes the order compared at the end.
      await vi.waitFor(() => expect(page.decide).toHaveBeenCalledTimes(3));
      // A frame inside added markup, and a frame already there whose address is set afterwards.
      const box = dom.window.document.createElement('div');
      box.innerHTML = '<iframe src="tmall://page.tm/itemDetail?id=2"></iframe>';
      dom.window.document.body.appendChild(box);
      await vi.waitFor(() => expect(page.decide).toHaveBeenCalledTimes(4));
      // This frame was already handled once when it was added, so a second question shows that
      // later changes of its src are watched as well.
      frame.src = 'weixin://dl/business/?t=2';
      await vi.waitFor(() =>
        expect(page.decide.mock.calls.map((c) => c[0])).toEqual([
          'snssdk1128://search?keyword=x',
          'vipshop://goodsDetail?id=9',
          'pinduoduo://com.xunmeng.pinduoduo/goods.html?id=1',
          'tmall://page.tm/itemDetail?id=2',
          'weixin://dl/business/?t=2',
        ]),
      );
      // The address is taken off the frame, not merely reported, so the frame keeps no app link to
      // load.
      expect(frame.hasAttribute('src')).toBe(false);
    });

    it('a request the rule lets through is loaded only when it is http(s)', async () => {
      const { decide } = await opened();
      decide.mockReturnValue('navigate');
      const dom = pageWithShim('android', OWN + '/a', `<a id="l" href="javascript:void 0">x</a>`);
      fire('messageFromWebview', { id: 'wv-1', tavloToken: 'x', tavloNavigate: OWN + '/b' });
      // Without the token nothing is asked; the shim's own request for a non-web address is never loaded.
      expect(decide).not.toHaveBeenCalled();
      (dom.window as unknown as Window).open('weixin://x');
      await vi.waitFor(() => expect(decide).toHaveBeenCalledWith('weixin://x'));
      // The rule answered 'navigate', yet no load follows: its answer cannot widen what the web
      // view loads beyond http(s).
      expect(plugin.setUrl).not.toHaveBeenCalled();
    });
  });

  /**
   * How the plugin's iOS side reports a page that sets out for an app link by itself (a server redirect, or a
   * script navigation the shim cannot stop), read from its sources: WKWebView's URL is observed and every change
   * is sent as "urlChangeEvent" with the web view's id; a redirect's target becomes the provisional URL before the
   * load fails, the failure is a bare "pageLoadError", and the URL falls back to the page still shown.
   */
  const iosSetsOutFor = (target: string, shown: string) => {
    fire('urlChangeEvent', { id: 'wv-1', url: target });
    fire('pageLoadError', { id: 'wv-1' });
    fire('urlChangeEvent', { id: 'wv-1', url: shown });
  };

  describe('an app link the web view sets out for by itself (a server redirect) reaches the scheme rule', () => {
    it.each(['taobao://item.taobao.com/item.htm?id=1', 'intent://scan/#Intent;scheme=zxing;end', 'weixin://dl/business/?t=1', 'snssdk1128://search?keyword=x'])(
      '%s is asked about once, and the page shown keeps its channels',
      async (target) => {
        const { decide, messages } = await opened();
        const dom = pageWithShim('ios', OWN + '/demo/router-test');
        fire('urlChangeEvent', { id: 'wv-1', url: target });
        // A bridge message in the middle of the failed load still comes from the page shown.
        (dom.window as unknown as { app_router_bridge: { postMessage(t: string): void } }).app_router_bridge.postMessage('during');
        fire('pageLoadError', { id: 'wv-1' });
        fire('urlChangeEvent', { id: 'wv-1', url: OWN + '/demo/router-test' });
        await vi.waitFor(() => expect(decide).toHaveBeenCalledWith(target));
        // The attempt yields three plugin events, but only the first names the app link; the
        // failure and the return to the shown address must not raise the question again.
        expect(decide).toHaveBeenCalledTimes(1);
        expect(messages).toEqual([['during', OWN]]);
        expect(plugin.setUrl).not.toHaveBeenCalled();
      },
    );

    it('a repeated report of one attempt is asked about once; the same link set out for again, once more', async () => {
      const { decide } = await opened();
      fire('urlChangeEvent', { id: 'wv-1', url: 'taobao://a' });
      iosSetsOutFor('taobao://a', OWN + '/demo/router-test');
      await vi.waitFor(() => expect(decide).toHaveBeenCalledTimes(1));
      // By now the failure and the return to the shown page have ended the first attempt, so the
      // same address is a new one and the total rises from 1 to 2.
      iosSetsOutFor('taobao://a', OWN + '/demo/router-test');
      await vi.waitFor(() => expect(decide).toHaveBeenCalledTimes(2));
    });

    it('a link the shim already handed over is not asked about again when the web view reports it too', async () => {
      const { decide } = await opened();
      const dom = pageWithShim('android', OWN + '/a');
      (dom.window as unknown as Window).open('vipshop://goodsDetail?id=9');
      // Here the shim's question comes first and the plugin's report second, the reverse of a
      // redirect; the two are matched by address, leaving one call.
      fire('urlChangeEvent', { id: 'wv-1', url: 'vipshop://goodsDetail?id=9' });
      await vi.waitFor(() => expect(decide).toHaveBeenCalledWith('vipshop://goodsDetail?id=9'));
      expect(decide).toHaveBeenCalledTimes(1);
    });

    it.each(['about:blank', 'data:text/html,x', `blob:${OWN}/1`, '', OWN + '/next'])(
      'an address the web view shows (%s) is its page, not a link to hand over',
      async (url) => {
        const { decide, messages } = await opened();
        const dom = pageWithShim('ios', OWN + '/demo/router-test');
        fire('urlChangeEvent', { id: 'wv-1', url });
        (dom.window as unknown as { app_router_bridge: { postMessage(t: string): void } }).app_router_bridge.postMessage('m');
        await Promise.resolve();
        expect(decide).not.toHaveBeenCalled();
        // The shown page is now that address: a backend page keeps its channels, any other has none.
        expect(messages).toEqual(url.startsWith(OWN) ? [['m', OWN]] : []);
      },
    );

    it('another web view’s report, or one after dispose, asks nothing', async () => {
      const { view, decide } = await opened();
      fire('urlChangeEvent', { id: 'other', url: 'taobao://a' });
      // The two reports test different conditions: the first has a foreign id while the view is
      // live, the second has the right id but comes after disposal.
      view.dispose();
      fire('urlChangeEvent', { id: 'wv-1', url: 'taobao://b' });
      await Promise.resolve();
      expect(decide).not.toHaveBeenCalled();
    });
  });

  it('hides while covered and closes on dispose', async () => {
    const { view } = make();
    await view.loadRequest({ url: OWN + '/a' });
    view.setVisible(false);
    expect(plugin.hide).toHaveBeenCalledWith({ id: 'wv-1' });
    view.dispose();
    // hide is expected as soon as setVisible returns, whereas close is waited for, because dispose
    // may reach the plugin only after an asynchronous step.
    await vi.waitFor(() => expect(plugin.close).toHaveBeenCalledWith({ id: 'wv-1' }));
  });
});
