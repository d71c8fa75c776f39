/*
 * Walks the app's main screens and hands the controls of each, as named locators, to
 * expectTouchTargets. The first test tries the measure itself on a hand-made page with known
 * sizes; the later tests are journeys through the app, each starting from a newly opened page.
 * Along a journey a screen is measured once a wait has shown it ready, and a control that leads
 * onward is tapped only after that. Where a page, sheet or dialog is closed, the test waits until
 * it has left the DOM. Steps build on earlier ones, so they cannot be reordered freely.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoItemLink, recommendedFeed } from '../demo/backend/seed/catalogue';
import { demoAlertCommand } from '../demo/backend/seed/share-commands';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { expectTouchTargets, formApi, homeCards, leaveAndReturn, openHome, seedPastStartScreens, touchTargetSizes } from './support';

/**
 * The last match in document order, so that a click still finds a single element if more than one
 * goods page is in the DOM; Playwright refuses to act on a locator with two matches. The lookup is
 * repeated at each use, so the helper can be called again after the page has changed. The checks
 * that the page is gone use the bare test id and so count each goods page.
 */
const detailPage = (page: Page) => page.getByTestId('goods-detail-page').last();

// Three buttons stand for three cases: a plain one, one enlarged by a pseudo-element, and a large
// one partly covered. The 30 px margins keep them apart, so the enlarged area, which reaches 7 px
// outward, meets no neighbour.
test('the measure finds a control that is too small, and counts a hit area drawn around one but not what covers one', async ({ page }) => {
  await page.setContent(`<html><body style="margin:40px">
    <style>
      button { position: relative; width: 30px; height: 30px; margin: 30px; padding: 0; border: 0; }
      .grown::before { content: ''; position: absolute; inset: -7px; }
      .big { width: 60px; height: 60px; }
      .cover { position: absolute; height: 20px; }
    </style>
    <button class="small">小</button><button class="grown">大</button><button class="big covered">盖</button>
    <div class="cover" id="cover"></div>
  </body></html>`);
  // A bar over the lower half of the big button.
  await page.evaluate(() => {
    // The cover is placed from the button's real box, because its position depends on how the
    // browser laid out the line. The box is in viewport coordinates, which fit the cover's
    // absolute position as long as the page is not scrolled.
    const big = document.querySelector('.covered')!.getBoundingClientRect();
    const cover = document.getElementById('cover')!;
    // The button is 60 px high, so the cover starts 60 / 2 + 5 = 35 px below its top and, being 20
    // px high, ends at 55. That leaves 35 px free above it and 5 px below.
    Object.assign(cover.style, { top: `${big.top + big.height / 2 + 5}px`, left: `${big.left}px`, width: `${big.width}px` });
  });
  // Each selector used here matches one button, so the first entry of the result is the one
  // wanted.
  const size = async (selector: string) => (await touchTargetSizes(selector, page.locator(selector)))[0]!;
  expect(await size('.small')).toMatchObject({ width: 30, height: 30 });
  // The inset of -7 px adds 7 px on each side: 30 + 7 + 7 = 44, exactly the required size. The
  // element's own box is still 30 px, so a measure by bounding box would fail here.
  expect(await size('.grown')).toMatchObject({ width: 44, height: 44 });
  const covered = await size('.covered');
  // The cover is as wide as the button, so only height is lost. The height is held to a limit and
  // not to an exact figure: the longest free stretch is the 35 px above the cover.
  expect(covered.width).toBe(60);
  expect(covered.height).toBeLessThan(44);
});

