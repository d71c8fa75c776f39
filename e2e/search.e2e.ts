/*
 * Drives the search page against the demo backend and checks both sides of each action: the cards
 * on screen and the requests sent for them. A test opens the page through `openSearch` and mostly
 * keeps the array it returns; the route handler goes on filling that array, so a later assertion
 * sees newer calls in it. The test's id marks the page's calls, and failure or delay rules are
 * armed to match that id. Expected orders are asked from the backend directly, and late or
 * unwanted requests are ruled out by waiting for a known end before looking again.
 */
import { expect, test, type Page } from '@playwright/test';
import { armBackend, formApi, requestEnd, restFor, scrollAndLet, seedPastStartScreens, twoFrames } from './support';

interface SearchRequest {
  path: string;
  params: Record<string, string>;
}

/**
 * Compared with the whole pathname. A form-API call outside this list still gets the marker but is
 * not recorded.
 */
const searchPaths = ['/searchapi/search', '/searchjd/search', '/searchpdd/search', '/searchvip/search', '/searchdouyin/search'];

/**
 * Tags every form-API call of this page with a marker of its own, so that failure and delay rules armed on the shared
 * demo backend touch only this test's requests, and records the search calls with their fields (query or form body).
 */
async function tagFormApi(page: Page, marker: string): Promise<SearchRequest[]> {
  const seen: SearchRequest[] = [];
  await page.route(`${formApi()}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    // Pictures and CORS preflights pass unchanged. Recording a preflight would count the search it
    // precedes twice and break the exact counts below.
    if (url.pathname.startsWith('/img/') || request.method() === 'OPTIONS') return route.continue();
    if (searchPaths.includes(url.pathname)) {
      // A POST carries its fields in the form body, anything else in the query. A missing body
      // gives an empty record, and of a repeated field only the last value is kept.
      const params = Object.fromEntries(request.method() === 'POST' ? new URLSearchParams(request.postData() ?? '') : url.searchParams);
      // Copied before the marker is set on the address, so `params` holds what the page itself
      // sent. It is also pushed before the request goes on, so the array follows the order of
      // sending, not of the replies.
      seen.push({ path: url.pathname, params });
    }
    // The marker goes on the query even for a POST, whose body stays untouched; rules match it
    // under the name `__e2e`.
    url.searchParams.set('__e2e', marker);
    await route.continue({ url: url.toString() });
  });
  return seen;
}

async function openSearch(page: Page, marker: string) {
  await seedPastStartScreens(page);
  // Has to come before `goto`: the app's timers must be made on this clock, or `restFor` could not
  // run them ahead.
  await page.clock.install();
  // The route must stand before the page loads, so that calls made during start-up are tagged as
  // well.
  const seen = await tagFormApi(page, marker);
  await page.goto('/');
  await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  // The page opens with the keyboard up: typing goes straight into the field.
  await expect(searchField(page)).toBeFocused();
  return seen;
}

/**
 * These helpers build a locator anew at each call and hold no element, so they stay valid when the
 * list is redrawn. `openSearch` above may use this one because it runs only after the module has
 * loaded.
 */
const searchField = (page: Page) => page.getByPlaceholder('粘贴商品标题或输入名称');
/**
 * Limited to the results, since cards on the home carry the same `goods-card` id.
 */
const cards = (page: Page) => page.getByTestId('search-results').getByTestId('goods-card');
const filterBar = (page: Page) => page.getByTestId('search-filter-bar');
/**
 * Keeps the order of sending, so `.at(-1)` on the result is the latest Taobao call.
 */
const taobao = (seen: SearchRequest[]) => seen.filter((r) => r.path === '/searchapi/search');

async function submit(page: Page, query: string) {
  await searchField(page).fill(query);
  await page.getByTestId('search-submit').click();
}

async function shownPrices(page: Page): Promise<number[]> {
  // Reads at once without waiting for cards, so callers poll it or first make sure the list has
  // settled. The element must hold a bare number, as other text would become NaN.
  return (await cards(page).locator('.tavlo-goods-price__value').allTextContents()).map(Number);
}

/**
 * A positive `dy` goes down, a negative one up; `scrollAndLet` keeps the target within the
 * scroller's range.
 */
const scrollResults = (page: Page, dy: number) => scrollAndLet(page.getByTestId('search-scroll'), { by: dy });
const scrollToEnd = (page: Page) => scrollAndLet(page.getByTestId('search-scroll'), 'end');

/** The demo backend's answer for a query, asked directly. */
async function demoHits(path: string, params: Record<string, string>) {
  // Sent from the test process and not from the page: it passes no route, is not in `seen` and has
  // no marker, so a delay armed for the test does not hold it up.
  const res = await fetch(`${formApi()}${path}?${new URLSearchParams(params).toString()}`);
  return (await res.json()) as { status: number; row: { goods_title: string; goods_prom_price: number }[] };
}

test.describe('search', () => {
  test('a query with Chinese and special characters is sent as typed and finds results on all five tabs', async ({ page }, info) => {
    const seen = await openSearch(page, info.testId);
    const query = '【官方正品】 T恤 & #1+';
    await page.keyboard.type(query);
    // Submits with Enter, while `submit` uses the button, so both ways are exercised.
    await page.keyboard.press('Enter');
    // The demo backend finds nothing for "&", "#1+": the request shows the text went through whole.
    await expect(page.getByTestId('search-recommend-heading')).toBeVisible();
    // Each of "&", "#" and "+" has a meaning in an address. Put in unescaped, the "&" would end
    // `q` right after "T恤 ", so the full text here shows that it was encoded. Further fields of
    // the request are ignored by `toMatchObject`.
    expect(taobao(seen)[0]!.params).toMatchObject({ q: query, page: '1', isTmall: 'false', sort: '', oaid: '' });

    await submit(page, '【官方正品】 T恤');
    // Each tab with its path and the field that marks its first page: 抖音 starts with `min_id`, the
    // other four with `page`.
    const tabs = [
      ['淘宝', '/searchapi/search', { page: '1' }],
      ['京东', '/searchjd/search', { page: '1' }],
      ['拼多多', '/searchpdd/search', { page: '1' }],
      ['唯品会', '/searchvip/search', { page: '1' }],
      ['抖音', '/searchdouyin/search', { min_id: '1' }],
    ] as const;
    for (const [title, path, fields] of tabs) {
      await page.getByRole('tab', { name: title }).click();
      await expect(cards(page).first()).toBeVisible();
      await expect(cards(page).first()).toContainText('官方正品');
      // The first page of each tab (a short list may have asked for the next one already).
      expect(seen.filter((r) => r.path === path && r.params['q'] === '【官方正品】 T恤')[0]!.params).toMatchObject({ q: '【官方正品】 T恤', ...fields });
    }
  });

  test('Taobao: "价格" sorts up, down, up; "天猫" filters; the list pages to its end; the bar hides and shows on scroll', async ({ page }, info) => {
    const seen = await openSearch(page, info.testId);
    await submit(page, '小米');
    await expect(cards(page).first()).toBeVisible();
    const price = page.getByTestId('search-filter-price');
    // The third press shows that the button goes back to ascending and not to an unsorted list. It
    // also leaves `price_asc` set, which the 天猫 check below expects to be kept.
    for (const [sort, label] of [['price_asc', '价格从低到高'], ['price_des', '价格从高到低'], ['price_asc', '价格从低到高']] as const) {
      await price.click();
      await expect(price).toHaveAccessibleName(label);
      await expect.poll(() => taobao(seen).at(-1)!.params['sort']).toBe(sort);
      const expected = (await demoHits('/searchapi/search', { q: '小米', page: '1', sort })).row.slice(0, 4).map((r) => r.goods_prom_price);
      // Polled because the cards of the previous order may still be shown when the request has
      // just gone out. Four prices are enough to tell the orders apart without depending on how
      // many pages are loaded.
      await expect.poll(() => shownPrices(page).then((p) => p.slice(0, 4))).toEqual(expected);
      const shown = await shownPrices(page);
      // Sorts a copy: `sort` works in place, so sorting `shown` itself would compare the array
      // with itself and pass whatever the order.
      expect(shown).toEqual([...shown].sort((a, b) => (sort === 'price_asc' ? a - b : b - a)));
    }

    await filterBar(page).getByRole('button', { name: '天猫' }).click();
    await expect.poll(() => taobao(seen).at(-1)!.params).toMatchObject({ isTmall: 'true', sort: 'price_asc' });
    await expect(filterBar(page).getByRole('button', { name: '天猫' })).toHaveAttribute('aria-pressed', 'true');
    // The set holds each platform name once, so it equals this one only when every icon is 天猫. An
    // empty list gives an empty set and the poll goes on.
    await expect.poll(async () => new Set(await cards(page).locator('.tavlo-platform-icon').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))))).toEqual(new Set(['天猫']));
    // The filter is pressed off first, then 综合 clears the sort. The poll waits for the last
    // request to have both at their defaults, whatever was sent in between.
    await filterBar(page).getByRole('button', { name: '天猫' }).click();
    await filterBar(page).getByRole('button', { name: '综合' }).click();
    await expect.poll(() => taobao(seen).at(-1)!.params).toMatchObject({ isTmall: 'false', sort: '' });

    // 30 hits on Taobao: the first page of 20, then the last of 10 on scrolling, then no further request.
    await expect(cards(page).first()).toBeVisible();
    // Counted once the filters are back at their defaults, so that `slice(before)` holds just the
    // calls caused by scrolling.
    const before = taobao(seen).length;
    await scrollToEnd(page);
    await expect(page.getByText('没有更多了')).toBeVisible();
    expect(taobao(seen).slice(before).map((r) => r.params['page'])).toEqual(['2']);
    // Rows coming into view and the next page arriving do not move the offset: the bar stays away.
    await expect(filterBar(page)).toHaveClass(/is-hidden/);
    // Moves up a little so that the next scroll to the end is a real one: at the end already,
    // `scrollAndLet` would return without any scroll event and the check would prove nothing.
    await scrollResults(page, -50);
    await scrollToEnd(page);
    await restFor(page, 500);
    expect(taobao(seen).length).toBe(before + 1);

    const bar = page.getByTestId('search-filter-bar');
    await expect(bar).toHaveClass(/is-hidden/);
    await page.getByTestId('search-scroll').evaluate((el) => el.scrollTo(0, 0));
    await expect(bar).not.toHaveClass(/is-hidden/);
    // Going from 0 to 300 hides the bar; going back by 60 to 240 shows it again, still far from
    // the top. So the direction decides, not only the position.
    await scrollResults(page, 300);
    await expect(bar).toHaveClass(/is-hidden/);
    await scrollResults(page, -60);
    await expect(bar).not.toHaveClass(/is-hidden/);
  });

  test('switching to 京东 and back reloads both and resets the Taobao filters', async ({ page }, info) => {
    const seen = await openSearch(page, info.testId);
    await submit(page, '小米');
    await expect(cards(page).first()).toBeVisible();
    await filterBar(page).getByRole('button', { name: '销量' }).click();
    await expect(filterBar(page).getByRole('button', { name: '销量' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('tab', { name: '京东' }).click();
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('tab', { name: '淘宝' }).click();
    await expect(filterBar(page).getByRole('button', { name: '综合' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('tab', { name: '京东' }).click();
    await expect(cards(page).first()).toBeVisible();
    // The whole history in order. `null` stands for a request without a `sort` field, as 京东 sends,
    // and differs from Taobao's empty one. The fourth entry shows the reset: the empty sort
    // follows `total_sales_des`.
    expect(seen.map((r) => [r.path, r.params['sort'] ?? null])).toEqual([
      ['/searchapi/search', ''],
      ['/searchapi/search', 'total_sales_des'],
      ['/searchjd/search', null],
      ['/searchapi/search', ''],
      ['/searchjd/search', null],
    ]);
  });

  test('no hits: Taobao shows only "为你推荐", another platform "暂无结果"', async ({ page }, info) => {
    const seen = await openSearch(page, info.testId);
    await submit(page, '没有这种东西zzz');
    await expect(page.getByTestId('search-recommend-heading')).toHaveText('为你推荐');
    const recommended = cards(page);
    await expect(recommended.first()).toBeVisible();
    // Every card shown sits under the heading.
    const headingBottom = (await page.getByTestId('search-recommend-heading').boundingBox())!.y;
    for (const box of await recommended.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))) expect(box).toBeGreaterThan(headingBottom);
    await page.getByRole('tab', { name: '拼多多' }).click();
    await expect(page.getByText('暂无结果')).toBeVisible();
    // An empty result must not page on: after reaching the end and letting time pass, there is
    // still the one request.
    await scrollToEnd(page);
    await restFor(page, 300);
    expect(seen.filter((r) => r.path === '/searchpdd/search')).toHaveLength(1);
  });

  test('a failing first page shows "加载失败" and "重试"; a failing later page is asked again only on the next scroll', async ({ page }, info) => {
    const seen = await openSearch(page, info.testId);
    // No `times` is given, and the test relies on the rule being used up by the first call, as 重试
    // must succeed right after. The `page` match leaves later pages alone.
    await armBackend({ path: '/searchapi/search', status: 500, match: { __e2e: info.testId, page: '1' } });
    await submit(page, '小米');
    await expect(page.getByText('加载失败')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(cards(page).first()).toBeVisible();

    // Two failures: one for the first scroll to the end, one for the second. The third request,
    // from the retry at the list's end, then succeeds, which makes the final count 3.
    await armBackend({ path: '/searchapi/search', status: 500, times: 2, match: { __e2e: info.testId, page: '2' } });
    const pageTwo = () => taobao(seen).filter((r) => r.params['page'] === '2').length;
    await scrollToEnd(page);
    await expect.poll(pageTwo).toBe(1);
    // The failure must have been handled before the clock is moved on, or the rest would pass with
    // the request still open and show nothing about a repeat.
    await expect(page.getByTestId('search-loading-more')).toBeHidden();
    await restFor(page, 1500);
    expect(pageTwo()).toBe(1);
    // Scrolling back up does not ask again; the next scroll down does, once.
    await scrollResults(page, -300);
    await restFor(page, 300);
    expect(pageTwo()).toBe(1);
    await scrollToEnd(page);
    await expect.poll(pageTwo).toBe(2);
    await expect(page.getByTestId('search-loading-more')).toBeHidden();
    await restFor(page, 1000);
    expect(pageTwo()).toBe(2);
    // The list's end offers to try again at once.
    await page.getByTestId('feed-end-retry').click();
    await expect(page.getByText('没有更多了')).toBeVisible();
    expect(pageTwo()).toBe(3);
  });

  test('a late reply never shows: a double tap on "价格" and a tab left while loading', async ({ page }, info) => {
    const seen = await openSearch(page, info.testId);
    await submit(page, '小米');
    await expect(cards(page).first()).toBeVisible();
    await armBackend({ path: '/searchapi/search', delayMs: 1500, match: { __e2e: info.testId, sort: 'price_asc' } });
    const late = (sort: string) => requestEnd(page, (url) => url.pathname === '/searchapi/search' && url.searchParams.get('sort') === sort);
    // Listening starts before the taps, because `requestEnd` sees only what ends after it is
    // called. An abort by the app counts as an end too, so the test holds whether the app cancels
    // the old request or ignores its reply.
    const ascending = late('price_asc');
    const price = page.getByTestId('search-filter-price');
    await price.click();
    await price.click();
    await expect(price).toHaveAccessibleName('价格从高到低');
    const descending = (await demoHits('/searchapi/search', { q: '小米', page: '1', sort: 'price_des' })).row.map((r) => r.goods_prom_price);
    await expect.poll(() => shownPrices(page).then((p) => p.slice(0, 4))).toEqual(descending.slice(0, 4));
    // False would mean that no end came in time. Once the delayed request is over, two frames let
    // the app draw whatever it makes of it, and the prices are compared once more.
    expect(await ascending).toBe(true);
    await twoFrames(page);
    expect((await shownPrices(page)).slice(0, 4)).toEqual(descending.slice(0, 4));
    // One page is 20 cards; more would mean that the late page had been added to the list of the
    // newer order.
    expect(await cards(page).count()).toBeLessThanOrEqual(20);

    // A "销量" page still on its way when the user goes to 京东 and comes back to a reset Taobao tab.
    await armBackend({ path: '/searchapi/search', delayMs: 1500, match: { __e2e: info.testId, sort: 'total_sales_des' } });
    const bySales = late('total_sales_des');
    // The reply is held for 1500 ms, so the tab is left while this request is still open.
    await filterBar(page).getByRole('button', { name: '销量' }).click();
    await page.getByRole('tab', { name: '京东' }).click();
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('tab', { name: '淘宝' }).click();
    const defaultOrder = (await demoHits('/searchapi/search', { q: '小米', page: '1', sort: '' })).row.slice(0, 4).map((r) => r.goods_title.trim());
    const shownTitles = () => cards(page).locator('.tavlo-goods-title').allTextContents().then((t) => t.slice(0, 4).map((x) => x.trim()));
    await expect.poll(shownTitles).toEqual(defaultOrder);
    expect(await bySales).toBe(true);
    await twoFrames(page);
    expect(await shownTitles()).toEqual(defaultOrder);
    await expect(filterBar(page).getByRole('button', { name: '综合' })).toHaveAttribute('aria-pressed', 'true');
    // Both taps on the price button sent a request of their own; none was dropped, so the late
    // reply really existed.
    expect(taobao(seen).map((r) => r.params['sort'])).toEqual(['', 'price_asc', 'price_des', 'total_sales_des', '']);
  });

  test('tapping a result opens it through the click service, one at a time', async ({ page, context }, info) => {
    await openSearch(page, info.testId);
    await submit(page, '小米');
    const first = cards(page).first();
    await expect(first).toBeVisible();
    // Signed out, the Taobao flow first asks for a login, over the search page, which stays covered meanwhile.
    await first.click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Only attached, not visible, is asked for, since the login page lies over it.
    await expect(page.getByTestId('search-opening')).toBeAttached();
    await page.goBack();
    await expect(page.getByTestId('login-page')).toBeHidden();
    await expect(page.getByTestId('search-opening')).toBeHidden();
    // A second card can be tapped after going back, which shows that a login left undone does not
    // block the next opening.
    await cards(page).nth(1).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('search-opening')).toBeHidden();

    // A JD result: after the login the product opens on its platform (a new tab in a browser) with the rebate link.
    await page.getByRole('tab', { name: '京东' }).click();
    const jd = cards(page).first();
    await expect(jd).toBeVisible();
    const jdTitle = (await jd.locator('.tavlo-goods-title').textContent())!.trim();
    await jd.click();
    const login = page.getByTestId('login-page');
    await expect(login).toBeVisible();
    await login.locator('.adm-checkbox').click();
    await page.getByRole('button', { name: '通过微信登录' }).click();
    // Not awaited here: the wait must be in place before the tap that opens the tab, and awaiting
    // it now would block before that tap.
    const popup = context.waitForEvent('page');
    await page.getByTestId('host-auth-sheet').getByRole('button', { name: '允许', exact: true }).click();
    const product = await popup;
    await expect(product.getByTestId('item-title')).toHaveText(jdTitle);
    await expect(page.getByTestId('search-opening')).toBeHidden();
  });
});
