import { retryableImport } from '../../platform/retryable-import';
import { debugLog, errorText } from '../../core/log/debug-log';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { RouterParams } from '../../models/home-response';

/** What the search page is opened with (the search page's own parameters). */
export interface SearchPageParams {
  initialQuery?: string;
  initialTabIndex?: number;
  /** Whether the query box takes the keyboard at once. */
  autofocus?: boolean;
}

/**
 * The two ways our entries lead elsewhere: the search page, and a target the backend describes (banner, icon, card,
 * pop-up), opened by the app router by its open type. Both resolve once the target has been handled and never fail.
 */
export async function openSearchPage(context: ScreenContext, params: SearchPageParams): Promise<void> {
  try {
    await context.push(route('search', params));
  } catch (error) {
    debugLog('OpenTargets', 'open search failed: ' + errorText(error));
  }
}

const _importRouter = retryableImport(() => import('../app-router'));

/**
 * The app router's code comes with the first target opened (the home's banners, icons, cards and pop-up are shown
 * before anything is tapped). Where it cannot be loaded the user gets the router's own "打开失败".
 */
export async function openRouterTarget(context: ScreenContext, openType: string, params: RouterParams, url: string, title?: string): Promise<void> {
  let router;
  try {
    router = await _importRouter();
  } catch (error) {
    debugLog('OpenTargets', 'app router not loaded: ' + errorText(error));
    if (context.isMounted()) context.showSnackBar('打开失败');
    return;
  }
  return router.AppRouterService.open(context, openType, params, url, title);
}
