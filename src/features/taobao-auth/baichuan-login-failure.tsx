import { createElement } from 'react';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { userMessage } from '../../core/log/user-message';

/**
 * The text of the failure as users see it: the backend's own message where it sent one, else the fixed text of the
 * failure's kind (see `userMessage`); never an exception's technical text.
 */
export function userFacingErrorMessage(error: unknown): string {
  return userMessage(error, '登录失败，请稍后重试');
}

/**
 * Tells the user that the Taobao login was not confirmed by the backend. Shown only while the screen is still
 * there; a tap outside does not close it. Completes when the dialog has been closed.
 */
export async function showBaichuanLoginApiFailureDialog(context: ScreenContext, error: unknown): Promise<void> {
  if (!context.isMounted()) return;
  await context.confirm({
    title: '提示',
    // A one-line message sits centred; a longer one wraps left-aligned inside the scrolling body.
    content: createElement(
      'div',
      {
        className: 'tavlo-login-failure-body',
        style: { maxHeight: '50vh', overflowY: 'auto', textAlign: 'center' },
      },
      createElement(
        'span',
        { style: { display: 'inline-block', textAlign: 'left', whiteSpace: 'pre-wrap', wordBreak: 'break-word' } },
        userFacingErrorMessage(error),
      ),
    ),
    confirmText: '关闭',
    barrierDismissible: false,
  });
}
