import { expect, test } from '@playwright/test';
import { pullDown, seedPastStartScreens } from './support';

test('without a network after a first visit: the app starts with the last feed and says 网络不可用; the goods page, its favourite, favourites and history work; what needs the network says so; back online a pull refreshes', async ({ page, context }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  const home = page.getByTestId('tab-page-home');
  await expect(home.getByTestId('goods-card').first()).toBeVisible();
  const titlesOnline = await home.getByTestId('goods-card').locator('.tavlo-goods-title').allTextContents();
  expect(titlesOnline.length).toBeGreaterThan(0);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).some((n) => n.startsWith('tavlo-shell-')))).toBe(true);
  await expect(home.getByTestId('home-offline')).toHaveCount(0);
  // A goods page seen on the first visit goes into the history.
  await home.getByTestId('goods-card').nth(1).click();
  await expect(page.getByTestId('goods-detail-page').last().getByTestId('price-card')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);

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

  // Favourites and history are kept on the device: they open from the mine tab and show their goods, and a goods
  // page opens from them.
  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('tab-page-mine');
  await mine.getByRole('button', { name: '收藏夹' }).click();
  const favourites = page.getByTestId('favorite-page');
  await expect(favourites.getByTestId('goods-row')).toHaveCount(1);
  await expect(favourites.getByTestId('goods-row')).toContainText(titlesOffline[0]!);
  await page.goBack();
  await expect(favourites).toHaveCount(0);
  await mine.getByRole('button', { name: '足迹' }).click();
  const history = page.getByTestId('history-page');
  await expect(history.getByTestId('goods-row')).toHaveCount(2);
  await expect(history.getByTestId('goods-row').first()).toContainText(titlesOffline[0]!);
  await expect(history.getByTestId('goods-row').nth(1)).toContainText(titlesOnline[1]!);
  await history.getByTestId('goods-row').nth(1).click();
  await expect(page.getByTestId('goods-detail-page').last().getByRole('heading', { name: titlesOnline[1]! })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
  await page.goBack();
  await expect(history).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();

  // A search needs the network: its usual failure, with its retry.
  await page.getByTestId('home-search-bar').getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('search-page');
  await search.getByPlaceholder('粘贴商品标题或输入名称').fill('牛仔裤');
  await search.getByTestId('search-submit').click();
  await expect(search.getByText('加载失败')).toBeVisible();
  await expect(search.getByRole('button', { name: '重试' })).toBeVisible();
  await page.goBack();
  await expect(search).toHaveCount(0);

  // A category never seen needs the network: the usual failure, with its retry.
  await home.getByRole('tab', { name: '女装' }).click();
  await expect(home.getByText('商品加载失败')).toBeVisible();
  await home.getByRole('tab', { name: '推荐' }).click();
  await expect(home.getByTestId('goods-card').first()).toBeVisible();

  // Back online, the next pull (from the top: a category tap leaves the page where it was) brings the feed from the
  // network.
  await context.setOffline(false);
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, 'home-scroll', 260);
  await expect(home.getByTestId('home-offline')).toHaveCount(0);
  await expect(home.getByTestId('goods-card').first()).toBeVisible();
});
