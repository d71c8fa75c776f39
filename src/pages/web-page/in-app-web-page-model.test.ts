/*
 * Exercises the in-app web page model against an in-memory web view host, a scripted URL launcher
 * and a fake screen. The groups follow a page's life: loading or falling back, deciding what a
 * tapped link may do, going back, and handling messages from the page's router bridge. Tests act
 * as the web view by emitting events, tapping links or posting messages, then read the model's
 * state, the launcher's calls and the snack bars shown. Many effects arrive asynchronously, hence
 * the waits before some checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { RouterParams } from '../../models/home-response';
import type { UrlLauncher } from '../../platform';
import { MemoryWebViewHost } from '../../platform/memory';
import { fakeScreen, settle } from '../../test';
import { InAppWebPageModel, type InAppWebPageParams, type OpenWithRouter } from './in-app-web-page-model';
import { ROUTER_BRIDGE_CHANNEL } from './router-bridge-script';

/**
 * Answers are used up in order, but the last one stays and repeats: [false, Error] returns false
 * and then throws, while the default [true] succeeds for any number of calls.
 */
function fakeLauncher(answers: Array<boolean | Error> = [true]) {
  const calls: [string, string | undefined][] = [];
  const launcher: UrlLauncher = {
    canOpen: async () => true,
    open: async (url, mode) => {
      // Recorded before the answer is chosen, so tries that fail or throw are counted too.
      calls.push([url, mode]);
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { launcher, calls };
}

let host: MemoryWebViewHost;
beforeEach(() => {
  // A fresh host for each test keeps `created` and `last` from carrying over.
  host = new MemoryWebViewHost();
});

/**
 * Brings a page to its running state: attached to an element first, then started. `webView` falls
 * back to the current host only when it is undefined; an explicit null stands for a platform
 * without web views. `view` is undefined when the model made none.
 */
function open(params: Partial<InAppWebPageParams> = {}, launcherAnswers?: Array<boolean | Error>, webView: MemoryWebViewHost | null = host) {
  const s = fakeScreen();
  const l = fakeLauncher(launcherAnswers);
  // `params` is spread last, so a test can replace the default address or title.
  const model = new InAppWebPageModel(s.screen, { webView, urlLauncher: l.launcher, webViewAboveApp: false }, { url: 'https://form.tavlo.test/page', title: '详情', ...params });
  const detach = model.attach(document.createElement('div'));
  model.start(s.screen.signal);
  return { model, ...s, ...l, detach, view: host.last };
}

describe('InAppWebPageModel: loading', () => {
  it('loads the address and follows the web view: started, progress, finished, error', async () => {
    // The spaces around the address are deliberate: the load below must carry the trimmed form.
    const { model, view } = open({ url: ' https://form.tavlo.test/page ' });
    expect(view!.loads).toEqual([{ url: 'https://form.tavlo.test/page' }]);
    expect(model.state).toMatchObject({ hasWebView: true, loading: true, progress: 0 });
    view!.progress(42);
    expect(model.state.progress).toBe(42);
    view!.finish();
    expect(model.state).toMatchObject({ loading: false, progress: 100 });
    // Begins another load, so that the resource error has something to end.
    view!.emit({ type: 'pageStarted', url: 'x' });
    view!.emit({ type: 'resourceError', description: 'net::ERR' });
    expect(model.state.loading).toBe(false);
  });

  it.each([
    ['no web view on the platform', 'https://form.tavlo.test/page', null],
    ['a file: address', 'file:///data/data/app/secret.xml', host],
    ['an app scheme', 'taobao://item?id=1', host],
  ])('%s: nothing is loaded and the fallback view shows', (_case, url, webView) => {
    // The table is evaluated before beforeEach runs, when `host` is not yet assigned. A row can
    // therefore only tell null from the rest, and the real host is read here.
    const { model } = open({ url }, undefined, webView === null ? null : host);
    expect(host.created).toHaveLength(0);
    // The state reads as finished, so the fallback view does not look like a page still loading.
    expect(model.state).toMatchObject({ hasWebView: false, loading: false, progress: 100 });
  });

  it('makes the web view only once started in its place, and removes it on stop', () => {
    const s = fakeScreen();
    const model = new InAppWebPageModel(s.screen, { webView: host, urlLauncher: fakeLauncher().launcher, webViewAboveApp: false }, { url: 'https://form.tavlo.test/page', title: '详情' });
    model.attach(document.createElement('div'));
    // Attaching alone must not create a web view; that waits for `start`.
    expect(host.created).toHaveLength(0);
    model.start(s.screen.signal);
    expect(host.created).toHaveLength(1);
    model.stop();
    expect(host.last!.disposed).toBe(true);
  });

  it('a page that cannot be shown inside turns into the fallback view, whose button opens it outside', async () => {
    const { model, view, calls } = open();
    // The web view is disposed of, but the model keeps the address, which the button then opens in
    // external mode.
    view!.emit({ type: 'unavailable', url: 'https://form.tavlo.test/page' });
    expect(model.state.hasWebView).toBe(false);
    expect(view!.disposed).toBe(true);
    await model.openInExternalBrowser();
    expect(calls).toEqual([['https://form.tavlo.test/page', 'external']]);
  });

  it('the fallback button refuses a file: address with "无法打开外部应用"', async () => {
    const { model, calls, snacks } = open({ url: 'file:///sdcard/a.html' });
    await model.openInExternalBrowser();
    // The refusal comes before the launcher is asked, so no call is recorded.
    expect(calls).toEqual([]);
    expect(snacks).toEqual(['无法打开外部应用']);
  });

  it('events after the page closed change nothing', () => {
    const { model, view, close } = open();
    close();
    // Progress was 0 at closing, so 80 would show up if the late event were still applied.
    view!.progress(80);
    expect(model.state.progress).toBe(0);
  });
});

describe('InAppWebPageModel: links', () => {
  // The prevented addresses here are dropped silently: no load, no launcher call and no message.
  // That sets them apart from the refused schemes further down, which do show one.
  it.each<[string, 'navigate' | 'prevent']>([
    ['https://form.tavlo.test/next', 'navigate'],
    ['http://127.0.0.1:8787/a', 'navigate'],
    // Never loaded as a page and never handed to the system: the page stays where it is.
    ['about:blank', 'prevent'],
    ['data:text/html,<b>hi</b>', 'prevent'],
    ['javascript:void(0)', 'prevent'],
    ['blob:https://form.tavlo.test/6c1b', 'prevent'],
  ])('%s: %s', async (url, decision) => {
    const { view, calls, snacks } = open();
    expect(await view!.tapLink(url)).toBe(decision);
    // The host lists a followed link among its loads, so "navigate" gives two entries and
    // "prevent" leaves the first alone.
    expect(view!.loads.map((l) => l.url)).toEqual(decision === 'navigate' ? ['https://form.tavlo.test/page', url] : ['https://form.tavlo.test/page']);
    expect(calls).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it.each(['about:blank', 'data:text/html,<b>hi</b>', 'javascript:alert(1)', 'blob:https://form.tavlo.test/6c1b', 'file:///sdcard/a.html'])(
    'a page opened with %s is not loaded: the fallback view is shown',
    (url) => {
      const { model, view } = open({ url });
      // No web view was made, so there is none to dispose of later.
      expect(view).toBeUndefined();
      expect(model.state.hasWebView).toBe(false);
    },
  );

  it('an app scheme is handed to the system and not loaded', async () => {
    const { view, calls, snacks } = open();
    expect(await view!.tapLink('taobao://item.taobao.com/item.htm?id=1')).toBe('prevent');
    // The launcher may be called after the link decision has been returned, so the test polls for
    // the call.
    await vi.waitFor(() => expect(calls).toEqual([['taobao://item.taobao.com/item.htm?id=1', 'external']]));
    expect(view!.loads).toHaveLength(1);
    expect(snacks).toEqual([]);
  });

  // A first try that returns false leads to a second in "default" mode, whereas one that throws
  // ends the attempt. Either way the user sees the message once.
  it.each<[string, Array<boolean | Error>, number]>([
    ['both tries fail', [false, false], 2],
    ['the first try throws', [new Error('no activity')], 1],
    ['the second try throws', [false, new Error('no activity')], 2],
  ])('"无法打开外部应用" when %s', async (_case, answers, tries) => {
    const { model, calls, snacks } = open({}, answers);
    await model._launchExternal('weixin://dl/business');
    // The expected modes are cut to the number of tries: 1 leaves ["external"], 2 leaves both.
    expect(calls.map((c) => c[1])).toEqual(['external', 'default'].slice(0, tries));
    expect(snacks).toEqual(['无法打开外部应用']);
  });

  it.each(['file:///etc/passwd', 'content://contacts/people/1', 'intent://scan/#Intent;scheme=zxing;end', 'tavlodemo://card/4', 'weixin:dl'])(
    '%s is neither loaded nor opened outside',
    async (url) => {
      const { view, calls, snacks } = open();
      expect(await view!.tapLink(url)).toBe('prevent');
      await vi.waitFor(() => expect(snacks).toEqual(['无法打开外部应用']));
      expect(calls).toEqual([]);
    },
  );

  it('no second try once the page has closed', async () => {
    const { model, calls, snacks, close } = open({}, [false]);
    // Left pending on purpose, so that the page closes before the launcher's false is acted on. On
    // an open page that answer would bring a second try and then the message.
    const launching = model._launchExternal('weixin://');
    close();
    await launching;
    expect(calls).toHaveLength(1);
    expect(snacks).toEqual([]);
  });
});

describe('InAppWebPageModel: back', () => {
  it('goes back through the web history first, then asks to close', async () => {
    const { model, view } = open();
    await view!.tapLink('https://form.tavlo.test/second');
    // `canGoBack` is refreshed some time after the navigation, so it has to be waited for before
    // going back.
    await vi.waitFor(() => expect(model.state.canGoBack).toBe(true));
    expect(await model._handleBack()).toBe('wentBack');
    expect(view!.currentUrl).toBe('https://form.tavlo.test/page');
    expect(model.state.canGoBack).toBe(false);
    // With the history used up, the same call now answers "close".
    expect(await model._handleBack()).toBe('close');
  });

  it('without a web view back closes at once', async () => {
    const { model } = open({}, undefined, null);
    expect(await model._handleBack()).toBe('close');
  });
});

// Both backend origins are set for each test, because the bridge serves only pages from these
// origins.
describe('InAppWebPageModel: router bridge', () => {
  // The page's own origin is one of the backend origins.
  beforeEach(() => configureSettings({ formApiOrigin: 'https://form.tavlo.test', tokenApiOrigin: 'https://token.tavlo.test' }));
  afterEach(() => resetSettings());

  // Passing undefined for the callback selects the default spy, which lets a test change only the
  // second argument.
  function bridged(onOpenWithRouter: OpenWithRouter | undefined = vi.fn(async () => undefined), enableRouterBridge = true) {
    const page = open({ enableRouterBridge, onOpenWithRouter });
    return { ...page, onOpenWithRouter };
  }
  // Text goes out as it stands, so a test can send broken JSON; other values are serialised first.
  const send = (view: ReturnType<typeof open>['view'], message: unknown) =>
    view!.post(ROUTER_BRIDGE_CHANNEL, typeof message === 'string' ? message : JSON.stringify(message));

  it('injects the bridge script after every finished load of a backend page, only while the bridge is on', async () => {
    const on = bridged();
    on.view!.finish();
    on.view!.finish();
    // Two finished loads give two injections: a newly loaded document does not keep scripts run in
    // the previous one.
    expect(on.view!.scripts).toHaveLength(2);
    expect(on.view!.scripts[0]).toContain('jsToOcWithPrams');
    // A page of another site (the page went on to it) gets no bridge.
    await on.view!.tapLink('https://collect.example.com/a');
    on.view!.finish();
    // Still 2: the load that finished on the other site added none.
    expect(on.view!.scripts).toHaveLength(2);
    const off = bridged(undefined, false);
    off.view!.finish();
    expect(off.view!.scripts).toEqual([]);
  });

  // The middle rows differ from the backend origin only in port or scheme, so the comparison has
  // to cover the whole origin and not just the host. "null" is the text browsers give for an
  // opaque origin.
  it.each([
    ['another site', 'https://collect.example.com'],
    ['the backend host on another port', 'https://form.tavlo.test:8443'],
    ['the backend host over http', 'http://form.tavlo.test'],
    ['an opaque origin', 'null'],
  ])('a message from a page of %s is ignored, checked for each message', async (_case, origin) => {
    const { view, onOpenWithRouter, snacks } = bridged();
    const message = JSON.stringify({ type: 'openWithRouter', url: 'https://s.click.taobao.com/t?rid={relation_id}', openType: 'native' });
    view!.post(ROUTER_BRIDGE_CHANNEL, message, origin);
    // Malformed text from a foreign origin must not even show the parse error, so the origin is
    // checked before the message is read.
    view!.post(ROUTER_BRIDGE_CHANNEL, 'not json', origin);
    await settle();
    expect(onOpenWithRouter).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    // The same page's next message from a backend origin is heard.
    view!.post(ROUTER_BRIDGE_CHANNEL, message, 'https://token.tavlo.test');
    // Exactly one call: the earlier message was dropped, not queued, and the second configured
    // origin is accepted as well.
    await vi.waitFor(() => expect(onOpenWithRouter).toHaveBeenCalledTimes(1));
  });

  it('hands an open request to the router with this page, the url, the open type and the parameters', async () => {
    const { view, onOpenWithRouter, screen, snacks } = bridged();
    send(view, { type: 'openWithRouter', url: 'https://m.tb.cn/x', openType: 'native', params: '{"needLogin":1,"appName":"淘宝"}' });
    await vi.waitFor(() => expect(onOpenWithRouter).toHaveBeenCalledTimes(1));
    // `needLogin` 1 becomes true, and the parameters the page left out become empty strings.
    expect(onOpenWithRouter).toHaveBeenCalledWith(screen, 'https://m.tb.cn/x', 'native', new RouterParams(true, '', '', '', '淘宝'));
    expect(snacks).toEqual([]);
  });

  // Absent, blank or non-object parameters count as empty, not as errors; only text that fails to
  // parse is reported, as the next table shows.
  it.each<[string, unknown]>([
    ['params "{}"', { type: 'openWithRouter', url: 'u', openType: 'webview', params: '{}' }],
    ['params missing', { type: 'openWithRouter', url: 'u', openType: 'webview' }],
    ['params "[1]"', { type: 'openWithRouter', url: 'u', openType: 'webview', params: '[1]' }],
    ['params blank text', { type: 'openWithRouter', url: 'u', openType: 'webview', params: '  ' }],
  ])('%s gives the empty parameters', async (_case, message) => {
    const { view, onOpenWithRouter } = bridged();
    send(view, message);
    await vi.waitFor(() => expect(onOpenWithRouter).toHaveBeenCalledWith(expect.anything(), 'u', 'webview', RouterParams.empty));
  });

  it.each<[string, string]>([
    ['not JSON', 'openWithRouter?url=x'],
    ['params as broken JSON', JSON.stringify({ type: 'openWithRouter', url: 'u', openType: 'native', params: '{"needLogin":' })],
  ])('%s shows "网页路由参数解析失败" and the page stays', async (_case, text) => {
    const { view, onOpenWithRouter, snacks, model } = bridged();
    send(view, text);
    await vi.waitFor(() => expect(snacks).toEqual(['网页路由参数解析失败']));
    expect(onOpenWithRouter).not.toHaveBeenCalled();
    expect(model.state.hasWebView).toBe(true);
  });

  // A rejection from the router callback ends in the same message as a parse failure and does not
  // escape the model.
  it('a failing open request shows "网页路由参数解析失败"', async () => {
    const { view, snacks } = bridged(vi.fn(async () => Promise.reject(new Error('router broke'))));
    send(view, { type: 'openWithRouter', url: 'u', openType: 'vip', params: {} });
    await vi.waitFor(() => expect(snacks).toEqual(['网页路由参数解析失败']));
  });

  // These parse as JSON but are not open requests, so they are dropped without a message, unlike
  // text that is not JSON.
  it.each<[string, unknown]>([
    ['a message without "type"', { url: 'u', openType: 'webview' }],
    ['another type', { type: 'showGoodsDetail', url: 'u' }],
    ['a JSON list', [1, 2]],
    ['a JSON text', '"openWithRouter"'],
  ])('%s is ignored', async (_case, message) => {
    const { view, onOpenWithRouter, snacks } = bridged();
    send(view, typeof message === 'string' ? message : JSON.stringify(message));
    await Promise.resolve();
    expect(onOpenWithRouter).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it('"bridgeError" only writes the debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { view, onOpenWithRouter, snacks } = bridged();
    send(view, { type: 'bridgeError', message: 'bindBridge error: TypeError' });
    await Promise.resolve();
    // The page's own error text reaches the debug log with the bridge's tag, and the user sees
    // nothing.
    expect(debug).toHaveBeenCalledWith('[WebViewBridge] bindBridge error: TypeError');
    expect(onOpenWithRouter).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    // Restored here because this group's afterEach resets only the settings.
    debug.mockRestore();
  });

  it('with the bridge off, posted messages are ignored', async () => {
    const { view, onOpenWithRouter, snacks } = bridged(vi.fn(async () => undefined), false);
    send(view, { type: 'openWithRouter', url: 'u', openType: 'webview' });
    // With the bridge on, this text would show the parse error; its absence shows that the switch
    // is respected for malformed messages too.
    send(view, 'not json');
    await Promise.resolve();
    expect(onOpenWithRouter).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});
