import { expect, test, type Page } from '@playwright/test';
import { allGoods, demoItemLink } from '../demo/backend/seed/catalogue';
import { demoNoRebateCommand } from '../demo/backend/seed/share-commands';
import { armBackend, expectAccessible, formApi, leaveAndReturn, openWithEmptyClipboard, seedPastStartScreens } from './support';

// One after another: the journeys write and read the browser's one clipboard.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await seedPastStartScreens(page, { clipboardFromStart: true });
});

const openApp = openWithEmptyClipboard;

const copy = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);


/** The "/convert" requests the page sends from now on, by their "q". */
function convertRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/convert') sent.push(url.searchParams.get('q') ?? '');
  });
  return sent;
}

/** Every request URL the page sends from now on. */
function allRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(decodeURIComponent(request.url())));
  return urls;
}

/** The texts the app reads from the clipboard, as it reads them. */
async function clipboardReads(page: Page): Promise<string[]> {
  const reads: string[] = [];
  await page.exposeFunction('__clipboardRead', (text: string) => void reads.push(text));
  await page.addInitScript(() => {
    const clipboard = navigator.clipboard;
    const read = clipboard.readText.bind(clipboard);
    clipboard.readText = async () => {
      const text = await read();
      void (window as unknown as { __clipboardRead: (t: string) => Promise<void> }).__clipboardRead(text);
      return text;
    };
  });
  return reads;
}

/** Leaves and returns until the app has read `text` from the clipboard once more. */
async function returnUntilRead(page: Page, reads: string[], text: string) {
  const before = reads.filter((t) => t.trim() === text.trim()).length;
  await expect
    .poll(async () => {
      await leaveAndReturn(page);
      return reads.filter((t) => t.trim() === text.trim()).length;
    })
    .toBeGreaterThan(before);
}

/**
 * Copies a product link and returns until the app has sent it: the app looks at one text at a time, so every check
 * before has ended then. Closes the product's dialog.
 */
async function settle(page: Page, sent: string[]) {
  const sentinel = demoItemLink(formApi(), allGoods.find((g) => g.platform === 'jingdong' && g.rebate !== '0')!, { src: 'settle-' + Date.now() });
  await copy(page, sentinel);
  await expect
    .poll(async () => {
      await leaveAndReturn(page);
      return sent.includes(sentinel);
    })
    .toBe(true);
  const dialog = page.getByTestId('clipboard-goods-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  sent.splice(sent.indexOf(sentinel), 1);
}

test('a huge text, a phone number and a text whose sending failed are not sent on the next return', async ({ page }) => {
  const reads = await clipboardReads(page);
  const sent = convertRequests(page);
  await openApp(page);

  const huge = 'https://item.jd.com/100012043978.html '.repeat(30_000);
  await copy(page, huge);
  await returnUntilRead(page, reads, huge);
  await copy(page, '138 1234 5678');
  await returnUntilRead(page, reads, '138 1234 5678');
  await settle(page, sent);
  expect(sent).toEqual([]);

  // The converter does not answer (a server failure): the text is sent once, and not on the next returns.
  const failing = `好物 https://item.jd.com/${Date.now()}.html`;
  await armBackend({ path: '/convert', status: 500, times: 1, match: { q: failing } });
  await copy(page, failing);
  await expect
    .poll(async () => {
      await leaveAndReturn(page);
      return sent.length;
    })
    .toBe(1);
  await returnUntilRead(page, reads, failing);
  await returnUntilRead(page, reads, failing);
  await settle(page, sent);
  expect(sent).toEqual([failing]);
});

test('control and direction characters of a copied text are not shown', async ({ page }) => {
  await openApp(page);
  await copy(page, `\u202e好物推荐\u202c\u0007 \u2066${demoNoRebateCommand}\u2069\u200b`);
  await leaveAndReturn(page);
  const dialog = page.getByTestId('clipboard-notice-dialog');
  await expect(dialog).toContainText('抱歉，该商品暂不支持返利');
  const shown = await dialog.locator('.tavlo-clipboard-notice__message').textContent();
  expect(shown).toBe(`好物推荐 ${demoNoRebateCommand}`);
});

test('a copied product title is offered once in a quiet bar, and nothing is sent until 搜索 is tapped', async ({ page }) => {
  const reads = await clipboardReads(page);
  const urls = allRequests(page);
  await openApp(page);
  const title = '夏季新款碎花连衣裙' + Date.now().toString(36).replace(/\d/g, '');
  await copy(page, title);
  await returnUntilRead(page, reads, title);

  const bar = page.getByTestId('clipboard-title-bar');
  await expect(bar).toContainText(`搜索“${title}”？`);
  expect(urls.filter((u) => u.includes(title))).toEqual([]);
  await expectAccessible(page, 'the copied title bar');

  // Closed, it is not offered again for the same text.
  await bar.getByRole('button', { name: '关闭' }).click();
  await expect(bar).toHaveCount(0);
  await returnUntilRead(page, reads, title);
  await settle(page, convertRequests(page));
  await expect(bar).toHaveCount(0);

  // Another copied title is offered; 搜索 searches for it.
  const other = '北欧陶瓷马克杯' + Date.now().toString(36).replace(/\d/g, '');
  await copy(page, other);
  await returnUntilRead(page, reads, other);
  await expect(bar).toContainText(`搜索“${other}”？`);
  expect(urls.filter((u) => u.includes(other))).toEqual([]);
  await bar.getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('search-page');
  await expect(search).toBeVisible();
  await expect(search.getByTestId('search-field').locator('input')).toHaveValue(other);
  await expect.poll(() => urls.filter((u) => u.includes(other)).length).toBeGreaterThan(0);
  expect(urls.some((u) => u.includes('/convert') && u.includes(other))).toBe(false);
  await search.getByRole('button', { name: '返回' }).click();
  await expect(bar).toHaveCount(0);
});
