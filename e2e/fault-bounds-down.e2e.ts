/*
 * Cuts the backends off for a minute of page time on each screen but the home, bounds what the
 * screen sends meanwhile, then restores them and expects recovery without a reload. The page's
 * clock is driven by hand, so the minute passes in steps instead of being waited for.
 */
import { expect, test } from '@playwright/test';
import { advance, openScreen, perTenSeconds, screens } from './fault-bounds-support';

// The home has its own journey for this (the list's end and the pull, in fault-bounds.e2e.ts).
for (const screen of screens.filter((s) => s.name !== 'home')) {
  test(`${screen.name}: with the backend down for a minute it asks at most once per 10 s per list, and once it is back the next tap (or the schedule) recovers without a reload`, async ({ page }) => {
    const { sent, answered, state } = await openScreen(page, screen);
    state.mode = 'down';
    const scroller = screen.scroller ? page.locator(screen.scroller).first() : null;
    if (scroller) {
      // Reaching the end of the list makes it ask for more; that request fails and leaves the
      // retry row used later.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByTestId('feed-end-retry')).toBeVisible();
    }
    const windows = await perTenSeconds(page, sent, 60_000);
    for (const window of windows) {
      // Without a schedule no path is filtered out, so every request counts towards the limit of
      // one.
      const unscheduled = window.filter((p) => !screen.scheduled?.paths.includes(p));
      expect(unscheduled.length).toBeLessThanOrEqual(1);
      if (screen.scheduled) expect(window.length).toBeLessThanOrEqual(screen.scheduled.perTenSeconds);
    }
    // Only the first of the six windows may hold a request here: [['/order'], [], [], [], [], []]
    // passes, a repeat after 10 s fails.
    if (!screen.scheduled) expect(windows.slice(1).flat()).toEqual([]);
    // What the screen showed before is still there.
    await expect(screen.content(page).first()).toBeVisible();

    state.mode = 'up';
    // Marks where the replies after recovery begin; slices from here leave out earlier ones.
    const from = answered.length;
    if (scroller) {
      const length = await scroller.evaluate((el) => el.scrollHeight);
      await page.getByTestId('feed-end-retry').click();
      await expect(page.getByTestId('feed-end-retry')).toHaveCount(0);
      await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(length);
    } else if (screen.scheduled) {
      await advance(page, 10_000);
      expect(answered.slice(from).filter((r) => screen.scheduled!.paths.includes(r.path) && r.status === 200).length).toBeGreaterThan(0);
      await expect(page.getByTestId('mine-money-failed')).toHaveCount(0);
      // Every figure is known: none shows "--".
      await expect(page.getByTestId('mine-page').getByText('--', { exact: true })).toHaveCount(0);
    } else {
      // Nothing to tap and no schedule: time just runs on, so that an error reply would show up in
      // the last check.
      await advance(page, 10_000);
    }
    await expect(screen.content(page).first()).toBeVisible();
    expect(answered.slice(from).filter((r) => r.status >= 400)).toEqual([]);
  });
}
