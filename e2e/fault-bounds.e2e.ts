import { expect, test, type Page, type Route } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { formApi, homeAtRest, homeCards, pullDown, seedPastStartScreens, tokenApi } from './support';

type Mode = 'up' | '500' | 'hang' | 'down';

/**
 * Every request of the page to the two backends (pictures aside), as paths with the page time they left at, and a
 * switch that makes the backends answer 500, hang or be unreachable.
 */
async function watchBackends(page: Page) {
  const sent: { path: string }[] = [];
  const isApi = (url: string) => (url.startsWith(formApi()) || url.startsWith(tokenApi())) && !new URL(url).pathname.startsWith('/img/');
  const state = { mode: 'up' as Mode };
  const held: Route[] = [];
  page.on('request', (request) => {
    if (isApi(request.url())) sent.push({ path: new URL(request.url()).pathname });
  });
  await page.route((url) => isApi(url.toString()), async (route) => {
    if (state.mode === '500') return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>busy</html>', headers: { 'access-control-allow-origin': '*' } });
    if (state.mode === 'hang') return void held.push(route);
    if (state.mode === 'down') return route.abort('connectionrefused');
    return route.continue();
  });
  return { sent, state };
}

/** Lets the page's time run `ms` in half-second steps (replies land between them). */
async function advance(page: Page, ms: number) {
  for (let t = 0; t < ms; t += 500) {
    await page.clock.runFor(500);
    // Replies and renders come on the network and the event loop, not on the page's clock: let them in.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
}

/** The requests sent during each 10 s of the next `ms` of page time. */
async function perTenSeconds(page: Page, sent: { path: string }[], ms: number): Promise<string[][]> {
  const windows: string[][] = [];
  for (let t = 0; t < ms; t += 10_000) {
    const from = sent.length;
    await advance(page, 10_000);
    windows.push(sent.slice(from).map((r) => r.path));
  }
  return windows;
}

async function hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

interface Screen {
  name: string;
  signedIn?: boolean;
  open(page: Page): Promise<void>;
  /** The user's one move on the screen when a failure begins (a scroll to the end of its list), if it has a list. */
  scroller?: string;
  /** What the screen asks for by itself while shown (a Part's schedule), per 10 s at most. */
  scheduled?: { paths: string[]; perTenSeconds: number };
}

const screens: Screen[] = [
  { name: 'home', open: async (page) => void (await expect(homeCards(page).first()).toBeVisible()), scroller: '[data-testid="home-scroll"]' },
  {
    name: 'category list',
    open: async (page) => {
      await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
      await page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first().click();
      await expect(page.getByTestId('category-goods-list-page').getByTestId('goods-card').first()).toBeVisible();
    },
    scroller: '[data-testid="category-goods-scroll"]',
  },
  {
    name: 'search results',
    open: async (page) => {
      await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
      await page.getByPlaceholder('粘贴商品标题或输入名称').fill('小米');
      await page.getByTestId('search-submit').click();
      await expect(page.getByTestId('search-results').getByTestId('goods-card').first()).toBeVisible();
    },
    scroller: '[data-testid="search-scroll"]',
  },
  {
    name: 'goods page',
    open: async (page) => {
      await homeAtRest(page);
      await homeCards(page).first().click();
      await expect(page.getByTestId('goods-detail-page')).toBeVisible();
    },
  },
  {
    name: 'mine',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByTestId('mine-page')).toBeVisible();
    },
    // The mine tab reads the account again every 5 s while it is shown.
    scheduled: { paths: ['/user/data', '/api/saving-achievement'], perTenSeconds: 4 },
  },
  {
    name: 'orders',
    signedIn: true,
    open: async (page) => {
      await pushRoute(page, 'orders', { initialOrderStatus: '0' });
      await expect(page.getByTestId('order-card').first()).toBeVisible();
    },
    scroller: '[data-testid="orders-scroll"]',
  },
  {
    name: 'withdrawal records',
    signedIn: true,
    open: async (page) => {
      await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
      await expect(page.getByTestId('withdraw-record').first()).toBeVisible();
    },
    scroller: '.tavlo-account-rows__scroll',
  },
  {
    name: 'in-app web page',
    open: async (page) => {
      await pushRoute(page, 'webPage', { url: `${formApi()}/feedback`, title: '意见反馈' });
      await expect(page.locator('iframe').first()).toBeAttached();
    },
  },
];

