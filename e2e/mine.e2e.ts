/*
 * Covers the 我的 tab and what is reached from it: login and logout, the periodic refresh, settings,
 * account deletion, feedback, the picture cache and the review prompt. Signed-out tests seed the
 * start screens and open the app themselves, while the others begin with signInWithWechat, whose
 * uid ties the page to its backend account. Request and response listeners are attached before the
 * action they record, and their arrays are read after the page shows the outcome. Timed behaviour
 * runs on Playwright's clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithWechat } from './account-pages-support';
import { formApi, loginOnLoginPage, seedPastStartScreens } from './support';

const mine = (page: Page) => page.getByTestId('mine-page');
const mineTab = (page: Page) => page.getByRole('tab', { name: '我的' });
const settingsPage = (page: Page) => page.getByTestId('settings-page');
/**
 * Looked up on the whole page, since a message such as 已退出登录 goes with the closing of the page
 * that caused it.
 */
const snack = (page: Page) => page.locator('.tavlo-snack-bar');

async function openSettings(page: Page) {
  await mine(page).getByRole('button', { name: '设置' }).click();
  await expect(settingsPage(page)).toBeVisible();
}

/**
 * Changes the balance on the backend directly, so the page learns of it by asking again. The
 * amount is in fen, a hundredth of a yuan: 1234 adds ¥12.34. Checking the status makes a failed
 * credit show up here instead of as a wrong amount later.
 */
async function credit(uid: string, creditFen: number) {
  const res = await fetch(`${formApi()}/__demo/account`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid, creditFen }) });
  expect(res.status).toBe(200);
}

test('signed out the mine tab shows 登录 and --; 提现 logs in and shows the profile without opening the withdrawal page', async ({ page }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  await mineTab(page).click();
  await expect(mine(page).getByRole('button', { name: '登录' })).toBeVisible();
  await expect(mine(page).getByTestId('mine-withdrawable')).toHaveText('--');
  await mine(page).getByRole('button', { name: '提现' }).click();
  await loginOnLoginPage(page, 'wechat');
  // Waiting for a real amount first means the login has taken effect before the check that no
  // withdrawal page was opened.
  await expect(mine(page).getByTestId('mine-withdrawable')).toHaveText(/^¥\d+\.\d{2}$/);
  await expect(mine(page).getByTestId('mine-uid')).toHaveText(/^ID: \S+$/);
  await expect(page.getByTestId('withdraw-info-page')).toHaveCount(0);
  await expect(mine(page)).toBeVisible();
});

test('the 5-second refresh picks up a changed amount, and a logout in settings clears the page', async ({ page }) => {
  // Figures in the order the backend sent them; the last entry is the newest.
  const withdrawable: number[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/user/data') return;
    // A body that is not JSON becomes null and is passed over, so such an answer does not count as
    // a refresh.
    const body = (await response.json().catch(() => null)) as { fanli_amount_ktx?: string } | null;
    if (body?.fanli_amount_ktx !== undefined) withdrawable.push(Number(body.fanli_amount_ktx));
  });
  // Installed before the sign-in, so the refresh timer later started by the tab belongs to the
  // clock that runFor moves.
  await page.clock.install();
  const uid = await signInWithWechat(page);
  await mineTab(page).click();
  const amount = mine(page).getByTestId('mine-withdrawable');
  // The figure the backend sent, and the page showing it.
  await expect.poll(() => withdrawable.length).toBeGreaterThan(0);
  // The poll above guarantees at least one entry, so the index is never -1.
  const before = withdrawable[withdrawable.length - 1]!;
  await expect(amount).toHaveText('¥' + before.toFixed(2));
  await credit(uid, 1234);
  // Five seconds on the page's clock: the next refresh asks again.
  const asked = withdrawable.length;
  await page.clock.runFor(5_000);
  // The count must grow beyond the one taken after the credit, so an answer received earlier
  // cannot satisfy the check.
  await expect.poll(() => withdrawable.length).toBeGreaterThan(asked);
  // ¥5.00 before would read ¥17.34 now. toFixed also rounds away the small errors of adding
  // decimals in floating point.
  await expect(amount).toHaveText('¥' + (before + 12.34).toFixed(2));

  await openSettings(page);
  await settingsPage(page).getByRole('button', { name: '退出登录' }).click();
  await expect(snack(page)).toContainText('已退出登录');
  // Logging out closes settings by itself; the test does not navigate back.
  await expect(settingsPage(page)).toHaveCount(0);
  await expect(mine(page).getByRole('button', { name: '登录' })).toBeVisible();
  // The last known amount must not linger once the user is signed out.
  await expect(amount).toHaveText('--');
});

