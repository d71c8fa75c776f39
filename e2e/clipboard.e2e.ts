import { expect, test, type Page } from '@playwright/test';
import { allGoods, demoItemLink, recommendedFeed } from '../demo/backend/seed/catalogue';
import { demoAlertCommand, demoShareText } from '../demo/backend/seed/share-commands';
import { contrastUnchecked, expectAccessible, formApi, leaveAndReturn, seedPastStartScreens, snackBarsGone } from './support';

// One after another: each journey writes and reads the one clipboard of the browser and counts what the backend was
// sent; several of them at once took each other's texts now and then.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await seedPastStartScreens(page, { clipboardFromStart: true });
});

/**
 * Puts `text` on the clipboard before the app is opened, from a static file of the app's origin (a clipboard outlives
 * a browser context: what an earlier journey left there must not reach the app's first look at it).
 */
async function copyBeforeOpening(page: Page, text: string) {
  await page.goto('/icons/app-icon.svg');
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

/** Opens the app with an empty clipboard. */
async function openApp(page: Page) {
  await copyBeforeOpening(page, '');
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function copy(page: Page, text: string) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}


/** Counts the debug lines of the page that are `line`, from now on. */
function countLines(page: Page, line: string): () => number {
  let count = 0;
  page.on('console', (message) => {
    if (message.type() === 'debug' && message.text() === line) count++;
  });
  return () => count;
}

/** Counts the clipboard checks the app has finished, from now on (one after each return, and after a start). */
const countChecks = (page: Page) => countLines(page, '[ClipboardConvert] check done');

/** Leaves the app, comes back, and waits until the app has finished looking at the clipboard (and sending it). */
async function returnAndLetCheck(page: Page, checks: () => number) {
  const before = checks();
  await leaveAndReturn(page);
  await expect.poll(checks).toBeGreaterThan(before);
}

/** The texts the demo converter has received from now on that contain `marker`. */
async function sentTexts(marker: string): Promise<string[]> {
  const log = (await (await fetch(`${formApi()}/__demo/convert-log`)).json()) as { q: string }[];
  return log.map((e) => e.q).filter((q) => q.includes(marker));
}

const jdGoods = recommendedFeed.find((g) => g.platform === 'jingdong' && g.rebate !== '0' && g.coupon > 0)!;

test('a copied JD link is offered with its rebate after a return to the app, and only once', async ({ page }) => {
  const checks = countChecks(page);
  await openApp(page);
  const text = `${jdGoods.title} ${demoItemLink(formApi(), jdGoods, { src: 'share-' + test.info().testId })}`;
  await copy(page, text);
  await leaveAndReturn(page);

  await expect(page.getByText('正在识别剪切板内容...')).toBeVisible();
  const dialog = page.getByTestId('clipboard-goods-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('为你找到');
  await expect(dialog.getByTestId('clipboard-goods-title')).toContainText(jdGoods.title);
  await expect(dialog.getByTestId('clipboard-price-row')).toContainText(`返利¥${jdGoods.rebate}`);
  // A tap beside the card does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  // Checked as it stays once the "recognising" snack bar has gone: the accent's small texts and the white text on
  // it are read at AA contrast (and axe could work out every one of them).
  await snackBarsGone(page);
  await expectAccessible(page, 'the goods dialog');
  expect(await contrastUnchecked(page, '[data-testid="clipboard-goods-dialog"]')).toEqual([]);
  // The recognised text is gone from the clipboard.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');

  await dialog.getByRole('button', { name: '查看' }).click();
  await expect(dialog).toHaveCount(0);
  const search = page.getByTestId('search-page');
  await expect(search).toBeVisible();
  await expect(search.locator('.adm-tabs-tab-active')).toHaveText('京东');
  await expect(search.getByTestId('search-field').locator('input')).toHaveValue(text);

  // Back on the home page, the same text is not offered again: the clipboard was emptied.
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);
  await returnAndLetCheck(page, checks);
  expect(await sentTexts(text)).toHaveLength(1);
});

test('while the "recognising" snack bar is still shown, the goods dialog\'s texts are checked for contrast', async ({ page }) => {
  await openApp(page);
  await copy(page, `${jdGoods.title} ${demoItemLink(formApi(), jdGoods, { src: 'contrast' })}`);
  await leaveAndReturn(page);
  const dialog = page.getByTestId('clipboard-goods-dialog');
  await expect(dialog.getByTestId('clipboard-goods-title')).toContainText(jdGoods.title);
  const snack = page.locator('.tavlo-snack-bar .adm-toast-main', { hasText: '正在识别剪切板内容...' });
  await expect(snack).toBeVisible();
  // Drawn whole, its middle 80% down the screen.
  const drawn = await snack.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { whole: el.scrollHeight <= el.clientHeight + 1 && box.height >= 30, middle: Math.round(((box.top + box.height / 2) / innerHeight) * 100) };
  });
  expect(drawn).toEqual({ whole: true, middle: 80 });
  // The bar hides only what lies under its own box; every text of the dialog is worked out (and passes AA).
  expect(await contrastUnchecked(page, '[data-testid="clipboard-goods-dialog"]', { besides: '.tavlo-snack-bar .adm-toast-main' })).toEqual([]);
  await expectAccessible(page, 'the goods dialog under the snack bar');
  // Still shown: the checks above ran with the bar on the screen.
  await expect(snack).toBeVisible();
});

