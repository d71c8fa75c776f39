/*
 * Exercises the link router end to end against an in-memory host platform, a mocked HTTP backend
 * and fake screens that record what they are asked to show. A test registers host or backend
 * replies, calls `open` with a link type, and then reads three traces: the calls that reached the
 * host, the routes pushed, and the snacks, dialogs or confirms shown. The platform is rebuilt
 * before each test and HTTP handlers are dropped after each, so replies must be registered inside
 * the test that needs them. Several cases assert an absence, such as no host call or no pushed
 * page, which matters as much there as the message shown.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { RouterParams } from '../../models/home-response';
import { User } from '../../models/user';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { fakeScreen } from '../../test';
import { AppRouterService, showProgressDialog } from './app-router-service';
import { AuthSessionService } from '../../services/session';
import { BAICHUAN_CHANNEL, GOODS_OPEN_CHANNEL, WECHAT_AUTH_CHANNEL } from '../../services/host';

const FORM = 'http://form.test';
const server = setupServer();
// A request without a handler is an error here, so a test that unexpectedly reaches the backend
// doesn't get a silent default reply.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handlers a test added through `server.use`; otherwise a conversion or link reply
// from one test would answer the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let platform: MemoryPlatform;
// A fresh platform gives every test an empty `host.calls` list and no registered replies. The
// assertions that compare the whole list with `[]` depend on this.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  // Points the backend calls at the mocked origin, which the handlers below build their URLs from.
  // It also makes `form.test` the backend's own host, which the relation id table relies on.
  configureSettings({ formApiOrigin: FORM });
});

const BAICHUAN = BAICHUAN_CHANNEL;
const WECHAT = WECHAT_AUTH_CHANNEL;
const GOODS_OPEN = GOODS_OPEN_CHANNEL;

/**
 * Stores both the user and the sign. Tests that expect the login page leave this call out; tests
 * that need a uid or relation id must await it before `open`.
 */
async function signIn(relationId = '2718281828') {
  await AuthSessionService.saveUser(new User({ uid: '10001', loginTime: '1700000000', relationId }));
  await AuthSessionService.saveSign('sig');
}

/**
 * Turns named fields into the positional constructor arguments, with false or an empty string for
 * whatever a test leaves out. The order here must follow that of `RouterParams`, since four of the
 * five are strings and a swap would still compile.
 */
const params = (fields: Partial<{ needLogin: boolean; userName: string; path: string; deeplink: string; appName: string }> = {}) =>
  new RouterParams(fields.needLogin ?? false, fields.userName ?? '', fields.path ?? '', fields.deeplink ?? '', fields.appName ?? '');

/**
 * Returns the arguments of each call to one method, in call order. It filters by method name
 * alone, so the channel is not part of what these assertions check.
 */
function hostCalls(method: string) {
  return platform.host.calls.filter((c) => c.method === method).map((c) => c.args);
}

