import { expect, test, type Page } from '@playwright/test';
import { recommendedFeed } from '../demo/backend/seed/catalogue';
import { expectAccessible, formApi, seedPastStartScreens } from './support';

const detail = (page: Page) => page.getByTestId('goods-detail-page').last();

/** Changes a product's price on the demo backend; no price puts the seeded one back. */
async function setPrice(itemId: string, price?: number) {
  const res = await fetch(`${formApi()}/__demo/goods-price`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ itemId, price }) });
  if (!res.ok) throw new Error(`price control failed: ${res.status}`);
}

// A product of the home's first page that costs enough to drop by ¥3.50, far enough down that other journeys leave it.
const goods = recommendedFeed.slice(10, 20).find((g) => g.price > 10)!;
const lowered = Math.round((goods.price - 3.5) * 100) / 100;
const other = recommendedFeed.slice(10, 20).find((g) => g !== goods)!;

/** Scrolls the home feed down until the product's card is drawn (the grid draws only the cards near the view). */
async function cardOf(page: Page, title: string) {
  const card = page.getByTestId('goods-card').filter({ hasText: title }).first();
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 500);
      return false;
    })
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function favourite(page: Page, title: string) {
  await (await cardOf(page, title)).click();
  const button = detail(page).getByTestId('favorite-button');
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect(detail(page).getByTestId('detail-price-drop')).toHaveCount(0);
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
}

test.afterEach(async () => {
  await setPrice(goods.itemId);
});

test('after the backend lowers a favourite’s price, the favourites row, the 降价 filter and its goods page show the drop', async ({ page }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  await favourite(page, goods.title);
  await favourite(page, other.title);

  // The shop lowers the price; the home feed shows it on the next start.
  await setPrice(goods.itemId, lowered);
  await page.reload();
  const cheaper = await cardOf(page, goods.title);
  await expect(cheaper).toContainText(String(lowered));

  await page.evaluate(`window.__tavloTest.push('favorites')`);
  const favorites = page.getByTestId('favorite-page');
  const row = favorites.getByTestId('goods-row').filter({ hasText: goods.title });
  await expect(row.getByTestId('goods-row-price-note')).toHaveText('比收藏时降¥3.50');
  await expect(row).toContainText('¥' + String(lowered));
  const rows = favorites.getByTestId('goods-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: other.title }).getByTestId('goods-row-price-note')).toHaveCount(0);
  await favorites.getByRole('button', { name: '降价' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(goods.title);
  // The row's badges and price keep the pages' accent on white, which the favourites screen is given as it is.
  await expectAccessible(page, 'the favourites with a price drop', { exclude: ['.tavlo-goods-row__coupon', '.tavlo-goods-row__rebate', '.tavlo-goods-row__price'] });

  await row.click();
  await expect(detail(page).getByTestId('detail-price-drop')).toHaveText('比收藏时降¥3.50');
  await expectAccessible(page, 'the goods page with a price drop');
});
