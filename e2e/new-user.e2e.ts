/*
 * Follows what someone new to the app meets, from the first start through the home feed, goods
 * details and coupon to the categories, and checks for plain messages, back steps that close one
 * thing at a time, and controls large enough to tap. The helpers bring a test to the home or to a
 * goods page. Backend calls are tagged with the test's id, and faults armed with the same id then
 * hit that test's calls and not another's. The list returned by the tagging lets the coupon test
 * count its requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { convertFailingGoods, goodsWithFutureCoupon } from '../demo/backend/routes/goods-detail';
import { recommendedFeed } from '../demo/backend/seed/catalogue';
import { armBackend, formApi, homeHeaderSettled, loginOnLoginPage, pullDown, scrollAndLet, seedPastStartScreens, tagFormApi } from './support';

const homeCards = (page: Page) => page.getByTestId('tab-page-home').getByTestId('goods-card');
/**
 * Takes the last one in document order, so the locator still finds a single element should several
 * detail pages be mounted.
 */
const detailPage = (page: Page) => page.getByTestId('goods-detail-page').last();

/**
 * The tagging has to be in place before goto, or the first feed request would leave without the
 * marker.
 */
async function openHome(page: Page, marker: string) {
  await seedPastStartScreens(page);
  const seen = await tagFormApi(page, marker);
  await page.goto('/');
  await expect(homeCards(page).first()).toBeVisible();
  return seen;
}

/** A Taobao product of the first feed page whose coupon link converts and whose coupon is valid now. */
const futureCoupons = new Set(goodsWithFutureCoupon());
/**
 * Both exclusions compare object identity, not titles, so they work on the seed objects
 * themselves. If nothing fits, the first use of the title throws.
 */
const readyTaobaoGoods = recommendedFeed
  .slice(0, 20)
  .find((g) => g.platform === 'taobao' && g.coupon > 0 && g !== convertFailingGoods && !futureCoupons.has(g))!;

/**
 * Looking for the title in the price card confirms that the page is this product's, not just that
 * some page opened.
 */
