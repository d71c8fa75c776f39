import { expect, test } from '@playwright/test';
import { seedPastStartScreens } from './support';

// The chunk requests must reach the page's routes, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

test('a screen whose code arrives late shows the quiet fallback, then the screen', async ({ page }) => {
  await seedPastStartScreens(page);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  // The goods page's chunk (asked for by the idle prefetch or by the tap) is held until the test lets it go.
  await page.route(/\/assets\/goods-detail-wiring-[^/?]*\.js(\?.*)?$/, async (route) => {
    asked.push(route.request().url());
    await released;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();

  await page.getByTestId('tab-page-home').getByTestId('goods-card').first().click();
  const layer = page.getByTestId('navigator-page').last();
  await expect(layer.getByTestId('page-loading')).toBeVisible();
  await expect(layer.getByTestId('goods-detail-page')).toHaveCount(0);
  // Asked for once what the page needs first has come (on a busy machine after the fallback shows).
  await expect.poll(() => asked.length).toBeGreaterThan(0);

  release();
  await expect(layer.getByTestId('goods-detail-page')).toBeVisible();
  await expect(layer.getByTestId('page-loading')).toHaveCount(0);
  await expect(layer.getByTestId('price-card')).toBeVisible();
});

test('a screen whose code cannot be loaded says so, and 重试 brings it once the code comes', async ({ page }) => {
  await seedPastStartScreens(page);
  let fail = true;
  await page.route(/\/assets\/goods-detail-wiring-[^/?]*\.js(\?.*)?$/, (route) => (fail ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  await page.getByTestId('tab-page-home').getByTestId('goods-card').first().click();
  const layer = page.getByTestId('navigator-page').last();
  await expect(layer.getByText('页面加载失败，请检查网络后重试')).toBeVisible();

  fail = false;
  await layer.getByRole('button', { name: '重试' }).click();
  await expect(layer.getByTestId('price-card')).toBeVisible();
});

test('code that arrives after the first look leaves the page as the user left it: the category strip swiped sideways stays where it was', async ({ page }) => {
  await seedPastStartScreens(page);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The pull gesture's code, fetched once the browser is idle after the first look, is held until the test lets it go.
  await page.route(/\/assets\/antd-pull-to-refresh-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  const home = page.getByTestId('tab-page-home');
  await expect(home.getByTestId('goods-card').first()).toBeVisible();
  await expect(home.locator('.adm-pull-to-refresh-head')).toHaveCount(0);

  const strip = home.getByTestId('home-category-strip').getByRole('tablist');
  const moved = await strip.evaluate((el) => {
    el.scrollLeft = 120;
    return el.scrollLeft;
  });
  // The browser clamps `scrollLeft` to the scrollable range. A strip too short to scroll would
  // give 0 here and 0 again at the end, proving nothing.
  expect(moved).toBeGreaterThan(50);
  release();
  await expect(home.locator('.adm-pull-to-refresh-head')).toHaveCount(1);
  // Compared only after the pull gesture's head has appeared; an earlier reading would not cover
  // the change that the late code makes.
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(moved);
});
