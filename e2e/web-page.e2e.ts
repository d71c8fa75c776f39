/*
 * Drives the in-app web view and checks what the app does around it: page stack, toasts and new
 * tabs. Apart from the login test, each test opens the home page, pushes a list of router entries
 * through the test hook on window, and taps one by its label. The framed page is then reached
 * through frame(), while depth() reads the app's own count of open pages. Where a new tab is
 * expected, the wait for it is set up before the tap that opens it.
 */
import { expect, test, type Page } from '@playwright/test';
import { armBackend, formApi, seedPastStartScreens } from './support';

async function openShell(page: Page) {
  await seedPastStartScreens(page);
  await page.goto('/');
  // The first goods card is the sign that the home page is up. The 20 s limit applies to this wait
  // alone.
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * One entry of the pushed list. The label is also the text the tests tap, so it has to be unique
 * on the list page.
 */
interface Target {
  label: string;
  openType: string;
  url: string;
  title?: string;
  params?: Record<string, unknown>;
}

/** The journeys' list of router entries and goods (the test route "openTest"). */
async function openTargets(page: Page, targets: Target[]) {
  await page.evaluate((t) => (window as unknown as { __tavloTest: { push(n: string, p: unknown): Promise<void> } }).__tavloTest.push('openTest', { targets: t }), targets);
  await expect(page.getByTestId('open-test-page')).toBeVisible();
}

const routerTest = (): Target => ({ label: '路由测试页', openType: 'webview', url: `${formApi()}/demo/router-test?hide-title=1`, title: '路由测试' });
/**
 * Hidden frames are left out, because a frame locator must come down to a single iframe before
 * anything in it can be used.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="web-page-view"] iframe:not([aria-hidden="true"])');
/**
 * The app keeps the number of pages above the home in the history state: 0 on the home page, 1
 * with the list open, 2 with a web page over it. A missing state counts as 0.
 */
const depth = (page: Page) => page.evaluate(() => (history.state as { tavloDepth?: number } | null)?.tavloDepth ?? 0);
const snack = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);

test('a router entry opens its page inside the app with its title and progress; links walk its history, back walks it back, then closes', async ({ page }, info) => {
  await openShell(page);
  // The delay is this test's own (other tests open the same page at the same time).
  const run = info.testId;
  // Armed before the entry is tapped. The 1.2 s hold on the answer gives the progress bar time to
  // be seen.
  await armBackend({ path: '/demo/router-test', delayMs: 1200, match: { run } });
  // The address already has a query, so the run id is added with "&"; it is encoded so that no
  // character in it can break the query.
  await openTargets(page, [{ ...routerTest(), url: routerTest().url + '&run=' + encodeURIComponent(run) }]);
  await page.getByText('路由测试页').click();

  const webPage = page.getByTestId('web-page');
  await expect(webPage.getByRole('heading')).toHaveText('路由测试');
  await expect(page.getByTestId('web-page-progress')).toBeVisible();
  await expect(frame(page).getByTestId('link-step-2')).toBeVisible();
  await expect(page.getByTestId('web-page-progress')).toHaveCount(0);
  // Read once the web page is open, so that the comparison further down shows only what the link
  // inside the frame added.
  const historyLength = await page.evaluate(() => history.length);
  expect(await depth(page)).toBe(2);

  await frame(page).getByTestId('link-step-2').click();
  await expect(frame(page).getByTestId('step-2')).toBeVisible();
  // The frame's pages stay out of the browser's history: the app's page stack owns it.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  // This first back is spent on the step inside the frame. Only the second, with no step left to
  // undo, closes the page and brings the depth from 2 to 1.
  await webPage.getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByTestId('link-step-2')).toBeVisible();
  await expect(page.getByTestId('web-page')).toBeVisible();
  await webPage.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  await expect(page.getByTestId('open-test-page')).toBeVisible();
  expect(await depth(page)).toBe(1);

  // The browser's back agrees with the page stack: it closes the list, then the home stays.
  await page.goBack();
  await expect(page.getByTestId('open-test-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-page-home')).toBeVisible();
  expect(await depth(page)).toBe(0);
});

