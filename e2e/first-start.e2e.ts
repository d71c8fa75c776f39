/*
 * Walks a new user through the start of the app: consent page, decline dialog, two-page guide and
 * tab shell, and also the in-app page behind a consent link. The tests check the screen and the
 * raw localStorage entries side by side, because the stored entries decide where the next start
 * lands. Playwright gives each test a fresh browser context, so storage is empty unless an init
 * script fills it. agreeToPrivacy is the short way to the guide; the first test takes the same
 * steps one by one and checks between them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { captureDebugLog, settleAnimations } from './support';

/**
 * Exact matching is required: '同意' is also part of '不同意', so a loose match would find both buttons
 * and the click would fail as ambiguous.
 */
const agreeButton = (page: Page) => page.getByRole('button', { name: '同意', exact: true });
const tabShell = (page: Page) => page.getByTestId('tab-shell');
/**
 * Gives the raw entry text, or null when the key is absent. The key goes in as an argument because
 * the callback runs in the page and cannot see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tavlo.' + k), key);

/** A finger swipe across the element, from 80 % to 20 % of its width (or back). */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right') {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // On an element 400 px wide at x = 0, 'left' runs from x = 320 to x = 80 and 'right' runs back.
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  // CDP sessions work only in Chromium, so a test that swipes cannot run in another browser.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * from, y }] });
  // Starts at 1 because touchStart has already put the finger at the start point; the eighth step
  // lands on the end point. In the 400 px example each move to the left is 30 px: 290, 260 and so
  // on down to 80.
  for (let i = 1; i <= steps; i++) {
    const x = box.x + box.width * (from + ((to - from) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Needs a start without stored consent, otherwise the greeting does not show. It returns only when
 * '跳过' is visible, so callers can act on the first guide page at once.
 */
async function agreeToPrivacy(page: Page) {
  await page.goto('/');
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
  await agreeButton(page).click();
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
}

test('first start: consent, decline dialog, guide by swipe and buttons, then the tab shell; a reload goes straight on', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
  const body = page.getByTestId('consent-body');
  await expect(body).toContainText('2.未经您明确同意或法定情形允许');
  await expect(body.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
  await expect(body.getByRole('link', { name: '《用户协议》' })).toBeVisible();
  // Text content does not include the tags of real elements, so finding '<a' or '<br' here would
  // mean the markup was shown as text.
  await expect(body).not.toContainText('<a');
  await expect(body).not.toContainText('<br');

  await page.getByRole('button', { name: '不同意' }).click();
  const dialogText = page.getByText('若您不同意我们的隐私政策，很遗憾我们将无法为您提供服务。');
  await expect(dialogText).toBeVisible();
  await expect(page.getByText(/您需要同意隐私政策\s*才能继续使用Tavlo/)).toBeVisible();
  // A tap beside the dialog leaves it open.
  await page.mouse.click(8, 8);
  // A dialog on its way out would be fading now.
  await settleAnimations(page);
  await expect(dialogText).toBeVisible();
  await page.getByRole('button', { name: '查看协议' }).click();
  await expect(dialogText).toBeHidden();
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
  // Nothing may be stored before consent, the run counter included.
  expect(await stored(page, 'privacy_agreed_v1')).toBeNull();
  expect(await stored(page, 'numberOfAppRuns')).toBeNull();

  await agreeButton(page).click();
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await expect(page.getByText('都能返')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  // Read once, without polling: both entries must be in storage by the time the first guide page
  // shows.
  expect(await stored(page, 'privacy_agreed_v1')).toBe('{"t":"b","v":true}');
  expect(await stored(page, 'numberOfAppRuns')).toBe('{"t":"i","v":1}');

  await swipe(page, page.getByTestId('guide-page-0'), 'left');
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(page.getByRole('button', { name: '跳过' })).toBeHidden();
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  await expect(page.getByTestId('rebate-steps')).toBeInViewport();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '立即体验' }).click();
  await expect(tabShell(page)).toBeVisible();
  expect(await stored(page, 'hasCompletedOnboarding')).toBe('{"t":"b","v":true}');

  await page.reload();
  await expect(tabShell(page)).toBeVisible();
  // The shell has to be seen first: a count of zero would also hold on a page that is still blank.
  await expect(page.getByText('欢迎使用Tavlo')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);
  // Polled, since the counter may be written after the shell is drawn. The reload is the second
  // run, so 1 becomes 2.
  await expect.poll(() => stored(page, 'numberOfAppRuns')).toBe('{"t":"i","v":2}');
});

test('"跳过" on the first guide page ends the guide for good', async ({ page }) => {
  await agreeToPrivacy(page);
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(tabShell(page)).toBeVisible();
  await page.reload();
  await expect(tabShell(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);
});

test('"仍不同意" closes the app without storing anything; the next start asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '仍不同意' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await expect(page.getByText('欢迎使用Tavlo')).toBeHidden();
  expect(await stored(page, 'privacy_agreed_v1')).toBeNull();
  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
});

test('a link of the consent text opens its page inside the app, without the router bridge; back returns', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: '《用户协议》' }).click();
  const webPage = page.getByTestId('web-page');
  await expect(webPage.getByRole('heading')).toHaveText('用户协议');
  // The selector passes over frames marked as hidden. A frame locator must match one iframe, or
  // using it fails.
  const frame = page.frameLocator('[data-testid="web-page-view"] iframe:not([aria-hidden="true"])');
  await expect(frame.getByText('欢迎使用 Tavlo（以下简称“本应用”）')).toBeVisible();
  // Static pages get no bridge.
  expect(await frame.locator('body').evaluate(() => typeof (window as unknown as { register_js?: unknown }).register_js)).toBe('undefined');
  await webPage.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
});

