/*
 * Drives the browser host through `invokeMethod` and checks what comes back, which tabs were asked
 * for, what the host recorded and which forms reached the mocked backend. Before each test a new
 * host gets its channels installed and the shared `opened` and `authorizeForms` lists start empty.
 * Calls that raise an authorisation sheet are finished by `press`, which clicks a button in the
 * page. The Taobao reply stays pending until that click, while WeChat's `startAuth` settles first
 * and delivers its outcome over an event channel.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../src/config/settings';
import { HostError } from '../../src/platform/types';
import { SAVING_ACHIEVEMENT_MEDIA_CHANNEL } from '../../src/services/host';
import { PRIVACY_CONSENT_CHANNEL } from '../../src/services/app-state';
import { APP_INFO_CHANNEL, APP_STORE_REVIEW_CHANNEL, BAICHUAN_CHANNEL, DEVICE_ID_CHANNEL, GOODS_OPEN_CHANNEL, WECHAT_AUTH_CHANNEL, WECHAT_AUTH_EVENTS_CHANNEL } from '../../src/services/host';
import { LEGACY_LOGIN_CHANNEL } from '../../src/services/session';
import { BrowserHost, installAllChannels } from './browser-host';

const origin = 'http://form.test';
const server = setupServer();
let host: BrowserHost;
let opened: string[];
/**
 * `account` is null when the posted form has no such field, so a missing account shows up in the
 * assertions instead of throwing here.
 */
let authorizeForms: { path: string; account: string | null }[];

