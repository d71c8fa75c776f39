/*
 * Checks the text `userMessage` yields for four `NetworkError`s: the failed status shows its own
 * message by way of `userText`, while the others get a text picked by `failureKind`.
 */
import { describe, expect, it, vi } from 'vitest';
import { userMessage } from '../../core/log/user-message';
import { NetworkError } from './network-error';

// What the user is shown for token-API failures (through userMessage).
describe('NetworkError as user text', () => {
  // The second and third rows share one code; only "Timeout" in the message makes the third a time
  // limit.
  it.each<[string, unknown, string]>([
    ['a token-API reply of the server', new NetworkError(NetworkError.httpStatus, '登录已过期，请重新登录', 401), '登录已过期，请重新登录'],
    ['a token-API transport failure', new NetworkError(NetworkError.transport, 'TypeError: fetch failed'), '网络异常，请检查网络后重试'],
    ['a token-API time limit', new NetworkError(NetworkError.transport, 'TimeoutException after 30000 ms: https://t.example/x'), '请求超时，请稍后重试'],
    ['a token-API bad JSON', new NetworkError(NetworkError.invalidJson, 'JSON解析失败: x'), '服务器繁忙，请稍后重试'],
  ])('%s', (_case, error, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(userMessage(error)).toBe(text);
  });
});
