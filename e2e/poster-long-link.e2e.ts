import { expect, test } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';

// The share reply is changed on its way in: no service worker may answer in between.
test.use({ serviceWorkers: 'block' });

// Version 40 at level L holds 2,953 bytes (lower-case letters are stored as bytes): no QR code holds this link.
const longPath = '/saving-achievement/s/' + 'x'.repeat(3200);

test('a share link too long for a QR code: the poster shows without a code and says why, and the app goes on', async ({ page }) => {
  await signInWithWechat(page);
  // The backend's share, its link made longer than any QR code holds.
  await page.route('**/api/saving-achievement/shares', async (route) => {
    const reply = await route.fetch();
    const share = (await reply.json()) as { shareUrl: string };
    await route.fulfill({ response: reply, json: { ...share, shareUrl: new URL(share.shareUrl).origin + longPath } });
  });

  await pushRoute(page, 'savingAchievementPoster');
  const posterPage = page.getByTestId('saving-poster-page');
  await expect(posterPage.getByTestId('saving-poster')).toBeVisible();
  await expect(posterPage.getByTestId('poster-qr-note')).toHaveText('分享链接过长，无法生成二维码');
  await expect(posterPage.getByTestId('saving-poster')).toHaveAttribute('aria-label', /分享链接过长，无法生成二维码/);
  await expect(page.getByTestId('view-failed')).toHaveCount(0);

  // The enlarged poster draws the same way.
  await posterPage.getByRole('button', { name: '查看大图', exact: true }).click();
  await expect(page.getByTestId('poster-zoom-page').getByTestId('saving-poster')).toBeVisible();
  await page.getByTestId('poster-zoom-page').getByRole('button', { name: '返回' }).click();

  // Saving still works, and the app under the poster page is still there.
  await posterPage.getByRole('button', { name: '保存海报' }).click();
  await expect(page.getByText('海报已保存')).toBeVisible();
  await posterPage.getByRole('button', { name: '返回' }).click();
  await expect(posterPage).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('tab-page-mine')).toBeVisible();
});