// A request without a handler is an error, so a call to an unexpected path cannot slip out to the
// network. The server starts with no handlers; `beforeEach` adds them because `resetHandlers`
// drops them after each test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  configureSettings({ formApiOrigin: origin });
  localStorage.clear();
  host = new BrowserHost();
  installAllChannels(host);
  opened = [];
  // The returned object only has to be non-null, since null is how `window.open` reports a blocked
  // pop-up. Setting the implementation before each test also replaces the null return that the
  // pop-up test installs.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return {} as Window;
  });
  authorizeForms = [];
  server.use(
    http.post(origin + '/demo/wechat/authorize', async ({ request }) => {
      authorizeForms.push({ path: 'wechat', account: new URLSearchParams(await request.text()).get('account') });
      return HttpResponse.json({ code: 'wx-demo-code' });
    }),
    http.post(origin + '/demo/taobao/authorize', async ({ request }) => {
      authorizeForms.push({ path: 'taobao', account: new URLSearchParams(await request.text()).get('account') });
      return HttpResponse.json({ openId: 'tb1', accessToken: 'tbat_x', topAuthCode: 'tbac_y', userNick: '淘宝用户1', avatarUrl: 'http://a/b.svg' });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  // `press` takes the first sheet it finds in the document, so one left open by a test would catch
  // the next test's click.
  document.body.innerHTML = '';
});

/**
 * Waits for the sheet to appear, then clicks the button whose whole text equals `name`. The cast
 * hides a possible undefined: a name no button carries makes the click throw and fails the test.
 */
const press = async (name: string) => {
  await vi.waitFor(() => expect(document.querySelector('[data-testid="host-auth-sheet"]')).not.toBeNull());
  const button = [...document.querySelectorAll('[data-testid="host-auth-sheet"] button')].find((b) => b.textContent === name);
  (button as HTMLButtonElement).click();
};

describe('links', () => {
  it.each([
    [BAICHUAN_CHANNEL, 'openByUrl', { url: ' https://s.click.taobao.com/t?e=1 ' }, 'https://s.click.taobao.com/t?e=1'],
    [BAICHUAN_CHANNEL, 'openDeepLink', { deeplink: 'vipshop://goodsDetail?id=9' }, 'vipshop://goodsDetail?id=9'],
    [GOODS_OPEN_CHANNEL, 'openJDUrl', { url: 'https://item.jd.com/1.html' }, 'https://item.jd.com/1.html'],
  ])('%s %s opens the demo product page in a new tab', async (channel, method, args, link) => {
    await expect(host.invokeMethod(channel, method, args)).resolves.toMatchObject({ success: true });
    expect(opened).toEqual([`${origin}/demo/item?url=${encodeURIComponent(link)}`]);
  });

  it('answers "empty_url" for an empty Taobao link and opens nothing', async () => {
    // Two spaces count as empty, and the refusal is a normal reply with `success: false`, not a
    // rejection.
    await expect(host.invokeMethod(BAICHUAN_CHANNEL, 'openByUrl', { url: '  ' })).resolves.toEqual({ success: false, msg: 'empty_url' });
    expect(opened).toEqual([]);
  });

  it('reports a blocked pop-up as a failure', async () => {
    vi.mocked(window.open).mockReturnValue(null);
    const reply = (await host.invokeMethod(BAICHUAN_CHANNEL, 'openByUrl', { url: 'https://detail.tmall.com/item.htm?id=1' })) as Record<string, unknown>;
    expect(reply.success).toBe(false);
    expect(reply.msg).toMatch(/阻止/);
  });
});

describe('Taobao login sheet', () => {
  it('answers the demo credentials after "允许", with one account per browser profile', async () => {
    // Not awaited here: the reply comes only after the button is pressed, so awaiting it first
    // would hang the test.
    const first = host.invokeMethod(BAICHUAN_CHANNEL, 'taobaoLogin');
    await press('允许');
    await expect(first).resolves.toEqual({ success: true, msg: '', openId: 'tb1', accessToken: 'tbat_x', topAuthCode: 'tbac_y', userNick: '淘宝用户1', avatarUrl: 'http://a/b.svg' });
    const second = host.invokeMethod(BAICHUAN_CHANNEL, 'taobaoLogin');
    await press('允许');
    await second;
    // Two posts prove the second login asked the backend again; the checks below then show it sent
    // the same account.
    expect(authorizeForms).toHaveLength(2);
    expect(authorizeForms[0]!.account).toMatch(/^tb[0-9a-f]{10}$/);
    expect(authorizeForms[1]!.account).toBe(authorizeForms[0]!.account);
    expect(document.querySelector('[data-testid="host-auth-sheet"]')).toBeNull();
  });

  it('answers a failure after "取消" without asking the backend', async () => {
    const reply = host.invokeMethod(BAICHUAN_CHANNEL, 'taobaoLogin');
    await press('取消');
    await expect(reply).resolves.toEqual({ success: false, msg: '用户取消授权' });
    expect(authorizeForms).toEqual([]);
  });
});

describe('WeChat authorisation', () => {
  const events: unknown[] = [];
  beforeEach(() => {
    // Emptied in place because the listener pushes into this same array. The outer `beforeEach`
    // has already run, so the listener is attached to this test's new host.
    events.length = 0;
    host.eventChannel(WECHAT_AUTH_EVENTS_CHANNEL).listen((e) => events.push(e));
  });

  it.each<[string, unknown[]]>([
    ['允许', [{ type: 'code', code: 'wx-demo-code' }]],
    ['取消', [{ type: 'cancel' }]],
  ])('delivers the outcome of "%s" as one event', async (button, expected) => {
    await expect(host.invokeMethod(WECHAT_AUTH_CHANNEL, 'startAuth')).resolves.toBeNull();
    await press(button);
    await vi.waitFor(() => expect(events).toEqual(expected));
  });

  it('sends no event at all after "不响应"', async () => {
    await host.invokeMethod(WECHAT_AUTH_CHANNEL, 'startAuth');
    await press('不响应');
    // An event that must not come cannot be waited for, so a short pause gives a wrongly sent one
    // time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual([]);
    expect(authorizeForms).toEqual([]);
  });

  it('fails with "not_installed" when told WeChat is missing', async () => {
    host.config.wechatInstalled = false;
    // Turns the rejection into a value so that both its class and its code can be checked; a call
    // that wrongly succeeded would fail the class check.
    const failure = await host.invokeMethod(WECHAT_AUTH_CHANNEL, 'startAuth').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostError);
    expect((failure as HostError).code).toBe('not_installed');
    expect(document.querySelector('[data-testid="host-auth-sheet"]')).toBeNull();
  });
});

