/*
 * Drives `TavloNetworkManager.instance` against a mock server and compares each result or
 * `NetworkError` with what went out. Replies are put up with `answer` or `api.answer`, a token is
 * put in place by `setJwtToken` or `api.holdToken`, and the encrypted store is made to fail
 * through its `behaviour`. Cases the mock server does not cover swap in a transport with
 * `api.usePlatform`. Many tests compare the whole of `api.sent`, so they count on it being empty
 * when a test starts. `_decodeJwtUid` is tested on its own, and cancellation comes last.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, maxReplyBodyBytes, type HttpTransport } from '../../platform';
import { readCapacitorReply, type CapacitorReply } from '../../platform/native/capacitor-http-reply';
import { apiTestServer, b64url, failureOf, jwtFor as tokenFor, tokenOrigin as origin, type Reply } from '../../test/api-test-server';
import { NetworkError } from './network-error';
import { _decodeJwtUid, TavloNetworkManager } from './tavlo-network-manager';

const api = apiTestServer();
const token = tokenFor('{"uid":"1001"}');
/**
 * Adds the slash itself, so 'api/x' is answered at origin + '/api/x'. Replies of other hosts go
 * through `api.answer` with a full URL.
 */
const answer = (method: 'get' | 'post' | 'put', path: string, reply: Reply) => api.answer(method, origin + '/' + path, reply);
const failure = (call: Promise<unknown>) => failureOf(call, NetworkError);
/**
 * A function, so the instance is looked up when a test uses it and not once while the file loads.
 */
const manager = () => TavloNetworkManager.instance;

// Without this, the muted `console.debug` of the failing-delete test would stay muted for the
// tests after it.
afterEach(() => vi.restoreAllMocks());

