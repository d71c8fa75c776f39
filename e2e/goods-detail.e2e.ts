/*
 * Follows a product from the home feed to its detail page and through what can be done there:
 * pictures, favourite, related goods, copying the link and fetching the coupon. Each test enters
 * through openFromHome and reads the page through detailPage, which stands for the topmost one.
 * Expected titles, ids and prices come from seed objects imported from the demo backend. Tests
 * that ask for a link log in on the way, and the flow then goes on to the copied text, the new tab
 * or the error message.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { convertFailingGoods, goodsWithFutureCoupon } from '../demo/backend/routes/goods-detail';
import { recommendedFeed, type DemoGoods } from '../demo/backend/seed/catalogue';
import { armBackend, loginOnLoginPage, requestEnd, scrollAndLet, seedPastStartScreens, settleAnimations, tagFormApi, twoFrames } from './support';

test.beforeEach(async ({ page, context, baseURL }) => {
  // Reading the clipboard back in the copy test needs this permission; it is granted for the app's
  // own origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await seedPastStartScreens(page);
});

/**
 * Opened detail pages stack up in the document, and the last one is on top. The locator is
 * evaluated at each use, so after a related goods opens it points to the new page.
 */
const detailPage = (page: Page) => page.getByTestId('goods-detail-page').last();

/** Opens the home feed's card of a goods and waits for its detail page. */
async function openFromHome(page: Page, goods: DemoGoods) {
  await page.goto('/');
  const card = page.getByTestId('goods-card').filter({ hasText: goods.title }).first();
  // The grid draws only the rows near the visible part; scroll down until the card's row is drawn.
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  // At most 30 steps of 500 px, 15000 px in all. If the card is still not drawn by then, the next
  // line waits for it and fails.
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) await scrollAndLet(page.getByTestId('home-scroll'), { by: 500 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(detailPage(page).getByTestId('price-card')).toContainText(goods.title);
}

/** A finger swipe from right to left across the element (touch events, as on a phone). */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y }];
  // The finger goes down at 80 % of the width and each step takes 8 % off, ending at 16 %. On an
  // element 400 px wide at x = 0 that is from 320 to 64 in moves of 32 px.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) });
  // One step a frame, as a finger moves: a burst of steps within one frame reads as no movement to the pager.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.8 - i * 0.08)) });
    await twoFrames(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const feed = (i: number) => recommendedFeed[i]!;
const firstTaobaoWithReadyLink = recommendedFeed.find((g) => g.platform === 'taobao' && g.coupon > 0 && g !== convertFailingGoods)!;

test('a card opens the detail with pictures, price card and related goods; the favourite stays on after reopening', async ({ page }) => {
  const goods = feed(0);
  // Created before the card is opened, so that a quick reply is not missed; awaited further down.
  const detailData = requestEnd(page, (url) => url.pathname === '/goodsdetail/data');
  await openFromHome(page, goods);
  const detail = detailPage(page);
  // The detail's own pictures have replaced the card's (the pager starts again on a new list), and the page has slid
  // in: a swipe during the slide is not the pager's.
  expect(await detailData).toBe(true);
  await settleAnimations(page);
  const picture = detail.getByTestId('detail-carousel').locator('img').first();
  await expect(picture).toBeVisible();
  // complete is also true for an image that failed to load; a natural width above 0 proves there
  // is a picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const dots = detail.getByTestId('detail-carousel').locator('.tavlo-goods-detail__dot');
  await expect(dots).toHaveCount(goods.pictureCount);
  await expect(dots.nth(0)).toHaveClass(/is-current/);
  await swipeLeft(page, detail.getByTestId('detail-carousel'));
  await expect(dots.nth(1)).toHaveClass(/is-current/);
  await expect(dots.nth(0)).not.toHaveClass(/is-current/);
  await detail.getByTestId('detail-carousel').click();
  // The swipe moved the pager to index 1, and the enlarged view opens at that picture, counted
  // from 1.
  await expect(page.getByText(`2 / ${goods.pictureCount}`)).toBeVisible();
  await page.goBack();
  await expect(page.getByText(`2 / ${goods.pictureCount}`)).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('price-card')).toContainText('券后价');
  await expect(detail.getByTestId('price-card')).toContainText(goods.shopName);
  await expect(detail.getByTestId('related-goods').getByTestId('recommend-goods-item').first()).toBeVisible();

  const favorite = detail.getByTestId('favorite-button');
  await expect(favorite).toHaveAttribute('aria-pressed', 'false');
  await favorite.click();
  await expect(favorite).toHaveAttribute('aria-pressed', 'true');
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);

  await page.getByTestId('goods-card').filter({ hasText: goods.title }).first().click();
  await expect(detailPage(page).getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
  const stored = await page.evaluate(() => localStorage.getItem('tavlo.favorite_goods_v1'));
  expect(stored).toContain(goods.itemId);
  // Both openings fall on one day: one history record for the product.
  const history = await page.evaluate(() => {
    // Three layers of JSON: the entry with its v text, the array in that text, and each record,
    // which is a string again. A missing entry reads as an empty list, so the comparison below
    // fails with a clear difference instead of an exception.
    const outer = JSON.parse(localStorage.getItem('tavlo.history_goods_v1') ?? '{"v":"[]"}') as { v: string };
    return (JSON.parse(outer.v) as string[]).map((r) => (JSON.parse(r) as { goods: { taobaoID: string } }).goods.taobaoID);
  });
  expect(history).toEqual([goods.itemId]);
});

