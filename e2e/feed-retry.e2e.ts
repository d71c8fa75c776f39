import { expect, test, type Locator, type Page } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { armBackend, feedPages, formApi, homeCards, openHome, tagFormApi } from './support';

const retryEnd = (scope: Page | Locator) => scope.getByTestId('feed-end-retry');

/** The cursor the demo backend gives after the first page of a home category. */
async function cursorAfterFirstPage(cid: number): Promise<string> {
  const res = await fetch(`${formApi()}/apiv3/index?lastid=0&cid=${cid}`);
  return String(((await res.json()) as { lastid: unknown }).lastid);
}

test('a later home page that fails: one request per gesture, none while resting, growing pauses, and "加载失败，点击重试" tries at once', async ({ page }, info) => {
  await page.clock.install();
  const failing = await cursorAfterFirstPage(0);
  // Three failures, then the backend answers again.
  await armBackend({ path: '/apiv3/index', status: 500, times: 3, match: { __e2e: info.testId, cid: '0', lastid: failing } });
  const seen = await openHome(page, info.testId);
  const scroller = page.getByTestId('home-scroll');
  await expect(homeCards(page).first()).toBeVisible();
  const asked = () => feedPages(seen).filter((r) => r.params['lastid'] === failing).length;

  // From here the page's time moves only as the test says: a wheel step is followed by one frame (16 ms), so the
  // steps of one gesture are as close as a real wheel's, whatever the load of the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const step = async (dy: number) => {
    await page.mouse.wheel(0, dy);
    await page.clock.runFor(16);
  };
  const gesture = async () => {
    await step(-120);
    for (let i = 0; i < 3; i++) await step(400);
  };

  // Wheel down to the end: the page is asked for, fails, and the gesture goes on (twenty steps more) asking nothing.
  for (let i = 0; i < 60 && asked() === 0; i++) await step(600);
  await expect.poll(asked).toBe(1);
  await expect(retryEnd(page)).toHaveText('加载失败，点击重试');
  for (let i = 0; i < 20; i++) await step(i % 2 === 0 ? -150 : 200);
  expect(asked()).toBe(1);

  // At rest, nothing is asked however long the user waits.
  await page.clock.runFor(60_000);
  expect(asked()).toBe(1);

  // A new gesture after the pause asks once (second failure); gestures within the next pause (2 s) ask nothing.
  await gesture();
  await expect.poll(asked).toBe(2);
  await expect(retryEnd(page)).toBeVisible();
  await page.clock.runFor(800);
  await gesture();
  await page.clock.runFor(800);
  await gesture();
  expect(asked()).toBe(2);
  await page.clock.runFor(2_000);
  await gesture();
  await expect.poll(asked).toBe(3);
  await expect(retryEnd(page)).toBeVisible();

  // The tap asks at once, pause or not; the page comes and the list goes on.
  const length = () => scroller.evaluate((el) => el.scrollHeight);
  const before = await length();
  await retryEnd(page).click();
  await expect.poll(asked).toBe(4);
  await page.clock.runFor(100);
  await expect(retryEnd(page)).toHaveCount(0);
  await expect.poll(length).toBeGreaterThan(before);
});

interface PagedList {
  name: string;
  /** Opens the list; gives the number of list requests so far. */
  open(page: Page, marker: string): Promise<() => number>;
  path: string;
  scroller(page: Page): Locator;
  items(page: Page): Locator;
}

/** Counts the requests to `path`, and answers the `failAt`-th of them (1-based) with a server failure. */
async function failNth(page: Page, path: string, failAt: number): Promise<() => number> {
  let count = 0;
  await page.route(`${formApi()}${path}**`, async (route) => {
    if (route.request().method() === 'OPTIONS' || new URL(route.request().url()).pathname !== path) return route.fallback();
    count++;
    if (count === failAt) return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>busy</html>', headers: { 'access-control-allow-origin': '*' } });
    return route.fallback();
  });
  return () => count;
}

const lists: PagedList[] = [
  {
    name: 'a category list',
    path: '/goodslist/category',
    async open(page, marker) {
      await openHome(page, marker);
      const count = await failNth(page, this.path, 2);
      await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
      await page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first().click();
      return count;
    },
    scroller: (page) => page.getByTestId('category-goods-scroll'),
    items: (page) => page.getByTestId('category-goods-list-page').getByTestId('goods-card'),
  },
  {
    name: 'the search results',
    path: '/searchapi/search',
    async open(page, marker) {
      await openHome(page, marker);
      const count = await failNth(page, this.path, 2);
      await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
      await page.getByPlaceholder('粘贴商品标题或输入名称').fill('小米');
      await page.getByTestId('search-submit').click();
      return count;
    },
    scroller: (page) => page.getByTestId('search-scroll'),
    items: (page) => page.getByTestId('search-results').getByTestId('goods-card'),
  },
  {
    name: 'the orders',
    path: '/order',
    async open(page) {
      await signInWithWechat(page);
      const count = await failNth(page, this.path, 2);
      await pushRoute(page, 'orders', { initialOrderStatus: '0' });
      return count;
    },
    scroller: (page) => page.getByTestId('orders-scroll'),
    items: (page) => page.getByTestId('order-card'),
  },
  {
    name: 'the withdrawal records',
    path: '/user/tixian_list',
    async open(page) {
      await signInWithWechat(page);
      const count = await failNth(page, this.path, 2);
      await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
      return count;
    },
    scroller: (page) => page.locator('.tavlo-account-rows__scroll'),
    items: (page) => page.getByTestId('withdraw-record'),
  },
];

for (const list of lists) {
  test(`${list.name}: a later page that fails shows "加载失败，点击重试", asks nothing by itself, and the tap loads it`, async ({ page }, info) => {
    await page.clock.install();
    await tagFormApi(page, info.testId);
    const asked = await list.open(page, info.testId);
    await expect(list.items(page).first()).toBeVisible();
    // To the end, once (a short first page may have asked by itself already).
    await list.scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(asked).toBe(2);
    await expect(retryEnd(page)).toHaveText('加载失败，点击重试');
    // The first page stays (the list is as long as it was, and not shown as empty).
    const length = () => list.scroller(page).evaluate((el) => el.scrollHeight);
    const firstPageLength = await length();
    await expect(list.items(page).first()).toBeAttached();

    await page.clock.runFor(60_000);
    expect(asked()).toBe(2);
    await retryEnd(page).click();
    await expect.poll(asked).toBe(3);
    await expect(retryEnd(page)).toHaveCount(0);
    await expect.poll(length).toBeGreaterThan(firstPageLength);
  });
}
