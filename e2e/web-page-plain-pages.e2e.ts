import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { formApi, seedPastStartScreens } from './support';

/**
 * In-app pages of a backend whose pages do not carry the web view's page script (a real backend's agreements, help
 * and rules): the demo backend serves its pages so to a browser carrying its test cookie.
 */
async function plainBackend(context: BrowserContext) {
  await context.addCookies([{ name: 'tavlo-demo-plain-pages', value: '1', url: formApi() }]);
}

async function openApp(page: Page) {
  await seedPastStartScreens(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __cspRefused: string[] };
    w.__cspRefused = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__cspRefused.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

const pushRoute = (page: Page, name: string, params: unknown = {}) =>
  page.evaluate(([n, p]) => (window as unknown as { __tavloTest: { push(n: string, p: unknown): Promise<void> } }).__tavloTest.push(n as string, p), [name, params] as const);
const shownFrame = (page: Page) => page.frameLocator('[data-testid="web-page-view"] iframe:not([aria-hidden="true"])');

test('the agreements of a backend of plain pages show inside the app under the title given, and open outside from the title bar', async ({ page, context }) => {
  await plainBackend(context);
  await openApp(page);
  await pushRoute(page, 'settings');

  for (const [entry, text] of [
    ['用户协议', '一、服务内容'],
    ['隐私政策', '我们深知个人信息对您的重要性'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    const webPage = page.getByTestId('web-page');
    await expect(webPage.getByRole('heading')).toHaveText(entry);
    await expect(shownFrame(page).getByText(text)).toBeVisible();
    // The page is as the backend served it: without the page script, and the loading bar has ended.
    await expect(page.getByTestId('web-page-progress')).toHaveCount(0);
    await expect(page.getByTestId('web-page-unsupported')).toHaveCount(0);
    const framed = page.frames().find((f) => f.url().startsWith(formApi() + '/static/privacy/'))!;
    expect(await framed.evaluate(() => 'tavloFramePage' in window || '__tavloFramePage' in window)).toBe(false);

    const popup = context.waitForEvent('page');
    await webPage.getByRole('button', { name: '用外部浏览器打开' }).click();
    const outside = await popup;
    expect(outside.url()).toBe(framed.url());
    await outside.close();
    await webPage.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('web-page')).toHaveCount(0);
  }
  // Nothing the app itself loads was refused by its page's policy.
  expect(await page.evaluate(() => (window as unknown as { __cspRefused: string[] }).__cspRefused)).toEqual([]);
});

test('on a backend of plain pages, only a page that refuses framing gets "当前系统暂不支持内置网页"', async ({ page, context }) => {
  await plainBackend(context);
  await openApp(page);
  await pushRoute(page, 'webPage', { url: `${formApi()}/demo/no-frame`, title: '外部页面' });
  const unsupported = page.getByTestId('web-page-unsupported');
  await expect(unsupported.getByText('当前系统暂不支持内置网页')).toBeVisible();
  await expect(page.getByTestId('web-page').getByRole('heading')).toHaveText('外部页面');
  const popup = context.waitForEvent('page');
  await unsupported.getByRole('button', { name: '用外部浏览器打开' }).click();
  expect((await popup).url()).toBe(`${formApi()}/demo/no-frame`);
});
