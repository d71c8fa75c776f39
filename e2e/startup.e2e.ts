/*
 * Checks the way from page load to the main frame, once from an empty profile through the consent
 * screen and once with the start screens already passed. The frame's `data-frame` attribute tells
 * which stage is shown, while local storage and the calls recorded by the browser host tell what
 * the app did at that stage.
 */
import { expect, test, type Page } from '@playwright/test';
import { captureDebugLog, seedPastStartScreens } from './support';

const frame = (page: Page) => page.getByTestId('app-frame');
/**
 * Returns the raw text, so the assertions also cover the type tag, as in `{"t":"i","v":1}`.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tavlo.' + k), key);
const analyticsMethods = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tavloHost: { analytics: { method: string }[] } }).__tavloHost.analytics.map((c) => c.method));

test('a fresh profile asks for consent first; after agreeing the main frame shows, and a reload goes straight on', async ({ page }) => {
  const log = captureDebugLog(page);
  await page.goto('/');
  await expect(frame(page)).toHaveAttribute('data-frame', 'consent');
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
  // Before consent, no run is counted and no analytics call is made.
  expect(await pref(page, 'numberOfAppRuns')).toBeNull();
  expect(await analyticsMethods(page)).toEqual([]);

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(frame(page)).toHaveAttribute('data-frame', 'main');
  await expect(page.getByText('欢迎使用Tavlo')).toHaveCount(0);
  expect(await pref(page, 'privacy_agreed_v1')).toBe('{"t":"b","v":true}');
  expect(await pref(page, 'numberOfAppRuns')).toBe('{"t":"i","v":1}');
  await expect.poll(() => analyticsMethods(page)).toEqual(['initCommon']);
  expect(await page.evaluate(() => (window as unknown as { __tavloHost: { privacyAgreedNotified: boolean } }).__tavloHost.privacyAgreedNotified)).toBe(true);

  await page.reload();
  await expect(frame(page)).toHaveAttribute('data-frame', 'main');
  await expect(page.getByText('欢迎使用Tavlo')).toHaveCount(0);
  // The reload counts as a second run, so the value goes from 1 to 2.
  expect(await pref(page, 'numberOfAppRuns')).toBe('{"t":"i","v":2}');
  await expect(page).toHaveTitle('Tavlo');
  // The log has been collected since before the first load, so this covers both starts.
  expect(log.filter((line) => line.includes('TIMEOUT'))).toEqual([]);
});

test('with consent and the guide done, start-up opens the tab shell in the app theme', async ({ page }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  await expect(frame(page)).toHaveAttribute('data-frame', 'main');
  await expect(page.getByText('首页', { exact: true })).toBeVisible();
  // The brand colour, and the strong shade antd-mobile fills its primary controls with (white text on it reads 5:1).
  const colours = await frame(page).evaluate((el) => ['--tavlo-primary', '--adm-color-primary'].map((name) => getComputedStyle(el).getPropertyValue(name).trim().toUpperCase()));
  expect(colours).toEqual(['#FF2D55', '#D42547']);
  const box = await frame(page).boundingBox();
  // Without a box the value is undefined, which fails the matcher instead of passing.
  expect(box?.width).toBeLessThanOrEqual(480);
});
