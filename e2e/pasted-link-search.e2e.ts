import { expect, test, type Page } from '@playwright/test';
import { demoItemLink, recommendedFeed, type DemoPlatform } from '../demo/backend/seed/catalogue';
import { demoShareText } from '../demo/backend/seed/share-commands';
import { formApi, leaveAndReturn, openWithEmptyClipboard, seedPastStartScreens } from './support';

// One after another: each journey writes and reads the browser's one clipboard.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await seedPastStartScreens(page, { clipboardFromStart: true });
});

const openApp = openWithEmptyClipboard;

/** Copies `text` "in another app": the app goes to the background and comes back with it on the clipboard. */
async function copyInAnotherApp(page: Page, text: string) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await leaveAndReturn(page);
}

const tabNames: Record<DemoPlatform, string> = { taobao: '淘宝', jingdong: '京东', pinduoduo: '拼多多', vip: '唯品会', douyin: '抖音' };

/** A product of each platform with a coupon and a rebate, not the first of its platform in the feed. */
const goodsOf = (platform: DemoPlatform) => recommendedFeed.filter((g) => g.platform === platform && g.rebate !== '0' && g.coupon > 0)[3]!;

for (const platform of Object.keys(tabNames) as DemoPlatform[]) {
  test(`a copied ${platform} link and share command each open search with their product on top, with its coupon`, async ({ page }) => {
    const g = goodsOf(platform);
    await openApp(page);
    const texts = {
      link: `${g.title} ${demoItemLink(formApi(), g, { src: 'share-' + test.info().testId })}`,
      command: demoShareText(g),
    };
    for (const [kind, text] of Object.entries(texts)) {
      await test.step(kind, async () => {
        await copyInAnotherApp(page, text);
        const dialog = page.getByTestId('clipboard-goods-dialog');
        await expect(dialog.getByTestId('clipboard-goods-title')).toContainText(g.title);
        await dialog.getByRole('button', { name: '查看' }).click();

        const search = page.getByTestId('search-page');
        await expect(search.locator('.adm-tabs-tab-active')).toHaveText(tabNames[platform]);
        const first = search.getByTestId('goods-card').first();
        await expect(first).toContainText(g.title);
        await expect(first.locator('.tavlo-goods-coupon')).toHaveText(`券${g.coupon}`);
        await expect(search.getByText('暂无结果')).toHaveCount(0);

        await search.getByRole('button', { name: '返回' }).click();
        await expect(search).toHaveCount(0);
      });
    }
  });
}