test('an unrecognised text is not sent; a failed text is not sent twice', async ({ page }) => {
  const checks = countChecks(page);
  await openApp(page);
  const word = '连衣裙夏季新款' + Date.now().toString(36).replace(/\d/g, '');
  await copy(page, word);
  await returnAndLetCheck(page, checks);
  expect(await sentTexts(word)).toEqual([]);

  const failing = `好物 https://example.com/p/${Date.now()} 看看`;
  await copy(page, failing);
  await leaveAndReturn(page);
  await expect.poll(() => sentTexts(failing)).toHaveLength(1);
  await leaveAndReturn(page);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await returnAndLetCheck(page, checks);
  expect(await sentTexts(failing)).toHaveLength(1);
  await expect(page.getByTestId('clipboard-goods-dialog')).toHaveCount(0);
});

test('a share command with a backend notice shows it as text in the notice dialog', async ({ page }) => {
  await openApp(page);
  await copy(page, `打开 ${demoAlertCommand} 领券`);
  await leaveAndReturn(page);
  const dialog = page.getByTestId('clipboard-notice-dialog');
  await expect(dialog).toContainText('活动商品暂不可转换');
  await snackBarsGone(page);
  await expectAccessible(page, 'the notice dialog');
  expect(await contrastUnchecked(page, '[data-testid="clipboard-notice-dialog"]')).toEqual([]);
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a share command of a Douyin product is recognised at cold start', async ({ page }) => {
  const douyin = allGoods.find((g) => g.platform === 'douyin' && g.rebate !== '0')!;
  await copyBeforeOpening(page, demoShareText(douyin));
  await page.goto('/');
  await expect(page.getByTestId('clipboard-goods-dialog')).toContainText(douyin.title);
});

test('the share text copied by the detail page\'s "复制链接" is never sent', async ({ page }) => {
  const goods = recommendedFeed[3]!;
  const checks = countChecks(page);
  await openApp(page);
  const card = page.getByTestId('goods-card').filter({ hasText: goods.title }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const detail = page.getByTestId('goods-detail-page').last();
  await detail.getByText('复制链接').click();
  const login = page.getByTestId('login-page');
  await login.getByLabel('同意用户协议和隐私政策').check();
  await login.getByText('通过淘宝登录').click();
  await page.getByTestId('host-auth-sheet').getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(goods.itemId);

  await leaveAndReturn(page);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await returnAndLetCheck(page, checks);
  expect(await sentTexts(copied)).toEqual([]);
  await expect(page.getByTestId('clipboard-goods-dialog')).toHaveCount(0);
});

test('on the first launch after installation the clipboard is left alone; from the next return on it is read', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const page = await context.newPage();
  await seedPastStartScreens(page);
  // The link is on the clipboard before the app first starts.
  const goods = allGoods.find((g) => g.platform === 'pinduoduo' && g.rebate !== '0')!;
  const text = `${goods.title} ${demoItemLink(formApi(), goods, { src: 'first-launch-' + test.info().testId })}`;
  await copyBeforeOpening(page, text);
  const leftAlone = countLines(page, '[HomeWithBottomTabs] first launch: clipboard left alone');
  await page.goto('/');
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expect.poll(leftAlone).toBe(1);
  expect(await sentTexts(text)).toEqual([]);
  await expect(page.getByTestId('clipboard-goods-dialog')).toHaveCount(0);

  await leaveAndReturn(page);
  await expect(page.getByTestId('clipboard-goods-dialog')).toContainText(goods.title);
  expect(await sentTexts(text)).toHaveLength(1);
  await context.close();
});