describe('AppRouterService.open: web pages and simple types', () => {
  // The type and the URL are both padded with spaces, so this also pins that they are trimmed
  // before use.
  it('" webview " opens the in-app web page with the router bridge; "" as title gives "详情"', async () => {
    const s = fakeScreen();
    await AppRouterService.open(s.screen, ' webview ', null, ' https://form.test/demo/activity/618 ', '');
    expect(s.pushed).toHaveLength(1);
    const page = s.pushed[0]!;
    expect(page.name).toBe('webPage');
    const p = page.params as { url: string; title: string; enableRouterBridge: boolean; onOpenWithRouter: (...a: unknown[]) => Promise<void> };
    expect(p).toMatchObject({ url: 'https://form.test/demo/activity/618', title: '详情', enableRouterBridge: true });

    // The page's requests come back to the router, with the page's own screen.
    const pageScreen = fakeScreen();
    // The JD type is used because it answers with a snack, which shows where the request landed:
    // the message has to appear on the screen passed to the callback, not on the one that opened
    // the page.
    await p.onOpenWithRouter(pageScreen.screen, 'https://x.test', 'jingdong', RouterParams.empty);
    expect(pageScreen.snacks).toEqual(['京东活动页（第三方 SDK 待接入）']);
  });

  // None of these rows may push a page. The first URL is only spaces and counts as empty once
  // trimmed; the last row covers a type the router doesn't know.
  it.each<[string, string, string]>([
    ['webview', '  ', '链接为空'],
    ['baichuan_webview', 'https://x', '百川 WebView（第三方 SDK 待接入）'],
    ['jingdong', 'https://x', '京东活动页（第三方 SDK 待接入）'],
    ['something_new', 'https://x', '暂不支持的链接类型，请升级到最新版本'],
  ])('%s with %j shows %s', async (type, url, message) => {
    const s = fakeScreen();
    await AppRouterService.open(s.screen, type, null, url, 'T');
    expect(s.snacks).toEqual([message]);
    expect(s.pushed).toEqual([]);
  });

  // The two calls cover both kinds of output: on an open screen the first would push a page and
  // the second would show the unsupported-type message.
  it('shows nothing on a screen that has closed', async () => {
    const s = fakeScreen();
    s.close();
    await AppRouterService.open(s.screen, 'webview', null, 'https://x.test');
    await AppRouterService.open(s.screen, 'unknown', null, '');
    expect(s.snacks).toEqual([]);
    expect(s.pushed).toEqual([]);
  });
});

