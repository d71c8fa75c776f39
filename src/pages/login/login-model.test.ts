/*
 * Runs the login model against a memory platform, a hand-driven clock and a mocked backend, and
 * checks what a user sees, what is stored and which calls go out. Each test prepares the host's
 * and the backend's replies, makes a page, taps a button and, for WeChat, sends the result as a
 * host event. The platform, clock and list of backend calls are shared variables made anew before
 * each test, so replies have to be prepared inside the test. The agreement gate comes first, then
 * the two logins, then page start and the debug log.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions, ScreenContext } from '../../core/navigation/screen-context';
import { configureSettings } from '../../config/settings';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { LoginMethod } from '../../models/login-method';
import { AuthSessionService } from '../../services/session';
import { LoginModel } from './login-model';
import { loginServices } from '../../test/login-services';

const form = 'http://form.test';
const WECHAT = 'com.mernal.tavlo/wechat_auth';
const EVENTS = 'com.mernal.tavlo/wechat_auth_events';
const BAICHUAN = 'com.mernal.tavlo/baichuan_sdk';

// The background start-up report after a login is not this page's business; it just fails here.
const server = setupServer(http.all('http://token.test/*', () => new HttpResponse(null, { status: 503 })));
let platform: MemoryPlatform;
let clock: ManualClock;
let backendCalls: { path: string; fields: [string, string][] }[];

/**
 * Prepares the JSON reply for one path and records the form fields of each request in the order
 * they were sent. msw tries handlers added later first, so a second call for the same path
 * replaces the earlier reply.
 */