describe('requests', () => {
  it('sends form bodies, the bearer token only on authorised calls, and the stored token after a restart', async () => {
    // The token goes in without `setJwtToken`, so the first authorised call has to fetch it from
    // the store, as after a restart.
    api.holdToken(token);
    answer('post', 'api/x', () => HttpResponse.json({ ok: 1 }));
    answer('put', 'api/user/alipay', () => HttpResponse.json({ ok: 2 }));

    // A token is held here too, yet the plain `post` must go out without it: the first row below
    // expects null for its authorisation.
    expect(await manager().post('api/x', { a: '1 2', b: '支付宝' })).toEqual({ ok: 1 });
    expect(await manager().authPost('api/x', { a: 'x' })).toEqual({ ok: 1 });
    expect(await manager().authPut('api/user/alipay', { name: '张三' })).toEqual({ ok: 2 });

    // Bodies are parsed and written again by `URLSearchParams`, so a space sent as "%20" or as "+"
    // compares equal; the test fixes the fields, not their escaping.
    expect(api.sent.map((s) => [s.method, s.auth, new URLSearchParams(s.body).toString()])).toEqual([
      ['POST', null, new URLSearchParams({ a: '1 2', b: '支付宝' }).toString()],
      ['POST', 'Bearer ' + token, 'a=x'],
      ['PUT', 'Bearer ' + token, new URLSearchParams({ name: '张三' }).toString()],
    ]);
    expect(api.sent.every((s) => s.contentType === 'application/x-www-form-urlencoded; charset=utf-8')).toBe(true);
  });

  it('adds query fields to a GET, replacing fields of the same name, and uses a full URL as it is', async () => {
    api.answer('get', 'https://elsewhere.test/p', () => HttpResponse.json({}));
    answer('get', 'api/online-parameters', () => HttpResponse.json({}));
    // "os" stands in both the URL and the fields. The field's value wins but keeps the URL's
    // position, so "os=ios" becomes "os=android" between "keep" and "versionName".
    await manager().get('https://elsewhere.test/p?keep=1&os=ios', { os: 'android', versionName: '1.0 beta' });
    await manager().get('api/online-parameters', {});
    const [first, second] = api.sent.map((s) => new URL(s.url));
    expect(first!.origin + first!.pathname).toBe('https://elsewhere.test/p');
    // Spreading the parameters keeps duplicates and order, so a second "os" added beside the old
    // one would fail here; reading it with `get('os')` would not show that.
    expect([...first!.searchParams]).toEqual([['keep', '1'], ['os', 'android'], ['versionName', '1.0 beta']]);
    // The whole `href` is compared, so a lone "?" left behind by the empty fields would show.
    expect(second!.href).toBe(origin + '/api/online-parameters');
  });

  // The calls are wrapped in functions so that nothing runs while the table is built. An empty
  // token counts as no token, hence -1001 in the third row. The last row casts to reach `_request`
  // with a method name the typed calls here do not offer.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['an empty path', () => manager().get(''), -1000, 'URL不能为空'],
    ['an authorised call without a token', () => manager().authGet('api/saving-achievement'), -1001, '未登录或Token已过期'],
    ['an empty token', () => manager().setJwtToken('').then(() => manager().authPost('api/order/delete')), -1001, '未登录或Token已过期'],
    ['an unsupported method', () => (manager() as unknown as { _request: (...a: unknown[]) => Promise<unknown> })._request('DELETE', 'api/x', {}, {}, false), -1002, 'Unsupported method: DELETE'],
  ])('refuses %s without sending anything', async (_case, call, code, message) => {
    const error = await failure(call());
    // Status and body are both null because no reply exists; that is how a caller tells a refusal
    // from a failed reply.
    expect([error.code, error.message, error.httpStatusCode, error.body]).toEqual([code, message, null, null]);
    expect(api.sent).toEqual([]);
  });

  it('sends the bearer token only to its own origin: an authorised call elsewhere is refused unsent', async () => {
    await manager().setJwtToken(token);
    // The foreign host does have a good answer ready, so a call that wrongly went out would
    // succeed instead of failing for want of a handler.
    api.answer('get', 'https://elsewhere.test/api/saving-achievement', () => HttpResponse.json({}));
    answer('get', 'api/saving-achievement', () => HttpResponse.json({ ok: 1 }));
    for (const url of ['https://elsewhere.test/api/saving-achievement', 'http://token.test.elsewhere.test/api/x', 'https://token.test/api/x']) {
      const error = await failure(manager().authGet(url));
      expect([error.code, error.httpStatusCode]).toEqual([NetworkError.foreignOrigin, null]);
    }
    expect(api.sent).toEqual([]);
    // A full URL is not refused as such: with the same origin it is sent, and with the token.
    expect(await manager().authGet(origin + '/api/saving-achievement')).toEqual({ ok: 1 });
    expect(api.sent.map((s) => s.auth)).toEqual(['Bearer ' + token]);
  });

  it('fails an authorised call after logout with -1001 without sending it', async () => {
    await manager().setJwtToken(token);
    await manager().clearJwtToken();
    expect((await failure(manager().authPost('api/user/activeTime'))).code).toBe(-1001);
    expect(api.sent).toEqual([]);
    // Looks into the store itself: a token cleared from memory alone would come back with the next
    // read.
    expect(api.platform.secureStore.data.has('JWTToken')).toBe(false);
  });
});

