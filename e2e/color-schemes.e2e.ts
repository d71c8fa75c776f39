/*
 * Walks the main screens once per colour scheme and checks on each that the theme followed and the
 * accessibility check passes. The scheme is emulated before the tour starts; the tour then calls
 * back with each screen's name, which also labels failure messages and screenshot files.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support';
import { tourMainScreens } from './main-screens-support';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every main screen reads well in the ${colorScheme} scheme: the kit's theme and the surfaces follow it, and no serious or critical accessibility fault`, async ({ page }, testInfo) => {
    await page.emulateMedia({ colorScheme });
    const seen: string[] = [];
    await tourMainScreens(page, async (screen) => {
      seen.push(screen);
      // The system's scheme reached both the kit's theme and our own surfaces.
      await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', colorScheme);
      // The mean of the three colour channels stands for brightness: rgb(255, 255, 255) gives 255
      // and passes as light, rgb(30, 30, 30) gives 30 and passes as dark, and a mean from 64 to
      // 224 fails in both.
      const surface = await page.getByTestId('app-frame').evaluate((el) => {
        const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number) as [number, number, number];
        return (r + g + b) / 3;
      });
      if (colorScheme === 'dark') expect(surface, `${screen}: the frame is drawn dark`).toBeLessThan(64);
      else expect(surface, `${screen}: the frame is drawn light`).toBeGreaterThan(224);
      await expectAccessible(page, `${screen} (${colorScheme})`);
      await page.screenshot({ path: testInfo.outputPath(`${screen.replace(/\s+/g, '-')}-${colorScheme}.png`) });
      if (screen === 'settings') {
        // A question in the kit's dialog: its buttons are text on the dialog's surface.
        await page.getByTestId('settings-page').getByRole('switch', { name: '个性化推荐' }).click();
        const dialog = page.getByRole('dialog', { name: '确定要关闭个性化推荐吗？' });
        await expect(dialog).toBeVisible();
        await expectAccessible(page, `settings question (${colorScheme})`);
        await dialog.getByRole('button', { name: '点错了' }).click();
        await expect(dialog).toHaveCount(0);
      }
    });
    // The checks live in the callback, so a tour that skipped screens would otherwise pass
    // unnoticed.
    expect(seen).toHaveLength(12);
  });
}