describe('other channels', () => {
  it.each<[string, string, unknown, unknown]>([
    [DEVICE_ID_CHANNEL, 'getOaid', undefined, 'demo-oaid-7a3f9c2e-5b1d-4e08-9c6a-1f2e3d4c5b6a'],
    [APP_INFO_CHANNEL, 'getUmengChannel', undefined, 'browser_demo'],
    [APP_STORE_REVIEW_CHANNEL, 'openReview', undefined, false],
    [PRIVACY_CONSENT_CHANNEL, 'readLegacyHasAgreePrivacy', undefined, null],
    [LEGACY_LOGIN_CHANNEL, 'readLegacyLogin', undefined, { hasData: false }],
  ])('%s %s answers', async (channel, method, args, expected) => {
    await expect(host.invokeMethod(channel, method, args)).resolves.toEqual(expected);
  });

  it('a browser without a share sheet says so with "share_unavailable"; a sheet the user closes answers false', async () => {
    const args = { bytes: tinyPng(2, 3), fileName: 'Tavlo省钱成果.png', text: '晒晒我的省钱成果' };
    await expect(host.invokeMethod(SAVING_ACHIEVEMENT_MEDIA_CHANNEL, 'shareImage', args)).rejects.toMatchObject({ code: 'share_unavailable' });
    const nav = navigator as { share?: unknown; canShare?: unknown };
    nav.canShare = () => true;
    // `AbortError` is what browsers reject with when the user dismisses the share sheet, and it
    // must become a plain false, not a host error.
    nav.share = vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    try {
      await expect(host.invokeMethod(SAVING_ACHIEVEMENT_MEDIA_CHANNEL, 'shareImage', args)).resolves.toBe(false);
    } finally {
      // `navigator` outlives the test, so these properties are removed even when the expectation
      // fails.
      delete nav.share;
      delete nav.canShare;
    }
  });

  it('records analytics calls in memory', async () => {
    await host.invokeMethod('umeng_common_sdk', 'initCommon', ['k1', 'k2', 'browser_demo', null]);
    await host.invokeMethod('umeng_common_sdk', 'onEvent', ['poster_save', { level: 1 }]);
    // Leaves out `at`, which holds the time of the call and differs on each run.
    expect(host.analytics.map(({ method, args }) => [method, args])).toEqual([
      ['initCommon', ['k1', 'k2', 'browser_demo', null]],
      ['onEvent', ['poster_save', { level: 1 }]],
    ]);
  });

  it('saves the poster as a download under its file name', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    URL.createObjectURL = vi.fn(() => 'blob:poster');
    URL.revokeObjectURL = vi.fn();
    await expect(host.invokeMethod(SAVING_ACHIEVEMENT_MEDIA_CHANNEL, 'saveImage', { bytes: tinyPng(1080, 1800), fileName: 'Tavlo省钱成果_1.png' })).resolves.toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    // `contexts[0]` is the `this` of the first click, that is, the anchor the host created for the
    // download.
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('Tavlo省钱成果_1.png');
    expect(host.savedImages).toEqual(['Tavlo省钱成果_1.png']);
    expect(host.savedPosters).toEqual([{ fileName: 'Tavlo省钱成果_1.png', width: 1080, height: 1800, byteLength: 24 }]);
  });

  // The second column is a function because the table is built before any `beforeEach` has run,
  // when `host` is still unset. That row uses a well-formed image, so its refusal can only come
  // from the armed error.
  it.each<[string, () => void, unknown, string]>([
    ['bytes that are no PNG', () => undefined, new Uint8Array([137, 80, 78, 71]), 'invalid_image'],
    ['an armed permission failure', () => (host.config.mediaErrors.saveImage = 'permission_denied'), tinyPng(10, 10), 'permission_denied'],
  ])('refuses to save %s with a host error', async (_case, arm, bytes, code) => {
    arm();
    await expect(host.invokeMethod(SAVING_ACHIEVEMENT_MEDIA_CHANNEL, 'saveImage', { bytes, fileName: 'x.png' })).rejects.toMatchObject({ code });
    expect(host.savedPosters).toEqual([]);
  });
});

/** The first 24 bytes of a PNG of that size: signature and the start of its header chunk. */
function tinyPng(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  // `setUint32` writes big-endian by default, as PNG requires: a width of 1080 becomes 0, 0, 4, 56
  // at offsets 16 to 19, right after the 16 fixed bytes. The height fills the last four.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}