test('a related goods opens another detail page on top', async ({ page }) => {
  await openFromHome(page, feed(1));
  const item = detailPage(page).getByTestId('related-goods').getByTestId('recommend-goods-item').first();
  // Read before the click: item is found through detailPage, so once the second page is on top it
  // would point into that page.
  const title = (await item.locator('.tavlo-goods-title').innerText()).trim();
  await item.click();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(2);
  await expect(detailPage(page).getByTestId('price-card')).toContainText(title);
});

test('"复制链接" when logged out goes through login and Taobao authorisation, then copies title and link', async ({ page }) => {
  const goods = feed(3);
  await openFromHome(page, goods);
  await detailPage(page).getByText('复制链接').click();
  // A login by WeChat leaves the Taobao authorisation open, so the dialog follows; the tests that
  // log in with 'taobao' go on without it.
  await loginOnLoginPage(page, 'wechat');

  const dialog = page.getByRole('dialog').filter({ hasText: '授权淘宝账号才能获得返利' });
  await expect(dialog).toContainText('需要授权淘宝账号才能将返利指定发放到您的账号中');
  await dialog.getByRole('button', { name: '去淘宝授权' }).click();
  await page.getByTestId('host-auth-sheet').getByRole('button', { name: '允许' }).click();

  await expect(page.getByText('复制成功')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith(goods.title + ' http')).toBe(true);
  // The copied text is title, one space, link. Cutting off the title's length plus 1 leaves the
  // bare address: with a title of 10 characters the link starts at index 11.
  const link = new URL(copied.slice(goods.title.length + 1));
  expect(link.pathname).toBe('/demo/item');
  expect(link.searchParams.get('id')).toBe(goods.itemId);
  expect(link.searchParams.get('relation_id')).toMatch(/^\d+$/);
  const mark = await page.evaluate(() => localStorage.getItem('tavlo.clipboard_internal_copy_mark'));
  expect(mark).toBe(JSON.stringify({ t: 's', v: copied }));
});

