/*
 * Drives the favourites and history pages through the running app, taking expected titles from the
 * same recommendedFeed the demo backend is seeded with. Seeding past the start screens happens
 * before every test, ahead of the first navigation. Visits and favourites are made by opening home
 * feed cards by index, so the order of those calls decides the order of the rows checked later.
 * Tests that use a long press must install the page clock before opening the app, because the
 * press is timed on that clock.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedPastStartScreens } from './support';
import { recommendedFeed } from '../demo/backend/seed/catalogue';
import { expectNoSeriousAxeFindings } from './account-pages-support';

test.beforeEach(async ({ page }) => {
  await seedPastStartScreens(page);
});

/** Pushes a page through the test hook and waits until it has slid in. */
async function push(page: Page, name: string) {
  // The expression is sent as text, so JSON.stringify turns the name into a quoted literal:
  // favorites becomes push("favorites").
  await page.evaluate(`window.__tavloTest.push(${JSON.stringify(name)})`);
  await expect(page.locator(`[data-testid="navigator-page"][data-route="${name}"]`)).toHaveClass(/is-shown/);
}
/**
 * Playwright refuses to act on a locator with several matches; last() settles on the newest detail
 * page in document order.
 */
const detail = (page: Page) => page.getByTestId('goods-detail-page').last();

/** Opens the n-th card of the home feed (its detail page records the visit). */
async function openCard(page: Page, n: number) {
  const card = page.getByTestId('goods-card').filter({ hasText: recommendedFeed[n]!.title }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(detail(page).getByTestId('price-card')).toContainText(recommendedFeed[n]!.title);
}

async function backFromDetail(page: Page) {
  await detail(page).getByRole('button', { name: '返回' }).click();
  // The next openCard needs the feed uncovered, and detail() must not pick up a page that is still
  // leaving.
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
}

async function favourite(page: Page, n: number) {
  await openCard(page, n);
  // The button toggles, so the product must not be a favourite yet; a second call for the same n
  // would remove it and fail on the aria-pressed check.
  const button = detail(page).getByTestId('favorite-button');
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await backFromDetail(page);
}

/** Holds the pointer on the element for longer than a long press. */
async function longPress(page: Page, target: Locator) {
  // Raw mouse moves do not scroll, so the target must already lie inside the viewport.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
  await page.mouse.down();
  // Longer than a long press, on the page's clock (installed before the page opened).
  await page.clock.runFor(800);
  // Released after the clock has moved, so the press timer fires while the button is still down.
  await page.mouse.up();
}

test('favourites: long press selects a row, select all and delete empty the list', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await favourite(page, 0);
  await favourite(page, 1);
  await push(page, 'favorites');
  const favorites = page.getByTestId('favorite-page');
  const rows = favorites.getByTestId('goods-row');
  await expect(rows).toHaveCount(2);
  // Newest first: card 1 was added after card 0 and therefore heads the list.
  await expect(rows.first()).toContainText(recommendedFeed[1]!.title);

  await longPress(page, rows.first());
  const bar = favorites.getByTestId('manage-bar');
  await expect(bar).toBeVisible();
  await expect(rows.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(rows.nth(1)).toHaveAttribute('aria-pressed', 'false');
  await expect(bar.getByRole('button', { name: '删除' })).toBeEnabled();
  await expectNoSeriousAxeFindings(page);
  const selectAll = bar.getByRole('checkbox', { name: '全选' });
  await expect(selectAll).not.toBeChecked();

  // While managing, a tap on a row toggles its selection. With both of the two rows selected 全选
  // ticks itself, and dropping one unticks it again.
  await rows.nth(1).click();
  await expect(selectAll).toBeChecked();
  await rows.nth(1).click();
  await expect(selectAll).not.toBeChecked();
  await bar.getByText('全选').click();
  await expect(rows.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await bar.getByRole('button', { name: '删除' }).click();
  await expect(favorites.getByText('暂无收藏')).toBeVisible();
  await expect(favorites.getByRole('button', { name: '管理' })).toHaveCount(0);
});

test('a favourite removed on the detail page is gone on return', async ({ page }) => {
  await page.goto('/');
  await favourite(page, 2);
  await push(page, 'favorites');
  const favorites = page.getByTestId('favorite-page');
  await favorites.getByTestId('goods-row').first().click();
  const button = detail(page).getByTestId('favorite-button');
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await backFromDetail(page);
  // The favourites page stayed underneath the detail page and has to drop the row without being
  // pushed again.
  await expect(favorites.getByText('暂无收藏')).toBeVisible();
});

test('history of two days: the pinned date follows the list, and a long press deletes a visit from every day', async ({ page }) => {
  // Date counts months from 0, so 5 is June and the headings read 6月4日 and 6月5日.
  const day1 = new Date(2026, 5, 4, 10, 0, 0);
  const day2 = new Date(2026, 5, 5, 10, 0, 0);
  // The app marks the pop-up seen on the fake clock's first day.
  await page.clock.install({ time: day1 });
  await page.goto('/');
  // Enough visits on the first day that its header can scroll up to the pinned one.
  for (const n of [0, 1, 2, 3, 4, 5, 6, 7]) {
    await openCard(page, n);
    await backFromDetail(page);
  }
  // Changes the date the page reads without firing its timers.
  await page.clock.setSystemTime(day2);
  // Card 8 is new and card 0 is a repeat, which makes 8 + 2 = 10 rows, two of them for card 0.
  for (const n of [8, 0]) {
    await openCard(page, n);
    await backFromDetail(page);
  }

  await push(page, 'history');
  const history = page.getByTestId('history-page');
  const pinned = history.getByTestId('history-pinned-date');
  await expect(pinned).toHaveText('2026年6月5日');
  // The day shown in the pinned heading has no header of its own in the list, so one header
  // remains for two days.
  await expect(history.getByTestId('history-date')).toHaveText(['2026年6月4日']);
  await expectNoSeriousAxeFindings(page);

  const scroller = history.getByTestId('history-scroll');
  const ownHeader = history.getByTestId('history-date').filter({ hasText: '2026年6月4日' });
  const offset = await ownHeader.evaluate((el) => {
    const view = el.closest('[data-testid="history-scroll"]')!;
    return el.getBoundingClientRect().top - view.getBoundingClientRect().top;
  });
  // Leaves the header 40 px below the top of the scroller: at an offset of 700 the list moves by
  // 660. That is already close enough for the pinned date to change.
  await scroller.evaluate((el, by) => el.scrollBy(0, by), offset - 40);
  await expect(pinned).toHaveText('2026年6月4日');
  await expect(history.getByTestId('history-date')).toHaveText(['2026年6月5日']);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(pinned).toHaveText('2026年6月5日');

  // The product visited on both days goes from both.
  const twice = history.getByTestId('goods-row').filter({ hasText: recommendedFeed[0]!.title });
  await expect(twice).toHaveCount(2);
  await longPress(page, twice.first());
  // Pressing one row selects the same product under the other day too.
  await expect(twice.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await history.getByTestId('manage-bar').getByRole('button', { name: '删除' }).click();
  await expect(twice).toHaveCount(0);
  // Ten visits less the two of card 0.
  await expect(history.getByTestId('goods-row')).toHaveCount(8);
});
