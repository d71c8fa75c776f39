import { expect, test, type Page } from '@playwright/test';
import { formApi, seedPastStartScreens, tokenApi } from './support';

/**
 * A backend page turned hostile (the demo's /demo/hostile, test hooks only) tries every way of handing the app an
 * address that would run as the app or show under its title bar; none may reach a frame of the app, and the router
 * bridge and the frames inside the page may not get past the scheme and host rules.
 */

const hostileFrame = (page: Page) => page.frameLocator('[data-testid="web-page-view"] iframe:not([aria-hidden="true"])');
const snack = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);

/** Signs in through the simulated Taobao authorisation, so that the user has a relation id. */
async function signInWithTaobao(page: Page) {
  await page.evaluate(() => (window as unknown as { __tavloTest: { push(n: string): Promise<void> } }).__tavloTest.push('login'));
  const login = page.getByTestId('login-page');
  await login.locator('.adm-checkbox').click();
  await page.getByRole('button', { name: '通过淘宝登录' }).click();
  await page.getByTestId('host-auth-sheet').getByRole('button', { name: '允许', exact: true }).click();
  await expect(login).toHaveCount(0);
  const { relationId } = await page.evaluate(() => (window as unknown as { __tavloTest: { session(): Promise<{ relationId: string }> } }).__tavloTest.session());
  expect(relationId).toMatch(/^\d+$/);
  return relationId;
}

async function openHostilePage(page: Page, before?: (page: Page) => Promise<unknown>) {
  await seedPastStartScreens(page);
  // Whatever ran as the app would leave its mark here, and the page's policy says what it refused.
  await page.addInitScript(() => {
    const w = window as unknown as { __cspRefused: string[] };
    w.__cspRefused = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__cspRefused.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await before?.(page);
  await page.evaluate(
    (url) => (window as unknown as { __tavloTest: { push(n: string, p: unknown): Promise<void> } }).__tavloTest.push('openTest', { targets: [{ label: '不可信的页面', openType: 'webview', url }] }),
    `${formApi()}/demo/hostile`,
  );
  await page.getByText('不可信的页面').click();
  await expect(hostileFrame(page).getByTestId('canary')).toBeVisible();
}

/** Everything the page asked for before has been handled once the canary's answer shows. */
async function afterCanary(page: Page) {
  await hostileFrame(page).getByTestId('canary').click();
  await expect(snack(page, '网页路由参数解析失败')).toBeVisible();
  await expect(snack(page, '网页路由参数解析失败')).toHaveCount(0, { timeout: 5_000 });
}

/** The addresses of the app's own frames (not the frames inside their pages). */
function appFrameUrls(page: Page): string[] {
  return page
    .frames()
    .filter((f) => f.parentFrame() === page.mainFrame())
    .map((f) => f.url());
}

async function expectNothingRanAsTheApp(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __tavloPwned?: string[] }).__tavloPwned ?? [])).toEqual([]);
  const appOrigin = new URL(page.url()).origin;
  for (const url of appFrameUrls(page)) {
    expect(url, 'a frame of the app holds ' + url).not.toMatch(/^(about|data|blob|javascript):/i);
    expect(url.startsWith(appOrigin)).toBe(false);
  }
}

test('no address a backend page hands the app runs as the app or shows under its title bar', async ({ page, context }) => {
  await openHostilePage(page);
  const backends = [new URL(formApi()).origin, new URL(tokenApi()).origin];
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));

  for (const id of ['navigate-javascript', 'form-javascript', 'link-data', 'link-blob', 'navigate-about', 'ready-javascript']) {
    await hostileFrame(page).getByTestId(id).click();
    await afterCanary(page);
    await expectNothingRanAsTheApp(page);
    // The hostile page is still the one shown, in its one frame.
    expect(appFrameUrls(page)).toEqual([`${formApi()}/demo/hostile`]);
  }
  // The app's own origin asked for as a page of the frame: it may open in a tab of its own, never in a frame.
  const tab = context.waitForEvent('page');
  await hostileFrame(page).getByTestId('navigate-app').click();
  expect(new URL((await tab).url()).origin).toBe(new URL(page.url()).origin);
  opened.length = 0;
  await afterCanary(page);
  await expectNothingRanAsTheApp(page);
  expect(appFrameUrls(page)).toEqual([`${formApi()}/demo/hostile`]);
  // Back still walks nothing but the page itself: no entry was made for any of them.
  await page.getByTestId('web-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  expect(opened).toEqual([]);
  expect(backends.some((o) => o === new URL(page.url()).origin)).toBe(false);
});

test("a hostile page's own frame cannot go to a data: page or to the app's origin", async ({ page }) => {
  for (const id of ['self-data', 'self-app']) {
    await openHostilePage(page);
    await hostileFrame(page).getByTestId(id).click();
    // The page's policy refuses the frame's navigation; nothing of the app's origin or of data: is ever framed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __cspRefused: string[] }).__cspRefused.some((v) => v.startsWith('frame-src')))).toBe(true);
    await expectNothingRanAsTheApp(page);
  }
});

test('the router bridge hands the host only what the launcher would open; frames inside the page are not heard', async ({ page, context }) => {
  let relationId = '';
  await openHostilePage(page, async (p) => (relationId = await signInWithTaobao(p)));
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));

  await hostileFrame(page).getByTestId('bridge-javascript').click();
  await expect(snack(page, '链接无法打开')).toBeVisible();
  await hostileFrame(page).getByTestId('bridge-mini-program').click();
  await expect(snack(page, '链接无法打开')).toBeVisible();
  // An intent: app link is not handed on: the app says it cannot be opened here.
  await hostileFrame(page).getByTestId('bridge-intent').click();
  await expect(page.getByText('此链接需要通过扫码APP打开')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // A frame of another origin inside the page posts on the bridge's channel as if it were the page.
  await hostileFrame(page).frameLocator('[data-testid="inner-frame"]').getByTestId('inner-post').click();
  await afterCanary(page);
  expect(opened).toEqual([]);
  await expectNothingRanAsTheApp(page);

  // The signed-in user's relation id goes to the platform's own host, and never to another site.
  const sentFor = async (id: string) => {
    const popup = context.waitForEvent('page');
    await hostileFrame(page).getByTestId(id).click();
    const tab = await popup;
    const sent = new URL(new URL(tab.url()).searchParams.get('url') ?? tab.url());
    await tab.close();
    return [sent.hostname, sent.searchParams.get('rid')];
  };
  expect(await sentFor('bridge-relation-id-taobao')).toEqual(['s.click.taobao.com', relationId]);
  expect(await sentFor('bridge-relation-id')).toEqual(['collect.example.com', '']);
});
