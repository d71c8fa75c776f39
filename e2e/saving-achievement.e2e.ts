/*
 * Drives the saving achievement journey in the browser: the total page, the poster with its QR
 * code, saving, sharing, and the reward card after a withdrawal. A test first calls signIn, which
 * leaves a new account with a known total, then opens the achievement pages or withdraws ¥1 to run
 * the milestone check. Results are read from three sides: the screen, the test objects on the
 * page's window, and the demo backend's control routes, keyed by the account's uid. Events reach
 * the backend on their own time, so expected ones are polled for.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings, pushRoute, signInWithWechat } from './account-pages-support';
import { requestEnd, tokenApi, twoFrames } from './support';

/**
 * Resolved to a path, not imported: decodeQr needs the script's source text to run it inside the
 * page.
 */
const jsqrPath = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/**
 * The part of `window.__tavloHost` used here. `savedPosters` is read to check a save; a code
 * written to `mediaErrors.saveImage` makes the next save fail with it.
 */
interface HostView {
  savedPosters: { width: number; height: number }[];
  config: { mediaErrors: { saveImage: string | null; shareImage: string | null } };
}
/**
 * `fn` is source text, not a function: it becomes the body of an async arrow that sees `h` and
 * `host`. Variables of the test are out of its reach, the result must survive serialising, and `T`
 * is only a cast that nothing checks at run time.
 */
const hooks = <T>(page: Page, fn: string) => page.evaluate(`(async (h, host) => ${fn})(window.__tavloTest, window.__tavloHost)`) as Promise<T>;

/**
 * Amounts are whole fen, so 12_860 is shown as ¥128.60. `resetUnlocks` is passed on only when a
 * test wants the account's celebrated milestones cleared too.
 */
async function setTotal(uid: string, fen: number, resetUnlocks = false) {
  const res = await fetch(`${tokenApi()}/__demo/saving-achievement/total`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid, fen, resetUnlocks }) });
  expect(res.ok).toBe(true);
}

/** Signs in a new demo account whose total rebate is ¥128.60, no milestone celebrated yet; gives its uid. */
async function signIn(page: Page): Promise<string> {
  // The mine tab asks for the status of whoever signs in; the journeys arm the backend after that call, so that it
  // cannot take a failure meant for the page under test.
  const mineStatusCall = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/saving-achievement');
  // The wait above is already listening when sign-in starts; begun afterwards, it could miss a
  // quick answer and run into the timeout.
  const uid = await signInWithWechat(page);
  await mineStatusCall;
  // 12,860 fen lies above the ¥100 milestone, so with the unlocks reset the first withdrawal check
  // has a card to show.
  await setTotal(uid, 12_860, true);
  return uid;
}

/**
 * Holds one entry for each withdrawal the backend has checked, so its length tells a test whether
 * a check has been made.
 */
async function checkedWithdrawals(uid: string): Promise<string[]> {
  return (await (await fetch(`${tokenApi()}/__demo/saving-achievement/checks?uid=${uid}`)).json()) as string[];
}

/**
 * Withdraws ¥1 through the withdrawal pages, binding an Alipay account the first time; ends on the result page,
 * which runs the milestone check.
 */
async function withdrawOneYuan(page: Page, first: boolean) {
  // Only the first call opens the withdrawal page. A later call taps 立即提现 on the page that is
  // still open, so the caller must have closed the result and request pages before it.
  if (first) {
    await pushRoute(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
    // The route is pushed with 0.00; another figure means the real balance has loaded, and only
    // then is there something to withdraw.
    await expect(page.getByTestId('withdrawable-amount')).not.toHaveText('¥0.00');
  }
  await page.getByText('立即提现').click();
  const request = page.getByTestId('withdraw-request-page');
  await expect(request.getByRole('button', { name: '确认提现' })).toBeVisible();
  if (first) {
    await request.getByText('编辑账号').click();
    const account = page.getByTestId('withdraw-account-page');
    await account.getByPlaceholder('账号为手机号或邮箱').fill('13800138000');
    await account.getByPlaceholder('请输入真实姓名').fill('张三');
    await account.getByRole('button', { name: '确定' }).click();
    // The account page lies over the request page and must be gone before the amount is filled in
    // below it.
    await expect(account).toHaveCount(0);
  }
  await request.getByPlaceholder('请输入提现金额').fill('1.00');
  await request.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByTestId('withdraw-success-page').getByText('申请提现成功', { exact: true })).toBeVisible();
}

