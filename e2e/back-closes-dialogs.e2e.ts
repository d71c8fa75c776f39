/*
 * Journeys proving that the browser's back closes whatever lies on top, one layer at a time,
 * without leaving the app. Each one opens a pop-up, dialog or menu, calls back(), and expects that
 * layer gone and the page under it still there; where a page was opened too, a second back()
 * closes it. back() itself checks after every step that the app's document is still the same one.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoItemLink, recommendedFeed } from '../demo/backend/seed/catalogue';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { formApi, homeCards, leaveAndReturn, seedPastStartScreens } from './support';

// One after another: the clipboard journey writes and reads the browser's one clipboard.
test.describe.configure({ mode: 'default' });

/** The browser's back; the app must still be there afterwards (the same document, not a page before it). */
async function back(page: Page) {
  const origin = new URL(page.url()).origin;
  // A property set on window lives as long as its document, so after a reload or a newly loaded
  // page it is undefined and the last check fails, even if the app looks the same.
  await page.evaluate(() => ((window as unknown as { __sameDocument?: boolean }).__sameDocument = true));
  // history.back() only starts the step and returns, so callers still wait for their dialog or
  // page to disappear.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('navigator')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(origin);
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
}

test('back closes the daily pop-up and stays on the home', async ({ page }) => {
  await seedPastStartScreens(page, { popupSeen: false });
  await page.goto('/');
  const popup = page.getByTestId('home-popup');
  await expect(popup).toBeVisible();
  await back(page);
  await expect(popup).toHaveCount(0);
  await expect(homeCards(page).first()).toBeVisible();
});

test('back closes the clipboard dialog and stays in the app', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await seedPastStartScreens(page, { clipboardFromStart: true });
  // Clipboard access needs a document of the origin that was granted it. A picture from that
  // origin serves, so the clipboard is written before the app is opened.
  await page.goto('/icons/app-icon.svg');
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.goto('/');
  await expect(homeCards(page).first()).toBeVisible();
  // rebate is a string, hence the comparison with '0'.
  const jd = recommendedFeed.find((g) => g.platform === 'jingdong' && g.rebate !== '0')!;
  // The test id in src makes this link differ from the links other tests copy.
  await page.evaluate((t) => navigator.clipboard.writeText(t), `${jd.title} ${demoItemLink(formApi(), jd, { src: 'back-' + test.info().testId })}`);
  // The link was copied while the app was already open; leaving and coming back is what makes the
  // app look at the clipboard again.
  await leaveAndReturn(page);
  const dialog = page.getByTestId('clipboard-goods-dialog');
  await expect(dialog).toBeVisible();
  await back(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('on a goods page, back closes "优惠券还未生效" first, then the page', async ({ page }) => {
  await seedPastStartScreens(page);
  // A product of the feed's first page whose coupon starts later.
  const later = recommendedFeed.slice(0, 20).find((g) => g.coupon > 0 && g.couponStartOffsetHours > 0);
  // Guards the seed data: without such a product, find gives undefined and later!.title would
  // throw a far less telling error.
  expect(later, 'a product of the first page whose coupon starts later').toBeDefined();
  await page.goto('/');
  const card = homeCards(page).filter({ hasText: later!.title }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const detail = page.getByTestId('goods-detail-page');
  await expect(detail.getByTestId('price-card')).toContainText(later!.title);
  // The start time comes with the detail.
  await expect(detail.getByTestId('detail-price')).toBeVisible();
  await detail.getByTestId('coupon-button').click();
  const ask = page.getByRole('dialog').filter({ hasText: '优惠券还未生效' });
  await expect(ask).toBeVisible();

  // The first back may take away the question only. The product page is checked before the second
  // back, so closing both at once fails here.
  await back(page);
  await expect(ask).toHaveCount(0);
  await expect(detail).toBeVisible();
  await back(page);
  await expect(detail).toHaveCount(0);
  await expect(homeCards(page).first()).toBeVisible();
});

test('back closes a confirmation over the search page (清空), then the search page', async ({ page }) => {
  await seedPastStartScreens(page);
  // An init script runs before the page's own scripts on each load, so the history is already
  // stored when the app first reads it.
  await page.addInitScript(() => localStorage.setItem('tavlo.search_history_v1', JSON.stringify({ t: 'l', v: ['连衣裙'] })));
  await page.goto('/');
  await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
  const search = page.getByTestId('search-page');
  await search.getByTestId('search-history').getByRole('button', { name: '清空' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '清空搜索历史？' });
  await expect(ask).toBeVisible();
  await back(page);
  await expect(ask).toHaveCount(0);
  // Back counts as declining: the question is gone but the stored search is still listed.
  await expect(search.getByTestId('search-history-item')).toHaveText(['连衣裙']);
  await back(page);
  await expect(search).toHaveCount(0);
});

test('on the orders page, back closes an open filter menu first, then the page', async ({ page }) => {
  await signInWithWechat(page);
  // The route is pushed after signing in, since the orders page asks for a login otherwise.
  await pushRoute(page, 'orders', { initialOrderStatus: '0' });
  const orders = page.getByTestId('order-page');
  await expect(orders.getByTestId('order-card').first()).toBeVisible();
  await orders.getByTestId('status-filter').click();
  const menu = page.getByRole('listbox', { name: '订单状态' });
  await expect(menu).toBeVisible();
  await back(page);
  // toBeHidden also passes if the closed menu stays in the document unseen, which a count of 0
  // would not allow.
  await expect(menu).toBeHidden();
  await expect(orders).toBeVisible();
  await back(page);
  await expect(orders).toHaveCount(0);
});
