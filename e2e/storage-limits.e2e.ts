/*
 * Covers two storage troubles: a local storage with no room left, and a browser that throws on any
 * access to it. In the first, the app must refuse the new favourite and keep the old ones; in the
 * second, it must run on what it holds in memory. Both tests open goods from the home with
 * `openCard`, which finds a card by its title in the seeded feed.
 */
import { expect, test, type Page } from '@playwright/test';
import { recommendedFeed } from '../demo/backend/seed/catalogue';
import { seedPastStartScreens } from './support';

const detail = (page: Page) => page.getByTestId('goods-detail-page').last();

async function openCard(page: Page, n: number) {
  // A title may be on more than one card, so the first match is taken.
  const card = page.getByTestId('goods-card').filter({ hasText: recommendedFeed[n]!.title }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(detail(page).getByTestId('price-card')).toContainText(recommendedFeed[n]!.title);
}

async function backFromDetail(page: Page) {
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
}

/** The favourites as stored: the number of records under the store's key. */
const storedFavourites = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('tavlo.favorite_goods_v1');
    // Parsed twice: the outer object wraps the value, and its `v` is itself a JSON text holding
    // the list.
    return raw === null ? 0 : (JSON.parse((JSON.parse(raw) as { v: string }).v) as unknown[]).length;
  });

test('with local storage filled by another key, a new favourite is refused and said so, and every stored one is kept', async ({ page }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  for (const n of [0, 1, 2]) {
    await openCard(page, n);
    const button = detail(page).getByTestId('favorite-button');
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await backFromDetail(page);
  }
  expect(await storedFavourites(page)).toBe(3);

  // Another part of the site takes every byte that is left.
  await page.evaluate(() => {
    // Searches by halves for the longest text that still fits: `low` is a length that fitted, and
    // lengths above `high` did not or were not tried. The upper bound has to exceed the free room,
    // or space would be left over.
    let low = 0;
    let high = 12_000_000;
    while (low < high) {
      // Rounded up so that the search ends: with 4 and 5 it tries 5, while rounding down would try
      // 4 for ever.
      const n = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem('someone-else', 'x'.repeat(n));
        low = n;
      } catch {
        // A refused `setItem` leaves the key's earlier value in place.
        high = n - 1;
      }
    }
    localStorage.setItem('someone-else', 'x'.repeat(low));
  });

  await openCard(page, 3);
  const button = detail(page).getByTestId('favorite-button');
  await button.click();
  await expect(page.getByText('存储空间不足，收藏失败')).toBeVisible();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect(button).toContainText('收藏');
  await expect(button).not.toContainText('已收藏');
  // The failed write must not have cost the three records already there.
  expect(await storedFavourites(page)).toBe(3);
  await backFromDetail(page);

  await page.evaluate(`window.__tavloTest.push('favorites')`);
  const rows = page.getByTestId('favorite-page').getByTestId('goods-row');
  await expect(rows).toHaveCount(3);
  // The newest favourite comes first, so the one added last, index 2, heads the list.
  await expect(rows.first()).toContainText(recommendedFeed[2]!.title);
});

test('where the browser refuses site data, the app starts, keeps settings for the run and says once that they are not kept', async ({ page }) => {
  // Runs before the app's own scripts on each load. The getters throw on the mere reading of the
  // property, so the app has to guard that access and not just `setItem`.
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: refuse });
  });
  await page.goto('/');
  const notice = page.getByText('浏览器禁止保存数据，本次的设置将不会保留');
  await expect(notice).toBeVisible();
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // Nothing says today's pop-up was seen: it shows, and closing it is kept for the run.
  const popup = page.getByTestId('home-popup');
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  await expect(notice).toHaveCount(0);

  // Within the run the consent is kept: moving through the app does not ask again, nor say the notice again.
  await openCard(page, 0);
  await backFromDetail(page);
  await expect(page.getByText('欢迎使用Tavlo')).toHaveCount(0);
  await expect(notice).toHaveCount(0);
});