function backend(path: string, body: unknown) {
  server.use(
    http.post(form + path, async ({ request }) => {
      backendCalls.push({ path, fields: [...new URLSearchParams(await request.text())] });
      return new HttpResponse(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    }),
  );
}


/**
 * A complete SDK reply; the failure cases spread it and spoil a single field.
 */
const taobaoOk = { success: true, openId: 'tb-open', accessToken: 'tb-access-token-x', topAuthCode: 'tb-top-code-x', userNick: '淘宝昵称', avatarUrl: 'https://tb/a.png' };

/** A login page as the model sees it: snack bars, dialogs and closes are recorded. */
function page(options: { agree?: boolean | undefined } = { agree: true }) {
  // An object and not a plain boolean, so a test can close the page by setting `shown.mounted`
  // after the model has received its context.
  const shown = { mounted: true };
  const snacks: { message: string; ms: number | undefined }[] = [];
  const closes: unknown[] = [];
  const dialogs: ConfirmOptions[] = [];
  const context = {
    isMounted: () => shown.mounted,
    showSnackBar: (message: string, ms?: number) => snacks.push({ message, ms }),
    confirm: async (o: ConfirmOptions) => {
      dialogs.push(o);
      return true;
    },
  } as unknown as ScreenContext;
  // The default of `page` covers only a missing options object: `page()` answers true, while `{
  // agree: undefined }` stays undefined and plays a tap outside the question.
  const askAgreement = vi.fn(async () => options.agree);
  const model = new LoginModel(context, { ...loginServices(), close: (r) => closes.push(r), askAgreement });
  return { model, shown, snacks, messages: () => snacks.map((s) => s.message), closes, dialogs, askAgreement };
}

/**
 * Reads back the three things a saved login leaves behind; the method is taken from the raw
 * preference, so the stored text itself is compared.
 */
async function stored() {
  return {
    user: await AuthSessionService.getUser(),
    sign: await AuthSessionService.getSign(),
    method: platform.preferences.data.get('last_login_method')?.value ?? null,
  };
}

const nothingStored = { user: null, sign: null, method: null };

/** Starts a WeChat login and waits until it listens for the result with its timer running. */
async function wechatWaiting(p: ReturnType<typeof page>): Promise<{ flow: Promise<void> }> {
  // Not awaited here: the flow settles only after an event or the timeout, and the test has yet to
  // cause either.
  const flow = p.model.tapWechat();
  // The model starts its timer only after the authorisation call has returned, so one pending
  // timer means the flow has reached its wait. The manual clock keeps it pending until the test
  // advances it.
  await vi.waitFor(() => expect(clock.pendingCount).toBe(1));
  expect(platform.host.listenerCount(EVENTS)).toBe(1);
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it: the caller's `await` would then hang until the login ended.
  return { flow };
}

// A request that no handler covers counts as an error, so a call to an unexpected path does not go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The clock is made before the platform that takes it, so `clock.advance` in a test moves the same
// time the model waits on. The default host replies let both SDKs succeed; tests override them
// where they need a failure.
beforeEach(() => {
  backendCalls = [];
  clock = new ManualClock();
  platform = createMemoryPlatform({ clock });
  setPlatform(platform);
  configureSettings({ formApiOrigin: form, tokenApiOrigin: 'http://token.test' });
  platform.host.handle(WECHAT, 'startAuth', () => null);
  platform.host.handle(BAICHUAN, 'taobaoLogin', () => taobaoOk);
  platform.host.handle(BAICHUAN, 'logout', () => null);
  // The login state is static and outlives a test; without the reset, a login in one test would
  // leave the next one already logged in.
  AuthSessionService.loginState.value = false;
});
// Drops the replies added by `backend`, but keeps the token handler given to `setupServer`.
afterEach(() => server.resetHandlers());

/**
 * Counts over the host's recorded calls, which start empty with each test's new platform.
 */
const logouts = () => platform.host.calls.filter((c) => c.method === 'logout').length;
const sdkStarts = () => platform.host.calls.filter((c) => c.method === 'startAuth' || c.method === 'taobaoLogin').length;

describe('agreement gate', () => {
  it.each<['wechat' | 'taobao', boolean | undefined, boolean]>([
    ['wechat', false, false],
    ['wechat', undefined, false],
    ['wechat', true, true],
    ['taobao', false, false],
    ['taobao', undefined, false],
    ['taobao', true, true],
  ])('%s with answer %s starts the SDK: %s', async (button, agree, starts) => {
    // Both SDKs are made to fail at once. A started WeChat login would otherwise wait for an event
    // that this test never sends, and the awaited tap would not return.
    platform.host.handle(BAICHUAN, 'taobaoLogin', () => ({ success: false, msg: 'stop here' }));
    platform.host.handle(WECHAT, 'startAuth', () => { throw new HostError('not_installed'); });
    const p = page({ agree });
    await (button === 'wechat' ? p.model.tapWechat() : p.model.tapTaobao());
    expect(p.askAgreement).toHaveBeenCalledTimes(1);
    expect(sdkStarts()).toBe(starts ? 1 : 0);
    // Only a clear yes ticks the checkbox; a refusal and a tap outside both leave it unticked.
    expect(p.model.state.agreed).toBe(starts);
  });

  it('asks nothing once the checkbox is ticked', async () => {
    platform.host.handle(BAICHUAN, 'taobaoLogin', () => ({ success: false }));
    const p = page();
    p.model.setAgreed(true);
    await p.model.tapTaobao();
    expect(p.askAgreement).not.toHaveBeenCalled();
    expect(sdkStarts()).toBe(1);
  });
});

describe('WeChat login', () => {
  it('exchanges the code, saves the session as a WeChat login and closes with true', async () => {
    backend('/login/weixin', { result: 'success', uid: '42', display_uid: 'D42', nick: '微信用户', login_time: '1700000000', sign: 'wx-sign' });
    const p = page();
    const { flow } = await wechatWaiting(p);
    platform.host.emit(EVENTS, { type: 'code', code: 'wx-code' });
    await flow;
    expect(backendCalls).toEqual([{ path: '/login/weixin', fields: [['code', 'wx-code']] }]);
    const s = await stored();
    expect([s.user?.uid, s.user?.displayUid, s.sign, s.method]).toEqual(['42', 'D42', 'wx-sign', 'wechat']);
    expect(AuthSessionService.loginState.value).toBe(true);
    expect(p.closes).toEqual([true]);
    expect(p.snacks).toEqual([]);
    // A finished login must leave neither a listener nor a timer behind, or a later event or
    // timeout would still reach the ended flow.
    expect(platform.host.listenerCount(EVENTS)).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  // Only `not_installed` has a fixed text, which wins over the host's own message. Other host
  // errors show their message if they have one, and errors of another kind get the general prefix
  // with a neutral text in place of "bridge gone".
  it.each<[string, () => unknown, string]>([
    ['WeChat missing', () => { throw new HostError('not_installed', 'WXAPI not installed'); }, '请先安装微信'],
    ['a host error with its message', () => { throw new HostError('busy', '微信正忙，请稍后再试'); }, '微信正忙，请稍后再试'],
    ['a host error without message', () => { throw new HostError('busy'); }, '无法发起微信登录'],
    ['any other failure', () => { throw new TypeError('bridge gone'); }, '微信登录失败：请稍后重试'],
  ])('start failure: %s', async (_name, startAuth, message) => {
    platform.host.handle(WECHAT, 'startAuth', startAuth);
    const p = page();
    await p.model.tapWechat();
    expect(p.snacks).toEqual([{ message, ms: 4000 }]);
    // The model listens before it starts the authorisation, so a failed start has to take the
    // listener away again. The timer has not been started at that point.
    expect(platform.host.listenerCount(EVENTS)).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  // None of these events carries a usable code, so the flow must end before the backend is asked.
  // The type decides first: `done` with a code is still refused, and a `code` event is refused
  // when its code is empty or absent.
  it.each<[string, unknown, string[]]>([
    ['cancel', { type: 'cancel' }, ['已取消']],
    ['an error with its message', { type: 'error', message: '用户拒绝授权' }, ['用户拒绝授权']],
    ['an error without message', { type: 'error' }, ['微信登录失败']],
    ['a code event with an empty code', { type: 'code', code: '' }, ['未获取到微信授权码']],
    ['a code event without code', { type: 'code' }, ['未获取到微信授权码']],
    ['an unknown type', { type: 'done', code: 'x' }, ['微信登录失败']],
    ['no type', { code: 'x' }, ['微信登录失败']],
    ['an event that is no map', 'code=abc', ['微信登录失败']],
  ])('event %s: shows its message and calls no backend', async (_name, event, messages) => {
    const p = page();
    const { flow } = await wechatWaiting(p);
    platform.host.emit(EVENTS, event);
    await flow;
    expect(p.messages()).toEqual(messages);
    expect(backendCalls).toEqual([]);
    expect(p.closes).toEqual([]);
    expect(platform.host.listenerCount(EVENTS)).toBe(0);
  });

  it('gives up after 120 seconds with "登录超时", stops listening and ignores a late answer', async () => {
    backend('/login/weixin', { sign: 'late' });
    const p = page();
    const { flow } = await wechatWaiting(p);
    // Tests the limit from both sides: nothing is shown after 119,999 ms, and the one millisecond
    // more makes 120,000 ms, which is 120 seconds.
    await clock.advance(119_999);
    expect(p.snacks).toEqual([]);
    await clock.advance(1);
    await flow;
    expect(p.snacks).toEqual([{ message: '登录超时', ms: 4000 }]);
    expect(platform.host.listenerCount(EVENTS)).toBe(0);
    platform.host.emit(EVENTS, { type: 'code', code: 'late-code' });
    expect(backendCalls).toEqual([]);
  });

  it('keeps only the first of several events', async () => {
    backend('/login/weixin', { sign: 'wx-sign', uid: '1' });
    const p = page();
    const { flow } = await wechatWaiting(p);
    platform.host.emit(EVENTS, { type: 'code', code: 'first' });
    // Sent before the flow gets a chance to go on, so both events meet the same wait and the first
    // must already have settled it.
    platform.host.emit(EVENTS, { type: 'code', code: 'second' });
    await flow;
    expect(backendCalls.map((c) => c.fields)).toEqual([[['code', 'first']]]);
  });

  it('hears an answer the host sends while the authorisation is still starting', async () => {
    backend('/login/weixin', { sign: 'wx-sign', uid: '1' });
    // The event goes out inside the `startAuth` call, before the model has started its timer.
    // `wechatWaiting` does not fit here, as it waits for a pending timer.
    platform.host.handle(WECHAT, 'startAuth', () => platform.host.emit(EVENTS, { type: 'code', code: 'at-once' }));
    const p = page();
    await p.model.tapWechat();
    expect(p.closes).toEqual([true]);
    expect(clock.pendingCount).toBe(0);
  });

  // Both replies arrive as proper JSON, so the refusal comes from their content: a failed result,
  // or a login without a sign. The prefix is the model's, the rest is the text made from the
  // error.
  it.each<[string, unknown, string]>([
    ['a rejection', { result: 'fail' }, '微信登录失败：登录验证失败'],
    ['an empty sign', { uid: '1', sign: '' }, '微信登录失败：服务器繁忙，请稍后重试'],
  ])('a backend %s shows the error text and stores nothing', async (_name, body, message) => {
    backend('/login/weixin', body);
    const p = page();
    const { flow } = await wechatWaiting(p);
    platform.host.emit(EVENTS, { type: 'code', code: 'c' });
    await flow;
    expect(p.messages()).toEqual([message]);
    expect(await stored()).toEqual(nothingStored);
    expect(p.closes).toEqual([]);
  });

  it('a failing store is reported like a failed login and leaves no half-stored login', async () => {
    backend('/login/weixin', { uid: '1', sign: 's' });
    // The backend accepts this login and the failure comes only from saving. The model catches
    // both steps together, so the user sees the login's prefix and a neutral text, not "keystore
    // locked".
    platform.secureStore.behaviour = { fail: new Error('keystore locked') };
    const p = page();
    const { flow } = await wechatWaiting(p);
    platform.host.emit(EVENTS, { type: 'code', code: 'c' });
    await flow;
    expect(p.messages()).toEqual(['微信登录失败：请稍后重试']);
    // The sign could not be stored, so no user is stored beside an earlier sign.
    expect(await AuthSessionService.getUser()).toBeNull();
    expect(p.closes).toEqual([]);
  });

  it('stops quietly when the page was closed before WeChat answered', async () => {
    backend('/login/weixin', { uid: '1', sign: 's' });
    const p = page();
    const { flow } = await wechatWaiting(p);
    // Closed before the event arrives: the model checks the page right after its wait, so the code
    // is dropped and not exchanged.
    p.shown.mounted = false;
    platform.host.emit(EVENTS, { type: 'code', code: 'c' });
    await flow;
    expect(backendCalls).toEqual([]);
    expect([p.snacks, p.closes]).toEqual([[], []]);
  });

  it('keeps the session of a login that finishes after the page closed, showing nothing', async () => {
    // Set once the request has reached the handler. Holding the reply back lets the test close the
    // page between the request and its answer, when the code has already been sent.
    let answer!: () => void;
    server.use(http.post(form + '/login/weixin', () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ uid: '9', sign: 's9' }))))));
    const p = page();
    const { flow } = await wechatWaiting(p);
    platform.host.emit(EVENTS, { type: 'code', code: 'c' });
    await vi.waitFor(() => expect(answer).toBeDefined());
    p.shown.mounted = false;
    answer();
    await flow;
    // From here on the open page matters only for showing and closing, so the session is saved all
    // the same.
    expect((await stored()).sign).toBe('s9');
    expect([p.snacks, p.closes]).toEqual([[], []]);
  });
});

