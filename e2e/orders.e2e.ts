/*
 * Takes the order list through two signed-in journeys: filtering, paging and copying a number,
 * then deleting an invalid order and reloading. Filter changes go through pick, which waits for
 * the /order reply before waitForList looks at the loading marks, so the checks read the new list.
 * The first journey also records its /order requests, to compare the filters sent with those shown
 * and to see that paging stops at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, pushRoute, signInWithWechat } from './account-pages-support';
import { requestsCaughtUp, scrollAndLet } from './support';


const cards = (page: Page) => page.getByTestId('order-card');

/** Chooses a menu entry and waits for the list of the new filters. */
async function pick(page: Page, filter: 'platform-filter' | 'status-filter', label: string) {
  await page.getByTestId(filter).click();
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/order');
  // The wait for the reply is already set up when the option is clicked; set up afterwards, it
  // could miss a quick reply and time out.
  await page.getByRole('option', { name: label, exact: true }).click();
  await reply;
  await waitForList(page);
}

const platformValues: Record<string, string> = { 淘宝: 'taobao', 京东: 'jingdong', 拼多多: 'pinduoduo', 唯品会: 'vip', 抖音: 'douyin' };

/**
 * Passes as soon as neither loading mark is on the page, which is also true before a load has
 * begun. After an action that starts one, wait for its reply first, as pick does.
 */
async function waitForList(page: Page) {
  await expect(page.getByTestId('orders-loading')).toHaveCount(0);
  await expect(page.getByTestId('orders-loading-more')).toHaveCount(0);
}

const scrollToEnd = (page: Page) => scrollAndLet(page.getByTestId('orders-scroll'), 'end');

test('orders open on 未到账, filter by platform, page to the end, and copy an order number', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInWithWechat(page);
  const requests: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/order') requests.push(new URLSearchParams(r.postData() ?? ''));
  });

  await pushRoute(page, 'orders', { initialOrderStatus: '1' });
  await expect(page.getByTestId('status-filter')).toHaveText('未到账');
  await expect(page.getByText('订单同步有延迟，一般付款后10分钟内同步完成。')).toBeVisible();
  await waitForList(page);
  const pending = await cards(page).locator('.tavlo-order-card__status').allTextContents();
  expect(pending.length).toBeGreaterThan(0);
  expect(new Set(pending)).toEqual(new Set(['未到账']));
  await expectNoSeriousAxeFindings(page);

  // Taken from a card on screen, so the platform filter has at least one pending order to show
  // whatever the backend holds.
  const platform = (await cards(page).last().locator('.tavlo-order-card__platform').textContent())!;
  await pick(page, 'platform-filter', platform);
  await expect(page.getByTestId('platform-filter')).toHaveText(platform);
  const platforms = await cards(page).locator('.tavlo-order-card__platform').allTextContents();
  expect(platforms.length).toBeGreaterThan(0);
  expect(new Set(platforms)).toEqual(new Set([platform]));
  expect(requests.at(-1)?.get('platform')).toBe(platformValues[platform]);
  expect(requests.at(-1)?.get('order_status')).toBe('1');

  // All statuses of all platforms: about 45 orders in pages of 10, until the end.
  await pick(page, 'platform-filter', '所有平台');
  await pick(page, 'status-filter', '全部状态');
  await waitForList(page);
  await expect(cards(page)).toHaveCount(10);
  // With 45 orders the list grows 10, 20, 30, 40, 45, so eight rounds are more than enough. The
  // bound ends the loop if the end text never comes, and the check after it then fails.
  for (let i = 0; i < 8 && (await page.getByText('没有更多了').count()) === 0; i++) {
    await scrollToEnd(page);
    await waitForList(page);
  }
  await expect(page.getByText('没有更多了')).toBeVisible();
  const total = await cards(page).count();
  expect(total).toBeGreaterThanOrEqual(40);
  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')));
  expect(new Set(ids).size).toBe(total);
  const sent = requests.length;
  // The end is already reached, so one more scroll must send nothing. The count is compared only
  // after requestsCaughtUp, because straight after the scroll a request could still be on its way.
  await scrollToEnd(page);
  await requestsCaughtUp(page);
  expect(requests.length).toBe(sent);

  const first = cards(page).first();
  const tradeId = (await first.locator('.is-trade-id').textContent())!;
  await first.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('订单号已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tradeId);
  const mark = await page.evaluate(() => localStorage.getItem('tavlo.clipboard_internal_copy_mark'));
  expect(JSON.parse(mark!).v).toBe(tradeId);
});

test('an invalid order is deleted after the question and stays deleted after a reload', async ({ page }) => {
  await signInWithWechat(page);
  await pushRoute(page, 'orders', { initialOrderStatus: '-1' });
  await expect(page.getByTestId('status-filter')).toHaveText('无效');
  await waitForList(page);
  const first = cards(page).first();
  await expect(first.locator('.tavlo-order-card__status')).toHaveText('无效订单');
  // Kept because first is looked up anew at each use: once this order is gone, it means the next
  // card.
  const id = (await first.getAttribute('data-order-id'))!;
  const before = await cards(page).count();
  // Read before the deletion, as it decides the count after the reload: 3 cards with the end shown
  // leave 2, while 11 orders still fill a page of 10.
  const wholeList = (await page.getByText('没有更多了').count()) > 0;

  await first.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定删除该无效订单？删除后不可恢复。')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(cards(page)).toHaveCount(before);

  await first.getByRole('button', { name: '删除' }).click();
  // Looked up inside the dialog, since the cards behind it have a button of the same name.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(page.locator(`[data-order-id="${id}"]`)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectNoSeriousAxeFindings(page);

  // The reload keeps the orders page where it was (its address), and the list is asked for again.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/order');
  await page.reload();
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-frame', 'main');
  await reply;
  await expect(page.getByTestId('order-page')).toHaveCount(1);
  await expect(page.getByTestId('status-filter')).toHaveText('无效');
  await waitForList(page);
  if (before === 1) await expect(page.getByText('暂无订单')).toBeVisible();
  // A full first page is filled up again from the next one.
  await expect(cards(page)).toHaveCount(wholeList ? before - 1 : 10);
  await expect(page.locator(`[data-order-id="${id}"]`)).toHaveCount(0);
});