async function openDetailOf(page: Page, title: string) {
  const card = homeCards(page).filter({ hasText: title }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(detailPage(page).getByTestId('price-card')).toContainText(title);
}

/**
 * A missing box stops the test, as the sizes are read from it. The sizes are soft checks, so one
 * run can report several controls that are too small. The limit of 43.5 leaves room for fractions:
 * 43.6 passes, 43.4 does not.
 */
async function expectAtLeast44(page: Page, what: string, locator: ReturnType<Page['locator']>) {
  const box = await locator.boundingBox();
  expect(box, what).not.toBeNull();
  expect.soft(box!.width, `${what} width`).toBeGreaterThanOrEqual(43.5);
  expect.soft(box!.height, `${what} height`).toBeGreaterThanOrEqual(43.5);
}

test('a failed pull keeps the goods on screen and never says 刷新成功', async ({ page }, info) => {
  await openHome(page, info.testId);
  const before = await homeCards(page).count();
  // Armed after the first load, so that there are goods on screen for the failed pull to keep.
  await armBackend({ path: '/apiv3/index', status: 500, times: 4, match: { __e2e: info.testId } });
  const said: string[] = [];
  // Carries text from the page into the array on the test's side.
  await page.exposeFunction('__notePull', (text: string) => said.push(text));
  await page.evaluate(() => {
    // The head's text may stand only briefly, so it is noted on every DOM change; polling from
    // outside could miss a short 刷新成功. The observer has to be running before the pull starts.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="home-scroll"] .adm-pull-to-refresh-head')?.textContent ?? '';
      if (text) (window as unknown as { __notePull: (t: string) => void }).__notePull(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await pullDown(page, 'home-scroll', 260);
  await expect.poll(() => said.some((t) => t.includes('刷新失败'))).toBe(true);
  expect(said.some((t) => t.includes('刷新成功'))).toBe(false);
  // Asks for four cards at most: 20 before need 4 now, 3 before need 3.
  expect(await homeCards(page).count()).toBeGreaterThanOrEqual(Math.min(before, 4));
  await expect(page.getByTestId('tab-page-home').getByText('商品加载失败')).toHaveCount(0);
});

test.describe('立即领券', () => {
  test('a failure shows a plain message, and a double tap sends one request', async ({ page, context, baseURL }, info) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await seedPastStartScreens(page);
    const seen = await tagFormApi(page, info.testId);
    // A backend that sends no ready coupon link with its list goods: the link is converted at the tap.
    await page.route(`${formApi()}/apiv3/index?*`, async (route) => {
      const url = new URL(route.request().url());
      // Route.fetch sends the request from here, so the marker is added by hand to keep it matched
      // to this test.
      url.searchParams.set('__e2e', info.testId);
      const response = await route.fetch({ url: url.toString() });
      const body = (await response.json()) as { row?: Record<string, unknown>[] };
      // Without this field in the list, the tap has to request a conversion, and those requests
      // are what the test counts. An answer without rows passes through unchanged.
      for (const row of body.row ?? []) delete row['qudao_gaoyong_url'];
      await route.fulfill({ response, json: body });
    });
    await page.goto('/');
    await openDetailOf(page, readyTaobaoGoods.title);
    const converts = () => seen.filter((r) => r.path === '/goodsconvert/data').length;

    // The tap leads to the login first; the conversion that fails comes after it.
    await armBackend({ path: '/goodsconvert/data', status: 500, match: { __e2e: info.testId } });
    await detailPage(page).getByTestId('coupon-button').click();
    await loginOnLoginPage(page, 'taobao');
    const toast = page.locator('.tavlo-snack-bar');
    await expect(toast).toContainText('领券失败');
    const text = (await toast.textContent()) ?? '';
    expect(text).not.toMatch(/Exception|<html|HTTP 500/);

    // The delay holds the button in its busy state long enough for the extra taps to land in it.
    await armBackend({ path: '/goodsconvert/data', delayMs: 1500, match: { __e2e: info.testId } });
    // The failed attempt above is already in the count, so the result is taken as a difference: 1
    // before and 2 after means one new request.
    const sent = converts();
    const button = detailPage(page).getByTestId('coupon-button');
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button).toContainText('领券中');
    // Force skips Playwright's wait for a button that can be clicked, and the dispatched event
    // below goes straight to the element, so both extra taps are made while it is busy.
    await button.click({ force: true });
    await button.dispatchEvent('click');
    // Counting waits until the button is free again, so a second request sent in the meantime
    // would be included.
    await expect(button).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
    expect(converts() - sent).toBe(1);
  });
});

test("the browser's back with the rebate sheet open closes the sheet and stays on the detail page", async ({ page }, info) => {
  await openHome(page, info.testId);
  // The sheet is about the rebate, so the card chosen must show one.
  const withRebate = homeCards(page).filter({ has: page.locator('.tavlo-goods-rebate') }).first();
  await withRebate.click();
  const detail = detailPage(page);
  await detail.getByText('查看详情').click();
  const sheet = page.getByTestId('rebate-sheet');
  await expect(sheet).toBeVisible();
  await expectAtLeast44(page, 'sheet close', sheet.getByRole('button', { name: '关闭' }));
  // The first back is used up by the sheet and the second, below, by the detail page. If the sheet
  // took no back step of its own, the detail page would close here.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
  await expect(homeCards(page).first()).toBeVisible();
});

test("back on 分类 goes to 首页, and a tap on 首页 while on it scrolls the feed to its top", async ({ page }, info) => {
  await openHome(page, info.testId);
  const url = page.url();
  await page.getByRole('tab', { name: '分类' }).click();
  await expect(page.getByTestId('tab-page-category')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-page-home')).toBeVisible();
  // The same address as before shows that back stayed inside the app.
  expect(page.url()).toBe(url);

  const scroller = page.getByTestId('home-scroll');
  // Three screens down is far enough for the tab to change its text to 顶部, which the tap depends
  // on.
  await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 3));
  const homeTab = page.getByRole('tab', { name: '首页' });
  await expect(homeTab).toHaveText('顶部');
  await homeTab.click();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(homeTab).toHaveText('首页');
});

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('every card with a rebate shows its 返 tag whole', async ({ page }, info) => {
    await openHome(page, info.testId);
    const scroller = page.getByTestId('home-scroll');
    let checked = 0;
    for (let round = 0; round < 6; round++) {
      const hidden = await page.getByTestId('tab-page-home').evaluate((home) => {
        const out: string[] = [];
        let seen = 0;
        for (const card of home.querySelectorAll<HTMLElement>('[data-testid="goods-card"]')) {
          const rebate = card.querySelector<HTMLElement>('.tavlo-goods-rebate');
          if (!rebate) continue;
          seen++;
          const row = card.querySelector<HTMLElement>('.tavlo-goods-tags')!.getBoundingClientRect();
          const tag = rebate.getBoundingClientRect();
          // A tag pushed onto a second line falls outside the row: with a row from 100 to 118 and
          // a tag from 120 to 136, 136 exceeds 118.5 and the tag is reported. The 0.5 px absorbs
          // fractions.
          const inside = tag.top >= row.top - 0.5 && tag.bottom <= row.bottom + 0.5 && tag.left >= row.left - 0.5 && tag.right <= row.right + 0.5;
          if (!inside) out.push(rebate.textContent ?? '');
        }
        return { out, seen };
      });
      expect(hidden.out).toEqual([]);
      // Adds up sightings, not distinct cards: one still drawn in the next round counts again.
      checked += hidden.seen;
      await scrollAndLet(scroller, { by: await scroller.evaluate((el) => el.clientHeight) });
    }
    // Without this, a feed with no rebate cards would pass with nothing checked.
    expect(checked).toBeGreaterThan(10);
  });
});

