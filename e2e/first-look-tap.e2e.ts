import { expect, test } from '@playwright/test';
import { firstLookRows, homeCards, openHome } from './support';

// The grid's code must reach the page's routes, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

test('a card pressed while the grid takes over from the first look opens its goods page when the finger comes up', async ({ page }, info) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/assets\/goods-grid-[^/]*\.js$/, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  await openHome(page, info.testId);
  await expect(firstLookRows(page).first()).toBeVisible();
  const card = homeCards(page).first();
  await expect(card.locator('img')).toBeVisible();
  const title = (await card.locator('.tavlo-goods-title').innerText()).trim();
  const box = (await card.boundingBox())!;

  // The press begins on the first look's card; the grid's code comes while the finger is down.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await expect.poll(() => asked).toBe(true);
  release();
  // The code has come and the page has drawn what it makes of it (a few frames after it came).
  await expect
    .poll(() => page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((e) => /\/assets\/goods-grid-[^/]*\.js$/.test(e.name) && e.responseEnd > 0)))
    .toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
  await page.mouse.up();

  const detail = page.getByTestId('goods-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByText(title).first()).toBeVisible();
  // Back on the home, the grid has taken over.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(firstLookRows(page)).toHaveCount(0);
  await expect(homeCards(page).first()).toBeVisible();
});