/**
 * Reads what the backend has kept at this moment, without waiting for events still on their way.
 * The `as never` cast only satisfies the return type; the JSON is not checked.
 */
async function events(uid: string): Promise<{ eventType: string; shareToken: string | null; eventKey: string | null }[]> {
  return (await (await fetch(`${tokenApi()}/__demo/saving-achievement/events?uid=${uid}`)).json()) as never;
}

/**
 * Each event is a request of its own, sent without waiting for the one before, so the backend may keep them in any
 * order: the kept events as `[eventType, field]` pairs, sorted, to compare with the events that should be there.
 */
async function keptEvents(uid: string, field: 'shareToken' | 'eventKey'): Promise<(string | null | undefined)[][]> {
  return sorted((await events(uid)).map((e) => [e.eventType, e[field]]));
}
/**
 * Sorts a copy by the JSON text of the pairs, which gives null fields a fixed place as well.
 * Expected and kept pairs both go through it, so equal sets compare equal whatever the order of
 * arrival.
 */
const sorted = (pairs: (string | null | undefined)[][]) => [...pairs].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

/**
 * Needs an account left by signIn with its total unchanged, because it waits for exactly ¥128.60.
 * The poster is looked up inside its own page, since the enlarged view carries the same test id.
 */
async function openPoster(page: Page) {
  await hooks(page, `h.push('savingAchievement')`);
  const achievement = page.getByTestId('saving-achievement-page');
  await expect(achievement.getByTestId('achievement-amount')).toHaveText('¥128.60');
  await expectNoSeriousAxeFindings(page);
  await achievement.getByText('查看省钱海报').click();
  const poster = page.getByTestId('saving-poster-page').getByTestId('saving-poster');
  await expect(poster).toBeVisible();
  return poster;
}

/** Decodes the QR code of a PNG in the page with jsQR; also gives the picture's size. */
async function decodeQr(page: Page, png: Buffer): Promise<{ width: number; height: number; text: string | null }> {
  // Running the library's source as a plain script leaves `jsQR` on the page's window, where the
  // next call finds it. A page load would drop it, so it is put in for each decoding.
  await page.evaluate(readFileSync(jsqrPath, 'utf8'));
  // The picture crosses into the page as base64 text, because arguments of `evaluate` are
  // serialised.
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    // jsQR takes raw RGBA pixels with their size and gives null when it finds no code, which
    // becomes a null `text` rather than an error.
    const found = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR(data, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, text: found?.data ?? null };
  }, png.toString('base64'));
}

test('the achievement page shows the total; saving gives a 1,080-pixel PNG whose QR code opens the share page', async ({ page, context }) => {
  const uid = await signIn(page);
  const poster = await openPoster(page);
  await expectNoSeriousAxeFindings(page);
  const shareUrl = (await poster.getAttribute('data-share-url'))!;
  expect(shareUrl).toMatch(/\/saving-achievement\/s\/[\w-]+$/);

  // The wait for the download starts before the tap, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存海报' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Tavlo省钱成果_\d+\.png$/);
  await expect(page.getByText('海报已保存')).toBeVisible();
  const png = readFileSync((await file.path())!);
  const decoded = await decodeQr(page, png);
  expect(decoded).toMatchObject({ width: 1080, text: shareUrl });
  expect(decoded.height).toBeGreaterThan(1080);
  expect(await hooks<HostView['savedPosters']>(page, `host.savedPosters`)).toEqual([expect.objectContaining({ width: 1080, height: decoded.height })]);

  // The token is the last part of the link's path: `/saving-achievement/s/abc` gives `abc`.
  const token = shareUrl.split('/').pop();
  // The whole list is compared, so a doubled or unexpected event fails here; the analytics check
  // below allows further calls.
  await expect.poll(() => keptEvents(uid, 'shareToken')).toEqual(
    sorted([
      ['achievement_view', null],
      ['poster_generated', token],
      ['poster_saved', token],
    ]),
  );

  const analytics = await hooks<{ method: string; args: unknown }[]>(page, `host.analytics`);
  expect(analytics.filter((c) => c.method === 'onEvent').map((c) => c.args)).toEqual(
    expect.arrayContaining([
      ['saving_achievement_achievement_view', {}],
      ['saving_achievement_poster_generated', { has_share_token: '1' }],
      ['saving_achievement_poster_saved', { has_share_token: '1' }],
    ]),
  );

  // Opens the link read from the saved picture, not the poster's attribute, so the picture alone
  // has to lead to the share page.
  const sharePage = await context.newPage();
  await sharePage.goto(decoded.text!);
  await expect(sharePage.getByText('我用Tavlo累计省下了 ¥128.60')).toBeVisible();
});