describe('AppRouterService.open: "native"', () => {
  // The placeholder occurs twice because replacing just the first would leave the second in the
  // link. Without a user each becomes an empty string, so the parameter names stay: `?rid=&r2=`.
  it('"{relation_id}" twice with no stored user opens with both removed', async () => {
    platform.host.handle(BAICHUAN, 'openByUrl', () => ({ success: true }));
    await AppRouterService.open(fakeScreen().screen, 'native', null, ' https://s.click.taobao.com/x?rid={relation_id}&r2={relation_id} ');
    expect(hostCalls('openByUrl')).toEqual([{ url: 'https://s.click.taobao.com/x?rid=&r2=' }]);
  });

  // Whether the id is filled in depends on the parsed host, not on the platform's name occurring
  // in the URL. `pages.tmall.com` is a subdomain and gets the id, whereas `evil-taobao.com` merely
  // ends in the same letters and `taobao.com.example` merely starts with them, so both get an
  // empty value. In the row with `@`, the real host is `elsewhere.example`.
  it.each<[string, string, string]>([
    ['a Taobao short link', 'https://s.click.taobao.com/x?rid={relation_id}', 'https://s.click.taobao.com/x?rid=2718281828'],
    ['a Tmall page', 'https://pages.tmall.com/a?rid={relation_id}', 'https://pages.tmall.com/a?rid=2718281828'],
    ['a JD page', 'https://u.jd.com/a?rid={relation_id}', 'https://u.jd.com/a?rid=2718281828'],
    ['a page of the backend', 'http://form.test/demo/activity/618?relation_id={relation_id}', 'http://form.test/demo/activity/618?relation_id=2718281828'],
    ['another site', 'https://elsewhere.example/collect?rid={relation_id}', 'https://elsewhere.example/collect?rid='],
    ['a look-alike host', 'https://taobao.com.example/c?rid={relation_id}', 'https://taobao.com.example/c?rid='],
    ['a host ending like a platform', 'https://evil-taobao.com/c?rid={relation_id}', 'https://evil-taobao.com/c?rid='],
    ['a platform name in the user part', 'https://taobao.com@elsewhere.example/c?rid={relation_id}', 'https://taobao.com@elsewhere.example/c?rid='],
  ])('the relation id is filled into %s only where it belongs', async (_case, url, sent) => {
    await signIn();
    platform.host.handle(BAICHUAN, 'openByUrl', () => ({ success: true }));
    await AppRouterService.open(fakeScreen().screen, 'native', null, url);
    // An address with credentials in it is not handed to the host at all.
    expect(hostCalls('openByUrl')).toEqual(url.includes('@') ? [] : [{ url: sent }]);
  });

  // Covers script, intent, file and custom schemes, plus an https address whose host contains a
  // space. The check has to come before any host call, hence the comparison of the whole call list
  // instead of one method.
  it.each(['javascript:alert(document.cookie)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///sdcard/a', 'https://exa mple.com/', 'tavlodemo://card/4'])(
    'an address the launcher would refuse (%s) never reaches the host: "链接无法打开"',
    async (url) => {
      const s = fakeScreen();
      await AppRouterService.open(s.screen, 'native', null, url);
      expect(platform.host.calls).toEqual([]);
      expect(s.snacks).toEqual(['链接无法打开']);
    },
  );

  // The id contains `&` and `=`, which unencoded would add a second parameter `x` to the link.
  // Encoded, `27&x=1` becomes `27%26x%3D1` and stays one value.
  it('the relation id is encoded into the link', async () => {
    await signIn('27&x=1');
    platform.host.handle(BAICHUAN, 'openByUrl', () => ({ success: true }));
    await AppRouterService.open(fakeScreen().screen, 'native', null, 'https://s.click.taobao.com/x?rid={relation_id}');
    expect(hostCalls('openByUrl')).toEqual([{ url: 'https://s.click.taobao.com/x?rid=27%26x%3D1' }]);
  });

  // The code `empty_url` is translated, a readable reason is passed through, and a reply with no
  // message, or of the wrong shape, falls back to the general text.
  it.each<[string, unknown, string]>([
    ['"msg" "empty_url"', { success: false, msg: 'empty_url' }, '链接为空'],
    ['no "msg"', { success: false }, '打开失败'],
    ['a reason', { success: false, msg: '淘宝未安装' }, '淘宝未安装'],
    // A code word of the host or an exception's text is no text for the user.
    ['a list instead of a map', [], '打开失败'],
  ])('a failed Taobao open with %s shows %s', async (_case, reply, message) => {
    platform.host.handle(BAICHUAN, 'openByUrl', () => reply);
    const s = fakeScreen();
    await AppRouterService.open(s.screen, 'native', null, 'https://s.click.taobao.com/x');
    expect(s.snacks).toEqual([message]);
  });

  // The login route resolves with undefined, as when the page is left without signing in. The link
  // must then be dropped, not opened without an account.
  it('with needLogin, a user who leaves the login page opens nothing', async () => {
    const s = fakeScreen({ pushResults: { login: undefined } });
    await AppRouterService.open(s.screen, 'native', params({ needLogin: true }), 'https://s.click.taobao.com/x');
    expect(s.pushed.map((r) => r.name)).toEqual(['login']);
    expect(platform.host.calls).toEqual([]);
  });
});