test('settings: 点错了 keeps recommendations on, 确定 turns them off and the mine grid title changes; deletion signs out and a new login gives a new id', async ({ page }) => {
  await signInWithWechat(page);
  await mineTab(page).click();
  const title = mine(page).getByTestId('mine-guess-title');
  await expect(title).toHaveText('❤️为你推荐');
  // The whole label is kept, prefix included, and compared with the same label after the new
  // login.
  const firstId = (await mine(page).getByTestId('mine-uid').textContent())!;

  await openSettings(page);
  const switchControl = settingsPage(page).getByRole('switch');
  await expect(switchControl).toHaveAttribute('aria-checked', 'true');
  // Turning the switch off asks first. It must still read as on after 点错了, and changes after 确定.
  await switchControl.click();
  await page.getByRole('button', { name: '点错了' }).click();
  await expect(switchControl).toHaveAttribute('aria-checked', 'true');
  await switchControl.click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(switchControl).toHaveAttribute('aria-checked', 'false');
  await settingsPage(page).getByRole('button', { name: '返回' }).click();
  // The tab lying under settings picks up the new setting without a reload.
  await expect(title).toHaveText('⭐️品牌精选');

  await openSettings(page);
  await settingsPage(page).getByText('注销账号').click();
  await page.getByTestId('user-delete-page').getByRole('button', { name: '申请注销' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(snack(page)).toContainText('账号注销成功');
  // The page closes on its own after the message, so it gets an explicit five seconds to go.
  // Settings beneath it has to close as well, which brings the user back to the tab.
  await expect(page.getByTestId('user-delete-page')).toHaveCount(0, { timeout: 5_000 });
  await expect(settingsPage(page)).toHaveCount(0);
  await expect(mine(page).getByRole('button', { name: '登录' })).toBeVisible();

  await mine(page).getByRole('button', { name: '登录' }).click();
  await loginOnLoginPage(page, 'wechat');
  // textContent below reads once without retrying for a certain text, so the id has to be on
  // screen before it is compared.
  await expect(mine(page).getByTestId('mine-uid')).toHaveText(/^ID: \S+$/);
  expect(await mine(page).getByTestId('mine-uid').textContent()).not.toBe(firstId);
});

test.describe('feedback', () => {
  test('signed out the service is opened plainly; a WeChat link inside is never loaded in the page but goes to WeChat', async ({ page, context }) => {
    await seedPastStartScreens(page);
    const requests: { method: string; body: string | null }[] = [];
    page.on('request', (r) => {
      // The page's loads into the frame (not the web view's check of its framing headers).
      if (r.isNavigationRequest() && new URL(r.url()).pathname === '/feedback') requests.push({ method: r.method(), body: r.postData() });
    });
    await page.goto('/');
    await mineTab(page).click();
    await mine(page).getByRole('button', { name: '意见反馈' }).click();
    const frame = page.frameLocator('[data-testid="feedback-view"] iframe').last();
    await expect(frame.getByTestId('feedback-anonymous')).toBeVisible();
    // Signed out, the service is loaded with one plain GET; a POST would mean user data was sent
    // along.
    expect(requests.map((r) => r.method)).toEqual(['GET']);
    // With WeChat on the phone the link goes there (the browser host opens it in a tab of its own): by then the app
    // has decided about it, and the page was not asked to load it.
    await page.evaluate(() => ((window as unknown as { __tavloHost: { config: { installedAppSchemes: string[] } } }).__tavloHost.config.installedAppSchemes = ['weixin']));
    // Started before the click and awaited after it, because the new tab may open while the click
    // is still running and its event would be missed.
    const wechat = context.waitForEvent('page');
    await frame.getByTestId('feedback-wechat').click();
    await expect((await wechat).getByTestId('rebate-link')).toContainText('weixin://');
    await expect(frame.getByTestId('feedback-anonymous')).toBeVisible();
    // The list is unchanged, so following the link did not load the feedback page a second time
    // either.
    expect(requests.map((r) => r.method)).toEqual(['GET']);
  });

  test('signed in the user is posted with nickname, avatar and openid in this order', async ({ page }) => {
    const uid = await signInWithWechat(page);
    const posted: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/feedback' && r.method() === 'POST') posted.push(r.postData() ?? '');
    });
    await mineTab(page).click();
    await mine(page).getByRole('button', { name: '意见反馈' }).click();
    const frame = page.frameLocator('[data-testid="feedback-view"] iframe').last();
    // The service shows the openid it received, so once this text appears the POST has been made
    // and can be counted.
    await expect(frame.getByTestId('feedback-openid')).toHaveText('tavlo_' + uid);
    expect(posted).toHaveLength(1);
    // URLSearchParams keeps the order of the body and toEqual compares arrays in order, so avatar
    // before nickname would fail.
    expect([...new URLSearchParams(posted[0]).keys()]).toEqual(['nickname', 'avatar', 'openid']);
  });
});

