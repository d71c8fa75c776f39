/*
 * Drives the app with the keyboard in a real browser and checks where the focus goes, what the
 * keys do and what is announced. Three tests follow one control closely: the search field's clear
 * button, the savings poster with its enlarged view, and the skip link to the tab bar. Two more
 * walk through screens and sheets, asking unreachableTappables for anything that takes a tap but
 * not the focus, and the last covers the snack bar's status region. Many steps press keys without
 * naming an element, so they depend on the focus that the step before has left and checked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { describeFocus, expectAccessible, homeCards, openHome, tabTo, unreachableTappables } from './support';

/** The element's box on screen, rounded to the pixel. */
const boxOf = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The order is left, top, width, height, so index 2 is the width and 3 the height. Rounding
    // keeps differences below a pixel from failing a comparison of two layouts.
    return [r.left, r.top, r.width, r.height].map(Math.round);
  });

/** Leaves the keyboard focus nowhere, as after a tap on an empty part of the screen. */
const dropFocus = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

test('the search field\'s clear button: a named button in the Tab order that clears with Enter or Space and leaves the focus in the field', async ({ page }) => {
  await openHome(page, 'keys-clear');
  await page.getByTestId('home-search-bar').getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('search-page');
  const field = search.getByPlaceholder('粘贴商品标题或输入名称');
  await expect(field).toBeFocused();
  const clear = search.getByRole('button', { name: '清除' });
  // Shown only while there is text to clear.
  await expect(clear).toHaveCount(0);

  // Both rounds begin with an empty, focused field: the first from opening the page, the second
  // from the checks that end the first. The typing goes to whatever has the focus, so a lost focus
  // would break the next round.
  for (const key of ['Enter', 'Space']) {
    await page.keyboard.type('牛仔裤');
    await page.keyboard.press('Tab');
    // The message is built right after the Tab, before the assertion starts retrying, so it names
    // the element the key first reached.
    await expect(clear, `Tab from the field went to ${await describeFocus(page)}`).toBeFocused();
    await page.keyboard.press(key);
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(clear).toHaveCount(0);
  }

  // From the clear button the next stop is "搜索"; the button goes once the focus has left the field.
  await page.keyboard.type('连衣裙');
  await page.keyboard.press('Tab');
  await expect(clear).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(search.getByTestId('search-submit')).toBeFocused();
  // The text is still there, as the next check shows, so the button depends on the focus as well
  // as on having something to clear.
  await expect(clear).toHaveCount(0);
  await expect(field).toHaveValue('连衣裙');

  // A tap clears too, and the keyboard stays up (the field keeps the focus throughout).
  await field.click();
  // The text from the step before is still in the field, so clicking the field has brought the
  // button back.
  await clear.click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expectAccessible(page, 'search with its clear button');
});