describe('replies', () => {
  // No content and blanks both give an empty object rather than a JSON failure. In the last row
  // the declared charset is ignored: '成功' is six UTF-8 bytes, which read as Latin-1 would give six
  // wrong characters.
  it.each<[string, () => Response, Record<string, unknown>]>([
    ['a 204 with an empty body', () => new HttpResponse(null, { status: 204 }), {}],
    ['a 200 with blanks only', () => new HttpResponse('  \n ', { status: 200 }), {}],
    ['UTF-8 text declared as Latin-1', () => new HttpResponse(JSON.stringify({ msg: '成功' }), { headers: { 'content-type': 'application/json; charset=iso-8859-1' } }), { msg: '成功' }],
  ])('reads %s', async (_case, reply, expected) => {
    answer('get', 'api/a', reply);
    expect(await manager().get('api/a')).toEqual(expected);
  });

  // A list is valid JSON with the wrong root, so it gets -1002 and not -1004. For failed statuses
  // a non-empty `messages.error` is the message; an empty one falls back to the text with the
  // status code, as the 400 row shows.
  it.each<[string, () => Response, number, string]>([
    ['a JSON list root', () => HttpResponse.json([1, 2]), -1002, 'Invalid JSON root type'],
    ['a body that is not JSON', () => new HttpResponse('<html>ok</html>', { status: 200 }), -1004, 'JSON解析失败: '],
    ['a 403', () => new HttpResponse('', { status: 403 }), -1003, '没有权限访问该资源'],
    ['a 404', () => new HttpResponse('<h1>Not Found</h1>', { status: 404 }), -1003, '请求的资源不存在'],
    ['a 500', () => new HttpResponse('oops', { status: 500 }), -1003, '服务器内部错误，请稍后重试'],
    ['a 502', () => new HttpResponse('bad gateway', { status: 502 }), -1003, '请求失败（状态码：502）'],
    ['a 422 with the server message', () => HttpResponse.json({ messages: { error: '支付宝账号格式不正确' } }, { status: 422 }), -1003, '支付宝账号格式不正确'],
    ['a 400 with an empty server message', () => HttpResponse.json({ messages: { error: '' } }, { status: 400 }), -1003, '请求失败（状态码：400）'],
  ])('fails %s', async (_case, reply, code, message) => {
    answer('get', 'api/a', reply);
    const error = await failure(manager().get('api/a'));
    expect(error.code).toBe(code);
    expect(error.message.startsWith(message)).toBe(true);
    // The parser's own text follows the prefix and differs between engines, so the test asks only
    // that something follows it.
    if (code === -1004) expect(error.message.length).toBeGreaterThan(message.length);
    else expect(error.message).toBe(message);
    // A reply did arrive in all these cases, so the status is kept even where the failure lies in
    // the body, as with a 200 that is not JSON.
    expect(error.httpStatusCode).not.toBeNull();
  });

  // The byte 0xe9 is "é" in ISO-8859-1 but not valid UTF-8 on its own, so the first row fails if
  // UTF-8 is taken as the default for plain text. JSON is the exception and is read as UTF-8
  // without being told.
  it.each<[string, Uint8Array, Record<string, string>, string]>([
    ['no charset (ISO-8859-1)', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), { 'content-type': 'text/plain' }, 'café'],
    ['a declared charset', new TextEncoder().encode('网关超时'), { 'content-type': 'text/html; charset=utf-8' }, '网关超时'],
    ['JSON without a charset (always UTF-8)', new TextEncoder().encode('{"msg":"网关超时"}'), { 'content-type': 'application/json' }, '{"msg":"网关超时"}'],
  ])('keeps the body of a failed reply, decoded by %s', async (_case, bytes, headers, body) => {
    answer('get', 'api/a', () => new HttpResponse(bytes, { status: 503, headers }));
    const error = await failure(manager().get('api/a'));
    expect([error.httpStatusCode, error.body]).toEqual([503, body]);
    // The text form leaves out the body, which stays readable through `error.body`.
    expect(String(error)).toBe('NetworkError(code=-1003, httpStatusCode=503, message=请求失败（状态码：503）)');
  });

  // A 401 alone does not end the session: with a server message the token survives, with an empty
  // body it is dropped. The last column is the expected `hasValidToken`.
  it.each<[string, () => Response, string, boolean]>([
    ['a 401 with the server message', () => HttpResponse.json({ messages: { error: '签名已失效' } }, { status: 401 }), '签名已失效', true],
    ['a 401 with an empty body', () => new HttpResponse('', { status: 401 }), '登录已过期，请重新登录', false],
  ])('after %s the token is kept: %s', async (_case, reply, message, kept) => {
    await manager().setJwtToken(token);
    answer('post', 'api/order/delete', reply);
    const error = await failure(manager().authPost('api/order/delete', { order_id: '1' }));
    expect([error.code, error.message, error.httpStatusCode]).toEqual([-1003, message, 401]);
    expect(manager().hasValidToken).toBe(kept);
    // Memory and store must agree; if the token were dropped from one only, a restart would change
    // whether the user counts as signed in.
    expect(api.platform.secureStore.data.has('JWTToken')).toBe(kept);
  });

  // Both bodies hold over 9 MiB against a limit of 8 MiB. With a 200 the size is the failure; with
  // a 502 the status is, so the caller still learns what the gateway said.
  it('fails a 2xx reply over 8 MiB as too large, and keeps the status of a failed one that large', async () => {
    answer('get', 'api/big', () => HttpResponse.json({ rows: 'x'.repeat(9 * 1024 * 1024) }));
    answer('get', 'api/gateway', () => new HttpResponse('<html>' + 'x'.repeat(9 * 1024 * 1024), { status: 502 }));
    const big = await failure(manager().get('api/big'));
    expect([big.code, big.message, big.httpStatusCode]).toEqual([NetworkError.replyTooLarge, 'Reply too large: HTTP 200 with a body over 8 MiB', 200]);
    const gateway = await failure(manager().get('api/gateway'));
    expect([gateway.code, gateway.message, gateway.httpStatusCode]).toEqual([-1003, '请求失败（状态码：502）', 502]);
  });

  it('turns a transport failure or timeout into a NetworkError outside the fixed codes with the failure text', async () => {
    const failing: HttpTransport = { send: () => Promise.reject(new HttpTimeoutError(origin + '/api/a', 30_000)) };
    api.usePlatform({ http: failing });
    const error = await failure(manager().get('api/a'));
    // `transport` is -1, apart from the codes listed here, so a missing reply cannot be taken for
    // a refusal or a bad one.
    expect([-1000, -1001, -1002, -1003, -1004]).not.toContain(error.code);
    // The error's text is passed on whole. `NetworkError.failureKind` searches it for "timeout" to
    // tell a time limit from a network failure, so rewording it would change what the user reads.
    expect([error.message, error.httpStatusCode, error.body]).toEqual(['TimeoutException after 30000 ms: http://token.test/api/a', null, null]);
  });

  it('fails a malformed full URL as a NetworkError without a status', async () => {
    const error = await failure(manager().get('https://', { a: '1' }));
    expect([error.code, error.httpStatusCode]).toEqual([NetworkError.transport, null]);
  });

  it('asks the transport for a 30-second limit', async () => {
    const limits: (number | undefined)[] = [];
    const transport: HttpTransport = {
      send: async (request) => {
        limits.push(request.timeoutMs);
        // '{}' is the smallest body that passes the object-root check, so the call succeeds and
        // only the limit is under test.
        return { status: 200, headers: {}, charset: null, bodyBytes: new TextEncoder().encode('{}') };
      },
    };
    api.usePlatform({ http: transport });
    await manager().get('api/a');
    expect(limits).toEqual([30_000]);
  });
});