describe('AppRouterService.open: "jingdong_app"', () => {
  it('without needLogin opens the URL unchanged, without login and without conversion', async () => {
    platform.host.handle(GOODS_OPEN, 'openJDUrl', () => ({ success: true }));
    const s = fakeScreen();
    await AppRouterService.open(s.screen, 'jingdong_app', null, ' https://item.jd.com/100.html ');
    expect(hostCalls('openJDUrl')).toEqual([{ url: 'https://item.jd.com/100.html' }]);
    expect(s.pushed).toEqual([]);
    expect(s.dialogs).toEqual([]);
  });

  // The backend's link comes back padded with spaces, and the host must receive it trimmed. The
  // query is compared as an ordered list of pairs, so an extra parameter or a changed order fails
  // the test too.
  it('with needLogin converts through the backend under a progress dialog, then opens the converted link', async () => {
    await signIn();
    const seen: URL[] = [];
    server.use(
      http.get(FORM + '/jdgoodsconvert/data', ({ request }) => {
        seen.push(new URL(request.url));
        return HttpResponse.json({ result: 'success', click_url: ' https://union-click.jd.com/u1 ' });
      }),
    );
    platform.host.handle(GOODS_OPEN, 'openJDUrl', () => ({ success: true }));
    const s = fakeScreen();
    await AppRouterService.open(s.screen, 'jingdong_app', params({ needLogin: true }), 'https://item.jd.com/100.html');
    expect([...seen[0]!.searchParams]).toEqual([
      ['originalUrl', 'https://item.jd.com/100.html'],
      ['uid', '10001'],
    ]);
    expect(hostCalls('openJDUrl')).toEqual([{ url: 'https://union-click.jd.com/u1' }]);
    // Polled because the dialog may close only after `open` has resolved. The list must hold
    // exactly one closed dialog, so a second or a lingering one fails.
    await vi.waitFor(() => expect(s.dialogs.map((d) => d.closed)).toEqual([true]));
  });

  // The first row carries a link along with `fail`, so the result decides even when a link is
  // present. In every row the original URL must not be opened as a substitute, which the empty
  // `openJDUrl` list checks.
  it.each<[string, () => Response]>([
    ['"result" "fail"', () => HttpResponse.json({ result: 'fail', click_url: 'https://u' })],
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['an empty link', () => HttpResponse.json({ click_url: '  ' })],
    ['a network failure', () => HttpResponse.error()],
  ])('a conversion giving %s shows "京东转链失败" and closes the dialog', async (_case, reply) => {
    await signIn();
    server.use(http.get(FORM + '/jdgoodsconvert/data', reply));
    const s = fakeScreen();
    await AppRouterService.open(s.screen, 'jingdong_app', params({ needLogin: true }), 'https://item.jd.com/1.html');
    expect(s.snacks).toEqual(['京东转链失败']);
    expect(hostCalls('openJDUrl')).toEqual([]);
    await vi.waitFor(() => expect(s.dialogs.map((d) => d.closed)).toEqual([true]));
  });

  // Only a reason in the host's reply reaches the user, trimmed. Thrown errors give the general
  // text, so neither `bridge broke` nor the code `E1` is shown.
  it.each<[string, () => unknown, string]>([
    ['a reason', () => ({ success: false, msg: ' 未安装京东 ' }), '未安装京东'],
    ['no reason', () => ({ success: false }), '京东App打开失败'],
    ['a failure that is not a host error', () => Promise.reject(new Error('bridge broke')), '京东App打开失败'],
    ['a host error without message', () => Promise.reject(new HostError('E1')), '京东App打开失败'],
  ])('a failed JD open with %s shows %s', async (_case, reply, message) => {
    platform.host.handle(GOODS_OPEN, 'openJDUrl', reply);
    const s = fakeScreen();
    await AppRouterService.open(s.screen, 'jingdong_app', null, 'https://item.jd.com/1.html');
    expect(s.snacks).toEqual([message]);
  });
});