test('the savings poster opens enlarged by keyboard as by a tap, and the focus comes back to it', async ({ page }) => {
  await signInWithWechat(page);
  await pushRoute(page, 'savingAchievement');
  await page.getByTestId('saving-achievement-page').getByRole('button', { name: /查看省钱海报/ }).click();
  const posterPage = page.getByTestId('saving-poster-page');
  // The enabled share button is the sign that the poster page is ready; only then is the poster
  // looked for.
  await expect(posterPage.getByRole('button', { name: /分享海报/ })).toBeEnabled();
  // The poster is a named button; its name carries what the picture shows.
  const poster = posterPage.getByRole('button', { name: /^查看大图：我的省钱海报，累计返利¥\d+\.\d\d$/ });
  await tabTo(page, poster, { max: 6 });

  // tabTo has put the focus on the poster for the first round, and the check at the end of a round
  // puts it there for the next. The zoom keys are tried once, with Enter; the Space round just
  // opens and closes.
  for (const key of ['Enter', 'Space']) {
    await page.keyboard.press(key);
    const zoom = page.getByTestId('poster-zoom-page');
    await expect(zoom.getByTestId('saving-poster')).toBeVisible();
    if (key === 'Enter') {
      // The enlarged poster zooms with "+" and "-", moves with the arrow keys once enlarged, and fits again with "0".
      const area = zoom.getByRole('group', { name: /^海报大图/ });
      await tabTo(page, area, { max: 3 });
      const content = area.locator('.tavlo-pan-zoom__content');
      await page.keyboard.press('+');
      await expect(area).toHaveAttribute('data-scale', '1.25');
      await page.keyboard.press('+');
      // Two steps of 1.25 give 1.5625, which the attribute shows with two decimals as 1.56.
      await expect(area).toHaveAttribute('data-scale', '1.56');
      await page.keyboard.press('ArrowLeft');
      // In the matrix the first and fourth numbers are the scale and the fifth is the sideways
      // shift: one ArrowLeft moves the content 40 px to the right, uncovering more of its left
      // side. The pattern accepts further decimals, since the style holds 1.5625 and not the
      // rounded value.
      await expect(content).toHaveCSS('transform', /^matrix\(1\.56\d*, 0, 0, 1\.56\d*, 40, 0\)$/);
      await page.keyboard.press('-');
      // One step back divides by the same factor: 1.5625 / 1.25 = 1.25.
      await expect(area).toHaveAttribute('data-scale', '1.25');
      await page.keyboard.press('0');
      await expect(area).toHaveAttribute('data-scale', '1.00');
      // "0" must clear the shift as well as the scale, so the whole matrix is compared.
      await expect(content).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await expectAccessible(page, 'enlarged poster');
    }
    // Pressing through the locator focuses the button first, so the order of stops in the enlarged
    // view plays no part here.
    await zoom.getByRole('button', { name: '返回' }).press('Enter');
    await expect(zoom).toHaveCount(0);
    await expect(poster).toBeFocused();
  }
  await expectAccessible(page, 'poster');
});

test('the tab bar is reached at once: a skip link is the first stop, shown only while it has the focus, and the layout stays as it is', async ({ page }) => {
  await openHome(page, 'keys-skip');
  await expect(homeCards(page).first()).toBeVisible();
  const shell = page.getByTestId('tab-shell');
  const tabBar = page.getByRole('navigation', { name: '主导航' });
  const pages = page.getByTestId('tab-page-home');
  // Tab bar and page are measured together, so one comparison shows whether the link pushes either
  // of them while it appears or goes.
  const layout = async () => ({ bar: await boxOf(tabBar), page: await boxOf(pages) });
  const before = await layout();
  const skip = shell.getByRole('link', { name: '跳到底部导航' });

  // Nothing may hold the focus beforehand, or Tab would go on from that element instead of showing
  // the first stop.
  await dropFocus(page);
  await page.keyboard.press('Tab');
  await expect(skip, `the first stop was ${await describeFocus(page)}`).toBeFocused();
  // Drawn on top while focused, inside the screen, without moving anything; not seen otherwise.
  const shown = await boxOf(skip);
  expect(shown[2]).toBeGreaterThanOrEqual(44);
  expect(shown[3]).toBeGreaterThanOrEqual(44);
  // Left and top must not be negative: a link parked outside the screen would have a good size and
  // still be unseen.
  expect(shown[0]).toBeGreaterThanOrEqual(0);
  expect(shown[1]).toBeGreaterThanOrEqual(0);
  expect(await layout()).toEqual(before);
  await expectAccessible(page, 'home with the skip link shown');
  await page.keyboard.press('Enter');
  const homeTab = tabBar.getByRole('tab', { name: '首页' });
  await expect(homeTab).toBeFocused();
  // Out of focus the link may keep a box of at most one square pixel, enough to remain in the Tab
  // order without being noticed.
  expect(await skip.evaluate((el) => el.getBoundingClientRect().width * el.getBoundingClientRect().height)).toBeLessThanOrEqual(1);
  expect(await layout()).toEqual(before);
  // The address stays as it was (no fragment in the history).
  expect(new URL(page.url()).hash).toBe('');

  // On another tab it leads to that tab's entry.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  const mineTab = tabBar.getByRole('tab', { name: '我的' });
  // Arrow keys alone select a tab here; no Enter is pressed between leaving 首页 and finding 我的
  // selected.
  await expect(mineTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('mine-page')).toBeVisible();
  // From the top of the screen (its layer has the focus, as when the screen is shown again).
  await page.locator('.tavlo-navigator__home', { has: shell }).focus();
  await page.keyboard.press('Tab');
  await expect(skip).toBeFocused();
  await page.keyboard.press('Enter');
  // The link leads to the selected tab and not to a fixed one: earlier it was 首页, now it is 我的.
  await expect(mineTab).toBeFocused();
});

