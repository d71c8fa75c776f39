/*
 * Checks that a screen's address and the page read back from it agree, and that a start address
 * reopens the right screens in the right order. The first group sends routes through `addressOf`
 * and back through `pageAt`, then feeds in addresses that are foreign, malformed or out of range.
 * The second runs `restoreStartAddress` against a fake navigator that logs its calls, so that
 * their order is what gets compared. The last covers the check that decides whether any of this
 * reading back is needed. Categories and the login state come from spies, not from a backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { route, type Route } from '../core/navigation/routes';
import { Category, SubCategory } from '../models/category';
import { Goods } from '../models/goods';
import { CategoryApi } from '../services/catalogue';
import { AuthSessionService } from '../services/session';
import { pageAt, restoreStartAddress, type RestoreTarget } from './address-pages';
import { startAddressNamesMore } from './address-paths';
import { addressOf, appAddresses, tabAddress, tabAt } from './addresses';

/**
 * Two subcategories make 0, 1 and 2 the valid tabs of this category; the tests below rely on 2
 * being kept and 9 being turned into 0.
 */
const dresses = new Category(12, '女装', '', [new SubCategory(121, '连衣裙', ''), new SubCategory(122, 'T恤', '')]);
const signal = new AbortController().signal;

// Puts the real `fetchCategories` and `isLoggedIn` back, so that a login state faked in one test
// does not decide the next.
afterEach(() => vi.restoreAllMocks());

/** What of a route an address keeps (a goods page's record is rebuilt from it). */
function essentials(r: Route | null | undefined): unknown {
  // Null and undefined pass through unchanged, so an address that opened nothing fails the
  // comparison instead of throwing here.
  if (!r) return r;
  if (r.name === 'goodsDetail') {
    const g = r.params.goods;
    return { name: r.name, id: g.taobaoID, title: g.title, platform: g.platform, shopType: g.shopType, isNotOwn: g.isNotOwn };
  }
  // The category itself is looked up again by its id, so the id and the tab are what the address
  // has to preserve.
  if (r.name === 'categoryGoodsList') return { name: r.name, cid: r.params.category.cid, tab: r.params.initialTabIndex };
  return r;
}