describe('AppRouterService.open: mini programs and deep links', () => {
  it('"wx_mini_program" without an account id', async () => {
    const s = fakeScreen();
    await AppRouterService.open(s.screen, 'wx_mini_program', params({ path: 'pages/index' }), '');
    expect(s.snacks).toEqual(['小程序参数缺失（userName 为空）']);
  });

  // The web page replaces the error message: a snack appears only when there is no URL to fall
  // back on. The account id and path are trimmed before they reach the host.
  it('"wx_mini_program" failing with a URL opens the web page and shows no message; without one it shows the reason', async () => {
    platform.host.handle(WECHAT, 'openMiniProgram', () => ({ success: false, msg: '' }));
    const withUrl = fakeScreen();
    await AppRouterService.open(withUrl.screen, 'wx_mini_program', params({ userName: ' gh_5b0c1f9e2d7a ', path: ' p ' }), ' https://m.test/a ', '活动');
    expect(hostCalls('openMiniProgram')).toEqual([{ userName: 'gh_5b0c1f9e2d7a', path: 'p' }]);
    expect(withUrl.pushed.map((r) => [r.name, (r.params as { url: string; title: string }).url, (r.params as { title: string }).title])).toEqual([['webPage', 'https://m.test/a', '活动']]);
    expect(withUrl.snacks).toEqual([]);
    const without = fakeScreen();
    await AppRouterService.open(without.screen, 'wx_mini_program', params({ userName: 'gh_5b0c1f9e2d7a' }), '');
    expect(without.snacks).toEqual(['微信小程序打开失败']);
  });

  // An account id without a path is not enough to try the mini program, and the given URL is not
  // opened either, so the flow goes straight to the dialog. An empty app name gives the generic
  // wording.
  it.each<[string, string, string]>([
    ['deeplink', ' 美团 ', '此链接需要通过美团APP打开'],
    ['meituan', '', '此链接需要通过对应APP打开'],
  ])('"%s" whose app link fails and which has no path: no mini program, no web page, the dialog', async (type, appName, content) => {
    platform.host.handle(BAICHUAN, 'openDeepLink', () => ({ success: false }));
    const s = fakeScreen();
    await AppRouterService.open(s.screen, type, params({ deeplink: 'imeituan://www.meituan.com', userName: 'gh_2', appName }), 'https://m.test/fallback');
    expect(hostCalls('openMiniProgram')).toEqual([]);
    expect(s.pushed).toEqual([]);
    expect(s.confirms).toEqual([{ title: '无法打开此链接', content, confirmText: '确定', barrierDismissible: false }]);
  });

  // Unlike the case above, the path is set, so the mini program is tried and its failure leads on
  // to the URL. Both runs share the same parameters; only the URL differs.
  it('"deeplink": app link and mini program fail; a URL opens the web page, an empty URL the dialog', async () => {
    platform.host.handle(BAICHUAN, 'openDeepLink', () => ({ success: false }));
    platform.host.handle(WECHAT, 'openMiniProgram', () => ({ success: false }));
    const p = params({ deeplink: 'imeituan://x', userName: 'gh_2', path: 'pages/a', appName: '美团' });
    const withUrl = fakeScreen();
    await AppRouterService.open(withUrl.screen, 'deeplink', p, 'https://m.test/fallback');
    expect(withUrl.pushed.map((r) => r.name)).toEqual(['webPage']);
    const noUrl = fakeScreen();
    await AppRouterService.open(noUrl.screen, 'deeplink', p, '');
    expect(noUrl.confirms.map((c) => c.content)).toEqual(['此链接需要通过美团APP打开']);
  });

  // Each row breaks one value: the app link's scheme, the account id's form, the path, or the JD
  // link's scheme. The mini program rows keep their other field well formed, so the refusal comes
  // from the value named.
  it.each<[string, string, Partial<{ deeplink: string; userName: string; path: string }>, string]>([
    ['deeplink', 'an intent: app link', { deeplink: 'intent://scan/#Intent;scheme=zxing;end' }, ''],
    ['deeplink', 'a javascript: app link', { deeplink: 'javascript:alert(1)' }, ''],
    ['wx_mini_program', 'an account id that is not one', { userName: 'wxid_x', path: 'pages/a' }, ''],
    ['wx_mini_program', 'a path with a scheme', { userName: 'gh_5b0c1f9e2d7a', path: 'javascript:alert(1)' }, ''],
    ['jingdong_app', 'a JD link of another scheme', {}, 'intent://jd#Intent;end'],
  ])('"%s" with %s hands nothing to the host', async (type, _case, fields, url) => {
    const s = fakeScreen();
    await AppRouterService.open(s.screen, type, params(fields), url);
    expect(platform.host.calls).toEqual([]);
  });

  // The missing app link ends the flow at once with its own message, although a URL is given.
  it('"deeplink" without a link', async () => {
    const s = fakeScreen();
    await AppRouterService.open(s.screen, 'deeplink', params({ userName: 'gh' }), 'https://x');
    expect(s.snacks).toEqual(['deeplink 为空']);
  });
});