// Unlike the other tests, this one does not seed past the start screens, since their buttons are
// among those measured. The order is the user's path: a control is measured before the tap that
// takes it off the screen.
test('the controls a new user taps are at least 44×44', async ({ page }, info) => {
  // First start: consent and guide.
  await page.goto('/');
  await expectAtLeast44(page, '不同意', page.getByRole('button', { name: '不同意' }));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expectAtLeast44(page, '跳过', page.getByRole('button', { name: '跳过' }));
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(homeCards(page).first()).toBeVisible();
  // A new user meets the daily pop-up first; its close button is a target like the others.
  const popupClose = page.getByTestId('home-popup').getByRole('button', { name: '关闭' });
  await expectAtLeast44(page, 'pop-up close', popupClose);
  await popupClose.click();
  await expect(page.getByTestId('home-popup')).toHaveCount(0);
  await tagFormApi(page, info.testId);

  // Detail: back button and the 叠加优惠 row.
  const couponCard = homeCards(page).filter({ has: page.locator('.tavlo-goods-coupon') }).first();
  await couponCard.click();
  const detail = detailPage(page);
  await expectAtLeast44(page, 'detail back', detail.getByRole('button', { name: '返回' }));
  await expectAtLeast44(page, '叠加优惠', detail.getByTestId('coupon-row'));
  // Nobody is signed in here, so the tap brings up the login page, whose checkbox is measured
  // next.
  await detail.getByTestId('copy-link-button').click();
  await expectAtLeast44(page, 'login agreement checkbox', page.getByTestId('login-page').locator('.adm-checkbox'));
  // One back closes the login page and the next the detail page, which brings the tab bar within
  // reach again.
  await page.goBack();
  await page.goBack();

  // Category list: back button and tabs.
  await page.getByRole('tab', { name: '分类' }).click();
  const category = page.getByTestId('tab-page-category');
  await category.getByTestId('subcategory-cell').first().click();
  const list = page.getByTestId('category-goods-list-page');
  await expect(list).toBeVisible();
  await expectAtLeast44(page, 'list back', list.getByRole('button', { name: '返回' }));
  await expectAtLeast44(page, 'list tab', list.getByTestId('category-goods-tabs').getByRole('tab').first());
});

test.describe('on a computer', () => {
  // Turns off touch and mobile emulation, so the page meets a desktop mouse.
  test.use({ hasTouch: false, isMobile: false });

  test('the mouse wheel scrolls the home category strip sideways', async ({ page }, info) => {
    await openHome(page, info.testId);
    // The strip stays where the pointer is put: the header above it has its height.
    await homeHeaderSettled(page);
    const row = page.getByTestId('home-category-strip').getByRole('tablist');
    // If the strip did not overflow, it could not scroll and the last check could not pass.
    expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await row.hover();
    // The wheel turns vertically, 0 across and 200 down, and acts where the pointer is, hence the
    // hover first. The strip itself has to turn that into a sideways move.
    await page.mouse.wheel(0, 200);
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
  });
});