test('nothing that takes a tap is out of the keyboard\'s reach on the main screens', async ({ page }) => {
  await signInWithWechat(page);
  const check = async (screen: string, scope: Locator) => {
    await expect(scope).toBeVisible();
    // A soft expectation records the failure and lets the walk go on, so one run reports the
    // findings of several screens. The visibility check before it is a hard one, since an absent
    // screen would make the result meaningless.
    expect.soft(await unreachableTappables(scope), `tappable but not reachable by keyboard on the ${screen} screen`).toEqual([]);
  };
  const home = page.getByTestId('tab-page-home');
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(homeCards(page).first()).toBeVisible();
  // The scope is the whole shell, so the tab bar and the skip link are examined along with the
  // home page.
  await check('home', page.getByTestId('tab-shell'));

  await homeCards(page).first().click();
  const detail = page.getByTestId('goods-detail-page').last();
  await expect(detail.getByTestId('price-card')).toBeVisible();
  await check('goods', detail);
  await detail.getByRole('button', { name: '返回' }).click();
  // Waiting until the page is gone keeps the next click from meeting a page that is still closing.
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);

  await home.getByTestId('home-search-bar').getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('search-page');
  await search.getByPlaceholder('粘贴商品标题或输入名称').fill('牛仔裤');
  await search.getByTestId('search-submit').click();
  await expect(search.getByTestId('goods-card').first()).toBeVisible();
  // Submitting took the focus out of the field. With text and focus both present the clear button
  // is shown again, so it is part of what gets checked.
  await search.getByPlaceholder('粘贴商品标题或输入名称').focus();
  await check('search', search);
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);

  await page.getByRole('tab', { name: '分类' }).click();
  await expect(page.getByTestId('tab-page-category').getByRole('tab').first()).toBeVisible();
  await check('category', page.getByTestId('tab-shell'));
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page').getByTestId('mine-uid')).toBeVisible();
  await check('mine', page.getByTestId('tab-shell'));

  // Each pair is the route's name and the test id of the page it opens. A page is closed and gone
  // before the next is pushed, so the screens do not pile up.
  for (const [route, testId] of [
    ['settings', 'settings-page'],
    ['favorites', 'favorite-page'],
    ['history', 'history-page'],
    ['savingAchievement', 'saving-achievement-page'],
  ] as const) {
    await pushRoute(page, route);
    await check(route, page.getByTestId(testId));
    await page.goBack();
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }

  await pushRoute(page, 'orders', { initialOrderStatus: '0' });
  const orders = page.getByTestId('order-page');
  // The check waits for an order card, because an order page that is still empty would hide the
  // buttons on its cards from it.
  await expect(orders.getByTestId('order-card').first()).toBeVisible();
  await check('orders', orders);
  await page.goBack();

  await pushRoute(page, 'savingAchievement');
  await page.getByTestId('saving-achievement-page').getByRole('button', { name: /查看省钱海报/ }).click();
  const posterPage = page.getByTestId('saving-poster-page');
  await expect(posterPage.getByRole('button', { name: /分享海报/ })).toBeEnabled();
  await check('poster', posterPage);
});

