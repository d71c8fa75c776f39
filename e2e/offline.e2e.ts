import { expect, test } from '@playwright/test';
import { pullDown, seedPastStartScreens } from './support';

test('without a network after a first visit: the app starts with the last feed and says 网络不可用, the goods page and its favourite work; back online a pull refreshes', async ({ page, context }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  const home = page.getByTestId('tab-page-home');
  await expect(home.getByTestId('goods-card').first()).toBeVisible();
  const titlesOnline = await home.getByTestId('goods-card').locator('.tavlo-goods-title').allTextContents();
  expect(titlesOnline.length).toBeGreaterThan(0);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).some((n) => n.startsWith('tavlo-shell-')))).toBe(true);
  await expect(home.getByTestId('home-offline')).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(home.getByTestId('home-offline')).toHaveText('网络不可用');
  await expect(home.getByTestId('goods-card').first()).toBeVisible();
  const titlesOffline = await home.getByTestId('goods-card').locator('.tavlo-goods-title').allTextContents();
  expect(titlesOffline.slice(0, 4)).toEqual(titlesOnline.slice(0, 4));

  // The goods page opens from the kept feed; the favourite is kept on the device and works without a network.
  await home.getByTestId('goods-card').first().click();
  const detail = page.getByTestId('goods-detail-page').last();
  await expect(detail).toBeVisible();
  await detail.getByTestId('favorite-button').click();
  await expect(detail.getByTestId('favorite-button')).toContainText('已收藏');
  await page.goBack();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);

  // A category never seen needs the network: the usual failure, with its retry.
  await home.getByRole('tab', { name: '女装' }).click();
  await expect(home.getByText('商品加载失败')).toBeVisible();
  await home.getByRole('tab', { name: '推荐' }).click();
  await expect(home.getByTestId('goods-card').first()).toBeVisible();

  // Back online, the next pull brings the feed from the network.
  await context.setOffline(false);
  await pullDown(page, 'home-scroll', 260);
  await expect(home.getByTestId('home-offline')).toHaveCount(0);
  await expect(home.getByTestId('goods-card').first()).toBeVisible();
});