test('share opens the system panel where the browser has one; where it has none it says so and offers saving instead', async ({ page }) => {
  // Runs before the app's own scripts on each page load. The getters look at `__withShare`
  // whenever they are asked, so one test can go from a browser without a share panel to one with
  // it, without a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __withShare?: boolean; __shared: number };
    w.__shared = 0;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      get: () => (w.__withShare ? async () => void (w.__shared += 1) : undefined),
    });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, get: () => (w.__withShare ? () => true : undefined) });
  });
  const uid = await signIn(page);
  await openPoster(page);
  const shareButton = page.getByRole('button', { name: '分享海报' });

  await shareButton.click();
  const offer = page.getByRole('dialog').filter({ hasText: '当前环境无法直接分享' });
  await expect(offer).toBeVisible();
  // A missing panel must not be reported as a share the user cancelled.
  await expect(page.getByText('已取消分享海报')).toHaveCount(0);
  await offer.getByRole('button', { name: '保存海报' }).click();
  await expect(page.getByText('海报已保存')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __tavloHost: { savedPosters: unknown[] } }).__tavloHost.savedPosters.length)).toBe(1);
  await page.evaluate(() => ((window as unknown as { __withShare: boolean }).__withShare = true));
  await expect(shareButton).toBeEnabled();
  await shareButton.click();
  await expect(page.getByText('分享面板已打开，选择应用即可分享')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __shared: number }).__shared)).toBe(1);
  // The button was tapped twice but the panel opened once, so one `share_clicked` event is
  // expected.
  await expect.poll(async () => (await events(uid)).filter((e) => e.eventType === 'share_clicked').length).toBe(1);
});

test('a host without album permission gets the settings hint and no event', async ({ page }) => {
  const uid = await signIn(page);
  await openPoster(page);
  // Set once the poster is open, so the refusal meets the save and not the way there.
  await hooks(page, `(host.config.mediaErrors.saveImage = 'permission_denied')`);
  await page.getByRole('button', { name: '保存海报' }).click();
  await expect(page.getByText('请在系统设置中允许保存到相册后重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '保存海报' })).toBeEnabled();
  expect((await events(uid)).map((e) => e.eventType)).not.toContain('poster_saved');
});

test.describe('with the status call failing once', () => {
  test('the page offers "重试", which loads the total', async ({ page }) => {
    const uid = await signIn(page);
    // The single failure is used up by the page's first status call, so the call made by 重试 gets
    // the total.
    await fetch(`${tokenApi()}/__demo/saving-achievement/fail-status`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid, times: 1 }) });
    await hooks(page, `h.push('savingAchievement')`);
    const achievement = page.getByTestId('saving-achievement-page');
    await expect(achievement.getByText('暂时无法加载省钱成果')).toBeVisible();
    await achievement.getByRole('button', { name: '重试' }).click();
    await expect(achievement.getByTestId('achievement-amount')).toHaveText('¥128.60');
  });
});

test('a withdrawal that reaches a milestone shows the reward card once; the next one at that level shows none', async ({ page }) => {
  const uid = await signIn(page);
  await withdrawOneYuan(page, true);
  const card = page.getByTestId('reward-card');
  await expect(card).toBeVisible();
  for (const text of ['#01', '成就 01', '太棒了，省钱达人！', '¥100', '当前累计返利 ¥128.60']) await expect(card.getByText(text, { exact: true })).toBeVisible();
  await expectNoSeriousAxeFindings(page);
  await card.getByRole('button', { name: '暂不分享' }).click();
  await expect(card).toHaveCount(0);
  await page.getByTestId('withdraw-success-page').getByRole('button', { name: '完成' }).click();
  // The result page and the request page under it close; the records page stays.
  await expect(page.getByTestId('withdraw-success-page')).toHaveCount(0);
  await expect(page.getByTestId('withdraw-request-page')).toHaveCount(0);

  // Set up before the withdrawal, because the check is sent as soon as the result page opens.
  const secondCheck = requestEnd(page, (url) => url.pathname === '/api/saving-achievement/withdrawals/check');
  await withdrawOneYuan(page, false);
  await expect.poll(async () => (await checkedWithdrawals(uid)).length).toBe(2);
  // The app has its answer and has drawn what it made of it.
  expect(await secondCheck).toBe(true);
  await twoFrames(page);
  // An absent card proves something only after the answer and the two frames; checked earlier,
  // this would pass before a card could appear.
  await expect(card).toHaveCount(0);
  // Two withdrawals leave one set of events: the second check adds no unlock and no popup.
  await expect.poll(() => keptEvents(uid, 'eventKey')).toEqual(
    sorted([
      ['unlock', `unlock_${uid}_1`],
      ['popup_show', null],
      ['popup_close', null],
    ]),
  );
});

