/*
 * Runs `FormApi` against intercepted HTTP replies to fix how it builds requests, judges replies
 * and words its failures. A test registers a reply for a path, makes the call, then checks the
 * parsed result, the rejection or the requests recorded in `api.sent`. Two families of failure are
 * kept apart: `AppException` for refused calls, bad statuses and replies that cannot be used, and
 * the transport's own errors for timeouts, oversized results, broken connections and aborts.
 * Several tests also pass the failure through `userMessage`, because the technical text and the
 * text shown to the user differ.
 */
import { http, HttpResponse, delay } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, maxReplyBodyBytes } from '../../platform';
import { readCapacitorReply } from '../../platform/native/capacitor-http-reply';
import { userMessage } from '../../core/log/user-message';
import { apiTestServer, failureOf, formOrigin } from '../../test/api-test-server';
import { AppException } from './app-exception';
import { FormApi, formApiUrl } from './form-api';

const api = apiTestServer();
const origin = formOrigin;
/**
 * Of the stored user only `uid` and `login_time` are sent with a signed call; `nick` is there to
 * show that other fields stay out.
 */
const signIn = (sign = 's3cr3t-sign') => api.signIn({ uid: '1001', login_time: '1700000000', nick: '小红' }, sign);

// Some tests fake `setTimeout`; left faked, it would hang the cancellation test, which waits for
// real timers.
afterEach(() => vi.useRealTimers());