describe('replies through the phone transport', () => {
  // Feeds a raw plugin reply through `readCapacitorReply` as on Android, with the usual size
  // limit, so the manager sees what that conversion makes of it.
  const phone = (reply: CapacitorReply) => {
    api.usePlatform({ http: { send: async () => readCapacitorReply(reply, 'android', maxReplyBodyBytes) } });
  };

  it('keeps the status of an Android 502 HTML page', async () => {
    phone({ status: 502, headers: { 'Content-Type': 'text/html' }, url: '', data: '<html><h1>502 Bad Gateway</h1></html>', error: true });
    const error = await failure(manager().get('api/a'));
    expect([error.code, error.message, error.httpStatusCode]).toEqual([-1003, '请求失败（状态码：502）', 502]);
  });

  it('clears the token on an Android 401 with an empty body', async () => {
    // The header promises JSON but the data is empty. It must count as an empty 401, which clears
    // the token, and not as a body that fails to parse.
    phone({ status: 401, headers: { 'Content-Type': 'application/json' }, url: '', data: '', error: true });
    await manager().setJwtToken(token);
    const error = await failure(manager().authPost('api/user/activeTime'));
    expect([error.message, manager().hasValidToken]).toEqual(['登录已过期，请重新登录', false]);
  });
});

describe('a failing encrypted store', () => {
  // "OperationError" is the name WebCrypto gives a failed decryption, among others.
  const broken = () => new DOMException('The operation failed for an operation-specific reason', 'OperationError');

  it('does not stop calls that need no token, and is read again once it works', async () => {
    api.holdToken(token);
    // Set before any authorised call, so the token is in the store but has not been read yet.
    api.platform.secureStore.behaviour = { fail: broken() };
    answer('get', 'api/online-parameters', () => HttpResponse.json({ ok: 1 }));
    answer('post', 'api/user/activeTime', () => HttpResponse.json({ ok: 2 }));
    expect(await manager().get('api/online-parameters')).toEqual({ ok: 1 });
    expect(api.sent[0]!.auth).toBeNull();
    const error = await failure(manager().authPost('api/user/activeTime'));
    expect([error.code, error.httpStatusCode]).toEqual([NetworkError.storage, null]);
    // Still only the first GET: when the token cannot be read, the authorised call fails before
    // sending and does not go out without it.
    expect(api.sent).toHaveLength(1);
    api.platform.secureStore.behaviour = {};
    // The failed read must not be remembered as "no token"; otherwise this call would end in -1001
    // although the store works again.
    expect(await manager().authPost('api/user/activeTime')).toEqual({ ok: 2 });
    expect(api.sent[1]!.auth).toBe('Bearer ' + token);
  });

  it('reports failing writes and deletes as NetworkError, and forgets a cleared token anyway', async () => {
    await manager().setJwtToken(token);
    api.platform.secureStore.behaviour = { fail: broken() };
    expect((await failure(manager().setJwtToken(token))).code).toBe(NetworkError.storage);
    expect((await failure(manager().clearJwtToken())).code).toBe(NetworkError.storage);
    // The delete failed, yet the token is gone from memory, so a logout takes effect for the
    // running app even with a broken store.
    expect(manager().hasValidToken).toBe(false);
  });

  it('still reports a 401 as such when the token cannot be deleted', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await manager().setJwtToken(token);
    // Comes after `setJwtToken`, which would itself be rejected by a failing store.
    api.platform.secureStore.behaviour = { fail: broken() };
    answer('post', 'api/order/delete', () => new HttpResponse('', { status: 401 }));
    const error = await failure(manager().authPost('api/order/delete'));
    // The failed delete is not allowed to replace the 401: the caller gets the status and its
    // message, not `NetworkError.storage`.
    expect([error.code, error.message, error.httpStatusCode]).toEqual([-1003, '登录已过期，请重新登录', 401]);
    expect(manager().hasValidToken).toBe(false);
  });
});

