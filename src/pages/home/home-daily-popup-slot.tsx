import { memo, useEffect } from 'react';
import { whenIdle } from '../../core/async/when-idle';
import { debugLog, errorText } from '../../core/log/debug-log';
import { useScreen } from '../../core/navigation/navigator';
import { usePageModel } from '../../core/state/page-store';
import type { HomePopup } from '../../models/home-response';
import { retryableImport } from '../../platform/retryable-import';
import { DailyPopup } from './home-daily-popup-model';
import { openRouterTarget } from '../../features/open-targets';
import type { HomePageDeps } from './home-page-model';

/**
 * The daily pop-up and its dialog code come after the first look at the page, when the browser is idle, but no later
 * than this: a pop-up must not come late over a page the user has begun to use.
 */
const POPUP_WAIT_AT_MOST_MS = 300;

const _importPopupDialog = retryableImport(() => import('./home-daily-popup'));

/**
 * Considers the furniture's daily pop-up each time furniture is applied (at most once per page lifetime), once the
 * page with its first goods is on screen (see POPUP_WAIT_AT_MOST_MS). Its code comes after the first look.
 */
export const HomeDailyPopupSlot = memo(function HomeDailyPopupSlot({ popup, deps }: { popup: HomePopup | null; deps: HomePageDeps }) {
  const screen = useScreen();
  const daily = usePageModel(
    () =>
      new DailyPopup(screen, {
        preferences: deps.preferences,
        clock: deps.clock,
        showDialog: async (p) => (await _importPopupDialog()).showHomePopupDialog(screen, p),
        afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
        open: (p) => openRouterTarget(screen, p.openType, p.params, p.url, '活动'),
      }),
    screen.signal,
  );
  useEffect(
    () =>
      whenIdle(() => {
        daily.maybeShow(popup).catch((error: unknown) => debugLog('HomePage', 'popup not shown: ' + errorText(error)));
      }, POPUP_WAIT_AT_MOST_MS),
    [daily, popup],
  );
  return null;
});
