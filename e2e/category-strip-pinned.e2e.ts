/*
 * Checks, at two phone sizes, that a tab tapped in a pinned strip leaves the strip where it is and
 * starts the new goods directly below it. Both tests scroll with wheelUntil, measure the strip,
 * tap another tab and measure again. The measurements are relative to the viewport, so a pinned
 * strip keeps its y while the content moves under it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { feedPages, homeCards, openHome } from './support';

/**
 * boundingBox gives null for an element that is not visible; reading a coordinate of it then
 * throws and the test fails there.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** Scrolls `scroller` down by wheel steps over it until `pinned` says so. */
async function wheelUntil(page: Page, scroller: Locator, pinned: () => Promise<boolean>) {
  const area = await box(scroller);
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  // At most 40 steps of 200 px, 8000 px in all, so a strip that does not pin ends the loop and
  // fails the check after it.
  for (let i = 0; i < 40 && !(await pinned()); i++) {
    await page.mouse.wheel(0, 200);
    // The wheel call returns before the page has scrolled. This waits for the first movement; once
    // the scroller is off its top it passes at once.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  }
  expect(await pinned()).toBe(true);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a category tapped while the home strip is pinned keeps the strip pinned and starts its goods right under it', async ({ page }, info) => {
      const seen = await openHome(page, info.testId);
      const home = page.getByTestId('tab-page-home');
      const scroller = page.getByTestId('home-scroll');
      const strip = page.getByTestId('home-category-strip');
      await expect(homeCards(page).first()).toBeVisible();
      await expect(strip.getByRole('tab', { name: '男装' })).toBeVisible();

      const top = (await box(scroller)).y;
      // Pinned: the strip stands at the scroller's top while the page has scrolled on past where it sat.
      const pinned = async () => Math.abs((await box(strip)).y - top) < 1 && (await scroller.evaluate((el) => el.scrollTop)) > 600;
      // The position alone would not do: a strip that merely passes the top on its way is there
      // too, hence the 600 px in pinned.
      await wheelUntil(page, scroller, pinned);
      const stripBefore = await box(strip);
      // Kept to tell the new grid from the old one, whose cards may still be on screen right after
      // the tap.
      const recommended = await homeCards(page).first().textContent();

      await strip.getByRole('tab', { name: '男装' }).click();
      await expect(strip.getByRole('tab', { name: '男装' })).toHaveAttribute('aria-selected', 'true');
      // A cursor of 0 means the goods are asked for from their first page and not continued from
      // where the previous list stood.
      await expect.poll(() => feedPages(seen).at(-1)?.params['lastid']).toBe('0');
      await expect(home.getByTestId('goods-card').first()).toBeVisible();
      await expect(home.getByTestId('goods-card').first()).not.toHaveText(recommended ?? '');

      // The strip has not moved, and the first row of the new goods starts just below it (the grid's 6 px gap).
      const stripAfter = await box(strip);
      expect(Math.abs(stripAfter.y - stripBefore.y)).toBeLessThan(1);
      const firstCard = await box(home.getByTestId('goods-cell').first());
      // A negative distance would mean that the first row is partly hidden under the strip. With
      // the strip ending at 144 and the cell starting at 150 the distance is 6, inside the allowed
      // 0 to 12.
      expect(firstCard.y - (stripAfter.y + stripAfter.height)).toBeGreaterThanOrEqual(0);
      expect(firstCard.y - (stripAfter.y + stripAfter.height)).toBeLessThan(12);
      await expect(home.getByTestId('goods-card').first()).toBeInViewport();
    });

    test('a sort tab tapped in a scrolled category list keeps the tabs pinned and starts the new list right under them', async ({ page }, info) => {
      await openHome(page, info.testId);
      await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
      await page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first().click();
      const list = page.getByTestId('category-goods-list-page');
      const scroller = list.getByTestId('category-goods-scroll');
      const tabs = list.getByTestId('category-goods-tabs');
      await expect(list.getByTestId('goods-card').first()).toBeVisible();
      // Only the distance is asked for here; whether the tabs are pinned shows in their y being
      // the same before and after the tap.
      await wheelUntil(page, scroller, async () => (await scroller.evaluate((el) => el.scrollTop)) > 600);
      const tabsBefore = await box(tabs);

      const name = (await list.getByRole('tab', { selected: false }).first().textContent())!;
      // Found again by name, because a locator for "the first unselected tab" would point to a
      // different tab once this one is selected.
      const other = list.getByRole('tab', { name, exact: true });
      await other.click();
      await expect(other).toHaveAttribute('aria-selected', 'true');
      await expect(list.getByTestId('goods-card').first()).toBeVisible();
      const tabsAfter = await box(tabs);
      expect(Math.abs(tabsAfter.y - tabsBefore.y)).toBeLessThan(1);
      const firstCard = await box(list.getByTestId('goods-cell').first());
      // The list has to have gone back to its start: left at the old position, its first row would
      // lie above the tabs and the distance would be negative.
      expect(firstCard.y - (tabsAfter.y + tabsAfter.height)).toBeGreaterThanOrEqual(0);
      expect(firstCard.y - (tabsAfter.y + tabsAfter.height)).toBeLessThan(12);
    });
  });
}
