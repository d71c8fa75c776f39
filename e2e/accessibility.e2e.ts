/*
 * Drives the app through its screens in a real browser and runs an accessibility scan on each one
 * once its content is visible. Every journey runs twice, in light and in dark, because contrast
 * can pass in one scheme and fail in the other. Within a test the order is fixed: reach a screen,
 * wait for an element of it, scan, and keep the result in `seen`. The last step hands `seen` and
 * the shared `known` list to expectKnownFaultsSeen, so it must come after all scans. A separate
 * test compares tabs with their panels by reading the DOM directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { axeFindings, expectAccessible, expectKnownFaultsSeen, type KnownFault, seedPastStartScreens } from './support';

/**
 * Called before the first `page.goto` in the tests that begin at home. The consent journey leaves
 * it out, since the start screens are what it scans.
 */
const skipStartScreens = (page: Page) => seedPastStartScreens(page);

// Faults the app is known to have and that are being fixed elsewhere; each stays listed only while it is seen
// (expectKnownFaultsSeen). None at present.
const known: KnownFault[] = [];

// Stands outside the scheme loop and sets its own markup, so it runs once and does not depend on
// the app loading.
test('the check finds a fault when there is one', async ({ page }) => {
  // An unlabelled button and a low-contrast text: the helper must report both, or its silence means nothing.
  await page.setContent('<html lang="zh-CN"><head><title>t</title></head><body><main><button></button><p style="color:#ccc;background:#fff">浅色文字</p></main></body></html>');
  // Only the rule names are kept, and `arrayContaining` accepts further findings in any order, so
  // an extra rule reported for this small page does not fail the test.
  const rules = (await axeFindings(page)).map((f) => f.rule);
  expect(rules).toEqual(expect.arrayContaining(['button-name', 'color-contrast']));
});

