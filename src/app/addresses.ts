import { trailOf, type NavigatorEntryState, type RouteAddresses } from '../core/navigation/route-addresses';
import { route, type Route } from '../core/navigation/routes';
import { Goods } from '../models/goods';
import { clampSearchTabIndex, searchChannels } from '../models/search-goods';
import { CategoryApi } from '../services/catalogue';
import { AuthSessionService } from '../services/session';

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
const BASE = import.meta.env.BASE_URL.endsWith('/') ? import.meta.env.BASE_URL : import.meta.env.BASE_URL + '/';

const TAB_PATHS = ['', 'category', 'mine'] as const;
const ORDER_STATUSES = ['0', '1', '2', '-1'];
const MAX_TITLE = 80;
const MAX_QUERY = 100;

const _address = (path: string, query?: Record<string, string | undefined>): string => {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) if (value !== undefined) params.set(key, value);
  const search = params.toString();
  return BASE + path + (search ? '?' + search : '');
};

/** The path of an address under the base and its query, or null for one outside the app. */
function _parse(address: string): { path: string; query: URLSearchParams } | null {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return null;
  }
  // Only a path of the app's own (the browser's address with its origin left off).
  if (url.origin !== 'http://app.invalid' || (!url.pathname.startsWith(BASE) && url.pathname + '/' !== BASE)) return null;
  const path = url.pathname.slice(BASE.length).replace(/\/+$/, '');
  return { path, query: url.searchParams };
}

/** The address of a tab of the tab shell. */
export function tabAddress(index: number): string {
  return _address(TAB_PATHS[index] ?? '');
}

/** The tab an address names, or null (a page's address, or none of the app's). */
export function tabAt(address: string): number | null {
  const parsed = _parse(address);
  const index = parsed ? (TAB_PATHS as readonly string[]).indexOf(parsed.path) : -1;
  return index >= 0 ? index : null;
}

function _goodsAddress(goods: Goods): string | null {
  const id = goods.taobaoID.trim();
  if (!_isId(id)) return null;
  return _address('goods', {
    id,
    title: goods.title.trim().slice(0, MAX_TITLE) || undefined,
    platform: goods.platform !== 'taobao' && /^[a-z]{1,16}$/.test(goods.platform) ? goods.platform : undefined,
    shop: goods.shopType === 1 ? 'tmall' : undefined,
    own: goods.isNotOwn ? 'no' : undefined,
  });
}

const _isId = (id: string) => /^[A-Za-z0-9_-]{1,64}$/.test(id);

/** The address of a page's route, or null for a page without one. */
export function addressOf(page: Route): string | null {
  switch (page.name) {
    case 'goodsDetail':
      return _goodsAddress(page.params.goods);
    case 'search': {
      const query = (page.params.initialQuery ?? '').trim().slice(0, MAX_QUERY);
      return _address('search', { q: query || undefined, platform: searchChannels[clampSearchTabIndex(page.params.initialTabIndex ?? 0)] });
    }
    case 'categoryGoodsList':
      return _address('category/list', { cid: String(page.params.category.cid), tab: page.params.initialTabIndex > 0 ? String(page.params.initialTabIndex) : undefined });
    case 'orders':
      return _address('mine/orders', { status: ORDER_STATUSES.includes(page.params.initialOrderStatus ?? '') ? page.params.initialOrderStatus : '0' });
    case 'favorites':
      return _address('mine/favorites');
    case 'history':
      return _address('mine/history');
    case 'settings':
      return _address('mine/settings');
    case 'savingAchievement':
      return _address('mine/achievement');
    default:
      return null;
  }
}

/** A page an address names: its route, and whether it is for a signed-in user only. */
export interface AddressedPage {
  route: Route;
  needsLogin: boolean;
}

/** The page an address names, or null (none, or its category is no longer there). Lookups end with `signal`. */
export async function pageAt(address: string, signal: AbortSignal): Promise<AddressedPage | null> {
  const parsed = _parse(address);
  if (!parsed) return null;
  const { path, query } = parsed;
  const text = (key: string, max: number) => (query.get(key) ?? '').trim().slice(0, max);
  const page = (r: Route, needsLogin = false): AddressedPage => ({ route: r, needsLogin });
  switch (path) {
    case 'goods': {
      const id = text('id', 64);
      if (!_isId(id)) return null;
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

/** The web build's addresses for the navigator: a page for a signed-in user only opens for one. */
export const appAddresses: RouteAddresses = {
  addressOf,
  async routeAt(address, signal) {
    const page = await pageAt(address, signal);
    if (!page || (page.needsLogin && !(await AuthSessionService.isLoggedIn()))) return null;
    return page.route;
  },
};

/** Where the app was when it started: the address, and the history entry's state before anything changed it. */
export interface StartAddress {
  address: string;
  state: unknown;
}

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