test('nothing that takes a tap is out of the keyboard\'s reach on the other screens and sheets', async ({ page }) => {
  await signInWithWechat(page);
  // Locators are looked up anew at each use, so this one means whichever navigator page is last at
  // that moment, not the one present now.
  const topPage = page.locator('[data-testid="navigator-page"]').last();
  const check = async (screen: string, scope: Locator) => {
    await expect(scope).toBeVisible();
    expect.soft(await unreachableTappables(scope), `tappable but not reachable by keyboard on the ${screen} screen`).toEqual([]);
  };

  await homeCards(page).first().click();
  const detail = page.getByTestId('goods-detail-page').last();
  await expect(detail.getByTestId('price-card')).toBeVisible();
  await detail.getByRole('button', { name: /查看详情/ }).click();
  const sheet = page.getByRole('dialog', { name: '返利说明' });
  await check('rebate sheet', sheet);
  await page.keyboard.press('Escape');
  // Escape has to close the sheet before the back button beneath it is used.
  await expect(sheet).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);

  await page.getByRole('tab', { name: '分类' }).click();
  await page.getByTestId('category-grid').getByRole('button').first().click();
  const list = page.getByTestId('category-goods-list-page');
  await expect(list.getByTestId('goods-card').first()).toBeVisible();
  await check('category goods list', list);
  await page.goBack();
  await expect(list).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();

  // The third entry is what must be visible before the check and gone after going back. For
  // withdrawInfo it is the first record, not the page, so the check waits for loaded content; the
  // area examined is the top page in all four cases.
  for (const [route, params, ready] of [
    ['login', {}, page.getByTestId('login-page')],
    ['feedback', {}, page.getByTestId('feedback-page')],
    ['userDelete', {}, page.getByTestId('user-delete-page')],
    ['withdrawInfo', { withdrawableAmount: '1.00' }, page.getByTestId('withdraw-info-page').getByTestId('withdraw-record').first()],
  ] as const) {
    await pushRoute(page, route, params);
    await expect(ready).toBeVisible();
    await check(route, topPage);
    await page.goBack();
    await expect(ready).toHaveCount(0);
  }

  await pushRoute(page, 'savingAchievement');
  await page.getByTestId('saving-achievement-page').getByRole('button', { name: /查看省钱海报/ }).click();
  // An exact name is needed: the poster's own button also begins with 查看大图, and a partial match
  // would find both and fail as ambiguous.
  await page.getByTestId('saving-poster-page').getByRole('button', { name: '查看大图', exact: true }).click();
  const zoom = page.getByTestId('poster-zoom-page');
  await expect(zoom.getByTestId('saving-poster')).toBeVisible();
  await check('enlarged poster', zoom);
});

test('a snack bar\'s text is read out: it shows in a status region, not hidden from assistive technology', async ({ page }) => {
  await signInWithWechat(page);
  await pushRoute(page, 'orders', { initialOrderStatus: '0' });
  const orders = page.getByTestId('order-page');
  await expect(orders.getByTestId('order-card').first()).toBeVisible();
  // The region is there before any bar, so that a screen reader takes each new text as a change to read.
  await expect(page.locator('.tavlo-snack-bar-region[role="status"]')).toHaveCount(1);
  // Emptiness matters as much as presence: the bar's text then arrives as a change inside a region
  // that already exists.
  await expect(page.locator('.tavlo-snack-bar-region')).toBeEmpty();
  // This matches nothing until a bar is inside a status region, so the text check below also
  // proves that the bar is drawn there.
  const region = page.getByRole('status').filter({ has: page.locator('.tavlo-snack-bar') });
  await orders.getByTestId('order-card').first().getByRole('button', { name: '复制' }).click();
  await expect(region).toHaveText('订单号已复制');
  // closest() starts at the bar itself and goes up, so null means that neither it nor an ancestor
  // is hidden from assistive technology.
  expect(await page.locator('.tavlo-snack-bar').evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true);
  await expectAccessible(page, 'orders with a snack bar');
  // A second bar while the first is shown replaces its text in the same region.
  await orders.getByTestId('order-card').nth(1).getByRole('button', { name: '复制' }).click();
  await expect(region).toHaveText('订单号已复制');
  // Both bars carry the same words, so the count is what tells a replaced bar from two stacked
  // ones.
  await expect(page.locator('.tavlo-snack-bar')).toHaveCount(1);
  // The bar leaves without a key or tap; the longer timeout leaves room for the time it stays on
  // screen.
  await expect(page.locator('.tavlo-snack-bar')).toHaveCount(0, { timeout: 8000 });
  await expect(page.getByRole('status').filter({ hasText: '订单号已复制' })).toHaveCount(0);
});
