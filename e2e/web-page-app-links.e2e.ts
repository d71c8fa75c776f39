/*
 * Checks that a framed page which opens an app address by script meets the same rule however it
 * does so: a toast if nothing takes the scheme, a new tab if the app counts as installed. Each row
 * of the list is one way of navigating and becomes one test, run inside the demo's router test
 * page.
 */
import { expect, test, type Page } from '@playwright/test';
import { formApi, seedPastStartScreens } from './support';

const frame = (page: Page) => page.frameLocator('[data-testid="web-page-view"] iframe:not([aria-hidden="true"])');
const snack = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);

async function openRouterTestPage(page: Page) {
  await seedPastStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible({ timeout: 20_000 });
  const target = { label: '路由测试页', openType: 'webview', url: `${formApi()}/demo/router-test?hide-title=1`, title: '路由测试' };
  await page.evaluate((t) => (window as unknown as { __tavloTest: { push(n: string, p: unknown): Promise<void> } }).__tavloTest.push('openTest', { targets: [t] }), target);
  await page.getByText('路由测试页').click();
  await expect(frame(page).getByTestId('link-step-2')).toBeVisible();
}

test.describe('a page that opens an app by script reaches the scheme rule', () => {
  // Playwright passes the element first and the address second, so ways that need no element still
  // take one. The functions are sent to the page as source and can use nothing from this file.
  for (const [how, run] of [
    ['location.href', (_body: Element, url: string) => void (location.href = url)],
    ['location.assign', (_body: Element, url: string) => location.assign(url)],
    ['window.open', (_body: Element, url: string) => void window.open(url)],
    [
      'a hidden frame',
      (body: Element, url: string) => {
        const f = document.createElement('iframe');
        f.style.display = 'none';
        f.src = url;
        body.appendChild(f);
      },
    ],
    [
      'a frame given the address later',
      (body: Element, url: string) => {
        // The first call appends an empty frame and then gives it the address. The second call
        // finds that frame by its mark and only changes the address, so a frame already in use is
        // tried as well.
        let f = body.querySelector<HTMLIFrameElement>('iframe[data-later]');
        if (!f) {
          f = document.createElement('iframe');
          f.dataset.later = '1';
          f.style.display = 'none';
          body.appendChild(f);
        }
        f.src = url;
      },
    ],
  ] as const) {
    test(`${how}: an app nothing takes says "无法打开外部应用" and the page stays; an installed app opens`, async ({ page, context }) => {
      await openRouterTestPage(page);
      await frame(page).locator('body').evaluate(run, 'taobao://item.taobao.com/item.htm?id=1');
      await expect(snack(page, '无法打开外部应用')).toBeVisible();
      await expect(frame(page).getByTestId('link-step-2')).toBeVisible();

      // Changed in the running app, after the refusal has been seen. The wait for the tab starts
      // before the script runs, or a quick tab could be missed.
      await page.evaluate(() => ((window as unknown as { __tavloHost: { config: { installedAppSchemes: string[] } } }).__tavloHost.config.installedAppSchemes = ['weixin']));
      const popup = context.waitForEvent('page');
      await frame(page).locator('body').evaluate(run, 'weixin://dl/business/?t=script');
      const opened = await popup;
      await expect(opened.getByTestId('rebate-link')).toContainText('weixin://dl/business/?t=script');
      await expect(frame(page).getByTestId('link-step-2')).toBeVisible();
    });
  }
});
