/*
 * Takes the login page through WeChat and Taobao sign-ins, with a simulated authorisation sheet
 * standing for the vendor apps. Outcomes are read in three places: the session, the results the
 * navigator recorded, and the last login method kept in localStorage. Listeners, armed backend
 * answers and the fake clock have to be in place before the step they observe or change.
 * Cancelled, refused and unanswered logins must all leave the user on the login page.
 */
import { expect, test, type Page } from '@playwright/test';
import { recommendedFeed } from '../demo/backend/seed/catalogue';
import { armBackend, captureDebugLog, formApi, seedPastStartScreens } from './support';

/**
 * Typed view of the part of window.__tavloTest used here. The tests await push and then work on
 * the pushed page, so its promise must settle without waiting for that page to close.
 */
interface TestHooks {
  push(name: string, params?: unknown): Promise<void>;
  /**
   * Holds what closed pages returned: a successful login adds true, leaving by the back arrow adds
   * null.
   */
  results: { name: string; result: unknown }[];
  clearSession(): Promise<void>;
  session(): Promise<{ loggedIn: boolean; uid: string | null; relationId: string | null }>;
}

/**
 * The function travels as source text and runs in the browser, so it may use its parameter h but
 * no variable of the test around it. A promise it returns is awaited by evaluate.
 */