// The journey comes back to the home page after the search and again after the goods page, since
// the next step starts from a home card or from the tab bar. The category list is the last stop
// and stays open.
test('home, search, goods page, rebate sheet and categories: main controls take taps on at least 44×44 px', async ({ page }) => {
  await openHome(page, 'touch-home');
  const home = page.getByTestId('tab-page-home');
  await expect(homeCards(page).first()).toBeVisible();
  const tabBar = page.getByRole('navigation', { name: '主导航' });
  // The keys name the controls and the locators may match several elements, as the tabs do. The
  // visibility filter drops hidden tabs, which have no area that could take a tap.
  await expectTouchTargets(page, 'home', {
    'tab bar item': tabBar.getByRole('tab'),
    'search button': page.getByTestId('home-search-bar').getByRole('button', { name: '搜索' }),
    'icon entry': home.getByTestId('home-icon'),
    'promotion card': home.getByTestId('home-card'),
    'category strip caption': home.getByTestId('home-category-strip').getByRole('tab').filter({ visible: true }),
    'goods card': homeCards(page).first(),
  });

  await page.getByTestId('home-search-bar').getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('search-page');
  await search.getByPlaceholder('粘贴商品标题或输入名称').fill('牛仔裤');
  await search.getByTestId('search-submit').click();
  // A result card is awaited first, so the tabs and filters are measured on a search that has
  // answered.
  await expect(search.getByTestId('goods-card').first()).toBeVisible();
  await expectTouchTargets(page, 'search', {
    'back button': search.getByRole('button', { name: '返回' }),
    'search button': search.getByTestId('search-submit'),
    'platform tab': search.getByRole('tab'),
    'sort and filter': search.getByTestId('search-filter-bar').getByRole('button'),
  });
  // The back button is looked up inside the search page because other pages carry the same label.
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);

  await homeCards(page).first().click();
  const detail = detailPage(page);
  await expect(detail.getByTestId('price-card')).toBeVisible();
  await expectTouchTargets(page, 'goods detail', {
    'back button': detail.getByRole('button', { name: '返回' }),
    'favourite': detail.getByTestId('favorite-button'),
    'copy link': detail.getByTestId('copy-link-button'),
    'coupon button': detail.getByTestId('coupon-button'),
    'rebate note': detail.getByRole('button', { name: /查看详情/ }),
  });
  await detail.getByRole('button', { name: /查看详情/ }).click();
  const sheet = page.getByRole('dialog', { name: '返利说明' });
  await expect(sheet).toBeVisible();
  await expectTouchTargets(page, 'rebate sheet', { 'close button': sheet.getByRole('button', { name: '关闭' }) });
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);

  // The tab bar locator from the start of the test still works here: a locator holds a query, not
  // an element.
  await tabBar.getByRole('tab', { name: '分类' }).click();
  const category = page.getByTestId('tab-page-category');
  await expect(category.getByTestId('subcategory-cell').first()).toBeVisible();
  await expectTouchTargets(page, 'category', {
    // The kit's side-bar item around each tab takes the tap.
    'category menu entry': category.getByRole('tablist', { name: '商品分类' }).locator('.adm-side-bar-item').filter({ visible: true }),
    'subcategory cell': category.getByTestId('subcategory-cell').first(),
  });
  await category.getByTestId('subcategory-cell').first().click();
  const list = page.getByTestId('category-goods-list-page');
  await expect(list.getByTestId('goods-card').first()).toBeVisible();
  await expectTouchTargets(page, 'category list', {
    'back button': list.getByRole('button', { name: '返回' }),
    'subcategory tab': list.getByRole('tab').filter({ visible: true }),
  });
});

