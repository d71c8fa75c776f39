/*
 * Checks which frame the app opens with, read from data-frame, for an empty profile and for one
 * past consent and the guide. The first test is one sequence whose stored values carry over the
 * reload, so its steps depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { captureDebugLog } from './support';

const frame = (page: Page) => page.getByTestId('app-frame');
/**
 * Returns the raw stored text, type tag included, or null when the key is absent.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tavlo.' + k), key);
const analyticsMethods = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tavloHost: { analytics: { method: string }[] } }).__tavloHost.analytics.map((c) => c.method));

test('a fresh profile asks for consent first; after agreeing the main frame shows, and a reload goes straight on', async ({ page }) => {
  // Listening starts before the first load and lasts through the reload, so the final TIMEOUT
  // check covers both starts.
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
  // Polled, as the call may follow the frame change; the exact list also rules out a second call.
  await expect.poll(() => analyticsMethods(page)).toEqual(['initCommon']);
  expect(await page.evaluate(() => (window as unknown as { __tavloHost: { privacyAgreedNotified: boolean } }).__tavloHost.privacyAgreedNotified)).toBe(true);

  await page.reload();
  await expect(frame(page)).toHaveAttribute('data-frame', 'main');
  await expect(page.getByText('欢迎使用Tavlo')).toHaveCount(0);
  // The count goes from 1 to 2, one for each start past consent.
  expect(await pref(page, 'numberOfAppRuns')).toBe('{"t":"i","v":2}');
  await expect(page).toHaveTitle('Tavlo');
  expect(log.filter((line) => line.includes('TIMEOUT'))).toEqual([]);
});

test('with consent and the guide done, start-up opens the tab shell in the app theme', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('tavlo.privacy_agreed_v1', '{"t":"b","v":true}');
    localStorage.setItem('tavlo.hasCompletedOnboarding', '{"t":"b","v":true}');
    // The daily pop-up has been seen today, so it does not cover the home page.
    localStorage.setItem('tavlo.lastPopupShowDate', JSON.stringify({ t: 's', v: new Date().toLocaleDateString('sv-SE') }));
  });
  await page.goto('/');
  await expect(frame(page)).toHaveAttribute('data-frame', 'main');
  await expect(page.getByText('首页', { exact: true })).toBeVisible();
  // A custom property keeps its spelling and spaces, so " #ff2d55" is trimmed and upper-cased
  // before comparing.
  const primary = await frame(page).evaluate((el) => getComputedStyle(el).getPropertyValue('--adm-color-primary').trim().toUpperCase());
  expect(primary).toBe('#FF2D55');
  const box = await frame(page).boundingBox();
  expect(box?.width).toBeLessThanOrEqual(480);
});
