import { trailOf, type NavigatorEntryState } from '../core/navigation/route-addresses';
import { route, type Route } from '../core/navigation/routes';
import { Goods } from '../models/goods';
import { searchChannels } from '../models/search-goods';
import { CategoryApi } from '../services/catalogue';
import { AuthSessionService } from '../services/session';
import { isAddressId, MAX_QUERY, MAX_TITLE, ORDER_STATUSES, parseAddress, tabAddress, tabAt, type StartAddress } from './address-paths';

// Addresses read back into pages: for a reload, a shared address, or the forward button (see addresses.ts).

/** A page an address names: its route, and whether it is for a signed-in user only. */
export interface AddressedPage {
  route: Route;
  needsLogin: boolean;
}

/** The page an address names, or null (none, or its category is no longer there). Lookups end with `signal`. */
export async function pageAt(address: string, signal: AbortSignal): Promise<AddressedPage | null> {
  const parsed = parseAddress(address);
  if (!parsed) return null;
  const { path, query } = parsed;
  const text = (key: string, max: number) => (query.get(key) ?? '').trim().slice(0, max);
  const page = (r: Route, needsLogin = false): AddressedPage => ({ route: r, needsLogin });
  switch (path) {
    case 'goods': {
      const id = text('id', 64);
      if (!isAddressId(id)) return null;
      const platform = text('platform', 16);
      const goods = new Goods({
        taobaoID: id,
        title: text('title', MAX_TITLE),
        platform: /^[a-z]{1,16}$/.test(platform) ? platform : 'taobao',
        shopType: query.get('shop') === 'tmall' ? 1 : 0,
        isNotOwn: query.get('own') === 'no',
      });
      return page(route('goodsDetail', { goods }));
    }
    case 'search': {
      const tab = searchChannels.indexOf(text('platform', 16) as (typeof searchChannels)[number]);
      const q = text('q', MAX_QUERY);
      return page(route('search', { ...(q ? { initialQuery: q } : {}), initialTabIndex: Math.max(0, tab) }));
    }
    case 'category/list': {
      const cid = Number(text('cid', 12));
      if (!Number.isSafeInteger(cid)) return null;
      const category = (await CategoryApi.fetchCategories({ signal })).find((c) => c.cid === cid);
      if (!category) return null;
      const tab = Number(text('tab', 4));
      return page(route('categoryGoodsList', { category, initialTabIndex: Number.isInteger(tab) && tab >= 0 && tab <= category.subcategories.length ? tab : 0 }));
    }
    case 'mine/orders': {
      const status = text('status', 2);
      return page(route('orders', { initialOrderStatus: ORDER_STATUSES.includes(status) ? status : '0' }), true);
    }
    case 'mine/favorites':
      return page(route('favorites', {}));
    case 'mine/history':
      return page(route('history', {}));
    case 'mine/settings':
      return page(route('settings', {}));
    case 'mine/achievement':
      return page(route('savingAchievement', {}), true);
    default:
      return null;
  }
}

/** The route an address opens in the navigator, or null (none, or one for a signed-in user while nobody is). */
export async function routeAt(address: string, signal: AbortSignal): Promise<Route | null> {
  const page = await pageAt(address, signal);
  if (!page || (page.needsLogin && !(await AuthSessionService.isLoggedIn()))) return null;
  return page.route;
}

/** What the tab shell hands to `restoreStartAddress`. */
export interface RestoreTarget {
  /** Pushes a page over the home; resolves when it closes, with its result. */
  push(page: Route): Promise<unknown>;
  /** Shows a tab: with the history entry a tap gives it, or in the entry the browser is on (which stands for it). */
  showTab(index: number, entry: 'new entry' | 'this entry'): void;
  history: History;
  /** Waits for the browser's move through the history to arrive and every view to have taken it in. */
  whenMoved(): Promise<void>;
  signal: AbortSignal;
}

/**
 * Opens again the screens the start address names: after a reload, the pages of the entry the browser was on (its
 * entries below are walked back to first, so that back and forward go on as before); for an address opened afresh
 * (shared, typed), the home below and the page or tab on top. A page for signed-in users asks for a login first.
 */
export async function restoreStartAddress(start: StartAddress, target: RestoreTarget): Promise<void> {
  const { history, signal } = target;
  const depth = (start.state as Partial<NavigatorEntryState> | null)?.tavloDepth;
  const trail = trailOf(start.state);
  let addresses: string[];
  if (typeof depth === 'number' && depth > 0 && trail.length === depth) {
    addresses = trail.filter((a): a is string => a !== null);
    const moved = target.whenMoved();
    history.go(-depth);
    await moved;
  } else {
    const tab = tabAt(start.address);
    if (tab !== null) {
      // A tab's address: a reload keeps its entry; one opened afresh gets 首页's entry under it.
      if (tab === 0) return;
      if (typeof depth === 'number') {
        target.showTab(tab, 'this entry');
      } else {
        history.replaceState({ tavloDepth: 0 }, '', tabAddress(0));
        target.showTab(tab, 'new entry');
      }
      return;
    }
    history.replaceState({ tavloDepth: 0 }, '', tabAddress(0));
    addresses = [start.address];
  }
  for (const address of addresses) {
    if (signal.aborted) return;
    const page = await pageAt(address, signal).catch(() => null);
    if (!page || signal.aborted) continue;
    if (page.needsLogin && !(await AuthSessionService.isLoggedIn())) {
      if ((await target.push(route('login', {}))) !== true || signal.aborted) return;
    }
    void target.push(page.route);
  }
}
