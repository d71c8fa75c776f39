/*
 * Drives the withdrawal pages through their outcomes: success, a changed account that needs
 * confirming, a refusal for too little balance, paging of the records, and a missing token. Each
 * test signs in for itself and reaches the form through the shared helpers. Where it matters what
 * was sent, the screen is compared with the requests the demo backend recorded for that user.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, pushRoute, signInWithWechat } from './account-pages-support';
import { armBackend, tokenApi } from './support';

/**
 * The backend lists the requests of all users, so they are filtered by uid to keep tests running
 * in parallel apart. Refused attempts are listed too, with their code, so an empty result means
 * that no request of this user was recorded.
 */
async function requestsOf(uid: string): Promise<{ amount: string; code: string }[]> {
  const all = (await (await fetch(`${tokenApi()}/__demo/tixian-requests`)).json()) as { uid: string; amount: string; code: string }[];
  return all.filter((r) => r.uid === uid);
}

const requestPage = (page: Page) => page.getByTestId('withdraw-request-page');
const accountPage = (page: Page) => page.getByTestId('withdraw-account-page');
const answerDialog = (page: Page) => page.getByRole('dialog');

/**
 * Waits for a balance other than the pushed 0.00 before tapping on, so a caller may read the
 * amount straight after this returns. It needs a signed-in user whose balance is not zero.
 */
async function openRequestPage(page: Page) {
  await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
  await expect(page.getByTestId('withdrawable-amount')).not.toHaveText('¥0.00');
  await page.getByText('立即提现').click();
  await expect(requestPage(page).getByRole('button', { name: '确认提现' })).toBeVisible();
}

/**
 * Works for a first account and for a change, since fill replaces what the field holds. It returns
 * only once the account page is gone, so it suits saves that succeed; a refused save would time
 * out here.
 */
async function saveAccount(page: Page, account: string, name: string) {
  await requestPage(page).getByText('编辑账号').click();
  await accountPage(page).getByPlaceholder('账号为手机号或邮箱').fill(account);
  await accountPage(page).getByPlaceholder('请输入真实姓名').fill(name);
  await accountPage(page).getByRole('button', { name: '确定' }).click();
  await expect(accountPage(page)).toHaveCount(0);
}

test('a first withdrawal binds an Alipay account, withdraws everything once for a double tap, and shows the new record on top', async ({ page }) => {
  const uid = await signInWithWechat(page);
  await openRequestPage(page);
  const amount = (await page.getByTestId('withdrawable-amount').textContent())!.replace(/^¥/, '');
  await expect(requestPage(page).getByText('可提现：¥' + amount)).toBeVisible();

  const confirm = requestPage(page).getByRole('button', { name: '确认提现' });
  // The form checks the amount before the account: the first tap asks for an amount, and the
  // second, with the amount filled in, asks for an account. Neither may reach the backend, which
  // the empty request list confirms.
  await confirm.click();
  await expect(page.getByText('请填写提现金额')).toBeVisible();
  await requestPage(page).getByText('全部提现').click();
  await expect(requestPage(page).getByPlaceholder('请输入提现金额')).toHaveValue(amount);
  await confirm.click();
  await expect(page.getByText('请设置收款账号')).toBeVisible();
  expect(await requestsOf(uid)).toEqual([]);

  await saveAccount(page, '13800138000', '  张三 ');
  await expect(page.getByTestId('alipay-account')).toHaveText('13800138000');
  await expect(page.getByTestId('alipay-name')).toHaveText('张三');
  await expectNoSeriousAxeFindings(page);

  // Two taps in the same moment: one request.
  await confirm.evaluate((button) => {
    // Both clicks run in one synchronous piece of page code, so no network answer can come between
    // them. Two Playwright clicks would each wait for the button to be ready, and the second could
    // come too late to test this.
    (button as HTMLButtonElement).click();
    (button as HTMLButtonElement).click();
  });
  const success = page.getByTestId('withdraw-success-page');
  await expect(success.getByText('申请提现成功', { exact: true })).toBeVisible();
  await expect(success.getByText('申请提现成功，预计12小时内到账')).toBeVisible();
  // Comparing the whole list proves both things at once: a second request would add a pair, and a
  // wrong amount would change the only one.
  expect((await requestsOf(uid)).map((r) => [r.amount, r.code])).toEqual([[amount, 'success']]);
  await expectNoSeriousAxeFindings(page);

  await success.getByRole('button', { name: '完成' }).click();
  await expect(requestPage(page)).toHaveCount(0);
  await expect(page.getByTestId('withdrawable-amount')).toHaveText('¥0.00');
  const firstRecord = page.getByTestId('withdraw-record').first();
  await expect(firstRecord).toContainText('¥' + amount);
  await expect(firstRecord).toContainText('处理中');
});

