/*
 * Walks the withdrawal journey with the browser's text enlarged to 150 % and 200 %, measuring each
 * screen on the way for text that does not fit. Every run signs in and sets the account's total
 * through the demo API first, because the milestone card has to come up between the request and
 * the success page. Faults are gathered by screen name and compared once at the end, so a single
 * run reports them all.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { tokenApi } from './support';
import { setBrowserFontSize, textFitFaults } from './text-fit-support';

/** Signs in a new demo account whose total rebate is just past the first milestone, none celebrated yet. */
async function signInNearMilestone(page: Page) {
  // Listening starts before the sign-in, since the answer could otherwise pass unheard; the total
  // is changed only after it has come.
  const mineStatusCall = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/saving-achievement');
  const uid = await signInWithWechat(page);
  await mineStatusCall;
  const res = await fetch(`${tokenApi()}/__demo/saving-achievement/total`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid, fen: 12_860, resetUnlocks: true }) });
  expect(res.ok).toBe(true);
}

for (const percent of [150, 200]) {
  test(`at a text size of ${percent} % the withdrawal pages and the milestone card fit`, async ({ page }) => {
    await setBrowserFontSize(page, percent);
    await signInNearMilestone(page);
    const found: Record<string, string[]> = {};
    // Only a screen with faults gets an entry, which is what lets the closing comparison expect an
    // empty object.
    const look = async (screen: string) => {
      const faults = await textFitFaults(page);
      if (faults.length > 0) found[screen] = faults;
    };

    // The route is handed 0.00, so any other amount shows that the page has replaced it and can be
    // measured.
    await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
    await expect(page.getByTestId('withdrawable-amount')).not.toHaveText('¥0.00');
    await look('withdraw info');
    await page.getByText('立即提现').click();
    const request = page.getByTestId('withdraw-request-page');
    await expect(request.getByRole('button', { name: '确认提现' })).toBeVisible();
    await look('withdraw request');
    await request.getByText('编辑账号').click();
    const account = page.getByTestId('withdraw-account-page');
    await expect(account.getByPlaceholder('账号为手机号或邮箱')).toBeVisible();
    await look('withdraw account');
    await account.getByPlaceholder('账号为手机号或邮箱').fill('13800138000');
    await account.getByPlaceholder('请输入真实姓名').fill('张三');
    await account.getByRole('button', { name: '确定' }).click();
    await expect(account).toHaveCount(0);
    await request.getByPlaceholder('请输入提现金额').fill('1.00');
    await request.getByRole('button', { name: '确认提现' }).click();
    const card = page.getByTestId('reward-card');
    await expect(card.getByText('已达成', { exact: true })).toBeVisible();
    await look('milestone card');
    await page.screenshot({ path: test.info().outputPath('card.png') });
    // The card has to be closed before the success page is measured.
    await card.getByRole('button', { name: '暂不分享' }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('withdraw-success-page').getByText('申请提现成功', { exact: true })).toBeVisible();
    await look('withdraw success');
    expect(found).toEqual({});
  });
}
