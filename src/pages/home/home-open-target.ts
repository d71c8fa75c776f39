import type { ScreenContext } from '../../core/navigation/screen-context';
import { openRouterTarget } from '../../features/open-targets';
import type { RouterParams } from '../../models/home-response';

/** Opens a server-described target of the home page (a banner, an icon, a card, the daily pop-up). */
export function openHomeRoute(screen: ScreenContext, openType: string, params: RouterParams, title: string, url: string): Promise<void> {
  return openRouterTarget(screen, openType, params, url, title);
}
