/*
 * Drives one start of the app with a broken parameter cache and a first fetch answered by 503,
 * then reads the cache and the log it leaves. The storage, log capture, response listener and
 * route are all set up before goto, since the start itself makes the fetch.
 */
import { expect, test } from '@playwright/test';
import { captureDebugLog, formApi, seedPastStartScreens } from './support';

test('a failed online-parameter fetch at start is logged and retried, and the set is then cached', async ({ page }) => {
  await seedPastStartScreens(page);
  // The outer object parses; only the string in v is broken. The script runs again on each load,
  // so a reload in this test would put the broken value back.
  await page.addInitScript(() => {
    // A cache left by an earlier run that is not JSON: it is ignored, not fatal.
    localStorage.setItem('tavlo.online_parameters_cache_v1', '{"t":"s","v":"{broken"}');
  });
  const log = captureDebugLog(page);
  const fetches: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/online-parameters') fetches.push(r.status());
  });
  // Only this page's first fetch fails (a backend rule would be shared with journeys running alongside).
  let failed = false;
  await page.route('**/api/online-parameters?*', async (route) => {
    if (failed) return route.continue();
    failed = true;
    // Without the allow-origin header a page on another origin could not read the status, and the
    // last check needs httpStatusCode=503.
    await route.fulfill({ status: 503, contentType: 'text/html', body: '<html>busy</html>', headers: { 'access-control-allow-origin': '*' } });
  });

  await page.goto('/');
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-frame', 'main');
  await expect.poll(() => fetches, { timeout: 15_000 }).toEqual([503, 200]);

  const cached = await page.evaluate(() => (JSON.parse(localStorage.getItem('tavlo.online_parameters_cache_v1')!) as { v: string }).v);
  expect((JSON.parse(cached) as { parameters: Record<string, string> }).parameters['home.cashbackGuideURL']).toBe(`${formApi()}/fanli_help/?5`);
  expect(log.some((l) => l.startsWith('[OnlineParameter] load cache failed: '))).toBe(true);
  expect(log.some((l) => l.startsWith('[OnlineParameter] refresh failed: NetworkError(code=-1003, httpStatusCode=503'))).toBe(true);
});
