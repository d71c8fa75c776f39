import { expect, test, type Page } from '@playwright/test';
import { homeAtRest, seedPastStartScreens } from './support';

test.beforeEach(async ({ context }) => {
  await seedPastStartScreens(context);
});

/** Opens the first goods of the home feed in this tab and gives its favourite control. */
async function openFirstGoods(page: Page) {
  await page.goto('/');
  const card = page.getByTestId('tab-page-home').getByTestId('goods-card').first();
  await expect(card).toBeVisible();
  await homeAtRest(page);
  await card.click();
  const favourite = page.getByTestId('goods-detail-page').last().getByTestId('favorite-button');
  await expect(favourite).toBeVisible();
  return favourite;
}

const storedFavourites = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('tavlo.favorite_goods_v1');
    if (raw === null) return [];
    const outer = JSON.parse(JSON.parse(raw).v as string) as string[];
    return outer.map((entry) => (JSON.parse(entry) as { goods: { taobaoID: string } }).goods.taobaoID);
  });

test('two open tabs do not undo each other\'s favourites', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  const inFirst = await openFirstGoods(first);
  const inSecond = await openFirstGoods(second);
  await expect(inFirst).toHaveAttribute('aria-pressed', 'false');
  await expect(inSecond).toHaveAttribute('aria-pressed', 'false');

  // The second tab adds the product; the first still shows it as no favourite, and its user adds it as well.
  await inSecond.click();
  await expect(inSecond).toHaveAttribute('aria-pressed', 'true');
  await inFirst.click();
  await expect(inFirst).toHaveAttribute('aria-pressed', 'true');
  const stored = await storedFavourites(first);
  expect(stored).toHaveLength(1);

  // Removing it in one tab and adding another product elsewhere keeps both tabs' changes.
  await inFirst.click();
  await expect(inFirst).toHaveAttribute('aria-pressed', 'false');
  await second.goBack();
  const other = second.getByTestId('tab-page-home').getByTestId('goods-card').nth(1);
  await other.click();
  const otherFavourite = second.getByTestId('goods-detail-page').last().getByTestId('favorite-button');
  await otherFavourite.click();
  await expect(otherFavourite).toHaveAttribute('aria-pressed', 'true');
  const after = await storedFavourites(first);
  expect(after).toHaveLength(1);
  expect(after).not.toEqual(stored);
});
