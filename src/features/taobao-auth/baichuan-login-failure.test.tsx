import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ConfirmOptions, ScreenContext } from '../../core/navigation/screen-context';
import { showBaichuanLoginApiFailureDialog, userFacingErrorMessage } from './baichuan-login-failure';

class FakeException {
  constructor(private readonly message: string) {}
  toString() {
    return 'Exception: ' + this.message;
  }
}

function fakeContext(mounted: boolean) {
  const confirm = vi.fn(async (_options: ConfirmOptions) => true as boolean | undefined);
  const context = { isMounted: () => mounted, confirm } as unknown as ScreenContext;
  return { context, confirm };
}

describe('userFacingErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['strips the exception prefix and trims again', new FakeException('  登录验证失败  \n'), '登录验证失败'],
    ['keeps other text forms, trimmed', new Error('boom  '), 'Error: boom'],
    ['a plain text error', '  只是文字 ', '只是文字'],
    ['the prefix only counts at the start', 'x Exception: y', 'x Exception: y'],
  ])('%s', (_name, error, shown) => {
    expect(userFacingErrorMessage(error)).toBe(shown);
  });
});

describe('showBaichuanLoginApiFailureDialog', () => {
  it('shows "提示" with the bare message and one "关闭" button that a tap outside does not close', async () => {
    const { context, confirm } = fakeContext(true);
    await showBaichuanLoginApiFailureDialog(context, new FakeException('淘宝授权已过期 '));
    expect(confirm).toHaveBeenCalledTimes(1);
    const options = confirm.mock.calls[0]![0];
    expect(options).toMatchObject({ title: '提示', confirmText: '关闭', barrierDismissible: false });
    expect(options.cancelText).toBeUndefined();
    render(<>{options.content as ReactNode}</>);
    expect(screen.getByText('淘宝授权已过期')).toBeInTheDocument();
  });

  it('does nothing once the screen is gone', async () => {
    const { context, confirm } = fakeContext(false);
    await showBaichuanLoginApiFailureDialog(context, new FakeException('x'));
    expect(confirm).not.toHaveBeenCalled();
  });
});
