/*
 * Checks what the user sees between opening a screen for the first time and the arrival of that
 * screen's code. A route handler holds the screen's chunk, so the skeleton stays up long enough to
 * be examined; letting the chunk go must then replace it with the real page. The handler has to be
 * in place before the page loads, because some chunks are also fetched ahead while the app is
 * idle, which the last test checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { homeCards, seedPastStartScreens } from './support';

// The chunk requests must reach the page's routes, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * The name and params travel as one tuple because evaluate passes a single argument. The `void`
 * drops the promise of the push, so the test goes on without waiting for a screen whose code may
 * be held.
 */
const push = (page: Page, name: string, params: unknown = {}) =>
  page.evaluate(([n, p]) => void (window as unknown as { __tavloTest: { push(n: string, p: unknown): Promise<void> } }).__tavloTest.push(n as string, p), [name, params] as const);

/** Holds every request for the chunk until the returned function lets them go. */
async function holdChunk(page: Page, chunk: RegExp): Promise<{ release: () => void; asked: () => number }> {
  let release!: () => void;
  // The executor runs synchronously, so `release` is set before the function returns. Once
  // resolved, the promise stays resolved, and later requests for the chunk pass straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(chunk, async (route) => {
    // Counted before the wait, so a test can see that the chunk was asked for while it is still
    // held.
    asked++;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

const cases: { screen: string; chunk: RegExp; title: string; open: (page: Page) => Promise<void>; shown: string }[] = [
  { screen: '搜索', chunk: /\/assets\/search-wiring-[^/]*\.js$/, title: '搜索', open: (p) => p.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click(), shown: 'search-page' },
  { screen: '分类', chunk: /\/assets\/category-wiring-[^/]*\.js$/, title: '分类', open: (p) => p.getByRole('tab', { name: '分类' }).click(), shown: 'category-page' },
  { screen: '订单', chunk: /\/assets\/orders-wiring-[^/]*\.js$/, title: '我的订单', open: (p) => push(p, 'orders', {}), shown: 'order-page' },
  { screen: '提现', chunk: /\/assets\/withdraw-info-wiring-[^/]*\.js$/, title: '我的提现', open: (p) => push(p, 'withdrawInfo', { withdrawableAmount: '0.00' }), shown: 'withdraw-info-page' },
  { screen: '登录', chunk: /\/assets\/login-wiring-[^/]*\.js$/, title: '登录', open: (p) => push(p, 'login'), shown: 'login-page' },
  { screen: '省钱成果', chunk: /\/assets\/saving-achievement-wiring-[^/]*\.js$/, title: '省钱成果', open: (p) => push(p, 'savingAchievement'), shown: 'saving-achievement-page' },
];

for (const c of cases) {
  test(`the first open of ${c.screen} shows its title bar and a skeleton at once, then the screen once its code has come`, async ({ page }) => {
    await seedPastStartScreens(page);
    const held = await holdChunk(page, c.chunk);
    await page.goto('/');
    await expect(homeCards(page).first()).toBeVisible();
    await c.open(page);

    const skeleton = page.getByTestId('page-skeleton').filter({ visible: true });
    await expect(skeleton).toHaveAttribute('data-title', c.title);
    await expect(skeleton.getByRole('status', { name: '加载中' })).toBeVisible();
    // The search skeleton is recognised by a labelled element, the others by their title as exact
    // text.
    if (c.screen === '搜索') await expect(skeleton.getByLabel('搜索')).toBeVisible();
    else await expect(skeleton.getByText(c.title, { exact: true })).toBeVisible();
    // The screen's code is asked for once what it needs first has come (on a busy machine after the skeleton shows).
    await expect.poll(held.asked).toBeGreaterThan(0);
    // Checked only after the request was seen and before the release, so the skeleton is standing
    // in for code that is really on its way.
    await expect(page.getByTestId(c.shown)).toHaveCount(0);

    held.release();
    await expect(page.getByTestId(c.shown)).toBeVisible();
    await expect(page.getByTestId('page-skeleton').filter({ visible: true })).toHaveCount(0);
  });
}

test('a pushed page\'s skeleton already goes back', async ({ page }) => {
  await seedPastStartScreens(page);
  // The release function is not kept: the chunk stays held to the end, so the back button tapped
  // below can only be the skeleton's.
  await holdChunk(page, /\/assets\/orders-wiring-[^/]*\.js$/);
  await page.goto('/');
  await expect(homeCards(page).first()).toBeVisible();
  await push(page, 'orders', {});
  const skeleton = page.getByTestId('page-skeleton');
  await expect(skeleton).toBeVisible();
  // A tap once the page has slid in: a finger that goes down and up on a page still moving under it lands on two
  // places, and no tap is made.
  await expect(page.getByTestId('navigator-page').filter({ has: skeleton })).toHaveClass(/\bis-shown\b/);
  await skeleton.getByRole('button', { name: '返回' }).getByRole('img', { name: '返回' }).click();
  await expect(skeleton).toHaveCount(0);
  await expect(page.getByTestId('tab-page-home')).toBeVisible();
});

test('the code of the likely next screens comes while the app is idle: 搜索 and 分类 from the home, 登录 from a goods page', async ({ page }) => {
  await seedPastStartScreens(page);
  const chunks: string[] = [];
  page.on('request', (r) => {
    // Takes the chunk's name without its eight-character suffix:
    // `/assets/search-wiring-Ab12Cd34.js` gives `search-wiring`.
    const name = /\/assets\/([a-z-]+)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname)?.[1];
    if (name) chunks.push(name);
  });
  await page.goto('/');
  await expect(homeCards(page).first()).toBeVisible();
  await expect.poll(() => chunks.includes('search-wiring') && chunks.includes('category-wiring')).toBe(true);
  expect(chunks).not.toContain('login-wiring');

  await homeCards(page).first().click();
  await expect(page.getByTestId('goods-detail-page')).toBeVisible();
  await expect.poll(() => chunks.includes('login-wiring')).toBe(true);
});
