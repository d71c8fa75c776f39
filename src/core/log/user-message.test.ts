/*
 * Pins the order in which `userMessage` picks its text: a non-blank `userText`, then the text of
 * the failure's kind, then the fallback. The table runs that order through failures of different
 * shapes, and a separate test covers a caller's own fallback and the line written to the debug
 * log.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../../platform';
import { TimeLimitError } from '../async/time-limit';
import { userMessage } from './user-message';

describe('userMessage', () => {
  // Rows hold a title, the failure and the expected text: ' 余额不足 ' comes back trimmed, while a
  // blank ' ' falls through to `failureKind`.
  it.each<[string, unknown, string]>([
    ['an error with a user text', Object.assign(new Error('x'), { userText: ' 余额不足 ' }), '余额不足'],
    ['an error with a blank user text and a kind', Object.assign(new Error('HTTP 500: <html>'), { userText: ' ', failureKind: 'server' }), '服务器繁忙，请稍后重试'],
    ['a request time limit', new HttpTimeoutError('https://form.example/x?uid=1', 20_000), '请求超时，请稍后重试'],
    ['a wait time limit', new TimeLimitError(3000, 'migration'), '请求超时，请稍后重试'],
    ['an unreachable host', new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
    ['a TypeError of another kind', new TypeError('bridge gone'), '请稍后重试'],
    ['any other error', new Error('keystore locked'), '请稍后重试'],
    ['something not an error', 'boom', '请稍后重试'],
  ])('%s', (_case, error, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(userMessage(error)).toBe(text);
  });

  it('uses the caller\'s fallback for other failures and logs the technical text', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(userMessage(new Error('keystore locked'), '登录失败')).toBe('登录失败');
    expect(debug).toHaveBeenCalledWith('[userMessage] Error: keystore locked');
  });
});
