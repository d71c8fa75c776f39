/*
 * Opens products of five shopping platforms from a list and follows the steps that come before the
 * product: login, a registration or authorisation question, or a fallback from one kind of link to
 * the next. start brings up the main frame, openGoodsList pushes the list through the
 * window.__tavloTest hook, and hostConfig changes the host's settings. The product arrives as a
 * new browser page, so the wait for that page is set up before the action that opens it;
 * waitForEvent does not report earlier pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { allGoods, goodsJson, type DemoGoods } from '../demo/backend/seed/catalogue';
import { formApi, loginOnLoginPage, seedPastStartScreens } from './support';

async function start(page: Page) {
  await seedPastStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-frame', 'main');
}

/** The journeys' list of goods, opened through the goods click service as the search results open them. */
async function openGoodsList(page: Page, goods: DemoGoods[]) {
  const json = goods.map((g) => goodsJson(g, formApi()));
  await page.evaluate((g) => (window as unknown as { __tavloTest: { push(n: string, p: unknown): Promise<void> } }).__tavloTest.push('openTest', { goods: g }), json);
  await expect(page.getByTestId('open-test-page')).toBeVisible();
}

/**
 * The title may stand more than once in the list page, and a click refuses an ambiguous locator;
 * first() settles it.
 */
const item = (page: Page, g: DemoGoods) => page.getByTestId('open-test-page').getByText(g.title).first();
const sheetButton = (page: Page, name: string) => page.getByTestId('host-auth-sheet').getByRole('button', { name, exact: true });
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });
/**
 * Merges into the live settings object, so keys that are not named keep their value and earlier
 * patches stay in force.
 */
const hostConfig = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((p) => Object.assign((window as unknown as { __tavloHost: { config: object } }).__tavloHost.config, p), patch);

/**
 * Takes the first match in catalogue order. The ! only quiets the type checker: without a match
 * the result is undefined and the test fails on first use.
 */
const first = (platform: string, extra: (g: DemoGoods) => boolean = () => true) => allGoods.find((g) => g.platform === platform && extra(g))!;

test('Pinduoduo: login, "拼多多推广备案" → "去备案" → the registration page binds; the next opens skip the question and open the product', async ({ page, context }) => {
  await start(page);
  const g = first('pinduoduo');
  await openGoodsList(page, [g]);
  await item(page, g).click();
  await loginOnLoginPage(page, 'wechat');

  const ask = dialog(page, '拼多多推广备案');
  await expect(ask).toContainText('需要完成拼多多推广备案后才能打开商品，是否前往备案？');
  let popup = context.waitForEvent('page');
  await ask.getByRole('button', { name: '去备案' }).click();
  const registration = await popup;
  await registration.getByRole('button', { name: '同意并完成备案' }).click();
  await expect(registration.getByTestId('pdd-registered')).toBeVisible();
  await registration.close();

  // Bound now: the query says so, the flag is stored and the product opens.
  popup = context.waitForEvent('page');
  await item(page, g).click();
  let product = await popup;
  await expect(product.getByTestId('item-title')).toHaveText(g.title);
  await expect(product.getByTestId('rebate-link')).toContainText('src=pdd');
  await product.close();
  await expect(dialog(page, '拼多多推广备案')).toHaveCount(0);

  // Listening starts after the second opening, whose own query must not count. The stored flag
  // should make a further query needless, so the list has to be empty still once the product
  // shows.
  const queries: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/pinduoduo/authority_query') queries.push(r.url());
  });
  popup = context.waitForEvent('page');
  await item(page, g).click();
  product = await popup;
  await expect(product.getByTestId('item-title')).toHaveText(g.title);
  expect(queries).toEqual([]);
});

test('JD signed out: login, then the product opens with the user\'s id', async ({ page, context }) => {
  await start(page);
  const g = first('jingdong');
  await openGoodsList(page, [g]);
  await item(page, g).click();
  // Set up after the item click but before the login: signed out, the click leads to the login
  // page, and the product opens only after that.
  const popup = context.waitForEvent('page');
  await loginOnLoginPage(page, 'wechat');
  const product = await popup;
  await expect(product.getByTestId('item-title')).toHaveText(g.title);
  const uid = await page.evaluate(() => (window as unknown as { __tavloTest: { session(): Promise<{ uid: string | null }> } }).__tavloTest.session().then((s) => s.uid));
  // Rules out null first, so that the link check below compares a real numeric id.
  expect(uid).toMatch(/^\d+$/);
  await expect(product.getByTestId('rebate-link')).toContainText(`uid=${uid}`);
});

test('Taobao without a relation id: the authorisation dialog, the Taobao sheet, then the product opens', async ({ page, context }) => {
  await start(page);
  const g = first('taobao');
  await openGoodsList(page, [g]);
  await item(page, g).click();
  await loginOnLoginPage(page, 'wechat');
  const ask = dialog(page, '授权淘宝账号才能获得返利');
  await ask.getByRole('button', { name: '去淘宝授权' }).click();
  // The '允许' button is what opens the product, so the wait starts here and not at the login.
  const popup = context.waitForEvent('page');
  await sheetButton(page, '允许').click();
  const product = await popup;
  await expect(product.getByTestId('item-title')).toHaveText(g.title);
});

test('Vipshop: the deep link fails, then the mini program, then the long link opens', async ({ page, context }) => {
  await start(page);
  // A product whose conversion gives all three links.
  const g = first('vip', (x) => x.id % 3 === 0);
  await openGoodsList(page, [g]);
  await hostConfig(page, { deepLinksFail: true });

  await item(page, g).click();
  let popup = context.waitForEvent('page');
  await loginOnLoginPage(page, 'wechat');
  // The mini program opens (WeChat's stand-in shows its page path).
  let opened = await popup;
  await expect(opened.getByTestId('rebate-link')).toContainText('weixin://app/gh_8ed2afad9972/pages/goodsDetail');
  await opened.close();

  // deepLinksFail is still set from before, so now the first two ways both fail and the long link
  // is left.
  await hostConfig(page, { miniProgramsFail: true });
  popup = context.waitForEvent('page');
  await item(page, g).click();
  opened = await popup;
  await expect(opened.getByTestId('item-title')).toHaveText(g.title);
  await expect(opened.getByTestId('rebate-link')).toContainText('src=vip');
});

test('Douyin: the deep link of the installed app opens', async ({ page, context }) => {
  await start(page);
  const g = first('douyin');
  await openGoodsList(page, [g]);
  // Must be set before the item is clicked, as the link is made for the app that is installed.
  await hostConfig(page, { installedAppSchemes: ['snssdk2329'] });
  await item(page, g).click();
  const popup = context.waitForEvent('page');
  await loginOnLoginPage(page, 'wechat');
  const opened = await popup;
  // Only Douyin Lite is installed: the link is made for it, and "its app" opens it.
  await expect(opened.getByTestId('rebate-link')).toContainText('snssdk2329://ec_goods_detail');
  await expect(opened.getByTestId('opened-in-app')).toContainText('抖音极速版');
});