describe('addresses of the screens', () => {
  // Price, coupon link and picture are filled in so that their absence from the address can be
  // tested; the space and the `&` in the title show the query's escaping (`+` and `%26`).
  const goods = new Goods({ taobaoID: '6543210', title: '夏季 连衣裙 & 套装', platform: 'taobao', shopType: 1, price: 89, qudaoGaoyongURL: 'https://uland.example/coupon?id=1', imgURL: 'https://img.example/a.jpg' });
  it.each<[string, Route, string]>([
    ['a goods page', route('goodsDetail', { goods }), '/goods?id=6543210&title=%E5%A4%8F%E5%AD%A3+%E8%BF%9E%E8%A1%A3%E8%A3%99+%26+%E5%A5%97%E8%A3%85&shop=tmall'],
    ['a JD goods page of another shop', route('goodsDetail', { goods: new Goods({ taobaoID: 'jd_1', title: 'x', platform: 'jingdong', isNotOwn: true }) }), '/goods?id=jd_1&title=x&platform=jingdong&own=no'],
    ['a search', route('search', { initialQuery: '连衣裙', initialTabIndex: 1 }), '/search?q=%E8%BF%9E%E8%A1%A3%E8%A3%99&platform=jd'],
    ['an empty search', route('search', { initialTabIndex: 0 }), '/search?platform=taobao'],
    ['a search whose query has spaces around it', route('search', { initialQuery: ' 连衣裙 ', initialTabIndex: 1 }), '/search?q=%E8%BF%9E%E8%A1%A3%E8%A3%99&platform=jd'],
    ['a category list', route('categoryGoodsList', { category: dresses, initialTabIndex: 2 }), '/category/list?cid=12&tab=2'],
    ['orders', route('orders', { initialOrderStatus: '-1' }), '/mine/orders?status=-1'],
    ['favourites', route('favorites', {}), '/mine/favorites'],
    ['history', route('history', {}), '/mine/history'],
    ['settings', route('settings', {}), '/mine/settings'],
    ['the achievement', route('savingAchievement', {}), '/mine/achievement'],
  ])('%s has its address and the address opens it again', async (_name, page, address) => {
    vi.spyOn(CategoryApi, 'fetchCategories').mockResolvedValue([dresses]);
    expect(addressOf(page)).toBe(address);
    const again = (await pageAt(address, signal))?.route;
    // The address holds the trimmed query, so the expected search is trimmed as well. For the
    // empty search this gives `initialQuery: undefined`, which `toEqual` treats like the missing
    // key that `pageAt` returns.
    expect(essentials(again)).toEqual(essentials(page.name === 'search' ? route('search', { initialQuery: page.params.initialQuery?.trim(), initialTabIndex: page.params.initialTabIndex }) : page));
  });

  it('carries no price, picture or link of a product', () => {
    // Decoded first, since an escaped link would read `http%3A%2F%2F`.
    const address = decodeURIComponent(addressOf(route('goodsDetail', { goods }))!);
    expect(address).not.toMatch(/89|http|img|coupon/);
  });

  it.each([
    ['login', route('login', {})],
    ['a goods page without an id', route('goodsDetail', { goods: new Goods({ title: 'x' }) })],
    ['a goods page with an odd id', route('goodsDetail', { goods: new Goods({ taobaoID: '1/../../x' }) })],
  ])('%s has no address of its own', (_name, page) => {
    expect(addressOf(page)).toBeNull();
  });

  // The ways to null differ: `cid=abc` becomes NaN and is turned down before the categories are
  // fetched, while `cid=99` is looked up and not found. The escaped id is judged after decoding,
  // so its angle brackets fail the id pattern.
  it.each([
    ['another path', '/admin'],
    ['a goods page without an id', '/goods?title=x'],
    ['an id with other signs', '/goods?id=%3Cscript%3E'],
    ['a category that is not there', '/category/list?cid=99'],
    ['a category id that is no number', '/category/list?cid=abc'],
    ['another origin', 'https://other.example/goods?id=1'],
  ])('%s opens nothing', async (_name, address) => {
    vi.spyOn(CategoryApi, 'fetchCategories').mockResolvedValue([dresses]);
    expect(await pageAt(address, signal)).toBeNull();
  });

  it('bounds and cleans what it reads: a long title, an unknown platform, a tab past the end', async () => {
    vi.spyOn(CategoryApi, 'fetchCategories').mockResolvedValue([dresses]);
    // `JD Mall` has capitals and a space, which the platform pattern does not allow, so the goods
    // fall back to `taobao`; the 300 characters of title are cut to 80.
    const goodsPage = await pageAt('/goods?id=1&title=' + '长'.repeat(300) + '&platform=JD%20Mall', signal);
    expect(essentials(goodsPage?.route)).toMatchObject({ title: '长'.repeat(80), platform: 'taobao' });
    expect(essentials((await pageAt('/category/list?cid=12&tab=9', signal))?.route)).toMatchObject({ tab: 0 });
    expect((await pageAt('/search?q=x&platform=mars', signal))?.route).toEqual(route('search', { initialQuery: 'x', initialTabIndex: 0 }));
    expect((await pageAt('/mine/orders?status=7', signal))?.route).toEqual(route('orders', { initialOrderStatus: '0' }));
  });

  it('names the tabs, and opens pages for signed-in users only for one', async () => {
    expect([0, 1, 2].map(tabAddress)).toEqual(['/', '/category', '/mine']);
    // A tab matches on its whole path once slashes at the end are dropped: `/mine/` is tab 2, but
    // `/mine/orders` is a page and gives null.
    expect(['/', '/category', '/mine/', '/mine/orders', '/goods?id=1'].map(tabAt)).toEqual([0, 1, 2, null, null]);
    const loggedIn = vi.spyOn(AuthSessionService, 'isLoggedIn').mockResolvedValue(false);
    // Here a page that needs a login gives null for a signed-out user; `restoreStartAddress`
    // pushes the login page instead.
    expect(await appAddresses.routeAt('/mine/orders?status=1', signal)).toBeNull();
    expect(await appAddresses.routeAt('/mine/favorites', signal)).toEqual(route('favorites', {}));
    loggedIn.mockResolvedValue(true);
    expect(await appAddresses.routeAt('/mine/orders?status=1', signal)).toEqual(route('orders', { initialOrderStatus: '1' }));
  });
});