describe('Taobao login', () => {
  it('confirms the SDK login with the backend, saves it as a Taobao login and closes with true', async () => {
    backend('/login/baichuan', { result: 'success', uid: '5', relation_id: '2612', sign: 'tb-sign' });
    const p = page();
    await p.model.tapTaobao();
    // Compared as a list, so the order of the fields counts too, and `topAuthCode` must not be
    // among them.
    expect(backendCalls[0]!.fields).toEqual([['nick', '淘宝昵称'], ['avatar_url', 'https://tb/a.png'], ['taobao_openid', 'tb-open'], ['access_token', 'tb-access-token-x']]);
    const s = await stored();
    // The backend's reply has no nick, so the stored one can only come from the SDK's reply.
    expect([s.user?.relationId, s.user?.nick, s.sign, s.method]).toEqual(['2612', '淘宝昵称', 'tb-sign', 'taobao']);
    expect(p.closes).toEqual([true]);
    // A successful login leaves the SDK logged in; it is logged out only when the login fails
    // after the SDK's own success.
    expect(logouts()).toBe(0);
  });

  // The last column is the number of SDK logouts. It is 0 where the SDK did not report success and
  // 1 where it did but left out a credential, since that SDK login cannot be used and is undone.
  it.each<[string, unknown, string, number]>([
    ['an SDK failure with its message', { success: false, code: 'cancel', msg: '用户取消' }, '用户取消', 0],
    ['an SDK failure without message', { success: false }, '登录失败', 0],
    ['"success" that is not exactly true', { ...taobaoOk, success: 'true' }, '登录失败', 0],
    ['no open id', { ...taobaoOk, openId: '' }, '缺少登录凭证', 1],
    ['no access token', { ...taobaoOk, accessToken: undefined }, '缺少登录凭证', 1],
  ])('%s: shows its message and calls no backend', async (_name, sdkReply, message, expectedLogouts) => {
    platform.host.handle(BAICHUAN, 'taobaoLogin', () => sdkReply);
    const p = page();
    await p.model.tapTaobao();
    expect(p.snacks).toEqual([{ message, ms: 4000 }]);
    expect(backendCalls).toEqual([]);
    expect(logouts()).toBe(expectedLogouts);
  });

  it.each<[string, unknown, boolean, string, string | null]>([
    ['a backend rejection', { result: 'fail', msg: '该淘宝账号已绑定其他用户 ' }, false, '该淘宝账号已绑定其他用户', null],
    ['a failing store', { result: 'success', uid: '5', sign: 's' }, true, '登录失败，请稍后重试', null],
  ])('%s logs the SDK out and shows the bare message in the dialog', async (_name, body, storeFails, shown, storedUid) => {
    backend('/login/baichuan', body);
    // The backend's yes is not enough: a failed save also undoes the SDK login and opens the
    // dialog.
    if (storeFails) platform.secureStore.behaviour = { fail: new Error('keystore locked') };
    const p = page();
    await p.model.tapTaobao();
    expect(logouts()).toBe(1);
    expect(p.dialogs).toHaveLength(1);
    expect(p.dialogs[0]).toMatchObject({ title: '提示', confirmText: '关闭', barrierDismissible: false });
    // The dialog is only recorded, not drawn, so its content has to be rendered before its text
    // can be looked up.
    render(p.dialogs[0]!.content);
    expect(screen.getByText(shown)).toBeInTheDocument();
    // A failing store leaves no user beside an earlier sign; a rejection stores nothing.
    expect((await AuthSessionService.getUser())?.uid ?? null).toBe(storedUid);
    // A rejected login does not reach the save, so user, sign and method must all be empty.
    if (!storeFails) expect(await stored()).toEqual(nothingStored);
    expect(p.closes).toEqual([]);
  });

  it('logs the SDK out but shows no dialog when the page closed meanwhile', async () => {
    let answer!: () => void;
    server.use(http.post(form + '/login/baichuan', () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ result: 'fail' }))))));
    const p = page();
    const flow = p.model.tapTaobao();
    await vi.waitFor(() => expect(answer).toBeDefined());
    p.shown.mounted = false;
    answer();
    await flow;
    // The logout does not depend on the open page; only the dialog does.
    expect(logouts()).toBe(1);
    expect(p.dialogs).toEqual([]);
  });
});

