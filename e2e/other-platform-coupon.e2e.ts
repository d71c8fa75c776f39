import { expect, test } from '@playwright/test';
import { recommendedFeed } from '../demo/backend/seed/catalogue';
import { homeCards, loginOnLoginPage, seedPastStartScreens } from './support';

// A JD product of the home feed's first page whose coupon is already valid (no "优惠券还未生效" question first).
const jd = recommendedFeed.slice(0, 20).find((g) => g.platform === 'jingdong' && g.coupon > 0 && g.couponStartOffsetHours < 0)!;

test('a 京东 card → 立即领券 signs in and opens the JD product, with no Taobao authorisation on the way', async ({ page, context }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  const card = homeCards(page).filter({ hasText: jd.title }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const detail = page.getByTestId('goods-detail-page');
  await expect(detail.getByTestId('price-card')).toContainText(jd.title);

  await detail.getByTestId('coupon-button').click();
  const popup = context.waitForEvent('page');
  await loginOnLoginPage(page, 'wechat');
  const product = await popup;
  await expect(product.getByTestId('item-title')).toHaveText(jd.title);
  // The user's JD link from the JD converter, not a Taobao coupon link.
  await expect(product.getByTestId('rebate-link')).toContainText('src=jd-union');
  await expect(page.getByText('授权淘宝账号才能获得返利')).toHaveCount(0);
  await expect(page.getByTestId('host-auth-sheet')).toHaveCount(0);
  await expect(detail).toBeVisible();
});