/**
 * Stands in for the tab shell. History moves, tab changes and pushes go into one list, so the
 * tests can compare their order across all three. `loginResult` is what the login page closes
 * with.
 */
function fakeTarget(loginResult: unknown = true) {
  const calls: string[] = [];
  const history = {
    state: null as unknown,
    replaceState: (state: unknown, _t: string, url?: string) => {
      history.state = state;
      calls.push(`replace ${url} ${JSON.stringify(state)}`);
    },
    go: (delta: number) => calls.push(`go ${delta}`),
  };
  const target: RestoreTarget = {
    push: (page) => {
      calls.push(`push ${page.name === 'goodsDetail' ? page.params.goods.taobaoID : page.name}`);
      return Promise.resolve(page.name === 'login' ? loginResult : undefined);
    },
    showTab: (index, entry) => void calls.push(`tab ${index} ${entry}`),
    history: history as unknown as History,
    // Logs on a later microtask, not when called: `restoreStartAddress` asks for this promise
    // before it calls `history.go`, and the log has to show `go -2` ahead of `moved`.
    whenMoved: () => Promise.resolve().then(() => void calls.push('moved')),
    signal,
  };
  return { target, calls };
}

describe('opening the start address again', () => {
  // A trail entry of null is a page without an address: it is not pushed again, yet the walk back
  // still covers the full depth of 2. For a tab, a numeric depth in the state marks a reload and
  // keeps the entry, while a null state puts the home's entry under it.
  it.each<[string, { address: string; state: unknown }, string[]]>([
    ['a goods address opened afresh: the home under it', { address: '/goods?id=7', state: null }, ['replace / {"tavloDepth":0}', 'push 7']],
    [
      'a reload of two pages: walked back to the entry under them, then both again',
      { address: '/goods?id=7', state: { tavloDepth: 2, tavloTrail: ['/search?q=a&platform=taobao', '/goods?id=7'] } },
      ['go -2', 'moved', 'push search', 'push 7'],
    ],
    ['a reload with a page without an address on top', { address: '/goods?id=7', state: { tavloDepth: 2, tavloTrail: ['/goods?id=7', null] } }, ['go -2', 'moved', 'push 7']],
    ['a tab opened afresh: 首页 under it', { address: '/mine', state: null }, ['replace / {"tavloDepth":0}', 'tab 2 new entry']],
    ['a reload on a tab', { address: '/category', state: { tavloDepth: 0, tavloTab: 1 } }, ['tab 1 this entry']],
    ['the home', { address: '/', state: null }, []],
    ['an address that names nothing', { address: '/nothing', state: null }, ['replace / {"tavloDepth":0}']],
  ])('%s', async (_name, start, expected) => {
    const { target, calls } = fakeTarget();
    await restoreStartAddress(start, target);
    expect(calls).toEqual(expected);
  });

  // The page follows only when login closes with exactly true; any other result ends the restoring
  // with the home left in place.
  it.each([
    [true, ['replace / {"tavloDepth":0}', 'push login', 'push orders']],
    [false, ['replace / {"tavloDepth":0}', 'push login']],
  ])('a page for signed-in users asks a signed-out user to log in first (login gives %s)', async (result, expected) => {
    vi.spyOn(AuthSessionService, 'isLoggedIn').mockResolvedValue(false);
    const { target, calls } = fakeTarget(result);
    await restoreStartAddress({ address: '/mine/orders?status=2', state: null }, target);
    expect(calls).toEqual(expected);
  });
});

describe('whether a start address needs reading back into pages', () => {
  // A depth above 0 is enough even at `/`, as pages lay over the home. An unknown path also
  // counts, because `tabAt` gives null for it, which is not tab 0.
  it.each([
    ['/', null, false],
    ['/', { tavloDepth: 0 }, false],
    ['/', { tavloDepth: 2, tavloTrail: ['/mine/favorites', null] }, true],
    ['/category', null, true],
    ['/mine', { tavloDepth: 0 }, true],
    ['/goods?id=1', null, true],
    ['/no/such/page', null, true],
  ])('%s with %j: %s', (address, state, expected) => {
    expect(startAddressNamesMore({ address, state })).toBe(expected);
  });
});