// Every screen is checked in both colour schemes: the app follows the system's dark setting.
for (const colorScheme of ['light', 'dark'] as const) {
  // The scheme is part of the group's title, which keeps the full titles of the two runs distinct;
  // Playwright rejects duplicate titles in a file.
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('consent, its web page and onboarding have no serious or critical accessibility fault', async ({ page }) => {
      const seen = [];
      await page.goto('/');
      await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
      seen.push(await expectAccessible(page, 'consent', { known }));
      await page.getByRole('link', { name: '《用户协议》' }).click();
      const webPage = page.getByTestId('web-page');
      await expect(webPage.getByRole('heading')).toHaveText('用户协议');
      // Waits for text inside the frame, not just for the heading around it, so that the scan does
      // not run on a frame that is still empty. The selector passes over frames marked
      // aria-hidden.
      await expect(page.frameLocator('[data-testid="web-page-view"] iframe:not([aria-hidden="true"])').getByText('欢迎使用 Tavlo（以下简称“本应用”）')).toBeVisible();
      seen.push(await expectAccessible(page, 'web page', { known }));
      await webPage.getByRole('button', { name: '返回' }).click();
      // The web page has to be gone before the consent button behind it is used.
      await expect(page.getByTestId('web-page')).toHaveCount(0);
      // Without `exact`, the name matches as a substring, so another button whose label contains
      // these characters would make the locator ambiguous.
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
      seen.push(await expectAccessible(page, 'onboarding (first page)', { known }));
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
      seen.push(await expectAccessible(page, 'onboarding (last page)', { known }));
      // The steps' mock-ups are drawings of phone screens: their small words are part of the pictures and are not read
      // out; each step's title and description are.
      const steps = await page.getByTestId('rebate-steps').ariaSnapshot();
      for (const text of ['打开商品', '复制商品链接', '查询优惠和返利']) expect(steps).toContain(text);
      // A substring check over the whole snapshot: a step's title or description that came to use
      // one of these words would fail here too.
      for (const word of ['¥199.00', '微信', '保存图片', '取消', '预计返利', '去下单拿返利']) expect(steps).not.toContain(word);
      expectKnownFaultsSeen(known, seen);
    });

    test('home, category, category list, goods detail and login have no serious or critical accessibility fault', async ({ page }) => {
      const seen = [];
      await skipStartScreens(page);
      await page.goto('/');
      await expect(page.getByTestId('goods-card').first()).toBeVisible();
      seen.push(await expectAccessible(page, 'home', { known }));

      await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
      await expect(page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first()).toBeVisible();
      seen.push(await expectAccessible(page, 'category', { known }));
      await page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first().click();
      const list = page.getByTestId('category-goods-list-page');
      await expect(list.getByTestId('goods-card').first()).toBeVisible();
      seen.push(await expectAccessible(page, 'category list', { known }));
      // Going back and waiting for the list to disappear puts the tab bar in reach again for the
      // next click.
      await page.goBack();
      await expect(list).toHaveCount(0);

      await page.getByTestId('tab-shell').getByText('首页', { exact: true }).last().click();
      await page.getByTestId('goods-card').first().click();
      await expect(page.getByTestId('goods-detail-page').last().getByTestId('price-card')).toBeVisible();
      seen.push(await expectAccessible(page, 'goods detail', { known }));

      // `void` drops the hook's promise, so the evaluation returns at once. A push that rejects,
      // for example because no navigator is shown yet, therefore appears as a timeout on the login
      // page below.
      await page.evaluate(() => void (window as unknown as { __tavloTest: { push(name: string): Promise<void> } }).__tavloTest.push('login'));
      await expect(page.getByTestId('login-page')).toBeVisible();
      seen.push(await expectAccessible(page, 'login', { known }));
      expectKnownFaultsSeen(known, seen);
    });

    /**
     * Every tab of the visible tab lists against the panel it names: the panel is there, is a tab panel, and is named by
     * the selected tab. Returns one line per tab list, so that a list found missing shows in the failure.
     */
    const tabRelations = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="tablist"]')]
          .filter((list) => (list as HTMLElement).offsetParent !== null)
          .map((list) => {
            const tabs = [...list.querySelectorAll('[role="tab"]')];
            const faults: string[] = [];
            for (const tab of tabs) {
              // A tab without `aria-controls` ends up with no panel, and is reported like one
              // whose id matches no element.
              const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
              // Checked apart from the panel, so one tab can add two faults; the panel checks
              // below form a chain and add at most one. Only the selected tab has to be the
              // panel's label, which allows several tabs to share a panel.
              if (!tab.id) faults.push(`tab "${tab.textContent}" has no id`);
              if (!panel) faults.push(`tab "${tab.textContent}" names no panel`);
              else if (panel.getAttribute('role') !== 'tabpanel') faults.push(`tab "${tab.textContent}" names a ${panel.getAttribute('role')}`);
              else if (tab.getAttribute('aria-selected') === 'true' && panel.getAttribute('aria-labelledby') !== tab.id) faults.push(`the panel of "${tab.textContent}" is named by ${panel.getAttribute('aria-labelledby')}`);
            }
            // Three sound tabs give "3 tabs: ok"; otherwise the faults follow the count, joined by
            // "; ".
            return `${tabs.length} tabs: ${faults.join('; ') || 'ok'}`;
          }),
      );

    test('each tab names the panel it shows, and the panel is named by the selected tab (tab bar, home strip, category, category list)', async ({ page }) => {
      await skipStartScreens(page);
      await page.goto('/');
      await expect(page.getByTestId('goods-card').first()).toBeVisible();
      // The tab bar and the home's category strip.
      await expect.poll(() => tabRelations(page)).toEqual([expect.stringMatching(/^\d+ tabs: ok$/), '3 tabs: ok']);
      // Selecting the second tab and checking again shows that the panel's label moves with the
      // selection. Polling gives the attributes time to settle.
      await page.getByTestId('home-category-strip').getByRole('tab').nth(1).click();
      await expect.poll(() => tabRelations(page)).toEqual([expect.stringMatching(/^\d+ tabs: ok$/), '3 tabs: ok']);

      await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
      await expect(page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first()).toBeVisible();
      // The array comparison also fixes how many tab lists are visible and their document order:
      // the first may have any number of tabs, the second exactly three.
      await expect.poll(() => tabRelations(page)).toEqual([expect.stringMatching(/^\d+ tabs: ok$/), '3 tabs: ok']);
      await page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first().click();
      const list = page.getByTestId('category-goods-list-page');
      await expect(list.getByTestId('goods-card').first()).toBeVisible();
      await list.getByTestId('category-goods-tabs').getByRole('tab').nth(1).click();
      // Here only faulty lines are compared, so neither the number of lists nor their tab counts
      // matter.
      await expect.poll(async () => (await tabRelations(page)).filter((line) => !line.endsWith('ok'))).toEqual([]);
      // An empty result above does not show which tab is selected; this ties the panel to the tab
      // just clicked.
      expect(await list.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(await list.getByTestId('category-goods-tabs').getByRole('tab').nth(1).getAttribute('id'));
    });

    test('orders and the withdrawal pages have no serious or critical accessibility fault', async ({ page }) => {
      const seen = [];
      // Signing in comes first, as this test has no `page.goto` of its own before it pushes
      // routes.
      await signInWithWechat(page);
      await pushRoute(page, 'orders', { initialOrderStatus: '-1' });
      await expect(page.getByTestId('order-page').getByTestId('order-card').first()).toBeVisible();
      seen.push(await expectAccessible(page, 'orders', { known }));
      await page.goBack();
      await expect(page.getByTestId('order-page')).toHaveCount(0);

      await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
      await expect(page.getByTestId('withdraw-record').first()).toBeVisible();
      seen.push(await expectAccessible(page, 'withdrawal info', { known }));
      // The withdrawal pages are pushed one after another with no step back between them, unlike
      // the orders page, so a change in their order changes what lies beneath each scan.
      await pushRoute(page, 'withdrawRequest', { withdrawableAmount: '12.50' });
      await expect(page.getByTestId('withdraw-request-page')).toBeVisible();
      seen.push(await expectAccessible(page, 'withdrawal request', { known }));
      await pushRoute(page, 'withdrawAccount', { alipayName: '', alipayAccount: '' });
      await expect(page.getByTestId('withdraw-account-page')).toBeVisible();
      seen.push(await expectAccessible(page, 'withdrawal account', { known }));
      await pushRoute(page, 'withdrawSuccess', { msg: '提现申请已提交', withdrawId: 7 });
      await expect(page.getByTestId('withdraw-success-page')).toBeVisible();
      seen.push(await expectAccessible(page, 'withdrawal result', { known }));
      expectKnownFaultsSeen(known, seen);
    });

    test('search, mine, settings, favourites, history and the achievement page have no serious or critical accessibility fault', async ({ page }) => {
      const seen = [];
      await signInWithWechat(page);
      await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
      await expect(page.getByTestId('search-page')).toBeVisible();
      seen.push(await expectAccessible(page, 'search', { known }));
      await page.goBack();
      await expect(page.getByTestId('search-page')).toHaveCount(0);

      await page.getByRole('tab', { name: '我的' }).click();
      const mine = page.getByTestId('mine-page');
      await expect(mine).toBeVisible();
      seen.push(await expectAccessible(page, 'mine', { known }));
      await mine.getByRole('button', { name: '设置' }).click();
      await expect(page.getByTestId('settings-page')).toBeVisible();
      seen.push(await expectAccessible(page, 'settings', { known }));
      await page.goBack();
      await expect(page.getByTestId('settings-page')).toHaveCount(0);

      // Each pair is a route name and the test id of its page; the id also labels the scan, so
      // "favorites" is reported as "favorite-page".
      for (const [name, testId] of [
        ['favorites', 'favorite-page'],
        ['history', 'history-page'],
        ['savingAchievement', 'saving-achievement-page'],
      ] as const) {
        await pushRoute(page, name);
        await expect(page.getByTestId(testId)).toBeVisible();
        seen.push(await expectAccessible(page, testId, { known }));
        await page.goBack();
        // Each page must be gone before the next push, so that every round starts from the same
        // screen.
        await expect(page.getByTestId(testId)).toHaveCount(0);
      }
      expectKnownFaultsSeen(known, seen);
    });
  });
}
