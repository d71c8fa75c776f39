import { expect, test, type Page } from '@playwright/test';
import { axeFindings, expectAccessible, expectKnownFaultsSeen, type KnownFault } from './support';

const skipStartScreens = (page: Page) =>
  page.addInitScript(() => {
    localStorage.setItem('tavlo.privacy_agreed_v1', '{"t":"b","v":true}');
    localStorage.setItem('tavlo.hasCompletedOnboarding', '{"t":"b","v":true}');
    // The daily pop-up has been seen today, so it does not cover the home page.
    localStorage.setItem('tavlo.lastPopupShowDate', JSON.stringify({ t: 's', v: new Date().toLocaleDateString('sv-SE') }));
  });

// Faults found by this check that are being fixed with the screens' redesign; each stays listed only while it is seen.
const brandColourText: KnownFault = {
  rule: 'color-contrast',
  match: /color: #ff2d55/i,
  why: 'the brand colour #FF2D55 as text on white, or white on it, is 3.6:1 (3.4:1 on #F7F7F8); AA asks 4.5:1',
};
const greyText: KnownFault = {
  rule: 'color-contrast',
  // Any neutral grey (#xxxxxx with three equal parts): some fade in, so their shade depends on the moment.
  match: /foreground color: #([0-9a-f]{2})\1\1\b/i,
  why: 'grey secondary texts (#999, #8C8C8C, #9E9E9E, #C9C9C9 and fading ones) are 1.7–3.4:1 on white',
};

test('the check finds a fault when there is one', async ({ page }) => {
  // An unlabelled button and a low-contrast text: the helper must report both, or its silence means nothing.
  await page.setContent('<html lang="zh-CN"><head><title>t</title></head><body><main><button></button><p style="color:#ccc;background:#fff">浅色文字</p></main></body></html>');
  const rules = (await axeFindings(page)).map((f) => f.rule);
  expect(rules).toEqual(expect.arrayContaining(['button-name', 'color-contrast']));
});

test('consent and onboarding have no serious or critical accessibility fault', async ({ page }) => {
  const known = [brandColourText, greyText];
  const seen = [];
  await page.goto('/');
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
  seen.push(await expectAccessible(page, 'consent', { known }));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  seen.push(await expectAccessible(page, 'onboarding (first page)', { known }));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  seen.push(await expectAccessible(page, 'onboarding (last page)', { known }));
  expectKnownFaultsSeen(known, seen);
});

test('home, category, goods detail and login have no serious or critical accessibility fault', async ({ page }) => {
  const known = [brandColourText, greyText];
  const seen = [];
  await skipStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  seen.push(await expectAccessible(page, 'home', { known }));

  await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
  await expect(page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first()).toBeVisible();
  seen.push(await expectAccessible(page, 'category', { known }));

  await page.getByTestId('tab-shell').getByText('首页', { exact: true }).last().click();
  await page.getByTestId('goods-card').first().click();
  await expect(page.getByTestId('goods-detail-page').last().getByTestId('price-card')).toBeVisible();
  seen.push(await expectAccessible(page, 'goods detail', { known }));

  await page.evaluate(() => void (window as unknown as { __tavloTest: { push(name: string): Promise<void> } }).__tavloTest.push('login'));
  await expect(page.getByTestId('login-page')).toBeVisible();
  seen.push(await expectAccessible(page, 'login', { known }));
  expectKnownFaultsSeen(known, seen);
});
