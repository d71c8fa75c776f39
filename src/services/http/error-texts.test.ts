/*
 * Puts the failures of both backends side by side and pins the text userMessage gives for each, so
 * that a change to either error class shows up as a changed user text.
 */
import { describe, expect, it, vi } from 'vitest';
import { userMessage } from '../../core/log/user-message';
import { AppException } from './app-exception';
import { NetworkError } from './network-error';

// What the user is shown for the failures of both backends (through userMessage).
describe('user texts of form-API and token-API failures', () => {
  // The two transport rows share one code and differ in their message alone, yet a time limit gets
  // its own text. A message sent by the server is shown as it is, while the parser's text is
  // hidden behind the server-busy one.
  it.each<[string, unknown, string]>([
    ["the backend's own msg", new AppException('余额不足', { forUser: true }), '余额不足'],
    ['a server error with an HTML body', new AppException('HTTP 500: <html><body>oops</body></html>', { failureKind: 'server' }), '服务器繁忙，请稍后重试'],
    ['a form-API failure of no known kind', new AppException('something odd'), '请稍后重试'],
    ['a token-API reply of the server', new NetworkError(NetworkError.httpStatus, '登录已过期，请重新登录', 401), '登录已过期，请重新登录'],
    ['a token-API transport failure', new NetworkError(NetworkError.transport, 'TypeError: fetch failed'), '网络异常，请检查网络后重试'],
    ['a token-API time limit', new NetworkError(NetworkError.transport, 'TimeoutException after 30000 ms: https://t.example/x'), '请求超时，请稍后重试'],
    ['a token-API bad JSON', new NetworkError(NetworkError.invalidJson, 'JSON解析失败: x'), '服务器繁忙，请稍后重试'],
  ])('%s', (_case, error, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(userMessage(error)).toBe(text);
  });
});
