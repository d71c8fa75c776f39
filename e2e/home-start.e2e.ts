/*
 * Starts the home while one or both of its opening requests are delayed or fail, and checks what
 * shows meanwhile and what is asked for again. Both requests go to the same path and are told
 * apart by parameters: `noGoodsList: '1'` picks out the furniture, `cid: '0'` with `lastid: '0'`
 * the first goods page. The backend is armed before `openHome`, because the requests leave as the
 * home opens, and the test's id ties each armed reply to its own test. `seen` then gives the
 * request counts.
 */
import { expect, test, type Page } from '@playwright/test';
import { armBackend, feedPages, furnitureLoads, homeCards, openHome } from './support';

/**
 * The tab count tells the states apart: one tab without the furniture, more than three once it has
 * come.
 */
const stripTabs = (page: Page) => page.getByTestId('home-category-strip').getByRole('tab');

test('a slow furniture: the first 推荐 goods show as soon as they come, and the header joins them when it arrives', async ({ page }, info) => {
  await armBackend({ path: '/apiv3/index', delayMs: 5000, match: { __e2e: info.testId, noGoodsList: '1' } });
  const seen = await openHome(page, info.testId);
  // Both asked for at once.
  await expect.poll(() => [furnitureLoads(seen).length, feedPages(seen).length]).toEqual([1, 1]);
  await expect(homeCards(page).first()).toBeVisible();
  // The furniture is still on its way: the strip holds 推荐 alone, selected.
  await expect(stripTabs(page)).toHaveCount(1);
  await expect(stripTabs(page).first()).toHaveAttribute('aria-selected', 'true');
  await expect(stripTabs(page).first()).toHaveText('推荐');

  // The furniture is held back for 5 seconds, so this wait gets 15 to outlast it.
  await expect.poll(() => stripTabs(page).count(), { timeout: 15_000 }).toBeGreaterThan(3);
  await expect(homeCards(page).first()).toBeVisible();
  // Still the one request from the start: the arriving furniture must not load the goods again.
  expect(feedPages(seen)).toHaveLength(1);
});

test('a slow first goods page: the header and the strip show as soon as the furniture comes', async ({ page }, info) => {
  await armBackend({ path: '/apiv3/index', delayMs: 5000, match: { __e2e: info.testId, cid: '0', lastid: '0' } });
  const seen = await openHome(page, info.testId);
  await expect.poll(() => stripTabs(page).count()).toBeGreaterThan(3);
  // Holds only while the goods' 5 second delay runs, which shows the strip did not wait for them.
  await expect(homeCards(page)).toHaveCount(0);
  expect(feedPages(seen)).toHaveLength(1);
  await expect(homeCards(page).first()).toBeVisible({ timeout: 15_000 });
  expect(feedPages(seen)).toHaveLength(1);
});

test('a furniture that fails after the goods came keeps the goods, says so above them, and 重试 loads the furniture alone', async ({ page }, info) => {
  // The 1.5 second delay lets the goods arrive before the furniture fails.
  await armBackend({ path: '/apiv3/index', status: 500, delayMs: 1500, match: { __e2e: info.testId, noGoodsList: '1' } });
  const seen = await openHome(page, info.testId);
  const home = page.getByTestId('tab-page-home');
  await expect(home.getByTestId('home-load-failed')).toBeVisible();
  await expect(home.getByTestId('home-load-failed')).toContainText('首页数据加载失败');
  await expect(homeCards(page).first()).toBeVisible();

  await home.getByTestId('home-load-failed').getByRole('button', { name: '重试' }).click();
  await expect(home.getByTestId('home-load-failed')).toHaveCount(0);
  await expect.poll(() => stripTabs(page).count()).toBeGreaterThan(3);
  await expect(stripTabs(page).first()).toHaveAttribute('aria-selected', 'true');
  await expect(homeCards(page).first()).toBeVisible();
  expect(furnitureLoads(seen)).toHaveLength(2);
  expect(feedPages(seen)).toHaveLength(1);
});

test('furniture and goods both failing show the load failure; 重试 loads both', async ({ page }, info) => {
  await armBackend({ path: '/apiv3/index', status: 500, match: { __e2e: info.testId, noGoodsList: '1' } });
  await armBackend({ path: '/apiv3/index', status: 500, match: { __e2e: info.testId, cid: '0', lastid: '0' } });
  const seen = await openHome(page, info.testId);
  const home = page.getByTestId('tab-page-home');
  await expect(home.getByTestId('home-load-failed')).toBeVisible();
  await expect(homeCards(page)).toHaveCount(0);
  await home.getByRole('button', { name: '重试' }).click();
  await expect(homeCards(page).first()).toBeVisible();
  await expect.poll(() => stripTabs(page).count()).toBeGreaterThan(3);
  expect(furnitureLoads(seen)).toHaveLength(2);
  // Both requests ask for cursor 0: the retry begins the feed afresh instead of paging on from the
  // failed load.
  expect(feedPages(seen).map((r) => [r.params['cid'], r.params['lastid']])).toEqual([['0', '0'], ['0', '0']]);
});
