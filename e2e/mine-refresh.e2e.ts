import { expect, test, type Page, type Response, type Route } from '@playwright/test';
import { signInWithWechat } from './account-pages-support';
import { seedPastStartScreens, tokenApi } from './support';

const mine = (page: Page) => page.getByTestId('mine-page');
const mineTab = (page: Page) => page.getByRole('tab', { name: '我的' });
const pathOf = (url: string) => new URL(url).pathname;

/** Runs the page's clock one refresh period and waits for the achievement status that each refresh ends with. */
async function tick(page: Page): Promise<void> {
  const status = page.waitForResponse((r) => pathOf(r.url()) === '/api/saving-achievement');
  await page.clock.runFor(5_000);
  await status;
}

/**
 * Runs the page's clock and then gives a request it would have started a moment to show up (the refresh reads the
 * store first); true where one did. A negative check has nothing else to wait for.
 */
async function userDataAfter(page: Page, ms: number): Promise<boolean> {
  const seen = page.waitForRequest((r) => pathOf(r.url()) === '/user/data', { timeout: 3_000 }).then(
    () => true,
    () => false,
  );
  await page.clock.runFor(ms);
  return seen;
}

async function expireToken(uid: string) {
  const res = await fetch(`${tokenApi()}/__demo/expire-token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid }) });
  expect(res.status).toBe(200);
}

/** Opens the app signed in (the login another tab of the context stored) on 我的, with Playwright's clock. */
async function openMine(page: Page) {
  await seedPastStartScreens(page);
  await page.clock.install();
  await page.goto('/');
  await mineTab(page).click();
  await expect(mine(page).getByTestId('mine-withdrawable')).toHaveText(/^¥\d+\.\d{2}$/);
}

test('two tabs on 我的: an expired token is exchanged once and both go on without a storm of 401s', async ({ context }) => {
  const setup = await context.newPage();
  const uid = await signInWithWechat(setup);
  await setup.close();
  const tabs = [await context.newPage(), await context.newPage()];
  const unauthorised: string[] = [];
  const exchanges: string[] = [];
  const watch = (response: Response) => {
    if (!response.url().startsWith(tokenApi())) return;
    if (response.status() === 401) unauthorised.push(pathOf(response.url()));
    if (pathOf(response.url()) === '/api/login/token') exchanges.push(response.url());
  };
  for (const tab of tabs) {
    tab.on('response', watch);
    await openMine(tab);
  }
  for (const tab of tabs) await tick(tab);
  expect(unauthorised).toEqual([]);

  await expireToken(uid);
  for (let round = 0; round < 2; round++) for (const tab of tabs) await tick(tab);
  const afterExpiry = unauthorised.length;
  // Each tab met the expired token at most once (a request of each may have been on its way); the sign was exchanged
  // once, and the other tab took the token it stored.
  expect(afterExpiry).toBeGreaterThanOrEqual(1);
  expect(afterExpiry).toBeLessThanOrEqual(2);
  expect(exchanges).toHaveLength(1);

  // 30 seconds more in each tab: no 401 and no exchange at all.
  const exchangesBefore = exchanges.length;
  for (let round = 0; round < 6; round++) for (const tab of tabs) await tick(tab);
  expect(unauthorised).toHaveLength(afterExpiry);
  expect(exchanges).toHaveLength(exchangesBefore);
  for (const tab of tabs) await expect(mine(tab).getByTestId('mine-withdrawable')).toHaveText(/^¥\d+\.\d{2}$/);
});

test('the 5-second refresh asks nothing while a page lies over 我的 or the app is hidden', async ({ page }) => {
  await signInWithWechat(page);
  await page.clock.install();
  const userData: string[] = [];
  page.on('request', (r) => {
    if (pathOf(r.url()) === '/user/data') userData.push(r.url());
  });
  await mineTab(page).click();
  await expect(mine(page).getByTestId('mine-withdrawable')).toHaveText(/^¥\d+\.\d{2}$/);
  await tick(page);

  await mine(page).getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const underSettings = userData.length;
  expect(await userDataAfter(page, 30_000)).toBe(false);
  await page.getByTestId('settings-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await tick(page);
  expect(userData.length).toBeGreaterThan(underSettings);

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(await userDataAfter(page, 30_000)).toBe(false);
});

test('a failed first load shows -- with a note and 重试, never ¥0.00; 重试 shows the figures', async ({ page }) => {
  // This page's reads of the user's figures fail (in the page: a rule on the shared backend would reach other
  // journeys running at the same time).
  const failing = (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>demo failure 500</body></html>' });
  await page.route('**/user/data**', failing);
  await signInWithWechat(page);
  await mineTab(page).click();
  await expect(mine(page).getByTestId('mine-money-failed')).toContainText('返利数据加载失败');
  await expect(mine(page).getByTestId('mine-withdrawable')).toHaveText('--');
  await expect(mine(page).getByText('¥0.00')).toHaveCount(0);
  await page.unroute('**/user/data**', failing);
  await mine(page).getByRole('button', { name: '重试' }).click();
  await expect(mine(page).getByTestId('mine-withdrawable')).toHaveText(/^¥\d+\.\d{2}$/);
  await expect(mine(page).getByTestId('mine-money-failed')).toHaveCount(0);
});

test('a sign-in of the same account on another device ends this session once, says so, and the refresh stops', async ({ browser }) => {
  // An account of its own for each run: the demo backend keeps its accounts between runs.
  const account = 'wx-two-devices-' + test.info().testId + '-' + test.info().repeatEachIndex + '-' + test.info().retry;
  const first = await browser.newContext();
  const page = await first.newPage();
  await seedPastStartScreens(page);
  await page.goto('/');
  await page.evaluate((a) => {
    (window as unknown as { __tavloHost: { config: { wechatAccount: string } } }).__tavloHost.config.wechatAccount = a;
  }, account);
  await mineTab(page).click();
  await mine(page).getByRole('button', { name: '登录' }).click();
  await page.getByText('通过微信登录').click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(mine(page).getByTestId('mine-withdrawable')).toHaveText(/^¥\d+\.\d{2}$/);
  await page.clock.install();

  // The other device: the same WeChat account signs in there.
  const second = await browser.newContext();
  const other = await second.newPage();
  await seedPastStartScreens(other);
  await other.goto('/');
  await other.evaluate((a) => {
    (window as unknown as { __tavloHost: { config: { wechatAccount: string } } }).__tavloHost.config.wechatAccount = a;
  }, account);
  await mineTab(other).click();
  await mine(other).getByRole('button', { name: '登录' }).click();
  await other.getByText('通过微信登录').click();
  await other.getByRole('button', { name: '同意', exact: true }).click();
  await other.getByRole('button', { name: '允许', exact: true }).click();
  await expect(mine(other).getByTestId('mine-withdrawable')).toHaveText(/^¥\d+\.\d{2}$/);

  // The next refresh comes within five seconds (on a busy machine it may have come already, while the other device
  // signed in): time moves on in small steps until the end of the session is said, so the note is not run past.
  const said = page.getByText('登录已失效，请重新登录');
  await expect
    .poll(
      async () => {
        if (await said.isVisible()) return true;
        await page.clock.runFor(500);
        return said.isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await expect(mine(page).getByRole('button', { name: '登录' })).toBeVisible();
  await expect(mine(page).getByTestId('mine-withdrawable')).toHaveText('--');
  await expect(page.getByText('获取用户数据失败')).toHaveCount(0);
  expect(await userDataAfter(page, 30_000)).toBe(false);
  await first.close();
  await second.close();
});
