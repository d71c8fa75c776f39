/*
 * Runs the withdrawal, account-binding and account-deletion journeys in a browser against a demo
 * backend, for cases where what the page last showed may no longer hold: another account signed
 * in, or an answer did not come. Helpers open the withdrawal request page and bind an account; the
 * tests then compare the page with what was sent or recorded. The missing-answer tests depend on
 * one order: arm the backend's delay, install the page clock, listen for the request, tap, then
 * run the clock forward to the page's timeout.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { armBackend, tokenApi } from './support';

/**
 * Reads the backend's own list over HTTP, past the page, so a test can tell a message on screen
 * from a withdrawal really recorded. The list is not limited to one user, hence the filter by uid.
 */
async function requestsOf(uid: string): Promise<{ amount: string; code: string }[]> {
  const all = (await (await fetch(`${tokenApi()}/__demo/tixian-requests`)).json()) as { uid: string; amount: string; code: string }[];
  return all.filter((r) => r.uid === uid);
}

const requestPage = (page: Page) => page.getByTestId('withdraw-request-page');

async function openRequestPage(page: Page) {
  // The route is handed a balance of 0.00, so the next line passes once the page shows a balance
  // it got some other way. A user whose balance really is 0.00 would fail there.
  await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
  await expect(page.getByTestId('withdrawable-amount')).not.toHaveText('0.00');
  await page.getByText('立即提现').click();
  await expect(requestPage(page).getByRole('button', { name: '确认提现' })).toBeVisible();
}

/**
 * Expects the request page to be open. The account page going away is the sign that the save went
 * through; it is waited for before the request page is read, so the text checked is the one shown
 * after the save.
 */
async function saveAccount(page: Page, account: string, name: string) {
  const accountPage = page.getByTestId('withdraw-account-page');
  await requestPage(page).getByText('编辑账号').click();
  await accountPage.getByPlaceholder('账号为手机号或邮箱').fill(account);
  await accountPage.getByPlaceholder('请输入真实姓名').fill(name);
  await accountPage.getByRole('button', { name: '确定' }).click();
  await expect(accountPage).toHaveCount(0);
  await expect(requestPage(page).getByTestId('alipay-account')).toHaveText(account);
}

// Both tabs come from one context and so share cookies and storage, which is what lets a sign-in
// in tab B change the user in tab A.
test('a sign-in in another tab: the first tab shows the new user afresh and its 确认提现 withdraws nobody’s money', async ({ context }) => {
  const tabA = await context.newPage();
  const first = await signInWithWechat(tabA);
  await openRequestPage(tabA);
  await saveAccount(tabA, '13800138000', '张三');
  // Fills in user 1's amount, so that the empty field checked further down shows it was cleared.
  await requestPage(tabA).getByText('全部提现').click();

  // Tab B: the app already open (signed in as user 1), then another WeChat account signs in.
  const tabB = await context.newPage();
  // Set up before tab B does anything, because tab A may read again as soon as the sign-in
  // happens; the promise is awaited much later. The uid= condition passes over reads sent without
  // a user.
  const tabAReloaded = tabA.waitForResponse((r) => new URL(r.url()).pathname === '/user/data' && r.request().postData()?.includes('uid=') === true);
  await tabB.goto('/');
  await expect(tabB.getByTestId('app-frame')).toHaveAttribute('data-frame', 'main');
  // An account of its own for each run: the demo backend keeps its accounts between runs.
  await tabB.evaluate((account) => {
    // The name ends in test id, repeat and retry: "…-0-0" for the first run, "…-0-1" for its first
    // retry, which therefore meets an account with nothing bound yet.
    (window as unknown as { __tavloHost: { config: { wechatAccount: string } } }).__tavloHost.config.wechatAccount = account;
  }, 'wx-second-' + test.info().testId + '-' + test.info().repeatEachIndex + '-' + test.info().retry);
  await pushRoute(tabB, 'login');
  await tabB.getByText('通过微信登录').click();
  // Names match by substring unless exact is set, so 同意 alone would also find a button named 不同意.
  await tabB.getByRole('button', { name: '同意', exact: true }).click();
  await tabB.getByRole('button', { name: '允许', exact: true }).click();
  await expect(tabB.getByTestId('login-page')).toHaveCount(0);
  const second = await tabB.evaluate(async () => (await (window as unknown as { __tavloTest: { session(): Promise<{ uid: string }> } }).__tavloTest.session()).uid);
  expect(second).not.toBe(first);
  // Tab A heard of the sign-in and read user 2's account (none yet) before tab B binds one.
  await expect(tabA.getByText('登录账号已变更，已为你刷新提现信息，请核对后再提交')).toBeVisible();
  // The first matching read in tab A must carry user 2's uid; another read for user 1 after the
  // listener was set would fail here.
  expect(new URLSearchParams((await tabAReloaded).request().postData() ?? '').get('uid')).toBe(second);
  await openRequestPage(tabB);
  await saveAccount(tabB, 'lisi@example.com', '李四');

  // Tab A followed the sign-in when it happened: user 2's account as it was then (none), nothing typed for user 1
  // kept; a tap now asks for what is missing and sends nothing.
  await expect(requestPage(tabA).getByTestId('alipay-account')).toHaveText('未设置');
  await expect(requestPage(tabA).getByPlaceholder('请输入提现金额')).toHaveValue('');
  const confirm = requestPage(tabA).getByRole('button', { name: '确认提现' });
  await confirm.click();
  await expect(tabA.getByText('请填写提现金额')).toBeVisible();
  // With an amount filled in, the same tap gets as far as the account check. Neither tap may reach
  // the backend, which the two empty lists below confirm.
  await requestPage(tabA).getByPlaceholder('请输入提现金额').fill('1.00');
  await confirm.click();
  await expect(tabA.getByText('请设置收款账号')).toBeVisible();
  expect(await requestsOf(second)).toEqual([]);
  expect(await requestsOf(first)).toEqual([]);
});

