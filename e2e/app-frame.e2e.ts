import { expect, test } from '@playwright/test';

test('the served app shows its frame in a phone-width column', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavlo');
  const frame = page.getByTestId('app-frame');
  await expect(frame).toBeVisible();
  const box = await frame.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(480);
});