describe('request', () => {
  it('GET sends the fields in order as a percent-encoded query, with only the User-Agent added', async () => {
    api.answer('get', `${origin}/apiv3/index`, { ok: 1 });
    const reply = await FormApi.object({ path: '/apiv3/index', method: 'GET', fields: { lastid: '0', q: '连衣裙 夏' } });
    expect(reply).toEqual({ ok: 1 });
    // Compared as a list of pairs, so the order of the fields counts, and the space and the
    // Chinese text must survive encoding and decoding.
    expect(api.sent[0]!.query).toEqual([['lastid', '0'], ['q', '连衣裙 夏']]);
    // Version 1.0.0 and build 1 are joined to "1.0.0+1"; the rest comes from the device
    // information.
    expect(api.sent[0]!.headers.get('user-agent')).toBe('tavlo/1.0.0+1 (Android 14; Xiaomi 23127PN0CC)');
    expect(api.sent[0]!.headers.get('content-type')).toBeNull();
  });

  it('POST sends a UTF-8 form body with the signed fields appended in order', async () => {
    signIn();
    api.answer('post', `${origin}/goodsclick/data`, { result: 'ok' });
    // Fields may be given as pairs, as here, or as an object, as in the GET test above.
    await FormApi.object({ path: '/goodsclick/data', method: 'POST', fields: [['goods_id', '9'], ['title', '保温杯']], signed: 'signed' });
    expect(api.sent[0]!.form).toEqual([
      ['goods_id', '9'], ['title', '保温杯'], ['uid', '1001'], ['login_time', '1700000000'], ['sign', 's3cr3t-sign'],
    ]);
    expect(api.sent[0]!.headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
  });

  // Signing is all or nothing: a sign without a user, a user without a sign, or a stored user that
  // is not valid JSON each lead to a plain request. The call still goes out, unlike one with
  // `signed: { required }`, which is refused.
  it.each([
    ['no stored user', () => api.platform.secureStore.data.set('auth_sign', 'x')],
    ['an empty sign', () => signIn('')],
    ['a damaged stored user', () => api.platform.preferences.data.set('auth_user', { type: 'string', value: '{oops' })],
  ])('a signed call with %s sends no signed fields at all', async (_name, arrange) => {
    arrange();
    api.answer('post', `${origin}/order`, {});
    await FormApi.object({ path: '/order', method: 'POST', fields: { page: '1' }, signed: 'signed' });
    expect(api.sent[0]!.form).toEqual([['page', '1']]);
  });

  it('a call that requires a user is refused without one, and nothing is sent', async () => {
    api.answer('post', `${origin}/user/data`, {});
    const call = FormApi.object({ path: '/user/data', method: 'POST', signed: { required: '请先登录' } });
    await expect(call).rejects.toThrow(AppException);
    await expect(call).rejects.toHaveProperty('message', '请先登录');
    // The refusal has to come before the transport is reached, not from a reply.
    expect(api.sent).toHaveLength(0);
  });

  it('formApiUrl gives the full URL a caller may log', () => {
    expect(formApiUrl('/apiv3/index', { lastid: '0', cid: '3' })).toBe(`${origin}/apiv3/index?lastid=0&cid=3`);
  });
});

describe('failures', () => {
  // 79 characters long, so it stays under the 200-character cut and appears whole in the messages
  // below.
  const html = '<html><head><title>404 Not Found</title></head><body><h1>找不到</h1></body></html>';

  it('a 404 with an HTML body fails with "HTTP 404: " and the whole body', async () => {
    api.server.use(http.get(`${origin}/apiv3/index`, () => new HttpResponse(html, { status: 404, headers: { 'content-type': 'text/html; charset=utf-8' } })));
    const error = await failureOf(FormApi.object({ path: '/apiv3/index', method: 'GET' }));
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: HTTP 404: ' + html);
  });

  it('a long error page is cut in the message; a 502 page over the size limit still fails with its status', async () => {
    // 12 + 3000 × 5 + 14 = 15,026 characters, of which the message keeps the first 200 and adds
    // "…".
    const page = '<html><body>' + '错误详情 '.repeat(3000) + '</body></html>';
    api.server.use(
      http.get(`${origin}/long`, () => new HttpResponse(page, { status: 404, headers: { 'content-type': 'text/html; charset=utf-8' } })),
      http.get(`${origin}/huge`, () => new HttpResponse('x'.repeat(9 * 1024 * 1024), { status: 502 })),
    );
    const long = (await failureOf(FormApi.object({ path: '/long', method: 'GET' }))) as Error;
    expect(long.message).toBe('HTTP 404: ' + page.slice(0, 200) + '…');
    // The 9 MiB body is over the 8 MiB limit, but for a bad status the status matters more than
    // the size, so the failure is still an `AppException` quoting the start of the page.
    const huge = (await failureOf(FormApi.object({ path: '/huge', method: 'GET' }))) as Error;
    expect(huge).toBeInstanceOf(AppException);
    expect(huge.message).toBe('HTTP 502: ' + 'x'.repeat(200) + '…');
  });

  // The user's text follows the kind of failure, not the technical message: 5xx statuses and
  // unreadable 200 replies read as a busy server, while a 404 gets the general "try again later"
  // text.
  it.each([
    ['a 500 page', () => new HttpResponse('<html><body>down</body></html>', { status: 500 }), 'full', '服务器繁忙，请稍后重试'],
    ['a bare 503', () => new HttpResponse('', { status: 503 }), 'bare', '服务器繁忙，请稍后重试'],
    ['a 404 page', () => new HttpResponse('<html>404</html>', { status: 404 }), 'full', '请稍后重试'],
    ['a 200 page that is not JSON', () => new HttpResponse('<html>ok</html>', { status: 200 }), 'full', '服务器繁忙，请稍后重试'],
    ['a list where an object belongs', () => HttpResponse.json([1]), 'full', '服务器繁忙，请稍后重试'],
  ] as const)('%s reads for the user as "%s"', async (_case, reply, status, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    api.server.use(http.get(`${origin}/x`, reply));
    expect(userMessage(await failureOf(FormApi.object({ path: '/x', method: 'GET', status })))).toBe(text);
  });

  // Switching the status check off does not switch the size check off: a cut body must never be
  // parsed as a result, whichever status mode the call uses.
  it.each(['full', 'unchecked'] as const)('a 200 reply over 8 MiB fails as too large instead of being parsed (status check %s)', async (status) => {
    api.server.use(http.get(`${origin}/huge`, () => HttpResponse.json({ rows: 'x'.repeat(9 * 1024 * 1024) })));
    const error = (await failureOf(FormApi.object({ path: '/huge', method: 'GET', status }))) as Error;
    // The size error keeps its own type, yet the user reads the same text as for a server failure.
    expect(error).not.toBeInstanceOf(AppException);
    expect(String(error)).toBe('Reply too large: HTTP 200 with a body over 8 MiB');
    expect(userMessage(error)).toBe('服务器繁忙，请稍后重试');
  });

  it('a 404 HTML page from the Android transport fails with "HTTP 404: " and the page', async () => {
    const reply = { status: 404, headers: { 'Content-Type': 'text/html' }, url: '', data: html, error: true };
    // Replaces the transport, so the intercepted server plays no part. The body arrives as text
    // with no declared charset, and its Chinese characters must still reach the message intact.
    api.usePlatform({ http: { send: async () => readCapacitorReply(reply, 'android', maxReplyBodyBytes) } });
    expect(String(await failureOf(FormApi.object({ path: '/apiv3/index', method: 'GET' })))).toBe('Exception: HTTP 404: ' + html);
  });

  it('a status text without a declared charset is read as ISO-8859-1', async () => {
    // 0xE9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so decoding this body as
    // UTF-8 would not give "café".
    api.server.use(http.get(`${origin}/x`, () => new HttpResponse(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), { status: 500 })));
    const error = await failureOf(FormApi.object({ path: '/x', method: 'GET' }));
    expect((error as Error).message).toBe('HTTP 500: café');
  });

  // `bare` leaves the body out of the message, `unchecked` parses even a 500 body as a result, and
  // `exactly200` refuses 201 although it is a success status.
  it.each<[string, FormApiStatus, number, string | null]>([
    ['bare', 'bare', 500, 'HTTP 500'],
    ['unchecked', 'unchecked', 500, null],
    ['exactly200 refuses 201', 'exactly200', 201, 'HTTP 201: {"a":1}'],
  ])('status check %s', async (_name, status, code, message) => {
    api.server.use(http.get(`${origin}/x`, () => new HttpResponse('{"a":1}', { status: code })));
    const call = FormApi.object({ path: '/x', method: 'GET', status });
    if (message === null) await expect(call).resolves.toEqual({ a: 1 });
    else await expect(call).rejects.toThrow(new AppException(message, { failureKind: 'server' }));
  });

  it('a JSON list where an object is expected fails with "Invalid response" or the call\'s own text', async () => {
    api.server.use(http.get(`${origin}/apiv3/index`, () => HttpResponse.json([1, 2])));
    await expect(FormApi.object({ path: '/apiv3/index', method: 'GET' })).rejects.toThrow(new AppException('Invalid response', { failureKind: 'server' }));
    await expect(FormApi.object({ path: '/apiv3/index', method: 'GET', invalidRootMessage: '无效的搜索响应' })).rejects.toThrow('无效的搜索响应');
    // The same reply passes here: the expected root depends on the method called, not on the path.
    await expect(FormApi.list({ path: '/apiv3/index', method: 'GET' })).resolves.toEqual([1, 2]);
  });

  it('an object where a list is expected fails', async () => {
    api.server.use(http.get(`${origin}/category/data`, () => HttpResponse.json({ a: 1 })));
    await expect(FormApi.list({ path: '/category/data', method: 'GET', invalidRootMessage: 'Invalid category response' })).rejects.toThrow('Invalid category response');
    await expect(FormApi.objectOrList({ path: '/category/data', method: 'GET' })).resolves.toEqual({ a: 1 });
  });

  it('a UTF-8 body declared as Latin-1 still decodes Chinese correctly', async () => {
    // Results are read as UTF-8 whatever the header says, unlike the failure texts above. Read as
    // Latin-1, each of these characters would turn into three.
    const bytes = new TextEncoder().encode(JSON.stringify({ title: '新款连衣裙' }));
    api.server.use(http.get(`${origin}/x`, () => new HttpResponse(bytes, { headers: { 'content-type': 'application/json; charset=ISO-8859-1' } })));
    await expect(FormApi.object({ path: '/x', method: 'GET' })).resolves.toEqual({ title: '新款连衣裙' });
  });

  it('a body that is not JSON fails with the parser\'s text', async () => {
    api.server.use(http.get(`${origin}/x`, () => new HttpResponse('<html>oops</html>', { status: 200 })));
    // Taken from the running engine, because the wording of `JSON.parse` errors differs between
    // engines.
    let parserText = '';
    try {
      JSON.parse('<html>oops</html>');
    } catch (error) {
      parserText = (error as Error).message;
    }
    const error = await failureOf(FormApi.object({ path: '/x', method: 'GET' }));
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe(parserText);
  });

  // 20 seconds is the ordinary limit; `slow: true` raises it to 25.
  it.each([20_000, 25_000])('a reply slower than %d ms ends in the transport\'s timeout error', async (limit) => {
    // Only these two functions are faked, so the other scheduling the intercepted request depends
    // on keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.server.use(http.get(`${origin}/searchapi/search`, async () => {
      await delay('infinite');
      return HttpResponse.json({});
    }));
    const call = failureOf(FormApi.object({ path: '/searchapi/search', method: 'GET', slow: limit === 25_000 }));
    // Stops one millisecond short, at 19,999 or 24,999, where the call must still be open; the
    // single millisecond added later has to end it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    void call.then(() => (settled = true));
    // Lets a pending `then` callback run first; otherwise `settled` would read false even for a
    // call that had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).not.toBeInstanceOf(AppException);
    expect((error as HttpTimeoutError).timeoutMs).toBe(limit);
  });

  it('a transport failure reaches the caller unchanged', async () => {
    // Simulates a broken connection, which `fetch` reports as a `TypeError`.
    api.server.use(http.get(`${origin}/x`, () => HttpResponse.error()));
    const error = await failureOf(FormApi.object({ path: '/x', method: 'GET' }));
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('reply checks', () => {
  // Each row gives a check, a reply body and the expected message, or null where the reply passes.
  // An empty or null `msg` gives way to the call's own text, and a number is turned into text.
  // With a list of message keys the first usable one wins: `msg` is empty in that row, so
  // `message` supplies 商品已下架. An absent `result` passes a failure flag but not a success flag.
  it.each<[string, FormApiCheck, object, string | null]>([
    ['failure flag with msg', { failureFlag: 'unknown' }, { result: 'fail', msg: '余额不足' }, '余额不足'],
    ['failure flag without msg', { failureFlag: 'unknown' }, { result: 'fail' }, 'unknown'],
    ['failure flag with an empty msg', { failureFlag: 'unknown' }, { result: 'fail', msg: '' }, 'unknown'],
    ['failure flag with a null msg', { failureFlag: '登录失败' }, { result: 'fail', msg: null }, '登录失败'],
    ['success flag with an empty msg', { successFlag: '操作失败' }, { result: 'error', msg: '' }, '操作失败'],
    ['failure flag, other result', { failureFlag: 'unknown' }, { result: 'ok' }, null],
    ['failure flag, no result', { failureFlag: 'unknown' }, {}, null],
    ['success flag met', { successFlag: '操作失败' }, { result: 'success' }, null],
    ['success flag missing', { successFlag: '操作失败' }, {}, '操作失败'],
    ['success flag other with numeric msg', { successFlag: '操作失败' }, { result: 'fail', msg: 403 }, '403'],
    ['success flag with a message under another key', { successFlag: '转链失败', message: ['msg', 'message'] }, { result: 'error', msg: '', message: '商品已下架' }, '商品已下架'],
    ['result required, none', { resultRequired: '获取订单失败' }, { msg: '' }, '获取订单失败'],
    ['result required, with msg', { resultRequired: '获取订单失败' }, { result: '', msg: '请先登录' }, '请先登录'],
    ['result required, any result', { resultRequired: '获取订单失败' }, { result: 'ok' }, null],
    ['error field set', 'errorField', { err: '未备案' }, '未备案'],
    ['error field empty', 'errorField', { err: '' }, null],
    ['error field absent', 'errorField', { mobile_url: 'x' }, null],
    ['list status never fails', 'listStatus', { status: 2, no_more_data: 0 }, null],
  ])('%s', async (_name, check, body, message) => {
    api.server.use(http.post(`${origin}/x`, () => HttpResponse.json(body)));
    const call = FormApi.object({ path: '/x', method: 'POST', check });
    // A reply that passes is handed on whole, with its flag fields still in it.
    if (message === null) await expect(call).resolves.toEqual(body);
    // The backend's own text (or the call's fixed one) is meant for the user as it is.
    else await expect(call).rejects.toThrow(new AppException(message, { forUser: true }));
  });
});

describe('secrets', () => {
  it('the sign reaches neither the debug log nor the text of any failure', async () => {
    signIn('VERY-SECRET-SIGN');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const messages: string[] = [];
    api.server.use(
      http.post(`${origin}/fail`, () => new HttpResponse('bad', { status: 500 })),
      http.post(`${origin}/flag`, () => HttpResponse.json({ result: 'fail' })),
      http.get(`${origin}/slow`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    for (const call of [
      FormApi.object({ path: '/fail', method: 'POST', signed: 'signed' }),
      FormApi.object({ path: '/flag', method: 'POST', signed: 'signed', check: { failureFlag: 'x' } }),
    ]) {
      // Awaited one by one, so the messages are stored in the order of the array and the timeout
      // below becomes the third.
      await call.catch((error: unknown) => messages.push(String(error)));
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // As a GET, this call carries its signed fields in the URL, where a timeout message could
    // expose them.
    const slow = FormApi.object({ path: '/slow', method: 'GET', signed: 'signed' }).catch((error: unknown) => messages.push(String(error)));
    await vi.advanceTimersByTimeAsync(20_000);
    await slow;
    // Makes sure that all three calls failed; a call that succeeded would leave nothing to search.
    expect(messages).toHaveLength(3);
    // Shows that the timeout text does include the signed query, so the missing sign below is not
    // just the result of a message without a URL.
    expect(messages[2]).toContain('uid=1001');
    const logged = debug.mock.calls.flat().map(String);
    for (const text of [...messages, ...logged]) expect(text).not.toContain('VERY-SECRET-SIGN');
  });
});

/**
 * Derived from the parameters of `FormApi.object`, so the tables above stop compiling when a mode
 * they use is removed; `NonNullable` strips the undefined of the optional field.
 */
type FormApiStatus = NonNullable<Parameters<typeof FormApi.object>[0]['status']>;
type FormApiCheck = NonNullable<Parameters<typeof FormApi.object>[0]['check']>;

describe('cancellation', () => {
  it('a call aborted by its signal fails with an AbortError and reads no reply', async () => {
    let replied = false;
    api.server.use(
      http.get(`${origin}/slow`, async () => {
        // The reply is due after 200 ms and the abort comes after 20, so the rejection has to
        // arrive while the server is still waiting.
        await new Promise((r) => setTimeout(r, 200));
        replied = true;
        return HttpResponse.json({ ok: 1 });
      }),
    );
    const controller = new AbortController();
    const call = FormApi.object({ path: '/slow', method: 'GET', signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    // Read straight after the rejection, so false means that the call did not wait for the reply
    // before failing.
    expect(replied).toBe(false);
  });
});