test('an unreadable consent store shows the consent page and keeps what is stored', async ({ page }) => {
  await page.addInitScript(() => {
    // Consent is on record here, so the consent page can appear only because reading the entry
    // fails.
    localStorage.setItem('tavlo.privacy_agreed_v1', '{"t":"b","v":true}');
    localStorage.setItem('tavlo.privacy_legacy_privacy_migrated_v1', '{"t":"b","v":true}');
    const getItem = Storage.prototype.getItem;
    // Replaced on the prototype because getItem lives there. Calling the saved original with this
    // keeps the other keys readable.
    Storage.prototype.getItem = function (key: string) {
      if (key === 'tavlo.privacy_agreed_v1') throw new DOMException('storage is locked', 'InvalidStateError');
      return getItem.call(this, key);
    };
  });
  const log = captureDebugLog(page);
  await page.goto('/');
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
  expect(log.some((line) => line.startsWith('[AppBootstrap] privacy check error: '))).toBe(true);
  // Entries are read without getItem, which still fails for the consent key.
  const kept = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key === 'tavlo.privacy_agreed_v1')?.[1] ?? null);
  expect(kept).toBe('{"t":"b","v":true}');
});

test.describe('on a short phone (375×600)', () => {
  test.use({ viewport: { width: 375, height: 600 } });

  test('the guide uses its compact sizes and the steps illustration fits unclipped', async ({ page }) => {
    await agreeToPrivacy(page);
    const guide = page.locator('.tavlo-onboarding');
    await expect(guide).toHaveAttribute('data-size', 'compact');
    expect((await page.getByRole('button', { name: '下一步' }).boundingBox())!.height).toBeCloseTo(52, 0);
    await expect(page.getByText('都能返')).toHaveCSS('font-size', '44px');
    const grid = (await page.getByTestId('platform-grid').boundingBox())!;
    expect(grid.width).toBeLessThanOrEqual(320);

    await page.getByRole('button', { name: '下一步' }).click();
    const steps = page.getByTestId('rebate-steps');
    // A ratio of 1 demands that the whole illustration is on screen; without it any visible part
    // would do.
    await expect(steps).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    // Measure once the page has slid fully in.
    await expect.poll(async () => (await page.getByTestId('guide-page-1').boundingBox())?.x).toBeCloseTo(0, 0);
    const frame = (await steps.boundingBox())!;
    const scale = Number(await steps.getAttribute('data-scale'));
    expect(scale).toBeLessThan(1);
    // Both sides shrink by the same factor from 396 by 414: a data-scale of 0.5 would have to give
    // about 198 by 207.
    expect(frame.width).toBeCloseTo(396 * scale, 0);
    expect(frame.height).toBeCloseTo(414 * scale, 0);

    const slide = (await page.getByTestId('guide-page-1').boundingBox())!;
    const button = (await page.getByRole('button', { name: '立即体验' }).boundingBox())!;
    const subtitle = (await page.getByTestId('guide-page-1').locator('.tavlo-onboarding__guide-subtitle').boundingBox())!;
    // Half a pixel is allowed for fractional layout. The illustration must lie inside its slide,
    // below the subtitle and above the button.
    expect(frame.x).toBeGreaterThanOrEqual(slide.x - 0.5);
    expect(frame.x + frame.width).toBeLessThanOrEqual(slide.x + slide.width + 0.5);
    expect(frame.y).toBeGreaterThanOrEqual(subtitle.y + subtitle.height - 0.5);
    expect(frame.y + frame.height).toBeLessThanOrEqual(slide.y + slide.height + 0.5);
    expect(frame.y + frame.height).toBeLessThanOrEqual(button.y);

    // The frame's box does not grow when content sticks out of it, so each of the six parts is
    // measured too.
    const parts = steps.locator('[data-testid="step-card"], [data-testid^="mockup-"]');
    await expect(parts).toHaveCount(6);
    for (const box of await parts.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(frame.x - 0.5);
      expect(box.right).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(frame.y - 0.5);
      expect(box.bottom).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
    }
  });
});