const hooks = <T>(page: Page, fn: (h: TestHooks) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__tavloTest)`) as Promise<T>;
const pushLogin = (page: Page) => hooks(page, (h) => h.push('login'));
const results = (page: Page) => hooks(page, (h) => h.results.map((r) => r.result));
const session = (page: Page) => hooks(page, (h) => h.session());
const loginPage = (page: Page) => page.getByTestId('login-page');
const sheetButton = (page: Page, name: string) => page.getByTestId('host-auth-sheet').getByRole('button', { name, exact: true });
/**
 * The value is stored wrapped in an object: {"v":"wechat"} gives wechat, and a missing key gives
 * null.
 */
const lastLoginMethod = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('tavlo.last_login_method');
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  });

/** Starts the app past consent and the guide, on the tab shell. */
async function startSignedOut(page: Page) {
  await seedPastStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-frame', 'main');
}

/** Every credential the demo vendors and the backend hand out during the test. */
function collectSecrets(page: Page): string[] {
  // Returned at once while still empty and filled as responses arrive, so call this before the app
  // opens and read the array at the end.
  const secrets: string[] = [];
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!['/demo/wechat/authorize', '/demo/taobao/authorize', '/login/weixin', '/login/baichuan'].includes(path)) return;
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    // Empty values are dropped because every text contains the empty string, which would make the
    // log check at the end fail.
    for (const key of ['code', 'accessToken', 'topAuthCode', 'sign']) if (typeof body[key] === 'string' && body[key]) secrets.push(body[key]);
  });
  return secrets;
}

test('"复制链接" signed out: WeChat login through the agreement dialog, kept over a reload; then Taobao, remembered as the last method', async ({ page }) => {
  const log = captureDebugLog(page);
  const secrets = collectSecrets(page);
  await startSignedOut(page);
  expect((await session(page)).loggedIn).toBe(false);

  // The goods detail page needs a login for "复制链接".
  const goods = recommendedFeed[0]!;
  const card = page.getByTestId('goods-card').filter({ hasText: goods.title }).first();
  await card.click();
  const detail = page.getByTestId('goods-detail-page');
  await expect(detail.getByTestId('price-card')).toContainText(goods.title);
  await detail.getByText('复制链接').click();

  await expect(page.getByRole('heading', { name: '欢迎登录Tavlo' })).toBeVisible();
  // Nobody has logged in on this browser context yet, so neither button may carry the badge.
  await expect(loginPage(page).getByText('上次使用')).toHaveCount(0);
  // Both buttons are equally wide.
  const [wx, tb] = [await page.getByRole('button', { name: '通过微信登录' }).boundingBox(), await page.getByRole('button', { name: '通过淘宝登录' }).boundingBox()];
  expect(Math.abs(wx!.width - tb!.width)).toBeLessThan(1);

  // The agreement box is still unticked, so the dialog comes before the sheet. Agreeing ticks the
  // box and carries on with the WeChat login without a second tap.
  await page.getByRole('button', { name: '通过微信登录' }).click();
  await expect(page.getByText('为了更好地保护您的合法权益，请您阅读并同意')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(loginPage(page).getByRole('checkbox')).toBeChecked();
  await sheetButton(page, '允许').click();

  // Back on the detail page, which goes on as signed in: the WeChat account still lacks a Taobao authorisation.
  await expect(loginPage(page)).toHaveCount(0);
  const authorise = page.getByRole('dialog').filter({ hasText: '授权淘宝账号才能获得返利' });
  await expect(authorise).toBeVisible();
  await authorise.getByRole('button', { name: '关闭' }).click();
  await expect(detail.getByTestId('price-card')).toBeVisible();
  // Kept whole, so that after the reload the uid and relation id are compared as well, not just
  // the signed-in flag.
  const wechat = await session(page);
  expect(wechat.loggedIn).toBe(true);
  expect(wechat.relationId).toBe('');
  expect(await lastLoginMethod(page)).toBe('wechat');

  await page.reload();
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-frame', 'main');
  expect(await session(page)).toEqual(wechat);

  // Ends the session but leaves the remembered login method, which the badge on the next login
  // page relies on.
  await hooks(page, (h) => h.clearSession());
  expect((await session(page)).loggedIn).toBe(false);

  await pushLogin(page);
  await expect(page.getByRole('button', { name: '通过微信登录' })).toContainText('上次使用');
  // With the box ticked beforehand, the Taobao button leads straight to the sheet without the
  // agreement dialog.
  await loginPage(page).locator('.adm-checkbox').click();
  await page.getByRole('button', { name: '通过淘宝登录' }).click();
  await sheetButton(page, '允许').click();
  await expect(loginPage(page)).toHaveCount(0);
  // Polled, since the result may be recorded a moment after the page has gone.
  await expect.poll(() => results(page)).toEqual([true]);
  const taobao = await session(page);
  expect(taobao.loggedIn).toBe(true);
  expect(taobao.relationId).toMatch(/^\d+$/);

  await pushLogin(page);
  await expect(page.getByRole('button', { name: '通过淘宝登录' })).toContainText('上次使用');
  await expect(page.getByRole('button', { name: '通过微信登录' })).not.toContainText('上次使用');
  // Leaving by the back arrow yields no result (tapped once the page has slid in completely).
  await expect(page.getByTestId('navigator-page').filter({ has: loginPage(page) })).toHaveClass(/is-shown/);
  await loginPage(page).getByRole('button', { name: '返回' }).click();
  await expect(loginPage(page)).toHaveCount(0);
  await expect.poll(() => results(page)).toEqual([true, null]);

  // Without a minimum, an empty list would let the loop below pass having checked nothing.
  expect(secrets.length).toBeGreaterThanOrEqual(5);
  const debugText = log.join('\n');
  for (const secret of secrets) expect(debugText).not.toContain(secret);
});

test('a Taobao login the backend rejects shows "提示" with the bare message and keeps the page', async ({ page }) => {
  await startSignedOut(page);
  // Our own simulated Taobao account, so the armed failure touches no other journey.
  const account = 'e2e-reject-' + Date.now().toString(36);
  // Asks for the account's openId ahead of the login, because the armed answer is matched on it.
  // URLSearchParams makes fetch send the body as a form.
  const identity = (await (await fetch(`${formApi()}/demo/taobao/authorize`, { method: 'POST', body: new URLSearchParams({ account }) })).json()) as { openId: string };
  // The refusal comes with HTTP status 200; the result field in the body is what marks it as
  // failed.
  await armBackend({ path: '/login/baichuan', status: 200, body: '{"result":"fail","msg":"该淘宝账号已绑定其他用户"}', match: { taobao_openid: identity.openId } });
  // Makes the page's own Taobao login use the same account, so its request carries the openId the
  // armed answer waits for.
  await page.evaluate((a) => ((window as unknown as { __tavloHost: { config: { taobaoAccount: string } } }).__tavloHost.config.taobaoAccount = a), account);

  await pushLogin(page);
  await page.getByRole('button', { name: '通过淘宝登录' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await sheetButton(page, '允许').click();

  const dialog = page.getByRole('dialog').filter({ hasText: '提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('该淘宝账号已绑定其他用户');
  await expect(dialog).not.toContainText('Exception');
  // A refused login must not leave the user signed in on the Taobao side either.
  expect(await page.evaluate(() => (window as unknown as { __tavloHost: { taobaoSignedIn: boolean } }).__tavloHost.taobaoSignedIn)).toBe(false);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
  expect((await session(page)).loggedIn).toBe(false);
  // No result at all, not even null, because the login page was never left.
  expect(await results(page)).toEqual([]);
});

test('WeChat cancelled in the sheet or missing on the phone', async ({ page }) => {
  await startSignedOut(page);
  await pushLogin(page);
  await loginPage(page).locator('.adm-checkbox').click();
  await page.getByRole('button', { name: '通过微信登录' }).click();
  await sheetButton(page, '取消').click();
  await expect(page.getByTestId('host-auth-sheet')).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
  await expect(page.locator('.tavlo-snack-bar')).toContainText('已取消');

  // Changed in the running page, so the next tap has to look at the setting afresh.
  await page.evaluate(() => ((window as unknown as { __tavloHost: { config: { wechatInstalled: boolean } } }).__tavloHost.config.wechatInstalled = false));
  await page.getByRole('button', { name: '通过微信登录' }).click();
  await expect(page.getByText('请先安装微信')).toBeVisible();
  expect((await session(page)).loggedIn).toBe(false);
});

test('no WeChat answer within 120 seconds ends the wait with "登录超时"', async ({ page }) => {
  await page.clock.install();
  await startSignedOut(page);
  await pushLogin(page);
  await loginPage(page).locator('.adm-checkbox').click();
  await page.getByRole('button', { name: '通过微信登录' }).click();
  // Closes the sheet without sending an answer, which leaves the app waiting.
  await page.getByTestId('host-auth-sheet').getByRole('button', { name: '不响应' }).click();
  await expect(page.getByTestId('host-auth-sheet')).toHaveCount(0);
  await page.clock.fastForward(119_000);
  await expect(page.getByText('登录超时')).toHaveCount(0);
  // 119,000 + 1,500 = 120,500 ms, just past the limit of 120,000; the check before it shows the
  // wait did not end early.
  await page.clock.fastForward(1_500);
  await expect(page.getByText('登录超时')).toBeVisible();
  await expect(loginPage(page)).toBeVisible();
});
