import { expect, test, type Page } from '@playwright/test';
import { bannerSeeds } from '../demo/backend/seed/pictures';
import { expectAccessible, formApi, type KnownFault, seedPastStartScreens } from './support';

// The brand colour as text on white, or white on it, is a known fault of the screens behind (the accessibility journey lists it).
const brandColourText: KnownFault = { rule: 'color-contrast', match: /color: #ff2d55/i, why: 'the brand colour #FF2D55 is 3.6:1 on white' };

/** Run counts: the start of the app adds one to what is stored here. */
function setUp(page: Page, opts: { storedRuns?: number; popupSeenToday?: boolean } = {}) {
  return seedPastStartScreens(page, { appRuns: opts.storedRuns, popupSeen: opts.popupSeenToday ?? true, firstLoadOnly: true });
}

const header = (page: Page) => page.getByTestId('home-header');
const webPage = (page: Page) => page.getByTestId('web-page').last();

test('the daily pop-up shows once a day, also across reloads, and again the next day', async ({ page }) => {
  await setUp(page, { popupSeenToday: false });
  await page.clock.install();
  await page.goto('/');
  const popup = page.getByTestId('home-popup');
  await expect(popup).toBeVisible();
  // A tap beside the picture does not close it.
  await page.mouse.click(8, 8);
  await expect(popup).toBeVisible();
  await expectAccessible(page, 'the daily pop-up', { known: [brandColourText] });
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
  expect(await page.evaluate(() => localStorage.getItem('tavlo.lastPopupShowDate'))).toBe(JSON.stringify({ t: 's', v: today }));

  await page.reload();
  await expect(header(page)).toBeVisible();
  // Past the moment the pop-up would come (it waits a little for the first look at most).
  await page.clock.runFor(1000);
  await expect(popup).toHaveCount(0);

  // The next day (the page's clock moved on) it shows again; its picture opens its target.
  await page.clock.setSystemTime(Date.now() + 24 * 3600 * 1000);
  await page.reload();
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '活动' }).click();
  await expect(popup).toHaveCount(0);
  await expect(webPage(page).locator('.tavlo-web-page__title')).toContainText('活动');
  await expect(webPage(page).locator('iframe')).toHaveAttribute('src', /\/fanli_help\//);
});

test('run count 5 shows the new-user guide banner, which opens the cashback guide; run count 6 does not', async ({ page }) => {
  await setUp(page, { storedRuns: 4 });
  await page.goto('/');
  const guide = page.getByTestId('home-guide-banner');
  await expect(guide).toBeVisible();
  await guide.click();
  await expect(webPage(page).locator('.tavlo-web-page__title')).toContainText('返利教程');
  await expect(webPage(page).locator('iframe')).toHaveAttribute('src', new RegExp(`^${formApi().replace(/[.]/g, '\\.')}/fanli_help/\\?5`));

  await seedPastStartScreens(page, { appRuns: 5 });
  await page.goto('/');
  await expect(header(page).getByTestId('home-card').first()).toBeVisible();
  await expect(page.getByTestId('home-guide-banner')).toHaveCount(0);
});

test('the carousel advances by itself, one dot per banner', async ({ page }) => {
  await setUp(page);
  await page.clock.install();
  await page.goto('/');
  const carousel = page.getByTestId('home-carousel');
  await expect(carousel).toHaveAttribute('data-current', '0');
  await expect(carousel.locator('.tavlo-home-carousel__dot')).toHaveCount(bannerSeeds.length);
  // The pager's code is there (the still first banner has made way for it).
  await expect(carousel.locator('[data-banner-index="1"]')).toBeAttached();
  await page.clock.runFor(3000);
  await expect(carousel).toHaveAttribute('data-current', '1');
  await expect(carousel.locator('.tavlo-home-carousel__dot.is-current')).toHaveCount(1);
  // Hidden behind another tab it holds still.
  await page.getByRole('tab', { name: '分类', exact: true }).click();
  await expect(carousel).toBeHidden();
  const before = await carousel.getAttribute('data-current');
  await page.clock.runFor(4000);
  expect(await carousel.getAttribute('data-current')).toBe(before);
});

/** Runs the page's clock on until the carousel shows banner `index` by itself (a tap pauses it a while). */
async function advanceCarouselTo(page: Page, index: number) {
  const carousel = page.getByTestId('home-carousel');
  await expect
    .poll(async () => {
      if ((await carousel.getAttribute('data-current')) !== String(index)) await page.clock.runFor(1000);
      return carousel.getAttribute('data-current');
    })
    .toBe(String(index));
}

test('the search bar, a banner, an icon and a card open their targets', async ({ page, context }) => {
  await setUp(page);
  await page.clock.install();
  await page.goto('/');

  await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
  const search = page.getByTestId('search-page');
  await expect(search).toBeVisible();
  await expect(search.locator('.adm-tabs-tab-active')).toHaveText('淘宝');
  await expect(search.getByTestId('search-field').locator('input')).toBeFocused();
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);

  // The first banner needs a signed-in user.
  const carousel = page.getByTestId('home-carousel');
  await expect(carousel).toHaveAttribute('data-current', '0');
  await carousel.click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // The second opens the guide in the app, titled with its remark.
  await advanceCarouselTo(page, 1);
  // A click on the banner itself waits until it has slid into place.
  await carousel.locator('[data-banner-index="1"]').click();
  await expect(webPage(page).locator('.tavlo-web-page__title')).toContainText(bannerSeeds[1]!.title);
  await webPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('web-page')).toHaveCount(0);

  // The third goes to the JD app (a new tab in a browser), the fourth to Vipshop after the login gate.
  await advanceCarouselTo(page, 2);
  const jdTab = context.waitForEvent('page');
  await carousel.locator('[data-banner-index="2"]').click();
  expect(decodeURIComponent((await jdTab).url())).toContain('/demo/activity/jd-day');
  await advanceCarouselTo(page, 3);
  await carousel.locator('[data-banner-index="3"]').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // A JD icon goes to the JD app (a new tab in a browser).
  const opened = context.waitForEvent('page');
  await page.getByTestId('home-icon').filter({ hasText: '京东' }).click();
  expect(decodeURIComponent((await opened).url())).toContain('/demo/activity/jd');

  // A card opens its activity page, titled "详情".
  await page.getByTestId('home-card').first().click();
  await expect(webPage(page).locator('.tavlo-web-page__title')).toContainText('详情');
  await expect(webPage(page).locator('iframe')).toHaveAttribute('src', /\/demo\/activity\/card-0/);
});
