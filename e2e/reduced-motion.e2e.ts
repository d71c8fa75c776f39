import { expect, test, type Locator, type Page } from '@playwright/test';
import { homeCards, openHome, seedPastStartScreens } from './support';

// The confetti of the reward card under reduced motion is checked with the card (saving-achievement.e2e.ts).
test.use({ reducedMotion: 'reduce' });

/** The longest running animation or transition on the element, in ms (0 when none runs). */
function longestAnimation(target: Locator): Promise<number> {
  return target.evaluate((el) => Math.max(0, ...el.getAnimations().map((a) => Number(a.effect?.getComputedTiming().duration ?? 0))));
}

/** Waits two frames, so that what a tap set in motion has started. */
function twoFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

test('under reduced motion the carousel stays, pages and the category strip do not slide', async ({ page }) => {
  await page.clock.install();
  await openHome(page, 'reduced-motion');
  const home = page.getByTestId('tab-page-home');
  await expect(homeCards(page).first()).toBeVisible();

  // The carousel would have turned after 3 s; it stays on its first banner all the while.
  const carousel = home.getByTestId('home-carousel');
  await expect(carousel.getByTestId('home-banner').nth(1)).toBeAttached();
  const shown = new Set<string | null>();
  for (let i = 0; i < 9; i++) {
    shown.add(await carousel.getAttribute('data-current'));
    await page.clock.runFor(500);
  }
  expect([...shown]).toEqual(['0']);

  // A tapped category at the right of the strip is brought to the middle at once, not scrolled there (the tab is
  // wholly on screen, so the tap itself scrolls nothing).
  const row = home.getByTestId('home-category-strip').getByRole('tablist');
  expect(await row.evaluate((el) => el.scrollLeft)).toBe(0);
  const right = await row.getByRole('tab').evaluateAll((tabs) => tabs.filter((t) => t.getBoundingClientRect().right <= window.innerWidth - 16).length - 1);
  await row.getByRole('tab').nth(right).click();
  await twoFrames(page);
  const soon = await row.evaluate((el) => el.scrollLeft);
  // Longer than a scroll animation would take.
  await page.clock.runFor(400);
  await twoFrames(page);
  expect(soon).toBeGreaterThan(0);
  expect(await row.evaluate((el) => el.scrollLeft)).toBe(soon);

  // A goods page is there at once: nothing slides in over the home.
  await homeCards(page).first().click();
  const layer = page.locator('[data-testid="navigator-page"][data-route="goodsDetail"]');
  await expect(layer).toBeAttached();
  expect(await longestAnimation(layer)).toBeLessThanOrEqual(1);
  expect(await longestAnimation(page.locator('.tavlo-navigator__home'))).toBeLessThanOrEqual(1);
});

test('under reduced motion the guide changes pages without sliding', async ({ page }) => {
  await seedPastStartScreens(page, { guide: false, popupSeen: false });
  await page.goto('/');
  await page.getByRole('button', { name: '下一步' }).click();
  await twoFrames(page);
  // The second page is in place two frames after the tap.
  const box = await page.getByTestId('guide-page-1').boundingBox();
  expect(Math.round(box!.x)).toBe(0);
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
});
