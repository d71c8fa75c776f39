/*
 * Covers the favourites and history screens when their stored list cannot be read and when rows
 * are deleted. Both tests fill the lists by visiting goods from the home feed, then open a library
 * screen through the test hook on window. The first makes one storage key throw and expects a
 * failure message with a working retry. The second moves the page's clock forward to use the undo
 * offer in time and then to let it lapse.
 */
import { expect, test, type Page } from '@playwright/test';
import { recommendedFeed } from '../demo/backend/seed/catalogue';
import { expectAccessible, seedPastStartScreens } from './support';

const detail = (page: Page) => page.getByTestId('goods-detail-page').last();

/**
 * Opens a route by name and waits until its layer is marked as shown, so callers do not act on a
 * screen that is still coming in. JSON.stringify turns the name into a quoted literal inside the
 * evaluated source.
 */
async function push(page: Page, name: string) {
  await page.evaluate(`window.__tavloTest.push(${JSON.stringify(name)})`);
  await expect(page.locator(`[data-testid="navigator-page"][data-route="${name}"]`)).toHaveClass(/is-shown/);
}

/** Opens the n-th product of the home feed (which records the visit), favourites it where asked, and goes back. */
async function visit(page: Page, n: number, favourite: boolean) {
  // The card is found by the title of the n-th feed entry, not by its position on the screen.
  const card = page.getByTestId('goods-card').filter({ hasText: recommendedFeed[n]!.title }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(detail(page).getByTestId('price-card')).toContainText(recommendedFeed[n]!.title);
  if (favourite) {
    const button = detail(page).getByTestId('favorite-button');
    await button.click();
    // Waiting for the pressed state makes sure the favourite has registered before the page is
    // left.
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
  await detail(page).getByRole('button', { name: '返回' }).click();
  // The next visit needs the home feed in front again, so the goods page must be gone first.
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
}

for (const { route, page: pageId, key, failed, empty } of [
  { route: 'favorites', page: 'favorite-page', key: 'favorite_goods_v1', failed: '收藏读取失败', empty: '暂无收藏' },
  { route: 'history', page: 'history-page', key: 'history_goods_v1', failed: '浏览记录读取失败', empty: '暂无浏览记录' },
]) {
  test(`${route}: a store that cannot be read says so with 重试, not ${empty}`, async ({ page }) => {
    await seedPastStartScreens(page);
    // The store's key can be made unreadable, as a browser that blocks storage or a damaged profile does.
    await page.addInitScript((storeKey) => {
      // The patch is in place before the app's scripts run, but reads pass through until the flag
      // is set, so the visit can fill the list first. Only this one key throws; other names go to
      // the original getItem, called on the same Storage object.
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if ((window as { __refuseStore?: boolean }).__refuseStore && name === 'tavlo.' + storeKey) throw new DOMException('denied', 'SecurityError');
        return getItem.call(this, name);
      };
    }, key);
    await page.goto('/');
    // A favourited visit puts one row in both lists, so the same step serves either route.
    await visit(page, 0, true);
    await page.evaluate(() => ((window as { __refuseStore?: boolean }).__refuseStore = true));
    await push(page, route);
    const screen = page.getByTestId(pageId);
    const failure = screen.getByTestId('library-load-failed');
    await expect(failure).toContainText(failed);
    await expect(screen.getByText(empty)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '管理' })).toHaveCount(0);
    await expectAccessible(page, `the ${route} read failure`);

    // Clearing the flag changes nothing on the screen by itself; the retry has to read again. The
    // single row then shows that the failed read did not wipe the list.
    await page.evaluate(() => ((window as { __refuseStore?: boolean }).__refuseStore = false));
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(screen.getByTestId('goods-row')).toHaveCount(1);
    await expect(failure).toHaveCount(0);
  });
}

test('deleting from 收藏 and 足迹 (also with 全选) can be undone for a few seconds', async ({ page }) => {
  // Installed before the page loads, so that the timers the app starts run on this clock.
  await page.clock.install();
  await seedPastStartScreens(page);
  await page.goto('/');
  for (const n of [0, 1, 2]) await visit(page, n, true);

  await push(page, 'favorites');
  const favorites = page.getByTestId('favorite-page');
  const rows = favorites.getByTestId('goods-row');
  await expect(rows).toHaveCount(3);
  await favorites.getByRole('button', { name: '管理' }).click();
  const bar = favorites.getByTestId('manage-bar');
  await bar.getByText('全选').click();
  await bar.getByRole('button', { name: '删除' }).click();
  const undo = favorites.getByTestId('library-undo-bar');
  await expect(undo).toContainText('已删除 3 件');
  await expect(favorites.getByText('暂无收藏')).toBeVisible();
  await expectAccessible(page, 'the undo offer');
  // The offer must still be there after four seconds; further down, five seconds are enough to end
  // it.
  await page.clock.runFor(4000);
  await undo.getByRole('button', { name: '撤销' }).click();
  await expect(rows).toHaveCount(3);
  // The visits ran 0, 1, 2 and the newest comes first, so product 2 on top shows that the order
  // came back as well as the count.
  await expect(rows.first()).toContainText(recommendedFeed[2]!.title);
  await expect(undo).toHaveCount(0);

  // One row deleted and left: after a few seconds the offer is gone and the delete stands.
  await favorites.getByRole('button', { name: '管理' }).click();
  // In manage mode a click selects the row instead of opening its goods page.
  await rows.first().click();
  await bar.getByRole('button', { name: '删除' }).click();
  await expect(undo).toContainText('已删除 1 件');
  await expect(rows).toHaveCount(2);
  await page.clock.runFor(5000);
  await expect(undo).toHaveCount(0);
  // A reload keeps the user on 收藏 (one copy of it), which reads the store afresh: the delete stands.
  await page.reload();
  const restored = page.locator('[data-testid="navigator-page"][data-route="favorites"]');
  await expect(restored).toHaveClass(/is-shown/);
  await expect(restored).toHaveCount(1);
  await expect(page.getByTestId('favorite-page').getByTestId('goods-row')).toHaveCount(2);

  await push(page, 'history');
  const history = page.getByTestId('history-page');
  const visits = history.getByTestId('goods-row');
  // Still three: deleting a favourite leaves the history alone.
  await expect(visits).toHaveCount(3);
  await history.getByRole('button', { name: '管理' }).click();
  // The middle row is the telling one: with the order 2, 1, 0, an undo that put product 1 back at
  // either end would leave another product at index 1.
  await visits.nth(1).click();
  await history.getByTestId('manage-bar').getByRole('button', { name: '删除' }).click();
  await expect(visits).toHaveCount(2);
  await history.getByTestId('library-undo-bar').getByRole('button', { name: '撤销' }).click();
  await expect(visits).toHaveCount(3);
  await expect(visits.nth(1)).toContainText(recommendedFeed[1]!.title);
});
