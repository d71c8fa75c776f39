import { expect, test } from '@playwright/test';
import { advance, expectOnlyScheduled, hide, openScreen, perTenSeconds, screens, watchBackends } from './fault-bounds-support';
import { homeCards, pullDown, seedPastStartScreens } from './support';

for (const screen of screens) {
  test.describe(screen.name, () => {
    test('at rest and while hidden asks for nothing but what is scheduled (and nothing at all while hidden)', async ({ page }) => {
      const { sent } = await openScreen(page, screen);
      expectOnlyScheduled(screen, await perTenSeconds(page, sent, 30_000));
      await hide(page);
      await advance(page, 1_000);
      expect(await perTenSeconds(page, sent, 30_000)).toEqual([[], [], []]);
    });

    for (const mode of ['500', 'hang'] as const) {
      test(`with the backend ${mode === '500' ? 'answering 500' : 'hanging'}, once the user stops: at most one request per 10 s per list`, async ({ page }) => {
        const { sent, state } = await openScreen(page, screen);
        state.mode = mode;
        if (screen.scroller) await page.locator(screen.scroller).first().evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await advance(page, 1_000);
        const windows = await perTenSeconds(page, sent, 60_000);
        for (const window of windows) {
          const unscheduled = window.filter((p) => !screen.scheduled?.paths.includes(p));
          expect(unscheduled.length).toBeLessThanOrEqual(1);
          if (screen.scheduled) expect(window.length).toBeLessThanOrEqual(screen.scheduled.perTenSeconds + 1);
        }
        // And nothing at all from the lists themselves after the first of those windows.
        if (!screen.scheduled) expect(windows.slice(1).flat()).toEqual([]);
      });
    }
  });
}

test('after the backend was down for a minute, the next tap on the list\'s end and the next pull recover without a reload', async ({ page }) => {
  const screen = screens[0]!;
  const { sent, state } = await openScreen(page, screen);
  const scroller = page.getByTestId('home-scroll');
  state.mode = 'down';
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('feed-end-retry')).toBeVisible();
  const duringDown = sent.length;
  await advance(page, 60_000);
  expect(sent.length).toBe(duringDown);

  state.mode = 'up';
  const length = await scroller.evaluate((el) => el.scrollHeight);
  await page.getByTestId('feed-end-retry').click();
  await expect(page.getByTestId('feed-end-retry')).toHaveCount(0);
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(length);

  // A pull while the backend fails says so and keeps the goods (unreachable, the home would show what it kept from
  // before); the next pull once it answers again refreshes.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  state.mode = '500';
  await pullDown(page, 'home-scroll', 260);
  await expect(scroller.getByText('刷新失败')).toBeVisible();
  await expect(homeCards(page).first()).toBeVisible();
  state.mode = 'up';
  await advance(page, 3_000);
  const before = sent.length;
  await pullDown(page, 'home-scroll', 260);
  await expect(scroller.getByText('刷新成功')).toBeVisible();
  expect(sent.slice(before).map((r) => r.path)).toContain('/apiv3/index');
});

test('a home opened while the backend is down shows the failure; 重试 once it is back loads the page without a reload', async ({ page }) => {
  await page.clock.install();
  const { state } = await watchBackends(page);
  state.mode = 'down';
  await seedPastStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('home-load-failed')).toBeVisible();
  await expect(page.getByTestId('home-load-failed')).toContainText('首页数据加载失败');
  state.mode = 'up';
  await page.getByTestId('home-load-failed').getByRole('button', { name: '重试' }).click();
  await expect(homeCards(page).first()).toBeVisible();
  await expect.poll(() => page.getByTestId('home-category-strip').getByRole('tab').count()).toBeGreaterThan(3);
});
