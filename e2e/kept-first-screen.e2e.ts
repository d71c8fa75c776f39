import { expect, test, type Page } from '@playwright/test';
import { armBackend, homeCards, openHome, tagFormApi } from './support';

const KEY = 'tavlo.keptFirstScreen';
const copy = (page: Page) => page.locator('#tavlo-kept-first-screen');

/** Opens the home and waits until it has kept its first screen for the next start. */
async function openHomeAndKeep(page: Page, marker: string) {
  await openHome(page, marker);
  await expect(homeCards(page).first()).toBeVisible();
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, KEY), { timeout: 15_000 }).toBe(true);
}

/** Whether the start script showed a copy at any moment of the next document (recorded from its first task on). */
async function recordCopyShown(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.getElementById('tavlo-kept-first-screen')) (window as unknown as { __copyShown?: boolean }).__copyShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
const copyWasShown = (page: Page) => page.evaluate(() => (window as unknown as { __copyShown?: boolean }).__copyShown === true);

test('a reload opens on the home kept from the last start, which cannot be used and gives way to the live home', async ({ page }) => {
  const marker = 'kept-reload';
  await openHomeAndKeep(page, marker);
  const inView = await homeCards(page).evaluateAll((cards) => cards.filter((c) => c.getBoundingClientRect().top < innerHeight).length);
  const strip = await page
    .getByTestId('home-category-strip')
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.filter((t) => t.getBoundingClientRect().left < innerWidth).map((t) => t.textContent));

  // The home's replies come late: the copy is what shows meanwhile, with the goods seen last time.
  await armBackend({ path: '/apiv3/index', delayMs: 3000, times: 2, match: { __e2e: marker } });
  await page.reload({ waitUntil: 'commit' });
  await expect(copy(page).locator('.tavlo-goods-card').first()).toBeVisible();
  expect(await copy(page).getAttribute('aria-hidden')).toBe('true');
  expect(await copy(page).locator('[data-testid], [id], [tabindex]').count()).toBe(0);
  // As it was: the cards and categories then in view (of what lay beyond the screen, nothing is kept).
  expect(await copy(page).locator('.tavlo-goods-card').count()).toBe(inView);
  expect(await copy(page).locator('.tavlo-home-strip__entry').allTextContents()).toEqual(strip);
  // Nobody reads it, and a tap on one of its cards opens nothing: it only takes the copy away.
  await expect(copy(page).getByRole('button')).toHaveCount(0);
  const box = (await copy(page).locator('.tavlo-goods-card').first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(copy(page)).toHaveCount(0);
  await expect(homeCards(page).first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);

  // Untouched, the copy goes once the home shows its own goods; those work as always.
  await armBackend({ path: '/apiv3/index', delayMs: 600, times: 2, match: { __e2e: marker } });
  await page.reload({ waitUntil: 'commit' });
  await expect(copy(page)).toBeVisible();
  await expect(homeCards(page).first()).toBeVisible({ timeout: 10_000 });
  await expect(copy(page)).toHaveCount(0);
  await homeCards(page).first().click();
  await expect(page.getByTestId('goods-detail-page')).toBeVisible();
});

test('no copy is shown for another window width, nor left over a start that does not go to the home', async ({ page, context }) => {
  await openHomeAndKeep(page, 'kept-width');
  const record = await page.evaluate((key) => localStorage.getItem(key)!, KEY);

  await recordCopyShown(page);
  await page.setViewportSize({ width: 360, height: 844 });
  await page.reload();
  await expect(homeCards(page).first()).toBeVisible();
  expect(await copyWasShown(page)).toBe(false);

  // A profile that has not agreed yet, holding the copy: the consent page comes, the copy goes for good.
  const fresh = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: new URL(page.url()).origin });
  try {
    const other = await fresh.newPage();
    await tagFormApi(other, 'kept-consent');
    await other.goto('/icons/app-icon.svg');
    await other.evaluate(([key, value]) => localStorage.setItem(key!, value!), [KEY, record]);
    await recordCopyShown(other);
    await other.goto('/');
    await expect(other.getByTestId('consent-body')).toBeVisible();
    expect(await copyWasShown(other)).toBe(true);
    await expect(copy(other)).toHaveCount(0);
    expect(await other.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
  } finally {
    await fresh.close();
  }
});