describe('_decodeJwtUid', () => {
  // A token needs exactly three parts, and only the middle one is decoded: 'h' and 's' stand in
  // for the others and the uid still comes out. A number is turned into text (123 gives '123').
  // Whatever cannot be read gives null instead of throwing, from a wrong number of parts to the
  // byte 0xff, which never occurs in UTF-8.
  it.each<[string, string | null | undefined, string | null]>([
    ['a text uid', tokenFor('{"uid":"1001"}'), '1001'],
    ['a numeric uid', tokenFor('{"uid":123}'), '123'],
    ['a Chinese uid (UTF-8)', tokenFor('{"uid":"用户7"}'), '用户7'],
    ['a payload that needs two padding characters', `h.${b64url('{"uid":"1"}')}.s`, '1'],
    ['a payload sent with its padding', `h.${Buffer.from('{"uid":"1"}').toString('base64').replace(/\+/g, '-').replace(/\//g, '_')}.s`, '1'],
    ['a null uid', tokenFor('{"uid":null}'), null],
    ['no uid', tokenFor('{"sub":"1"}'), null],
    ['a JSON list payload', tokenFor('["uid"]'), null],
    ['two parts', `h.${b64url('{"uid":"1"}')}`, null],
    ['four parts', `h.${b64url('{"uid":"1"}')}.s.t`, null],
    ['a payload that is not base64url', 'h.@@@.s', null],
    ['a payload that is not JSON', `h.${b64url('uid=1')}.s`, null],
    ['a payload that is not UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`, null],
    ['an empty token', '', null],
    ['no token', null, null],
  ])('reads %s', (_case, value, expected) => {
    expect(_decodeJwtUid(value)).toBe(expected);
  });
});

describe('cancellation', () => {
  it('an aborted call fails with the abort error itself; a transport failure stays a NetworkError', async () => {
    api.server.use(http.post(origin + '/api/slow', async () => {
      // The reply takes 200 ms and the abort comes after 20 ms, so the call is cut off while it
      // waits.
      await new Promise((r) => setTimeout(r, 200));
      return HttpResponse.json({});
    }));
    const controller = new AbortController();
    const call = manager().post('api/slow', {}, { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    // The abort error is not wrapped, so a caller can tell a closed screen from a failure worth
    // showing.
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });

    // `HttpResponse.error()` breaks the connection without any status, the counterpart that must
    // still be wrapped.
    api.server.use(http.post(origin + '/api/down', () => HttpResponse.error()));
    await expect(manager().post('api/down')).rejects.toBeInstanceOf(NetworkError);
  });
});
