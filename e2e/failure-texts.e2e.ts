import { expect, test, type Page } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { armBackend, seedPastStartScreens, tagFormApi } from './support';

// Requests are changed or cut on their way out: no service worker may answer in between.
test.use({ serviceWorkers: 'block' });

const snackBar = (page: Page) => page.locator('.tavlo-snack-bar');
/** Technical texts a user must never read. */
const technical = /HTTP \d|<html|TypeError|Failed to fetch|Exception|JSON|Unexpected token/;

test('account deletion that fails tells the user in words: the server is busy; a broken-off connection is being found out', async ({ page }) => {
  const uid = await signInWithWechat(page);
  await tagFormApi(page, 'texts-' + uid);
  await pushRoute(page, 'userDelete');
  const deletion = page.getByTestId('user-delete-page');
  const askAndConfirm = async () => {
    await deletion.getByRole('button', { name: '申请注销' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  };

  // The backend answers with a server error page.
  await armBackend({ path: '/user/delete', status: 500, match: { __e2e: 'texts-' + uid } });
  await askAndConfirm();
  await expect(snackBar(page)).toHaveText('服务器繁忙，请稍后重试');
  await expect(snackBar(page)).not.toHaveText(technical);
  await expect(snackBar(page)).toHaveCount(0, { timeout: 8_000 });

  // The connection breaks off: the deletion may have been carried out, so the user is told it is being found out, not
  // that it failed, and the backend is asked about the account.
  await page.route('**/user/delete**', (route) => route.abort('internetdisconnected'));
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/data');
  await askAndConfirm();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('网络不稳定，注销结果确认中，请稍后查看');
  await expect(dialog).not.toContainText(technical);
  await dialog.getByRole('button', { name: '确定' }).click();
  await asked;
  // The account still stands: still signed in, still on the page, and able to try again.
  await expect(deletion.getByRole('button', { name: '申请注销' })).toBeEnabled();
  const session = await page.evaluate(async () => (window as unknown as { __tavloTest: { session(): Promise<{ loggedIn: boolean }> } }).__tavloTest.session());
  expect(session.loggedIn).toBe(true);
});

test('a search answered with a page that is not JSON says the search reply was invalid, and offers 重试', async ({ page }) => {
  await seedPastStartScreens(page);
  await tagFormApi(page, 'texts-search');
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await armBackend({ path: '/searchapi/search', status: 200, body: '<html><body>maintenance</body></html>', match: { __e2e: 'texts-search' } });
  await pushRoute(page, 'search', { initialQuery: '耳机', initialTabIndex: 0, autofocus: false });

  const failed = page.getByTestId('search-body-taobao').getByTestId('search-failed');
  await expect(failed).toContainText('加载失败');
  await expect(failed).toContainText('无效的搜索响应');
  await expect(failed).not.toContainText(technical);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('search-body-taobao').getByTestId('goods-card').first()).toBeVisible();
});