test('cache: after browsing pictures settings shows more than 0B, clearing says 已清理 and shows 0B', async ({ page }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();
  // Resolves once a worker is active, which does not yet mean that it handles this page's
  // requests.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first load may happen before the picture worker controls the page; a reload is always controlled.
  await page.reload();
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();
  // Pictures can reach the cache after the cards are visible, hence the polling. Opening a cache
  // that does not exist creates an empty one, so an early look yields 0 instead of an error.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('tavlo-images-v1')).keys()).length), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await mineTab(page).click();
  await openSettings(page);
  const size = settingsPage(page).getByTestId('settings-cache-size');
  // Waits for the calculation to finish; the check against 0B alone would already pass on the
  // interim text.
  await expect(size).not.toHaveText('计算中...');
  await expect(size).not.toHaveText('0B');
  await settingsPage(page).getByTestId('settings-clear-cache').click();
  // Accepts whole or decimal sizes, such as 已清理 512B 缓存 or 已清理 1.5MB 缓存.
  await expect(snack(page)).toContainText(/^已清理 \d+(\.\d+)?(B|KB|MB) 缓存$/);
  await expect(size).toHaveText('0B');
});

test.describe('review prompt', () => {
  test.beforeEach(async ({ page }) => {
    // Ten earlier runs; this start makes the eleventh.
    await seedPastStartScreens(page, { appRuns: 10, firstLoadOnly: true });
    // Comes before the page opens, so the ten-second wait of the prompt can be run through at
    // once.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
  });

  // Null as long as no prompt time has been stored.
  const stored = (page: Page) => page.evaluate(() => localStorage.getItem('tavlo.androidReviewLastPromptTime'));

  test('10 s on the mine tab of the eleventh run shows it, and the time is stored', async ({ page }) => {
    await mineTab(page).click();
    await expect(mine(page)).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.getByText('喜欢Tavlo？给个好评吧')).toBeVisible();
    // Read before the prompt is answered: showing it is enough to store the time.
    expect(await stored(page)).not.toBeNull();
    await page.getByRole('button', { name: '去给好评' }).click();
    await expect(snack(page)).toContainText('暂时无法打开应用商店');
  });

  test('leaving the tab at 9 s shows and stores nothing', async ({ page }) => {
    await mineTab(page).click();
    await expect(mine(page)).toBeVisible();
    await page.clock.runFor(9_000);
    await page.getByRole('tab', { name: '首页' }).click();
    // The tab must really be gone before the clock moves on, or the remaining seconds could still
    // count as time spent on it.
    await expect(mine(page)).toBeHidden();
    // 9 + 3 = 12 seconds in total, more than the ten the prompt needs, so a wait that kept running
    // after the tab was left would show it here.
    await page.clock.runFor(3_000);
    await expect(page.getByText('喜欢Tavlo？给个好评吧')).toHaveCount(0);
    expect(await stored(page)).toBeNull();
  });
});
