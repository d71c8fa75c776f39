import { retryableImport } from '../../platform/retryable-import';
import { debugLog, errorText } from '../../core/log/debug-log';
import { clipboardConvertDialogs } from '../../features/clipboard';
import type { ShellClipboardHandle } from './tab-shell-model';

type ClipboardModule = typeof import('../../services/clipboard');

let _loading: Promise<ClipboardModule> | null = null;
const _importClipboard = retryableImport(() => import('../../services/clipboard'));

function _load(): Promise<ClipboardModule> {
  return (_loading ??= _importClipboard().then(
    (m) => {
      // What the recognition finds is offered in these dialogs.
      m.ClipboardConvertService.setDialogs(clipboardConvertDialogs);
      return m;
    },
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  ));
}

/**
 * The clipboard recognition as the tab shell calls it, its code coming with the first check (the very first launch
 * leaves the clipboard alone, so a first start does not carry it). A move to the background before any check has
 * nothing to finish; one during the first load is handled after it, in order. A failed load is logged and the next
 * check tries again.
 */
export const lazyShellClipboard: ShellClipboardHandle = {
  handleAppResumed: (screen) =>
    _load().then(
      (m) => m.ClipboardConvertService.handleAppResumed(screen),
      (error: unknown) => debugLog('HomeWithBottomTabs', 'clipboard recognition not loaded: ' + errorText(error)),
    ),
  handleAppPaused: () =>
    _loading?.then(
      (m) => m.ClipboardConvertService.handleAppPaused(),
      () => undefined,
    ),
};
