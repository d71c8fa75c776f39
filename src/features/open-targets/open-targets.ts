import type { ScreenContext } from '../../app/screen-context';
import { route } from '../../app/routes';
import type { RouterParams } from '../../models/home-response';
import { debugLog, errorText } from '../../services/debug-log';

/** What the search page is opened with (the search page's own parameters). */
export interface SearchPageParams {
  initialQuery?: string;
  initialTabIndex?: number;
  /** Whether the query box takes the keyboard at once. */
  autofocus?: boolean;
}

/**
 * The two ways our entries lead elsewhere: the search page, and a target the backend describes (banner, icon, card,
 * pop-up), opened by its open type. Both resolve once the target has been handled and never fail.
 */
export async function openSearchPage(context: ScreenContext, params: SearchPageParams): Promise<void> {
  try {
    await context.push(route('search', params));
  } catch (error) {
    debugLog('OpenTargets', 'open search failed: ' + errorText(error));
  }
}

export async function openRouterTarget(context: ScreenContext, openType: string, params: RouterParams, url: string, title?: string): Promise<void> {
  void params;
  const type = openType.trim();
  const pageTitle = title === undefined || title === '' ? '详情' : title;
  try {
    if (type === 'webview') {
      const link = url.trim();
      if (link === '') return context.showSnackBar('链接为空');
      if (context.isMounted()) await context.push(route('webPage', { url: link, title: pageTitle }));
      return;
    }
    if (context.isMounted()) context.showSnackBar('暂不支持的链接类型，请升级到最新版本');
  } catch (error) {
    debugLog('OpenTargets', 'open target failed: ' + errorText(error));
  }
}
