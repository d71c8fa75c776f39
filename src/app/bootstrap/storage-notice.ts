import { debugLog, errorText } from '../../core/log/debug-log';

/** Said once per run where the browser keeps no data: settings, consent and sign-in last for this run only. */
export const STORAGE_NOT_KEPT_TEXT = '浏览器禁止保存数据，本次的设置将不会保留';

/** How long the notice stays. */
const _shownMs = 6000;

/** Shows the notice once, over whatever the start-up shows first. */
export function sayStorageNotKept(): void {
  import('../../core/navigation/navigator-overlays').then(
    (m) => m.showSnackBarView(STORAGE_NOT_KEPT_TEXT, _shownMs),
    (error: unknown) => debugLog('StartApp', 'storage notice not shown: ' + errorText(error)),
  );
}
