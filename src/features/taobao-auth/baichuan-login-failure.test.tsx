/*
 * Checks how a failed login is worded for the user and how the dialog presents that wording. The
 * table covers the mapping from error to text, and the dialog tests run on a fake screen that is
 * either open or already closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppException } from '../../services/http';
import { fakeScreen } from '../../test';
import { showBaichuanLoginApiFailureDialog, userFacingErrorMessage } from './baichuan-login-failure';


/**
 * Closing the fake screen before it is handed over stands for a user who left while the login was
 * still running.
 */
function fakeContext(mounted: boolean) {
  const { context, close } = fakeScreen({ otherAnswers: true });
  if (!mounted) close();
  return { context, confirm: vi.mocked(context.confirm) };
}

describe('userFacingErrorMessage', () => {
  // Only a message marked `forUser` reaches the user, trimmed; the other rows expect fixed texts,
  // so raw HTML or internal wording such as "keystore locked" stays hidden.
  it.each<[string, unknown, string]>([
    ["the backend's own message, trimmed", new AppException('  登录验证失败  \n', { forUser: true }), '登录验证失败'],
    ['a server failure: its fixed text, no HTML', new AppException('HTTP 500: <html><body>x</body></html>', { failureKind: 'server' }), '服务器繁忙，请稍后重试'],
    ['an unreachable backend', new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
    ['any other failure', new Error('keystore locked'), '登录失败，请稍后重试'],
  ])('%s', (_name, error, shown) => {
    expect(userFacingErrorMessage(error)).toBe(shown);
  });
});

describe('showBaichuanLoginApiFailureDialog', () => {
  it('shows "提示" with the bare message and one "关闭" button that a tap outside does not close', async () => {
    const { context, confirm } = fakeContext(true);
    await showBaichuanLoginApiFailureDialog(context, new AppException('淘宝授权已过期 ', { forUser: true }));
    expect(confirm).toHaveBeenCalledTimes(1);
    const options = confirm.mock.calls[0]![0];
    expect(options).toMatchObject({ title: '提示', confirmText: '关闭', barrierDismissible: false });
    expect(options.cancelText).toBeUndefined();
    // The content is a React node rather than a string, so it has to be rendered before its text
    // can be checked.
    render(<>{options.content as ReactNode}</>);
    expect(screen.getByText('淘宝授权已过期')).toBeInTheDocument();
  });

  it('does nothing once the screen is gone', async () => {
    const { context, confirm } = fakeContext(false);
    await showBaichuanLoginApiFailureDialog(context, new AppException('x', { forUser: true }));
    expect(confirm).not.toHaveBeenCalled();
  });
});
