/*
 * Checks the app's frame and viewport settings as served, and the demo backend's product page that
 * rebate links open. The layout tests measure the rendered box, while the zoom test parses the
 * viewport meta tag. The link test takes a product from the backend's feed and expects the page to
 * show that same product.
 */
import { expect, test } from '@playwright/test';
import { formApi } from './support';

test('the served app shows its frame in a phone-width column', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavlo');
  const frame = page.getByTestId('app-frame');
  await expect(frame).toBeVisible();
  const box = await frame.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(480);
});

test('the page lets the user zoom', async ({ page }) => {
  await page.goto('/');
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  // "width=device-width, maximum-scale=5" becomes { width: "device-width", "maximum-scale": "5" }.
  // A field left out stays undefined, and a missing user-scalable counts as "yes" below.
  const fields = Object.fromEntries(viewport.split(',').map((f) => f.split('=').map((x) => x.trim().toLowerCase())));
  expect(fields['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/);
  // A maximum scale below 2 would forbid zooming in far enough to read.
  if (fields['maximum-scale'] !== undefined) expect(Number(fields['maximum-scale'])).toBeGreaterThanOrEqual(2);
});

test('on a wide window the frame stays a centred phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const box = await page.getByTestId('app-frame').boundingBox();
  expect(box).not.toBeNull();
  expect(box!.width).toBeLessThanOrEqual(480);
  // 640 is the middle of the 1280 px window: a 480 px frame at x = 400 has its centre there. Two
  // pixels of deviation are allowed.
  expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(2);
});

test('a rebate link opens the demo product page, which shows the product and the link', async ({ page, request }) => {
  const feed = await (await request.get(`${formApi()}/apiv3/index?lastid=0&cid=0`)).json();
  const first = feed.row[0] as { goods_title: string; gaoyong_url: string; goods_thum_img: string };
  const picture = await request.get(first.goods_thum_img);
  expect(picture.headers()['content-type']).toBe('image/jpeg');
  await page.goto(`${formApi()}/demo/item?url=${encodeURIComponent(first.gaoyong_url)}`);
  await expect(page.getByTestId('item-title')).toHaveText(first.goods_title);
  await expect(page.getByTestId('rebate-link')).toHaveText(first.gaoyong_url);
  const img = page.locator('main img').first();
  await expect(img).toBeVisible();
  // An image that failed to load can still be visible, but its naturalWidth is 0.
  expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});
