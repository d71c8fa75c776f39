/*
 * Checks which text a user gets for a failure: the error's own user text first, then the fixed
 * text of its kind, then the fallback. The table sends one error per row through `userMessage` and
 * compares the exact text. A separate test covers a fallback given by the caller and the line that
 * goes to the debug log.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpBodyTooLargeError, HttpTimeoutError } from '../../platform';
import { AppException } from '../../services/http/app-exception';
import { NetworkError } from '../../services/http/network-error';
import { TimeLimitError } from '../async/time-limit';
import { userMessage } from './user-message';

describe('userMessage', () => {
  // Each row holds the case name, the error and the text expected. A user text of one blank is
  // empty once trimmed, so that row falls through to its kind, 'server'. A TypeError counts as
  // 'network' only when its message matches: "Failed to fetch" does, while "bridge gone" has no
  // kind and ends at the fallback.
  it.each<[string, unknown, string]>([
    ['an error with a user text', Object.assign(new Error('x'), { userText: ' 余额不足 ' }), '余额不足'],
    ['an error with a blank user text and a kind', Object.assign(new Error('HTTP 500: <html>'), { userText: ' ', failureKind: 'server' }), '服务器繁忙，请稍后重试'],
    ['a request time limit', new HttpTimeoutError('https://form.example/x?uid=1', 20_000), '请求超时，请稍后重试'],
    ['a wait time limit', new TimeLimitError(3000, 'migration'), '请求超时，请稍后重试'],
    ['an unreachable host', new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
    ['a TypeError of another kind', new TypeError('bridge gone'), '请稍后重试'],
    ['any other error', new Error('keystore locked'), '请稍后重试'],
    ['something not an error', 'boom', '请稍后重试'],
    // Texts written for users stand as they are.
    ['the backend\'s own msg', new AppException('存在未结算订单', { forUser: true }), '存在未结算订单'],
    ['a call\'s own text for a reply of the wrong root', new AppException('无效的唯品会转链响应', { forUser: true }), '无效的唯品会转链响应'],
    ['a 200 reply that is not JSON, where the call has a text for users', new AppException('Unexpected token \'<\', "<html>" is not valid JSON', { failureKind: 'server', userText: '无效的搜索响应' }), '无效的搜索响应'],
    ['the token API\'s text for a status', new NetworkError(NetworkError.httpStatus, '服务器内部错误，请稍后重试', 500), '服务器内部错误，请稍后重试'],
    ['the token API server\'s own message', new NetworkError(NetworkError.httpStatus, '提现金额不能低于1元', 400), '提现金额不能低于1元'],
    ['not signed in to the token API', new NetworkError(NetworkError.notSignedIn, '未登录或Token已过期'), '未登录或Token已过期'],
    // Technical texts give way to the text of their kind.
    ['a form-API 5xx with an HTML body', new AppException('HTTP 500: <html><body>demo failure 500</body></html>', { failureKind: 'server' }), '服务器繁忙，请稍后重试'],
    ['a 200 reply that is not JSON', new AppException('Unexpected token \'<\', "<html>" is not valid JSON', { failureKind: 'server' }), '服务器繁忙，请稍后重试'],
    ['a token-API 5xx told only by its code', new NetworkError(NetworkError.httpStatus, NetworkError.statusFallbackText(502), 502), '服务器繁忙，请稍后重试'],
    ['a token-API 4xx told only by its code', new NetworkError(NetworkError.httpStatus, NetworkError.statusFallbackText(429), 429), '请稍后重试'],
    ['a token-API transport failure', new NetworkError(NetworkError.transport, 'TypeError: Failed to fetch'), '网络异常，请检查网络后重试'],
    ['a token-API time limit', new NetworkError(NetworkError.transport, 'TimeoutException after 30000 ms: http://127.0.0.1:8788/api/tixian/request'), '请求超时，请稍后重试'],
    ['a reply too large', new HttpBodyTooLargeError(8 * 1024 * 1024, 200), '服务器繁忙，请稍后重试'],
  ])('%s', (_case, error, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(userMessage(error)).toBe(text);
  });

  it('uses the caller\'s fallback for other failures and logs the technical text', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(userMessage(new Error('keystore locked'), '登录失败')).toBe('登录失败');
    // The fallback replaces only what the user sees. The log line is the tag in brackets followed
    // by `String(error)`, which gives the error's name and message.
    expect(debug).toHaveBeenCalledWith('[userMessage] Error: keystore locked');
  });
});
