/*
 * Checks that a list or amount that could not be loaded is shown as a failure with a retry button,
 * and not as an empty list or a zero. Each journey signs in, sets up a bad reply, opens the page,
 * and then retries against a working backend. Orders and withdrawal records get their bad reply
 * from the demo backend, armed for one user; the savings total gets it from a route inside the
 * browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { armBackend, pullDown } from './support';

const cards = (page: Page) => page.getByTestId('order-card');
const records = (page: Page) => page.getByTestId('withdraw-record');
const snackBar = (page: Page) => page.locator('.tavlo-snack-bar');

test('orders that fail to load say so and offer 重试, never "暂无订单"; a later failure keeps the orders shown', async ({ page }) => {
  const uid = await signInWithWechat(page);

  // "/order" answers 500 for this user's next request.
  await armBackend({ path: '/order', status: 500, match: { uid } });
  // The fault has to be armed before the page opens, because opening it sends the request that
  // should fail. It is used up by that one request, so the retry below gets a real answer.
  await pushRoute(page, 'orders', { initialOrderStatus: '0' });
  const failed = page.getByTestId('orders-load-failed');
  await expect(failed).toContainText('订单加载失败');
  await expect(failed).toContainText('服务器繁忙，请稍后重试');
  await expect(page.getByText('暂无订单')).toHaveCount(0);
  // Still failed once its snack bar has gone: the failure is not turned into an empty list.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 8_000 });
  await expect(failed).toBeVisible();
  await expect(page.getByText('暂无订单')).toHaveCount(0);

  await failed.getByRole('button', { name: '重试' }).click();
  await expect(cards(page).first()).toBeVisible();
  // Taken before the second fault, so that the failed pull can be compared with the number of
  // cards that were on the screen.
  const shown = await cards(page).count();

  // A pull while the backend fails: the orders stay, and the snack bar says what failed.
  await armBackend({ path: '/order', status: 500, match: { uid } });
  await pullDown(page, 'orders-scroll', 160);
  await expect(snackBar(page)).toContainText('加载订单失败：服务器繁忙，请稍后重试');
  await expect(cards(page)).toHaveCount(shown);
  // The failure panel belongs to a list with nothing to show; with orders on the screen the snack
  // bar alone reports the error.
  await expect(failed).toHaveCount(0);
});

test('orders answered with a list of the wrong shape say the load failed, not that there are none', async ({ page }) => {
  const uid = await signInWithWechat(page);
  // Status 200 and "success" with an object where the list belongs: only a check of the reply's
  // shape can tell this from a user without orders.
  await armBackend({ path: '/order', status: 200, body: JSON.stringify({ result: 'success', order_list: { id: 1 } }), match: { uid } });
  await pushRoute(page, 'orders', { initialOrderStatus: '0' });
  await expect(page.getByTestId('orders-load-failed')).toContainText('订单加载失败');
  await expect(page.getByText('暂无订单')).toHaveCount(0);
  await page.getByTestId('orders-load-failed').getByRole('button', { name: '重试' }).click();
  await expect(cards(page).first()).toBeVisible();
});

test.describe('withdrawal records', () => {
  for (const [name, rule] of [
    ['answering 500', { status: 500 }],
    ['answering with a list of the wrong shape', { status: 200, body: JSON.stringify({ result: 'success', tixian_list: 'none' }) }],
  ] as const) {
    test(`whose first load fails (${name}) say so and offer 重试, never "没有提现记录"`, async ({ page }) => {
      const uid = await signInWithWechat(page);
      // The rule supplies the status and, in the second case, a body whose list is a string; both
      // must end in the same panel and text.
      await armBackend({ path: '/user/tixian_list', ...rule, match: { uid } });
      await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
      const failed = page.getByTestId('withdraw-records-failed');
      await expect(failed).toContainText('提现记录加载失败');
      await expect(failed).toContainText('服务器繁忙，请稍后重试');
      await expect(page.getByText('没有提现记录')).toHaveCount(0);
      await expect(records(page)).toHaveCount(0);

      await failed.getByRole('button', { name: '重试' }).click();
      await expect(records(page).first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }
});

test.describe('the savings total', () => {
  // The status reply is changed on its way in: no service worker may answer in between.
  test.use({ serviceWorkers: 'block' });

  test('answered without an amount shows the failure with 重试, never ¥0.00', async ({ page }) => {
    await signInWithWechat(page);
    let wrongShape = true;
    // The flag is read at each request, so clearing it below lets the retry through to the backend
    // without removing the route.
    await page.route('**/api/saving-achievement', (route) => (wrongShape ? route.fulfill({ json: {} }) : route.continue()));
    await pushRoute(page, 'savingAchievement');
    const achievement = page.getByTestId('saving-achievement-page');
    await expect(achievement.getByText('暂时无法加载省钱成果')).toBeVisible();
    await expect(achievement.getByText('¥0.00')).toHaveCount(0);
    await expect(achievement.getByTestId('achievement-amount')).toHaveCount(0);

    wrongShape = false;
    await achievement.getByRole('button', { name: '重试' }).click();
    // Any amount with two decimals passes, such as ¥12.30, since the figure itself comes from the
    // backend.
    await expect(achievement.getByTestId('achievement-amount')).toHaveText(/^¥\d+\.\d{2}$/);
  });
});