test('"立即领券" opens the demo product page with the rebate link in a new tab', async ({ page, context }) => {
  const goods = firstTaobaoWithReadyLink;
  await openFromHome(page, goods);
  await detailPage(page).getByText('立即领券').click();
  const popup = context.waitForEvent('page');
  await loginOnLoginPage(page, 'taobao');
  const opened = await popup;
  await opened.waitForLoadState();
  const url = new URL(opened.url());
  expect(url.pathname).toBe('/demo/item');
  // The link is carried inside the page's address as a query value; searchParams hands it back
  // decoded, ready to be parsed as an address itself.
  const link = url.searchParams.get('url')!;
  expect(new URL(link).searchParams.get('id')).toBe(goods.itemId);
  await expect(opened.locator('body')).toContainText(link);
});

test('a coupon that starts in the future asks first, and "取消" stops the flow', async ({ page }) => {
  const goods = goodsWithFutureCoupon().find((g) => recommendedFeed.indexOf(g) < 20)!;
  // The ! above hides a missing match from the type checker; this line turns it into a readable
  // failure if the seeds offer no such product.
  expect(goods, 'a goods near the top of the feed whose coupon starts later').toBeDefined();
  await openFromHome(page, goods);
  await expect(detailPage(page).getByTestId('detail-carousel').locator('img').first()).toBeVisible();
  await detailPage(page).getByText('立即领券').click();
  const dialog = page.getByRole('dialog').filter({ hasText: '优惠券还未生效，生效时间：' });
  await expect(dialog).toContainText(/优惠券还未生效，生效时间：\d{4}-\d\d-\d\d \d\d:\d\d/);
  await expect(dialog).toContainText('你可以先领取优惠券，待生效后再下单购买。');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // The question comes before the login, so cancelling must leave the user without a login page.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('a failed detail request still shows the list data, and the coupon flow works from it', async ({ page, context }) => {
  // A Taobao product (the coupon flow of Taobao goods; goods of other platforms open through their own flow), with a
  // coupon, that opens without a notice first.
  const goods = recommendedFeed.slice(0, 20).find((g) => g.platform === 'taobao' && g.coupon > 0 && g.couponStartOffsetHours < 0 && g !== convertFailingGoods)!;
  // Only this journey's request fails: another journey may open the same product meanwhile.
  const marker = test.info().testId;
  await tagFormApi(page, marker);
  // Only one request is answered with 500, and only with this product and marker. The tag and this
  // rule must both be in place before the page is opened.
  await armBackend({ path: '/goodsdetail/data', status: 500, times: 1, match: { goods_tb_id: goods.itemId, __e2e: marker } });
  await openFromHome(page, goods);
  const detail = detailPage(page);
  // Without the detail reply the pager has only the card's picture.
  await expect(detail.getByTestId('detail-carousel').locator('img')).toHaveCount(1);
  await expect(detail.getByTestId('coupon-row')).toContainText(`优惠券${goods.coupon}元`);
  await expect(detail.getByTestId('detail-price')).toHaveText(String(goods.price));
  if (goods.rebate !== '0') await expect(detail.getByTestId('detail-rebate')).toHaveText('约返¥' + goods.rebate);
  // The shop name comes with the detail reply, so its absence shows that the price card was filled
  // from the list alone.
  await expect(detail.getByTestId('price-card')).not.toContainText(goods.shopName);

  await detail.getByText('立即领券').click();
  const popup = context.waitForEvent('page');
  await loginOnLoginPage(page, 'taobao');
  const opened = await popup;
  await opened.waitForLoadState();
  const link = new URL(new URL(opened.url()).searchParams.get('url')!);
  // The list's ready coupon link of the product, taken as it is.
  expect(link.searchParams.get('id')).toBe(goods.itemId);
  expect(link.searchParams.get('src')).toBe('qudao');
});

test('a conversion that fails without a message shows the app\'s own text', async ({ page }) => {
  await openFromHome(page, convertFailingGoods);
  await detailPage(page).getByText('复制链接').click();
  await loginOnLoginPage(page, 'taobao');
  await expect(page.getByText('获取链接失败：转链失败')).toBeVisible();
});