test('the browser back goes back inside the web page first, then closes it', async ({ page }) => {
  await openShell(page);
  await openTargets(page, [routerTest()]);
  await page.getByText('路由测试页').click();
  await frame(page).getByTestId('link-step-2').click();
  await expect(frame(page).getByTestId('step-2')).toBeVisible();
  // Steps in the frame add no browser entry, so this back lands on the app's own history. The app
  // has to turn it into a step in the frame and still be ready for the second back, which closes
  // the page.
  await page.goBack();
  await expect(frame(page).getByTestId('link-step-2')).toBeVisible();
  await expect(page.getByTestId('web-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  await expect(page.getByTestId('open-test-page')).toBeVisible();
});

test('an app link nothing takes shows "无法打开外部应用" and the page stays; an installed app opens', async ({ page, context }) => {
  await openShell(page);
  await openTargets(page, [routerTest()]);
  await page.getByText('路由测试页').click();
  // The recording has to start before the link is tapped, or a change of state caused by the tap
  // would go unseen.
  await page.evaluate(() => (window as unknown as { __tavloTest: { watchLifecycle(): void } }).__tavloTest.watchLifecycle());
  await frame(page).getByTestId('link-taobao').click();
  await expect(snack(page, '无法打开外部应用')).toBeVisible();
  await expect(frame(page).getByTestId('link-step-2')).toBeVisible();
  // Focus went into the frame and back: the app stayed in the foreground throughout.
  await page.getByTestId('web-page').getByRole('heading').click();
  await frame(page).getByTestId('link-step-2').focus();
  // An empty list means that no change of state was recorded, neither by the refused link nor by
  // moving the focus.
  expect(await page.evaluate(() => (window as unknown as { __tavloTest: { lifecycleStates: string[] } }).__tavloTest.lifecycleStates)).toEqual([]);

  // The list of installed apps is changed in the running app, so the page that has just refused
  // one app link is still open to try another.
  await page.evaluate(() => ((window as unknown as { __tavloHost: { config: { installedAppSchemes: string[] } } }).__tavloHost.config.installedAppSchemes = ['weixin']));
  const popup = context.waitForEvent('page');
  await frame(page).getByTestId('link-weixin').click();
  const opened = await popup;
  await expect(opened.getByTestId('rebate-link')).toContainText('weixin://dl/business/');
});

test('the bridge buttons open products through the router; a broken request says so', async ({ page, context }) => {
  await openShell(page);
  await openTargets(page, [routerTest()]);
  await page.getByText('路由测试页').click();

  // Each wait is created before its tap, and each tab is closed before the next one is awaited.
  let popup = context.waitForEvent('page');
  await frame(page).getByTestId('bridge-taobao').click();
  let opened = await popup;
  await expect(opened.getByTestId('item-title')).toBeVisible();
  await expect(opened.getByTestId('rebate-link')).toContainText('src=router');
  await opened.close();

  popup = context.waitForEvent('page');
  await frame(page).getByTestId('bridge-jd').click();
  opened = await popup;
  await expect(opened).toHaveTitle(/京东商品/);
  await opened.close();

  // A page script that replaces the bridge objects loses nothing: the bridge binds again on "pageshow".
  await frame(page).locator('body').evaluate(() => {
    // This runs inside the frame, so "window" is the framed page's own. The bridge object is
    // replaced by an empty one, which has none of the functions the button needs, and the event is
    // then sent by hand.
    const w = window as unknown as { register_js?: unknown };
    w.register_js = {};
    window.dispatchEvent(new PageTransitionEvent('pageshow'));
  });
  popup = context.waitForEvent('page');
  // The same button as before: a product tab can open only if the bridge has been put back.
  await frame(page).getByTestId('bridge-taobao').click();
  opened = await popup;
  await expect(opened.getByTestId('item-title')).toBeVisible();
  await opened.close();

  await frame(page).getByTestId('bridge-broken').click();
  await expect(snack(page, '网页路由参数解析失败')).toBeVisible();
  await expect(page.getByTestId('web-page')).toBeVisible();
});

test('a page that refuses to be framed shows "当前系统暂不支持内置网页" and opens outside on "用外部浏览器打开"', async ({ page, context }) => {
  await openShell(page);
  await openTargets(page, [{ label: '不允许内嵌', openType: 'webview', url: `${formApi()}/demo/no-frame`, title: '外部页面' }]);
  await page.getByText('不允许内嵌').click();
  const unsupported = page.getByTestId('web-page-unsupported');
  // The longer limit leaves the app time to find out that the frame was refused.
  await expect(unsupported.getByText('当前系统暂不支持内置网页')).toBeVisible({ timeout: 15_000 });
  const popup = context.waitForEvent('page');
  await unsupported.getByRole('button', { name: '用外部浏览器打开' }).click();
  const opened = await popup;
  expect(opened.url()).toBe(`${formApi()}/demo/no-frame`);
});

test('the login page\'s agreements open inside the app, also from the agreement dialog, which waits under the page', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => (window as unknown as { __tavloTest: { push(n: string): Promise<void> } }).__tavloTest.push('login'));
  const login = page.getByTestId('login-page');
  // Looked up within the login page's own agreement line, since the dialog opened later carries
  // agreement links too.
  await login.locator('.tavlo-login__agreement').getByText('《隐私政策》').click();
  const webPage = page.getByTestId('web-page');
  await expect(webPage.getByRole('heading')).toHaveText('隐私政策');
  await expect(frame(page).getByText('我们深知个人信息对您的重要性')).toBeVisible();
  await webPage.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('web-page')).toHaveCount(0);

  // The agreement box has not been ticked in this test, and the tap on the login button brings up
  // the agreement dialog.
  await page.getByRole('button', { name: '通过微信登录' }).click();
  const agreement = page.locator('.tavlo-login__agreement-dialog');
  await agreement.getByText('《用户协议》').click();
  await expect(webPage.getByRole('heading')).toHaveText('用户协议');
  // The page lies above the dialog and takes taps; the browser's back closes it, not the dialog under it.
  await expect(frame(page).getByText('一、服务内容')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  // The dialog has outlived the page above it, so the user can still answer it; declining then
  // closes it.
  await expect(agreement).toBeVisible();
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(agreement).toHaveCount(0);
});