test('a withdrawal whose answer never comes says so once, and 确认提现 waits until balance and records are read again', async ({ page }) => {
  const uid = await signInWithWechat(page);
  await openRequestPage(page);
  await saveAccount(page, '13800138000', '张三');
  // An amount of this journey's own: the delay reaches no other journey's withdrawal running meanwhile.
  await requestPage(page).getByPlaceholder('请输入提现金额').fill('1.07');
  // The 120 s pass in the backend in real time while the page's clock is moved by hand, so the
  // page gives up long before an answer can come.
  await armBackend({ path: '/api/tixian/request', delayMs: 120_000, times: 1, match: { tixianAmount: '1.07' } });

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/tixian/request')) sent.push(r.url());
  });
  // Must come before the tap: timers the page sets from here on follow the installed clock, and
  // the request's timeout has to be one of them.
  await page.clock.install();
  const confirm = requestPage(page).getByRole('button', { name: '确认提现' });
  // waitForRequest does not see past requests, so it starts before the tap. Awaiting it makes sure
  // the request is out before the clock moves.
  const leaving = page.waitForRequest((r) => r.url().includes('/api/tixian/request'));
  await confirm.click();
  await leaving;
  await expect(confirm).toBeDisabled();
  // Both waits start before the clock runs, as the reads may follow the timeout at once.
  const reread = [
    page.waitForRequest((r) => r.url().includes('/user/data')),
    page.waitForRequest((r) => r.url().includes('/user/tixian_list')),
  ];
  // The token API's 30-second limit passes.
  await page.clock.runFor(30_000);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('网络不稳定，提现结果确认中，请到提现记录查看');
  await expect(dialog).not.toContainText('TimeoutException');
  await dialog.getByRole('button', { name: '确定' }).click();
  await Promise.all(reread);
  await expect(confirm).toBeEnabled();
  // One request in total: neither the timeout nor closing the dialog sent the withdrawal a second
  // time.
  expect(sent).toHaveLength(1);
  expect(await requestsOf(uid)).toHaveLength(0);
});

test('binding an account whose answer never comes says so, and 确定 waits until the bound account is read again', async ({ page }) => {
  await signInWithWechat(page);
  await openRequestPage(page);
  await requestPage(page).getByText('编辑账号').click();
  const accountPage = page.getByTestId('withdraw-account-page');
  await accountPage.getByPlaceholder('账号为手机号或邮箱').fill('13900139000');
  await accountPage.getByPlaceholder('请输入真实姓名').fill('王五');
  await armBackend({ path: '/api/user/alipay', delayMs: 120_000, times: 1, match: { alipayAccount: '13900139000' } });
  await page.clock.install();
  const save = accountPage.getByRole('button', { name: '确定' });
  const leaving = page.waitForRequest((r) => r.url().includes('/api/user/alipay'));
  await save.click();
  await leaving;
  await expect(save).toBeDisabled();
  const reread = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/data');
  await page.clock.runFor(30_000);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('网络不稳定，账号绑定结果确认中，请稍后查看收款账号');
  // The account page has a 确定 of its own, so the button is looked for inside the dialog.
  await dialog.getByRole('button', { name: '确定' }).click();
  await reread;
  // The backend has not bound it yet: the page stays with what was typed, and 确定 sends again.
  await expect(save).toBeEnabled();
  await expect(accountPage.getByPlaceholder('账号为手机号或邮箱')).toHaveValue('13900139000');
});

test('a deletion whose answer never comes says so, and 申请注销 waits until the backend has been asked about the account', async ({ page }) => {
  const uid = await signInWithWechat(page);
  await pushRoute(page, 'userDelete');
  const deletePage = page.getByTestId('user-delete-page');
  // Matching on this user's uid leaves deletions by other users undelayed.
  await armBackend({ path: '/user/delete', delayMs: 120_000, times: 1, match: { uid } });
  await page.clock.install();
  await deletePage.getByRole('button', { name: '申请注销' }).click();
  // Placed between the two taps: 申请注销 opens the confirmation, and the dialog's 确定 is what sends
  // the request.
  const leaving = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/delete');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await leaving;
  await expect(deletePage.getByRole('button', { name: '正在注销' })).toBeVisible();
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/data');
  // The deletion has to give up within 20 s, not the 30 s allowed in the tests above.
  await page.clock.runFor(20_000);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('网络不稳定，注销结果确认中，请稍后查看');
  await expect(dialog).not.toContainText('Timeout');
  await dialog.getByRole('button', { name: '确定' }).click();
  await asked;
  // The account still stands (the backend has not done it yet): the page stays, still signed in, and may ask again.
  await expect(deletePage.getByRole('button', { name: '申请注销' })).toBeVisible();
  // A page that is still open does not prove the user is still signed in, so the session itself is
  // asked for.
  const session = await page.evaluate(async () => (window as unknown as { __tavloTest: { session(): Promise<{ loggedIn: boolean }> } }).__tavloTest.session());
  expect(session.loggedIn).toBe(true);
});