/** Opens the screen with a working backend and lets it settle; gives the request log and the failure switch. */
async function openScreen(page: Page, screen: Screen) {
  await page.clock.install();
  const watched = await watchBackends(page);
  if (screen.signedIn) await signInWithWechat(page);
  else {
    await seedPastStartScreens(page);
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
  }
  await screen.open(page);
  await advance(page, 3_000);
  return watched;
}

/** Within the screen's schedule: only its scheduled paths, at most its count. */
function expectOnlyScheduled(screen: Screen, windows: string[][]) {
  const allowed = screen.scheduled;
  for (const window of windows) {
    if (!allowed) expect(window).toEqual([]);
    else {
      expect(window.filter((p) => !allowed.paths.includes(p))).toEqual([]);
      expect(window.length).toBeLessThanOrEqual(allowed.perTenSeconds);
    }
  }
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    test('at rest and while hidden asks for nothing but what is scheduled (and nothing at all while hidden)', async ({ page }) => {
      const { sent } = await openScreen(page, screen);
      expectOnlyScheduled(screen, await perTenSeconds(page, sent, 30_000));
      await hide(page);
      await advance(page, 1_000);
      expect(await perTenSeconds(page, sent, 30_000)).toEqual([[], [], []]);
    });

    for (const mode of ['500', 'hang'] as const) {
      test(`with the backend ${mode === '500' ? 'answering 500' : 'hanging'}, once the user stops: at most one request per 10 s per list`, async ({ page }) => {
        const { sent, state } = await openScreen(page, screen);
        state.mode = mode;
        if (screen.scroller) await page.locator(screen.scroller).first().evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await advance(page, 1_000);
        const windows = await perTenSeconds(page, sent, 60_000);
        for (const window of windows) {
          const unscheduled = window.filter((p) => !screen.scheduled?.paths.includes(p));
          expect(unscheduled.length).toBeLessThanOrEqual(1);
          if (screen.scheduled) expect(window.length).toBeLessThanOrEqual(screen.scheduled.perTenSeconds + 1);
        }
        // And nothing at all from the lists themselves after the first of those windows.
        if (!screen.scheduled) expect(windows.slice(1).flat()).toEqual([]);
      });
    }
  });
}

test('after the backend was down for a minute, the next tap on the list\'s end and the next pull recover without a reload', async ({ page }) => {
  const screen = screens[0]!;
  const { sent, state } = await openScreen(page, screen);
  const scroller = page.getByTestId('home-scroll');
  state.mode = 'down';
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('feed-end-retry')).toBeVisible();
  const duringDown = sent.length;
  await advance(page, 60_000);
  expect(sent.length).toBe(duringDown);

  state.mode = 'up';
  const length = await scroller.evaluate((el) => el.scrollHeight);
  await page.getByTestId('feed-end-retry').click();
  await expect(page.getByTestId('feed-end-retry')).toHaveCount(0);
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(length);

  // A pull while the backend fails says so and keeps the goods (unreachable, the home would show what it kept from
  // before); the next pull once it answers again refreshes.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  state.mode = '500';
  await pullDown(page, 'home-scroll', 260);
  await expect(scroller.getByText('刷新失败')).toBeVisible();
  await expect(homeCards(page).first()).toBeVisible();
  state.mode = 'up';
  await advance(page, 3_000);
  const before = sent.length;
  await pullDown(page, 'home-scroll', 260);
  await expect(scroller.getByText('刷新成功')).toBeVisible();
  expect(sent.slice(before).map((r) => r.path)).toContain('/apiv3/index');
});

test('a home opened while the backend is down shows the failure; 重试 once it is back loads the page without a reload', async ({ page }) => {
  await page.clock.install();
  const { state } = await watchBackends(page);
  state.mode = 'down';
  await seedPastStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('home-load-failed')).toBeVisible();
  await expect(page.getByTestId('home-load-failed')).toContainText('首页数据加载失败');
  state.mode = 'up';
  await page.getByTestId('home-load-failed').getByRole('button', { name: '重试' }).click();
  await expect(homeCards(page).first()).toBeVisible();
  await expect.poll(() => page.getByTestId('home-category-strip').getByRole('tab').count()).toBeGreaterThan(3);
});