// Up to the history page, this journey closes what it opens. From the achievement page on, each
// page is opened on top of the last and left there, so the locators start from the page's own test
// id to keep out equal buttons underneath.
test('mine, settings, a dialog, favourites in manage mode, history, the achievement pages and orders: main controls take taps on at least 44×44 px', async ({ page }) => {
  await signInWithWechat(page);
  // Something to manage in the favourites.
  await homeCards(page).first().click();
  await detailPage(page).getByTestId('favorite-button').click();
  // The pressed state is the sign that the tap has taken effect. Leaving the page before it shows
  // could open the favourites later without a row to manage.
  await expect(detailPage(page).getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
  await detailPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);

  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-uid')).toBeVisible();
  // Columns and rows are found by class name, so renaming those classes in the app means changing
  // them here too.
  await expectTouchTargets(page, 'mine', {
    'ID (copies it)': mine.getByTestId('mine-uid'),
    'withdraw button': mine.getByRole('button', { name: '提现' }),
    'money column': mine.locator('.tavlo-mine__money-column'),
    'menu row': mine.locator('.tavlo-mine__menu-row'),
  });

  await mine.getByRole('button', { name: '设置' }).click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  await expectTouchTargets(page, 'settings', {
    'back button': settings.getByRole('button', { name: '返回' }),
    'switch': settings.getByRole('switch'),
    'row': settings.locator('button.tavlo-settings__row'),
    'filing number': settings.locator('.tavlo-settings__filing'),
    'registration id': settings.getByRole('button', { name: '复制 registrationID' }),
  });
  // The switch is tapped only after the settings page has been measured, because the tap raises a
  // question over that page.
  await settings.getByRole('switch').click();
  const question = page.getByRole('dialog', { name: '确定要关闭个性化推荐吗？' });
  await expect(question).toBeVisible();
  // No name is given, so the locator covers every button of the question.
  await expectTouchTargets(page, 'dialog', { 'dialog button': question.getByRole('button') });
  await question.getByRole('button', { name: '点错了' }).click();
  await expect(question).toHaveCount(0);
  await settings.getByRole('button', { name: '返回' }).click();
  await expect(settings).toHaveCount(0);

  // Both pages offer the same manage mode under the same test ids, so one body serves the two. The
  // favourites have a row because of the goods marked above; without a row the first wait in the
  // body fails.
  for (const [route, testId] of [
    ['favorites', 'favorite-page'],
    ['history', 'history-page'],
  ] as const) {
    await pushRoute(page, route);
    const library = page.getByTestId(testId);
    await expect(library.getByTestId('goods-row').first()).toBeVisible();
    // The bar with "select all" and "delete" is awaited only after this tap, and the control to
    // leave the mode is then measured under its other label, "取消".
    await library.getByRole('button', { name: '管理' }).click();
    await expect(library.getByTestId('manage-bar')).toBeVisible();
    await expectTouchTargets(page, testId, {
      'back button': library.getByRole('button', { name: '返回' }),
      'manage / cancel': library.getByRole('button', { name: '取消' }),
      'goods row': library.getByTestId('goods-row').first(),
      'select all': library.getByTestId('manage-bar').locator('.tavlo-manage-bar__all'),
      'delete button': library.getByTestId('manage-bar').getByRole('button', { name: '删除' }),
    });
    // A single step back leaves the whole page, manage mode included, as the next check confirms.
    await page.goBack();
    await expect(library).toHaveCount(0);
  }

  await pushRoute(page, 'savingAchievement');
  const achievement = page.getByTestId('saving-achievement-page');
  await expect(achievement.getByTestId('achievement-results')).toBeVisible();
  await expectTouchTargets(page, 'achievement', {
    'back button': achievement.getByRole('button', { name: '返回' }),
    'poster button': achievement.getByRole('button', { name: /查看省钱海报/ }),
  });
  await achievement.getByRole('button', { name: /查看省钱海报/ }).click();
  const poster = page.getByTestId('saving-poster-page');
  // The wait is for an enabled button, not just a visible one, so the poster page is measured when
  // sharing has become possible.
  await expect(poster.getByRole('button', { name: /分享海报/ })).toBeEnabled();
  await expectTouchTargets(page, 'achievement poster', {
    'back button': poster.getByRole('button', { name: '返回' }),
    'zoom button': poster.getByRole('button', { name: /查看大图/ }),
    'save button': poster.getByRole('button', { name: /保存海报/ }),
    'share button': poster.getByRole('button', { name: /分享海报/ }),
  });
  await pushRoute(page, 'orders', { initialOrderStatus: '-1' });
  const orders = page.getByTestId('order-page');
  // Copy and delete are looked up inside the first card, so the journey needs at least one order
  // in the list.
  const card = orders.getByTestId('order-card').first();
  await expect(card).toBeVisible();
  await expectTouchTargets(page, 'orders', {
    'back button': orders.getByRole('button', { name: '返回' }),
    'help button': orders.getByRole('button', { name: '订单帮助' }),
    'filter': orders.locator('.adm-dropdown-item'),
    'copy button': card.getByRole('button', { name: '复制' }),
    'delete button': card.getByRole('button', { name: '删除' }),
  });
  await orders.getByTestId('platform-filter').click();
  // The menu is looked up in the whole page, so the test does not depend on where in the DOM it is
  // drawn.
  const menu = page.getByRole('listbox', { name: '平台' });
  await expect(menu).toBeVisible();
  await expectTouchTargets(page, 'order filter menu', { 'menu entry': menu.getByRole('option') });
});


