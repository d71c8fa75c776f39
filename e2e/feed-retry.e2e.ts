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
  /** Opens the list with its second page failing once answered (see failNth). */
  open(page: Page, marker: string): Promise<Awaited<ReturnType<typeof failNth>>>;
  path: string;
  scroller(page: Page): Locator;
  items(page: Page): Locator;
}

/**
 * Counts the requests to `path`; the `failAt`-th of them (1-based) is answered with a server failure once `answer` is
 * called (`held` tells whether it is waiting for that).
 */
async function failNth(page: Page, path: string, failAt: number) {
  let count = 0;
  let held = false;
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`${formApi()}${path}**`, async (route) => {
    if (route.request().method() === 'OPTIONS' || new URL(route.request().url()).pathname !== path) return route.fallback();
    count++;
    if (count !== failAt) return route.fallback();
    held = true;
    await answered;
    return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>busy</html>', headers: { 'access-control-allow-origin': '*' } });
  });
  return { asked: () => count, held: () => held, answer };
}

/**
 * Scrolls `scroller` to its end until it stays there for a few frames: rows drawn for the first time may still take
 * their measured heights and carry the end further down.
 */
async function scrollToSettledEnd(scroller: Locator) {
  await expect
    .poll(() =>
      scroller.evaluate(async (el) => {
        el.scrollTo(0, el.scrollHeight);
        for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        return el.scrollHeight - el.scrollTop - el.clientHeight < 1;
      }),
    )
    .toBe(true);
}

/** Taps `target` in the middle of the part of it that shows inside `scroller`, as a finger would: without scrolling. */
async function tapWhereShown(page: Page, target: Locator, scroller: Locator) {
  const [t, s] = [(await target.boundingBox())!, (await scroller.boundingBox())!];
  const top = Math.max(t.y, s.y);
  const bottom = Math.min(t.y + t.height, s.y + s.height);
  expect(bottom - top, 'the part of the target on screen').toBeGreaterThan(8);
  await page.mouse.click(t.x + t.width / 2, (top + bottom) / 2);
}

const lists: PagedList[] = [
  {
    name: 'a category list',
    path: '/goodslist/category',
    async open(page, marker) {
      await openHome(page, marker);
      const failure = await failNth(page, this.path, 2);
      await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
      await page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first().click();
      return failure;
    },
    scroller: (page) => page.getByTestId('category-goods-scroll'),
    items: (page) => page.getByTestId('category-goods-list-page').getByTestId('goods-card'),
  },
  {
    name: 'the search results',
    path: '/searchapi/search',
    async open(page, marker) {
      await openHome(page, marker);
      const failure = await failNth(page, this.path, 2);
      await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
      await page.getByPlaceholder('粘贴商品标题或输入名称').fill('小米');
      await page.getByTestId('search-submit').click();
      return failure;
    },
    scroller: (page) => page.getByTestId('search-scroll'),
    items: (page) => page.getByTestId('search-results').getByTestId('goods-card'),
  },
  {
    name: 'the orders',
    path: '/order',
    async open(page) {
      await signInWithWechat(page);
      const failure = await failNth(page, this.path, 2);
      await pushRoute(page, 'orders', { initialOrderStatus: '0' });
      return failure;
    },
    scroller: (page) => page.getByTestId('orders-scroll'),
    items: (page) => page.getByTestId('order-card'),
  },
  {
    name: 'the withdrawal records',
    path: '/user/tixian_list',
    async open(page) {
      await signInWithWechat(page);
      const failure = await failNth(page, this.path, 2);
      await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
      return failure;
    },
    scroller: (page) => page.locator('.tavlo-account-rows__scroll'),
    items: (page) => page.getByTestId('withdraw-record'),
  },
];

for (const list of lists) {
  test(`${list.name}: a later page that fails shows "加载失败，点击重试", asks nothing by itself, and the tap loads it`, async ({ page }, info) => {
    await page.clock.install();
    await tagFormApi(page, info.testId);
    const failure = await list.open(page, info.testId);
    const { asked } = failure;
    const scroller = list.scroller(page);
    await expect(list.items(page).first()).toBeVisible();
    // To the end (a short first page may have asked by itself already); while the second page is on its way the user
    // comes to the end of what is drawn (a scroll while a page is coming asks nothing), then the failure is answered.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(failure.held).toBe(true);
    await scrollToSettledEnd(scroller);
    failure.answer();
    expect(asked()).toBe(2);
    await expect(retryEnd(page)).toHaveText('加载失败，点击重试');
    await expect(retryEnd(page)).toBeInViewport();
    // The first page stays (the list is as long as it was, and not shown as empty).
    const length = () => scroller.evaluate((el) => el.scrollHeight);
    const firstPageLength = await length();
    await expect(list.items(page).first()).toBeAttached();

    await page.clock.runFor(60_000);
    expect(asked()).toBe(2);
    await tapWhereShown(page, retryEnd(page), scroller);
    await expect.poll(asked).toBe(3);
    await expect(retryEnd(page)).toHaveCount(0);
    await expect.poll(length).toBeGreaterThan(firstPageLength);
  });
}
