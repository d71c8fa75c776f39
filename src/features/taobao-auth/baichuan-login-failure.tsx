import { createElement } from 'react';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { errorText } from '../../core/log/debug-log';

const _exceptionPrefix = 'Exception: ';

/** The text of an error as users see it: its text form, trimmed, without a leading "Exception: ". */
export function userFacingErrorMessage(error: unknown): string {
  const text = errorText(error).trim();
  if (text.startsWith(_exceptionPrefix)) return text.slice(_exceptionPrefix.length).trim();
  return text;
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
