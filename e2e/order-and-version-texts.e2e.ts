/*
 * Checks that wording and styling agree across pages: an invalid order's rebate against a pending
 * one, the cards' status names against the help page, and the settings version against
 * package.json. The first test pages the order list until it holds both kinds of card, compares
 * their computed styles, then gathers the status names before it opens the help.
 */
import { expect, test, type Locator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { pushRoute, signInWithWechat } from './account-pages-support';

/**
 * The browser gives the computed colour as a string such as rgb(153, 153, 153). The grey check
 * below repeats the first number with a back-reference, so rgb(153, 153, 150) fails, and so does
 * an rgba value.
 */
const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
const weight = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el).fontWeight));

test('an invalid order\'s rebate is grey and says its status, unlike a pending one; the help page names the statuses as the list does', async ({ page }) => {
  await signInWithWechat(page);
  await pushRoute(page, 'orders', {});
  const cards = page.getByTestId('order-card');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByTestId('orders-loading')).toHaveCount(0);

  // Both locators are looked up anew at each use, so cards that arrive with later scrolling are
  // found without defining them again.
  const invalid = cards.filter({ has: page.locator('.tavlo-order-card__status', { hasText: '无效订单' }) }).first();
  const pending = cards.filter({ has: page.locator('.tavlo-order-card__status', { hasText: '未到账' }) }).first();
  // Which statuses the first page holds is the backend's business: the list is paged on until it shows both.
  await expect
    .poll(async () => {
      if ((await invalid.count()) > 0 && (await pending.count()) > 0) return true;
      await page.getByTestId('orders-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return false;
    })
    .toBe(true);
  await invalid.scrollIntoViewIfNeeded();
  await expect(invalid).toBeVisible();
  await pending.scrollIntoViewIfNeeded();
  await expect(pending).toBeVisible();
  const invalidRebate = invalid.getByTestId('order-rebate');
  const pendingRebate = pending.getByTestId('order-rebate');
  await expect(invalidRebate).toContainText('无效订单');
  await expect(pendingRebate).not.toContainText('无效订单');
  expect(await colour(invalidRebate)).not.toBe(await colour(pendingRebate));
  // A grey: its red, green and blue are equal.
  expect(await colour(invalidRebate)).toMatch(/^rgb\((\d+), \1, \1\)$/);
  expect(await weight(invalidRebate)).toBeLessThan(await weight(pendingRebate));

  // The help page explains the statuses by the names the cards show.
  const shown = new Set(await cards.locator('.tavlo-order-card__status').allTextContents());
  await page.getByRole('button', { name: '订单帮助' }).click();
  const help = page.frameLocator('[data-testid="web-page-view"] iframe:not([aria-hidden="true"])');
  await expect(help.getByText('订单状态说明')).toBeVisible();
  const explained = await help.locator('li > b').allTextContents();
  // Sorted on both sides because the order of the names does not matter; a missing, extra or
  // repeated name still fails.
  expect(explained.sort()).toEqual(['已到账', '无效订单', '未到账'].sort());
  for (const status of shown) expect(explained).toContain(status);
});

test('the settings page\'s version line reads "Tavlo", a space and the version', async ({ page }) => {
  // The path is relative, so the run has to start in the directory that holds package.json.
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await signInWithWechat(page);
  await pushRoute(page, 'settings');
  await expect(page.getByTestId('settings-version')).toHaveText(`Tavlo ${version}`);
});
