/*
 * Checks when the home shows its loading frame: not at all if the replies are in before the shell
 * is drawn, and until they come if they are late. A page-side observer keeps the answer in a
 * window flag, because a frame shown for a moment could be gone before the test looks. It must be
 * installed before the first navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { armBackend, homeCards, openHome, seedPastStartScreens } from './support';

/** Records, from before the app's first script, whether the home's loading frame was ever in the page. */
async function watchLoadingFrame(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __homeLoadingSeen?: boolean };
    // The init script runs again on a reload, so each load starts from false and reports only for
    // itself.
    w.__homeLoadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-loading"]')) w.__homeLoadingSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
const loadingSeen = (page: Page) => page.evaluate(() => (window as unknown as { __homeLoadingSeen?: boolean }).__homeLoadingSeen);

test('replies there before the shell is drawn: the home is drawn with its goods at once, no loading frame first, on a reload too', async ({ page }) => {
  await seedPastStartScreens(page);
  await watchLoadingFrame(page);
  await page.goto('/');
  await expect(homeCards(page).first()).toBeVisible();
  await expect(page.getByTestId('home-header')).toBeVisible();
  expect(await loadingSeen(page)).toBe(false);

  await page.reload();
  await expect(homeCards(page).first()).toBeVisible();
  expect(await loadingSeen(page)).toBe(false);
});

test('replies still on their way when the shell is drawn: the loading frame shows until they come', async ({ page }, info) => {
  await watchLoadingFrame(page);
  // Both delayed requests use one path and differ in their parameters, so each needs its own rule;
  // the test id keeps other tests unaffected.
  await armBackend({ path: '/apiv3/index', delayMs: 1500, match: { __e2e: info.testId, noGoodsList: '1' } });
  await armBackend({ path: '/apiv3/index', delayMs: 1500, match: { __e2e: info.testId, cid: '0', lastid: '0' } });
  await openHome(page, info.testId);
  await expect(page.getByTestId('home-loading')).toBeVisible();
  await expect(homeCards(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  expect(await loadingSeen(page)).toBe(true);
});
