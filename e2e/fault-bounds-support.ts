import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { formApi, homeAtRest, homeCards, seedPastStartScreens, tokenApi } from './support';

export type Mode = 'up' | '500' | 'hang' | 'down';

/**
 * Every request of the page to the two backends (pictures aside), as paths, the replies that came back (path and
 * status), and a switch that makes the backends answer 500, hang or be unreachable.
 */
export async function watchBackends(page: Page) {
  const sent: { path: string }[] = [];
  const answered: { path: string; status: number }[] = [];
  const isApi = (url: string) => (url.startsWith(formApi()) || url.startsWith(tokenApi())) && !new URL(url).pathname.startsWith('/img/');
  const state = { mode: 'up' as Mode };
  const held: Route[] = [];
  page.on('request', (request) => {
    if (isApi(request.url())) sent.push({ path: new URL(request.url()).pathname });
  });
  page.on('response', (response) => {
    if (isApi(response.url())) answered.push({ path: new URL(response.url()).pathname, status: response.status() });
  });
  await page.route((url) => isApi(url.toString()), async (route) => {
    if (state.mode === '500') return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>busy</html>', headers: { 'access-control-allow-origin': '*' } });
    if (state.mode === 'hang') return void held.push(route);
    if (state.mode === 'down') return route.abort('connectionrefused');
    return route.continue();
  });
  return { sent, answered, state };
}

/** Lets the page's time run `ms` in half-second steps (replies land between them). */
export async function advance(page: Page, ms: number) {
  for (let t = 0; t < ms; t += 500) {
    await page.clock.runFor(500);
    // Replies and renders come on the network and the event loop, not on the page's clock: let them in.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
}

/** The requests sent during each 10 s of the next `ms` of page time. */
export async function perTenSeconds(page: Page, sent: { path: string }[], ms: number): Promise<string[][]> {
  const windows: string[][] = [];
  for (let t = 0; t < ms; t += 10_000) {
    const from = sent.length;
    await advance(page, 10_000);
    windows.push(sent.slice(from).map((r) => r.path));
  }
  return windows;
}

export async function hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

export interface Screen {
  name: string;
  signedIn?: boolean;
  open(page: Page): Promise<void>;
  /** What the screen shows once it has its content. */
  content(page: Page): Locator;
  /** The user's one move on the screen when a failure begins (a scroll to the end of its list), if it has a list. */
  scroller?: string;
  /** What the screen asks for by itself while shown (a Part's schedule), per 10 s at most. */
  scheduled?: { paths: string[]; perTenSeconds: number };
}

export const screens: Screen[] = [
  {
    name: 'home',
    open: async (page) => void (await expect(homeCards(page).first()).toBeVisible()),
    content: homeCards,
    scroller: '[data-testid="home-scroll"]',
  },
  {
    name: 'category list',
    open: async (page) => {
      await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
      await page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first().click();
      await expect(page.getByTestId('category-goods-list-page').getByTestId('goods-card').first()).toBeVisible();
    },
    content: (page) => page.getByTestId('category-goods-list-page').getByTestId('goods-card'),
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
    content: (page) => page.getByTestId('search-results').getByTestId('goods-card'),
    scroller: '[data-testid="search-scroll"]',
  },
  {
    name: 'goods page',
    open: async (page) => {
      await homeAtRest(page);
      await homeCards(page).first().click();
      await expect(page.getByTestId('goods-detail-page')).toBeVisible();
    },
    content: (page) => page.getByTestId('goods-detail-page').getByTestId('price-card'),
  },
  {
    name: 'mine',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByTestId('mine-page')).toBeVisible();
    },
    content: (page) => page.getByTestId('mine-page'),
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
    content: (page) => page.getByTestId('order-card'),
    scroller: '[data-testid="orders-scroll"]',
  },
  {
    name: 'withdrawal records',
    signedIn: true,
    open: async (page) => {
      await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
      await expect(page.getByTestId('withdraw-record').first()).toBeVisible();
    },
    content: (page) => page.getByTestId('withdraw-record'),
    scroller: '.tavlo-account-rows__scroll',
  },
  {
    name: 'in-app web page',
    open: async (page) => {
      await pushRoute(page, 'webPage', { url: `${formApi()}/feedback`, title: '意见反馈' });
      await expect(page.locator('iframe').first()).toBeAttached();
    },
    content: (page) => page.locator('iframe'),
  },
];

/** Opens the screen with a working backend and lets it settle; gives the request log and the failure switch. */
export async function openScreen(page: Page, screen: Screen) {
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
export function expectOnlyScheduled(screen: Screen, windows: string[][]) {
  const allowed = screen.scheduled;
  for (const window of windows) {
    if (!allowed) expect(window).toEqual([]);
    else {
      expect(window.filter((p) => !allowed.paths.includes(p))).toEqual([]);
      expect(window.length).toBeLessThanOrEqual(allowed.perTenSeconds);
    }
  }
}