test('sharing from the reward card opens the poster page', async ({ page }) => {
  await signIn(page);
  await withdrawOneYuan(page, true);
  await page.getByTestId('reward-card').getByRole('button', { name: '分享我的省钱成果' }).click();
  await expect(page.getByTestId('saving-poster-page').getByTestId('saving-poster')).toBeVisible();
});

/** Whether the confetti canvas has any painted pixel once its flight is over. */
const confettiPainted = (page: Page) =>
  page.getByTestId('reward-confetti').evaluate((canvas: HTMLCanvasElement) => {
    // An untouched canvas of the same size is the measure for "nothing painted". The sizes must
    // agree, or the two encoded pictures would differ even when both are blank.
    const probe = document.createElement('canvas');
    probe.width = canvas.width;
    probe.height = canvas.height;
    return canvas.toDataURL() !== probe.toDataURL();
  });

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('the reward card shows the same texts without confetti', async ({ page }) => {
    // Installed before the app loads, so that the card's timers run on the clock the test moves.
    await page.clock.install();
    await signIn(page);
    await withdrawOneYuan(page, true);
    const card = page.getByTestId('reward-card');
    await expect(card.getByText('太棒了，省钱达人！')).toBeVisible();
    await expect(card.getByText('当前累计返利 ¥128.60')).toBeVisible();
    // Confetti would have been painted within its first second.
    await page.clock.runFor(1000);
    expect(await confettiPainted(page)).toBe(false);
  });
});

test('without reduced motion the confetti is drawn', async ({ page }) => {
  await signIn(page);
  await withdrawOneYuan(page, true);
  await expect(page.getByTestId('reward-card')).toBeVisible();
  await expect.poll(() => confettiPainted(page)).toBe(true);
});

test('a very long total stays on one line, scaled down to the width, on the page and on the poster', async ({ page }) => {
  const uid = await signIn(page);
  // 123,456,789,012,345 fen is ¥1234567890123.45 and still below the largest integer a number
  // holds exactly, so no digit is lost on the way.
  await setTotal(uid, 123_456_789_012_345);
  await hooks(page, `h.push('savingAchievement')`);
  const amount = page.getByTestId('saving-achievement-page').getByTestId('achievement-amount');
  await expect(amount).toHaveText('¥1234567890123.45');
  // Bounding boxes include CSS transforms, so the scaled width is measured. Half a pixel is
  // allowed for rounding, and a height under 100 px counts as one line.
  const fit = await amount.evaluate((el) => {
    const inner = el.firstElementChild!.getBoundingClientRect();
    const outer = el.getBoundingClientRect();
    return { inside: inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5, oneLine: inner.height < 100 };
  });
  expect(fit).toEqual({ inside: true, oneLine: true });
  await page.getByText('查看省钱海报').click();
  await expect(page.getByTestId('saving-poster')).toHaveAttribute('aria-label', '我的省钱海报：累计返利¥1234567890123.45');
});

test('the poster opens enlarged, and a double tap zooms in', async ({ page }) => {
  await signIn(page);
  await openPoster(page);
  await page.getByRole('button', { name: '查看大图', exact: true }).click();
  const zoom = page.getByTestId('poster-zoom-page').getByTestId('poster-zoom');
  await expect(zoom).toHaveAttribute('data-scale', '1.00');
  await expect(zoom.getByTestId('saving-poster')).toBeVisible();
  await zoom.dblclick();
  await expect(zoom).toHaveAttribute('data-scale', '2.00');
  await page.getByTestId('poster-zoom-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('poster-zoom-page')).toHaveCount(0);
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('the poster is shown narrower, and the saved PNG is still 1,080 pixels wide', async ({ page }) => {
    await signIn(page);
    const poster = await openPoster(page);
    // With 0 digits the width may differ from 272 by less than half a pixel; that is 48 px less
    // than the 320 px screen.
    expect((await poster.boundingBox())!.width).toBeCloseTo(272, 0);
    await page.getByRole('button', { name: '保存海报' }).click();
    await expect(page.getByText('海报已保存')).toBeVisible();
    expect(await hooks<{ width: number }[]>(page, `host.savedPosters`)).toEqual([expect.objectContaining({ width: 1080 })]);
  });
});
