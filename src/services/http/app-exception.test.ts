/*
 * Pins which text a user sees for an AppException: its own message when marked forUser, otherwise
 * a fixed text that hides technical content such as an HTML body.
 */
import { describe, expect, it, vi } from 'vitest';
import { userMessage } from '../../core/log/user-message';
import { AppException } from './app-exception';

// What the user is shown for form-API failures (through userMessage).
describe('AppException as user text', () => {
  it.each<[string, unknown, string]>([
    ["the backend's own msg", new AppException('余额不足', { forUser: true }), '余额不足'],
    ['a server error with an HTML body', new AppException('HTTP 500: <html><body>oops</body></html>', { failureKind: 'server' }), '服务器繁忙，请稍后重试'],
    ['a form-API failure of no known kind', new AppException('something odd'), '请稍后重试'],
  ])('%s', (_case, error, text) => {
    // Keeps debug output out of the test report.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(userMessage(error)).toBe(text);
  });
});