test('a changed account asks for confirmation; after saving it again the withdrawal succeeds', async ({ page }) => {
  const uid = await signInWithWechat(page);
  await openRequestPage(page);
  await saveAccount(page, '13800138000', '李四');
  // The second save is what makes the account a changed one; a first binding alone, as in the test
  // above, goes through without the question.
  await saveAccount(page, 'lisi@example.com', '李四');
  await requestPage(page).getByPlaceholder('请输入提现金额').fill('1.50');
  await requestPage(page).getByRole('button', { name: '确认提现' }).click();

  await expect(answerDialog(page)).toContainText('请确认收款账号');
  await expect(answerDialog(page)).toContainText('您的收款账号已变更');
  await answerDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(accountPage(page).getByPlaceholder('账号为手机号或邮箱')).toHaveValue('lisi@example.com');
  await expect(answerDialog(page)).toHaveCount(0);
  await expectNoSeriousAxeFindings(page);
  await accountPage(page).getByRole('button', { name: '确定' }).click();
  await expect(accountPage(page)).toHaveCount(0);
  // The amount outlives the trip to the account page, so the second attempt below taps confirm
  // without filling it in again.
  await expect(requestPage(page).getByPlaceholder('请输入提现金额')).toHaveValue('1.50');
  // The attempt that was held back is recorded under its own code, and saving the account again
  // sends no withdrawal by itself. The later check expects the success after it, so the order of
  // the list matters.
  expect((await requestsOf(uid)).map((r) => r.code)).toEqual(['verification_required']);

  await requestPage(page).getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByTestId('withdraw-success-page')).toBeVisible();
  expect((await requestsOf(uid)).map((r) => r.code)).toEqual(['verification_required', 'success']);
});

test('a refused request shows the backend’s title and message and keeps the amount', async ({ page }) => {
  await signInWithWechat(page);
  await openRequestPage(page);
  await saveAccount(page, 'wangwu@example.com', '王五');
  // This has to be more than the user's balance, or the request would not be refused. The expected
  // message stops at the ¥ sign so that the balance itself is not fixed here.
  await requestPage(page).getByPlaceholder('请输入提现金额').fill('99999');
  await requestPage(page).getByRole('button', { name: '确认提现' }).click();
  await expect(answerDialog(page)).toContainText('余额不足');
  await expect(answerDialog(page)).toContainText('可提现金额不足，当前可提现¥');
  await answerDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(answerDialog(page)).toHaveCount(0);
  await expect(requestPage(page).getByPlaceholder('请输入提现金额')).toHaveValue('99999');
  await expect(page.getByTestId('withdraw-success-page')).toHaveCount(0);
});

test('the records list pages to its end', async ({ page }) => {
  await signInWithWechat(page);
  await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
  const records = page.getByTestId('withdraw-record');
  // The first page holds 10; a list too short to fill the screen may already have asked for the next one.
  await expect.poll(() => records.count()).toBeGreaterThanOrEqual(10);
  const scroller = page.locator('.tavlo-account-rows__scroll');
  // Five scrolls at most, so a list that never reaches its end fails at the check below instead of
  // looping on. Waiting for the loading row to go lets the new rows count in the next scroll
  // height.
  for (let i = 0; i < 5 && (await page.getByText('没有更多了').count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId('withdraw-records-loading')).toHaveCount(0);
  }
  await expect(page.getByText('没有更多了')).toBeVisible();
  expect(await records.count()).toBeGreaterThan(10);
  await expect(page.locator('.tavlo-account-rows__record-reason').first()).toBeVisible();
  await expectNoSeriousAxeFindings(page);
});

test('without a token the request and the account save show "未登录或Token已过期" in a dialog, and nothing is sent', async ({ page }) => {
  const uid = await signInWithWechat(page);
  await openRequestPage(page);
  await saveAccount(page, '13700137000', '赵六');

  // Forget the held token, and let the token exchange answer without one (for this user only).
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavlo-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('JWTToken');
          // Resolving on the transaction's completion, not on the delete call, means the token is
          // really gone from the database before the page reloads.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  // The exchange answers 200 with an empty object, so it succeeds as a call but brings no token.
  // The answer is armed before the reload, so the restarted app already meets it.
  await armBackend({ path: '/api/login/token', status: 200, body: '{}', times: 20, match: { uid } });
  await page.reload();
  await expect(page.getByTestId('app-frame')).toHaveAttribute('data-frame', 'main');
  // The reload came back to the entry of the withdrawal pages, which have no address to open again from: the app
  // walks the history back to the home's entry first (a page pushed before that move arrives would be closed by it).
  await page.waitForFunction(() => ((history.state as { tavloDepth?: number } | null)?.tavloDepth ?? 0) === 0);

  await openRequestPage(page);
  // The account is still known after the reload, so the form gets past its own account check and
  // the missing token is what stops the request.
  await expect(page.getByTestId('alipay-account')).toHaveText('13700137000');
  await requestPage(page).getByPlaceholder('请输入提现金额').fill('1');
  await requestPage(page).getByRole('button', { name: '确认提现' }).click();
  await expect(answerDialog(page)).toContainText('未登录或Token已过期');
  await answerDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(requestPage(page).getByRole('button', { name: '确认提现' })).toBeEnabled();

  // The saveAccount helper cannot be used here: it waits for the account page to close, while this
  // failed save must leave it open.
  await requestPage(page).getByText('编辑账号').click();
  await accountPage(page).getByRole('button', { name: '确定' }).click();
  await expect(answerDialog(page)).toContainText('未登录或Token已过期');
  await answerDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(accountPage(page)).toBeVisible();
  expect(await requestsOf(uid)).toEqual([]);
});
