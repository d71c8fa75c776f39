/*
 * Follows one withdrawal of 1.50 from the info page through the account form to the success page,
 * checking the texts shown on the way. The balance read on the info page is the one the form must
 * repeat, so the test fixes no balance of its own.
 */
import { expect, test } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';

test('the withdrawal form: amounts with "¥", the minimum and the arrival time said, a text field for the account, and a success page with the amount and the masked account', async ({ page }) => {
  await signInWithWechat(page);
  await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
  const available = page.getByTestId('withdrawable-amount');
  await expect(available).toHaveText(/^¥\d+\.\d{2}$/);
  // The page is pushed with 0.00, so any other amount means a balance has arrived since. The wait
  // must come before textContent, which reads once and does not retry.
  await expect(available).not.toHaveText('¥0.00');
  const amount = (await available.textContent())!.slice(1);
  await page.getByText('立即提现').click();

  const form = page.getByTestId('withdraw-request-page');
  await expect(form.getByTestId('withdrawable')).toHaveText(`可提现：¥${amount}`);
  await expect(form.getByTestId('withdraw-terms')).toHaveText('单笔最低提现¥1.00，申请后预计12小时内到账');

  await form.getByText('编辑账号').click();
  const accountPage = page.getByTestId('withdraw-account-page');
  const accountField = accountPage.getByLabel('账号');
  // A text field (a phone number or an e-mail address), without the e-mail keyboard, capitals or corrections.
  await expect(accountField).toHaveAttribute('type', 'text');
  await expect(accountField).toHaveAttribute('inputmode', 'text');
  await expect(accountField).toHaveAttribute('autocapitalize', 'off');
  await accountField.fill('13812345678');
  await accountPage.getByPlaceholder('请输入真实姓名').fill('张三');
  await accountPage.getByRole('button', { name: '确定' }).click();
  await expect(accountPage).toHaveCount(0);

  await form.getByPlaceholder('请输入提现金额').fill('1.5');
  await form.getByRole('button', { name: '确认提现' }).click();
  const success = page.getByTestId('withdraw-success-page');
  const facts = success.getByTestId('withdraw-success-facts');
  await expect(facts).toContainText('提现金额¥1.50');
  // The mask keeps the first three and last four digits: 13812345678 becomes 138****5678. The next
  // check makes sure the full number appears nowhere on the page.
  await expect(facts).toContainText('收款账号支付宝 138****5678');
  await expect(success).not.toContainText('13812345678');
});
