/*
 * Pins which text a user sees for each kind of deletion failure, from the backend's own words down
 * to the general fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../services/http';
import { _errorMessage } from './user-delete-error';

describe('_errorMessage', () => {
  // Only errors marked `forUser` show their own message. "Invalid response" carries neither that
  // mark nor a failure kind, so it ends in the fallback, as does an empty message.
  it.each<[string, unknown, string]>([
    ['the backend\'s refusal', new AppException('存在未结算订单', { forUser: true }), '存在未结算订单'],
    ['no one signed in', new AppException('请先登录', { forUser: true }), '请先登录'],
    ['a server page instead of a reply', new AppException('HTTP 500: <html><body>demo failure 500</body></html>', { failureKind: 'server' }), '服务器繁忙，请稍后重试'],
    ['an unreachable backend', new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
    ['a technical failure of no known kind', new AppException('Invalid response'), '账号注销失败，请稍后重试'],
    ['an empty text', new AppException(''), '账号注销失败，请稍后重试'],
  ])('%s', (_case, error, text) => {
    // Keeps debug output out of the test run.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(_errorMessage(error)).toBe(text);
  });
});