test('the clipboard dialogs, the daily pop-up and login: main controls take taps on at least 44×44 px', async ({ page, context, baseURL }) => {
  // Without this grant the browser may refuse the clipboard calls below or ask the user. It is
  // limited to the app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await seedPastStartScreens(page, { popupSeen: false });
  // Today's pop-up has not been seen yet. The first start after installation leaves the clipboard alone (it may
  // still hold another journey's text); it is read on each return to the app.
  await page.goto('/');
  await page.evaluate(() => navigator.clipboard.writeText(''));
  const popup = page.getByTestId('home-popup');
  await expect(popup).toBeVisible();
  await expectTouchTargets(page, 'daily pop-up', { 'close button': popup.getByRole('button', { name: '关闭' }) });
  // The pop-up is closed before any clipboard text is tried, so that the dialogs below are met
  // without it.
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);

  // The rebate is text, so it is compared with the string '0'. If the seed held no such goods, the
  // "!" would hide that from the type check and the next line would fail on the title.
  const jd = recommendedFeed.find((g) => g.platform === 'jingdong' && g.rebate !== '0')!;
  // The text goes in as an argument because the function runs in the browser, where the test's
  // variables do not exist. It has to be written before the return to the app, which is when the
  // clipboard is read.
  await page.evaluate((t) => navigator.clipboard.writeText(t), `${jd.title} ${demoItemLink(formApi(), jd, { src: 'touch' })}`);
  await leaveAndReturn(page);
  const goodsDialog = page.getByTestId('clipboard-goods-dialog');
  await expect(goodsDialog).toBeVisible();
  await expectTouchTargets(page, 'clipboard goods dialog', {
    'close button': goodsDialog.getByRole('button', { name: '关闭' }),
    'view button': goodsDialog.getByRole('button', { name: '查看' }),
  });
  await goodsDialog.getByRole('button', { name: '关闭' }).click();
  await expect(goodsDialog).toHaveCount(0);

  // This text carries a command instead of a goods link, and the return to the app brings up the
  // notice dialog rather than the goods dialog.
  await page.evaluate((t) => navigator.clipboard.writeText(t), `打开 ${demoAlertCommand} 领券`);
  await leaveAndReturn(page);
  const notice = page.getByTestId('clipboard-notice-dialog');
  await expect(notice).toBeVisible();
  await expectTouchTargets(page, 'clipboard notice dialog', {
    'close button': notice.getByRole('button', { name: '关闭' }),
    'confirm button': notice.getByRole('button', { name: '我知道了' }),
  });
  await notice.getByRole('button', { name: '我知道了' }).click();
  await expect(notice).toHaveCount(0);

  await pushRoute(page, 'login');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await expectTouchTargets(page, 'login', {
    'back button': login.getByRole('button', { name: '返回' }),
    'login button': login.locator('.tavlo-login__button'),
    'agreement box': login.locator('.adm-checkbox'),
  });
  await login.getByRole('button', { name: '返回' }).click();
  await expect(login).toHaveCount(0);

});

test('the guide: its buttons take taps on at least 44×44 px', async ({ page }) => {
  // Turning the guide option off in the seed is what makes the guide appear on this start.
  await seedPastStartScreens(page, { guide: false, popupSeen: false });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await expectTouchTargets(page, 'guide (first page)', {
    'skip': page.getByRole('button', { name: '跳过' }),
    'next': page.getByRole('button', { name: '下一步' }),
  });
  // One tap leads from the first page to the last. A page added between them would need another
  // tap here.
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  await expectTouchTargets(page, 'guide (last page)', {
    'back': page.getByRole('button', { name: '返回' }),
    'start': page.getByRole('button', { name: '立即体验' }),
  });
});