describe('AppRouterService.open: "vip"', () => {
  // A string body is sent as raw text and anything else as JSON, so a test can also imitate an
  // error reply that isn't JSON.
  function vipReply(body: unknown, status = 200) {
    server.use(http.post(FORM + '/vip/generate_url', () => (typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as object, { status }))));
  }

  // Both host replies fail, so all three links of the reply are used in turn. The web page opens
  // the reply's `longUrl`, not the URL passed to `open`. The mini program's account id appears in
  // neither the reply nor the parameters, so the router supplies it.
  it('the app link first; its failure tries the mini program, then the web page', async () => {
    await signIn();
    vipReply({ deeplinkUrl: ' vipshop://goods?id=1 ', vipWxUrl: 'pages/goods?id=1', longUrl: 'https://m.vip.com/1.html' });
    platform.host.handle(BAICHUAN, 'openDeepLink', () => ({ success: false }));
    platform.host.handle(WECHAT, 'openMiniProgram', () => ({ success: false }));
    const s = fakeScreen();
    await AppRouterService.open(s.screen, 'vip', null, 'https://www.vip.com/x', '唯品会');
    expect(hostCalls('openDeepLink')).toEqual([{ deeplink: 'vipshop://goods?id=1' }]);
    expect(hostCalls('openMiniProgram')).toEqual([{ userName: 'gh_8ed2afad9972', path: 'pages/goods?id=1' }]);
    expect(s.pushed.map((r) => [r.name, (r.params as { url: string }).url])).toEqual([['webPage', 'https://m.vip.com/1.html']]);
    await vi.waitFor(() => expect(s.dialogs.map((d) => d.closed)).toEqual([true]));
  });

  // A link made only of spaces counts as missing. The 500 body is plain text and must not be
  // shown; an `err` in a successful reply is shown as it is. The progress dialog has to close in
  // each case.
  it.each<[string, unknown, number, string]>([
    ['no usable link', { deeplinkUrl: '', vipWxUrl: ' ', longUrl: '' }, 200, '唯品会链接打开失败'],
    ['HTTP 500', 'upstream down', 500, '服务器繁忙，请稍后重试'],
    ['an "err"', { err: '商品已下架' }, 200, '商品已下架'],
  ])('%s shows its message', async (_case, body, status, message) => {
    await signIn();
    vipReply(body, status);
    const s = fakeScreen();
    await AppRouterService.open(s.screen, 'vip', null, 'https://www.vip.com/x');
    expect(s.snacks).toEqual([message]);
    await vi.waitFor(() => expect(s.dialogs.map((d) => d.closed)).toEqual([true]));
  });

  // The login comes before the progress dialog, so a refused login leaves no dialog behind and
  // sends no request.
  it('asks for a login first, whatever needLogin says', async () => {
    const s = fakeScreen({ pushResults: { login: false } });
    await AppRouterService.open(s.screen, 'vip', params({ needLogin: false }), 'https://www.vip.com/x');
    expect(s.pushed.map((r) => r.name)).toEqual(['login']);
    expect(s.dialogs).toEqual([]);
  });
});

describe('showProgressDialog', () => {
  // `close` is called in the same step as the opening, before the dialog can have been drawn. The
  // early close must still take effect, or the dialog would stay up with nothing left to close it.
  it('closes by its own handle, also when closed before it was drawn', async () => {
    const s = fakeScreen();
    showProgressDialog(s.screen).close();
    await vi.waitFor(() => expect(s.dialogs.map((d) => d.closed)).toEqual([true]));
  });
});
