import type { RouteAddresses } from '../core/navigation/route-addresses';
import type { Route } from '../core/navigation/routes';
import type { Goods } from '../models/goods';
import { clampSearchTabIndex, searchChannels } from '../models/search-goods';
import { buildAddress, isAddressId, MAX_QUERY, MAX_TITLE, ORDER_STATUSES, type StartAddress } from './address-paths';

export { tabAddress, tabAt, type StartAddress } from './address-paths';

/**
 * The web build's addresses: one per screen, under the app's base.
 *
 *   /                     首页            /goods?id=…&title=…   a goods page (id, title, and platform and shop kind
 *   /category             分类                                  where not Taobao's; never a link or a price)
 *   /mine                 我的            /search?q=…&platform=jd            a search, its query and platform
 *   /mine/orders?status=1 my orders       /category/list?cid=…&tab=2         a category's list and its tab
 *   /mine/favorites, /mine/history, /mine/settings, /mine/achievement
 *
 * An address read from outside gives ids and texts only: what a page shows of money and every link come from the
 * backend, as for a page opened in the app. Other pages (login, web pages, withdrawal steps) have no address of their
 * own and keep the one under them.
 */

function _goodsAddress(goods: Goods): string | null {
  const id = goods.taobaoID.trim();
  if (!isAddressId(id)) return null;
  return buildAddress('goods', {
    id,
    title: goods.title.trim().slice(0, MAX_TITLE) || undefined,
    platform: goods.platform !== 'taobao' && /^[a-z]{1,16}$/.test(goods.platform) ? goods.platform : undefined,
    shop: goods.shopType === 1 ? 'tmall' : undefined,
    own: goods.isNotOwn ? 'no' : undefined,
  });
}


/** The address of a page's route, or null for a page without one. */
export function addressOf(page: Route): string | null {
  switch (page.name) {
    case 'goodsDetail':
      return _goodsAddress(page.params.goods);
    case 'search': {
      const query = (page.params.initialQuery ?? '').trim().slice(0, MAX_QUERY);
      return buildAddress('search', { q: query || undefined, platform: searchChannels[clampSearchTabIndex(page.params.initialTabIndex ?? 0)] });
    }
    case 'categoryGoodsList':
      return buildAddress('category/list', { cid: String(page.params.category.cid), tab: page.params.initialTabIndex > 0 ? String(page.params.initialTabIndex) : undefined });
    case 'orders':
      return buildAddress('mine/orders', { status: ORDER_STATUSES.includes(page.params.initialOrderStatus ?? '') ? page.params.initialOrderStatus : '0' });
    case 'favorites':
      return buildAddress('mine/favorites');
    case 'history':
      return buildAddress('mine/history');
    case 'settings':
      return buildAddress('mine/settings');
    case 'savingAchievement':
      return buildAddress('mine/achievement');
    default:
      return null;
  }
}

/**
 * The web build's addresses for the navigator: a page for a signed-in user only opens for one. What reads an
 * address back into a page comes with its first use (a reload or a shared address), not with the first screen.
 */
export const appAddresses: RouteAddresses = {
  addressOf,
  routeAt: (address, signal) => import('./address-pages').then((m) => m.routeAt(address, signal)),
};


let _start: StartAddress | null = null;

/** Notes where the browser build starts, before the app's own history entries change anything. */
export function noteStartAddress(location: Pick<Location, 'pathname' | 'search'>, state: unknown): void {
  _start = { address: location.pathname + location.search, state };
}

/** The start noted, once (null after that, and on a phone). */
export function takeStartAddress(): StartAddress | null {
  const start = _start;
  _start = null;
  return start;
}

