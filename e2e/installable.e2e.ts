/*
 * Checks that the app offers what an installation needs, and that its service worker can start it
 * from stored files. The offline and stored-shell tests first make an online visit and wait for
 * the worker and a `tavlo-shell-` cache; only then do they cut the network or record requests, as
 * an earlier reload could still depend on the server.
 */
import { expect, test } from '@playwright/test';
import { seedPastStartScreens } from './support';

test.beforeEach(async ({ page }) => {
  await seedPastStartScreens(page);
});

test('the web app is installable: a manifest with our name and icons of 192 and 512 pixels', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may be relative, so it is resolved against the page; the icons below are resolved
  // against the manifest's own address.
  const manifestUrl = new URL(href!, page.url());
  const manifest = (await (await request.get(manifestUrl.href)).json()) as { name: string; short_name: string; display: string; start_url: string; icons: { src: string; sizes: string; type: string }[] };
  expect(manifest).toMatchObject({ short_name: 'Tavlo', display: 'standalone' });
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}` && i.type === 'image/png');
    expect(icon, `a ${size} px PNG icon`).toBeDefined();
    const url = new URL(icon!.src, manifestUrl).href;
    // Reads the picture's real size, since `sizes` is only what the manifest claims. `decode()`
    // rejects for a broken image, which fails the test.
    const dimensions = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, url);
    expect(dimensions).toEqual([size, size]);
  }
});

test('after a first visit the app starts without a network, and emptying the picture cache keeps the shell', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cacheNames = () => page.evaluate(() => caches.keys());
  await expect.poll(async () => (await cacheNames()).some((n) => n.startsWith('tavlo-shell-'))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-frame', 'main');
  await expect(page.getByTestId('tab-shell')).toBeVisible();

  // What the settings' cache clearing does: only the picture caches go.
  await context.setOffline(false);
  await page.evaluate(async () => {
    for (const name of await caches.keys()) if (name.startsWith('tavlo-images-')) await caches.delete(name);
  });
  expect((await cacheNames()).filter((n) => n.startsWith('tavlo-shell-'))).toHaveLength(1);
});

test("after a first visit the app's pages open from the stored shell, without waiting for the server; a file opened as a page still comes from it", async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` promises an active worker, not that it controls this page, so control is waited for
  // separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(async () => (await page.evaluate(() => caches.keys())).some((n) => n.startsWith('tavlo-shell-'))).toBe(true);

  // Every request for these documents that reaches the server, the worker's own included.
  const asked: string[] = [];
  // Set on the context so that the worker's own fetches are caught too. Paths must match exactly:
  // scripts, pictures and API calls pass unrecorded.
  await context.route(
    (url) => url.origin === new URL(page.url()).origin && ['/', '/orders', '/icons/app-icon.svg'].includes(url.pathname),
    async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await route.continue();
    },
  );
  await page.reload();
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();
  await page.goto('/orders');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // Neither the reload of `/` nor the opening of `/orders` reached the server.
  expect(asked).toEqual([]);

  // Also shows that the recording works, so the empty list above means something.
  await page.goto('/icons/app-icon.svg');
  expect(asked).toEqual(['/icons/app-icon.svg']);
});