describe('page start and the debug log', () => {
  it('loads the last login method for the badge', async () => {
    // Has to be stored before `start`, which reads the method once.
    platform.preferences.data.set('last_login_method', { type: 'string', value: 'taobao' });
    const p = page();
    const redraws = vi.fn();
    p.model.subscribe(redraws);
    // `start` returns at once and the method arrives later, hence the wait below. The signal is
    // never aborted, as an aborted one would keep the model from updating its state.
    p.model.start(new AbortController().signal);
    await vi.waitFor(() => expect(p.model.state.lastLoginMethod).toBe(LoginMethod.taobao));
    expect(redraws).toHaveBeenCalled();
  });

  it('writes no code, access token or sign to the debug log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    backend('/login/weixin', { uid: '1', sign: 'wx-secret-sign' });
    backend('/login/baichuan', { result: 'fail', msg: 'nope' });
    const p = page();
    const { flow } = await wechatWaiting(p);
    platform.host.emit(EVENTS, { type: 'code', code: 'wx-secret-code' });
    await flow;
    await p.model.tapTaobao();
    // Replaces the rejection above, so the log covers a refused and a successful Taobao login.
    backend('/login/baichuan', { result: 'success', sign: 'tb-secret-sign' });
    await page().model.tapTaobao();
    const log = debug.mock.calls.map((c) => c.join(' ')).join('\n');
    // Shows that the spy really caught the log; with an empty log the checks for secrets below
    // would pass without proving anything.
    expect(log).toContain('[BaichuanSDK] taobaoLogin result: openId=tb-open');
    for (const secret of ['wx-secret-code', 'wx-secret-sign', 'tb-access-token-x', 'tb-top-code-x', 'tb-secret-sign']) expect(log).not.toContain(secret);
  });
});
