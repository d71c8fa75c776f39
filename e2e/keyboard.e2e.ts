import { expect, test, type Locator, type Page } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';
import { describeFocus, expectAccessible, homeCards, openHome, tabTo } from './support';

/** The controls inside `scope` a keyboard user reaches with Tab, in order, starting from the element focused now. */
async function tabStops(page: Page, scope: Locator, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    if (!(await scope.evaluate((el) => el.contains(document.activeElement)))) break;
    stops.push(await describeFocus(page));
  }
  return stops;
}

test('by keyboard alone: home, search with its tabs and filters, a goods page with its rebate sheet, and back', async ({ page }) => {
  await openHome(page, 'keyboard-home');
  const home = page.getByTestId('tab-page-home');
  await expect(homeCards(page).first()).toBeVisible();

  // The search bar's button opens one search page, whose field takes the keyboard.
  const searchButton = page.getByTestId('home-search-bar').getByRole('button', { name: '搜索' });
  await tabTo(page, searchButton);
  await page.keyboard.press('Enter');
  const search = page.getByTestId('search-page');
  await expect(search).toHaveCount(1);
  await expect(search.getByPlaceholder('粘贴商品标题或输入名称')).toBeFocused();
  await page.keyboard.type('牛仔裤');
  await page.keyboard.press('Enter');
  await expect(search.getByTestId('goods-card').first()).toBeVisible();

  // The platform tabs: Tab reaches the chosen one, the arrow keys choose another.
  await tabTo(page, search.getByRole('tab', { name: '淘宝' }));
  await page.keyboard.press('ArrowRight');
  await expect(search.getByRole('tab', { name: '京东' })).toHaveAttribute('aria-selected', 'true');
  await expect(search.getByRole('tab', { name: '京东' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(search.getByRole('tab', { name: '淘宝' })).toHaveAttribute('aria-selected', 'true');
  const bySales = search.getByRole('button', { name: '销量' });
  await tabTo(page, bySales);
  await page.keyboard.press('Space');
  await expect(bySales).toHaveAttribute('aria-pressed', 'true');
  // A result is a button too.
  await tabTo(page, search.getByTestId('goods-card').first());

  // Back by its arrow: the focus returns to the search button it came from.
  await tabTo(page, search.getByRole('button', { name: '返回' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(search).toHaveCount(0);
  await expect(searchButton).toBeFocused();

  // The carousel's banner shown is in the Tab order, and the arrow keys turn its pages with the focus; the category
  // strip is a tab list.
  const carousel = home.getByTestId('home-carousel');
  const shownBanner = carousel.getByTestId('home-banner').and(page.locator('[tabindex="0"]'));
  await expect(shownBanner).toHaveCount(1);
  await tabTo(page, shownBanner);
  const before = Number(await carousel.getAttribute('data-current'));
  const count = await carousel.getByTestId('home-banner').count();
  await page.keyboard.press('ArrowRight');
  await expect(carousel).toHaveAttribute('data-current', String((before + 1) % count));
  await expect(carousel.getByTestId('home-banner').nth((before + 1) % count)).toBeFocused();
  const strip = home.getByTestId('home-category-strip');
  await tabTo(page, strip.getByRole('tab', { name: '推荐' }));

  // A goods card opens its page; the page's first stop is its back arrow, then the picture, ...
  const card = homeCards(page).first();
  const title = (await card.locator('.tavlo-goods-title').textContent())!;
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('goods-detail-page').last();
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await expect(detail.locator('xpath=ancestor::*[@data-testid="navigator-page"]')).toBeFocused();
  // The pictures come with the product's details.
  await expect(detail.getByRole('button', { name: /查看大图/ }).first()).toBeVisible();
  const stops = await tabStops(page, detail, 2);
  expect(stops[0]).toMatch(/"返回"/);
  expect(stops[1]).toMatch(/查看大图/);
  // The picture opens the full-screen viewer; Escape closes it, and the picture keeps the focus.
  await page.keyboard.press('Enter');
  const viewer = page.locator('.adm-image-viewer-content');
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(detail.getByRole('button', { name: /^查看大图，第1张/ })).toBeFocused();
  await expect(detail).toBeVisible();

  // ... the rebate note opens its sheet (a dialog holding the focus), which Escape closes.
  const note = detail.getByRole('button', { name: /查看详情/ });
  await tabTo(page, note);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '返利说明' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: '关闭' })).toBeFocused();
  await expectAccessible(page, 'rebate sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(note).toBeFocused();

  // The favourite toggles with Space; the back arrow leaves, and the card has the focus again.
  const favourite = detail.getByTestId('favorite-button');
  await tabTo(page, favourite);
  await page.keyboard.press('Space');
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, detail.getByRole('button', { name: '返回' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
  await expect(card).toBeFocused();
});

test('by keyboard alone: the tab bar, mine, settings with its switch and its question, and back', async ({ page }) => {
  await signInWithWechat(page);
  // The tab bar comes last: Shift+Tab from the top of the page reaches it, the arrow keys move between the tabs.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const homeTab = page.getByRole('tab', { name: '首页' });
  await tabTo(page, homeTab, { back: true, max: 3 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  const mineTab = page.getByRole('tab', { name: '我的' });
  await expect(mineTab).toHaveAttribute('aria-selected', 'true');
  await expect(mineTab).toBeFocused();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-uid')).toBeVisible();

  const settingsRow = mine.getByRole('button', { name: '设置' });
  await tabTo(page, settingsRow);
  await page.keyboard.press('Enter');
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  const stops = await tabStops(page, settings, 2);
  expect(stops[0]).toMatch(/"返回"/);
  // The personalisation switch: named, the next stop, turned by Space or Enter. Turning it off asks first: the
  // dialog is named, holds the focus (on its first button) and gives it back; Escape closes it with no change.
  const toggle = settings.getByRole('switch', { name: '个性化推荐' });
  await expect(toggle).toBeFocused();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  const dialog = page.getByRole('dialog', { name: '确定要关闭个性化推荐吗？' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('button', { name: '点错了' })).toBeFocused();
  await expectAccessible(page, 'personalisation question');
  // Tab goes round its buttons (by way of the browser's own controls, as a native modal dialog does), never to the
  // page behind it.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement) || document.activeElement === document.body)).toBe(true);
  }
  await tabTo(page, dialog.getByRole('button', { name: '点错了' }));
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(toggle).toBeFocused();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await tabTo(page, dialog.getByRole('button', { name: '确定' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).toBeFocused();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  await tabTo(page, settings.getByRole('button', { name: '返回' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(settings).toHaveCount(0);
  await expect(settingsRow).toBeFocused();
});

test('by keyboard alone: favourites and history, their manage mode, and a goods page from them', async ({ page }) => {
  await openHome(page, 'keyboard-library');
  // Two goods seen, one of them kept.
  for (const i of [0, 1]) {
    await homeCards(page).nth(i).click();
    const detail = page.getByTestId('goods-detail-page').last();
    await expect(detail.getByTestId('price-card')).toBeVisible();
    if (i === 0) await detail.getByTestId('favorite-button').click();
    await page.goBack();
    await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
  }

  for (const [route, testId, rows] of [
    ['favorites', 'favorite-page', 1],
    ['history', 'history-page', 2],
  ] as const) {
    await pushRoute(page, route);
    const library = page.getByTestId(testId);
    await expect(library.getByTestId('goods-row')).toHaveCount(rows);
    // The title bar's back arrow is the first stop, "管理" the next.
    const stops = await tabStops(page, library, 2);
    expect(stops).toEqual([expect.stringMatching(/^button "返回"/), expect.stringMatching(/"管理"/)]);
    await page.keyboard.press('Enter');
    await expect(library.getByTestId('manage-bar')).toBeVisible();
    // In manage mode a row toggles its selection with Space, and "全选" / "删除" are reached.
    const row = library.getByTestId('goods-row').first();
    await tabTo(page, row);
    await page.keyboard.press('Space');
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    await tabTo(page, library.getByRole('checkbox', { name: '全选' }));
    await tabTo(page, library.getByRole('button', { name: '删除' }));
    await expect(library.getByRole('button', { name: '删除' })).toBeEnabled();
    await tabTo(page, library.getByRole('button', { name: '取消' }), { back: true });
    await page.keyboard.press('Enter');
    await expect(library.getByTestId('manage-bar')).toHaveCount(0);

    // A row opens its goods page; back returns to the row.
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('goods-detail-page').last().getByTestId('price-card')).toBeVisible();
    await tabTo(page, page.getByTestId('goods-detail-page').last().getByRole('button', { name: '返回' }), { max: 2 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
    await expect(row).toBeFocused();

    await tabTo(page, library.getByRole('button', { name: '返回' }), { back: true });
    await page.keyboard.press('Enter');
    await expect(library).toHaveCount(0);
  }
});

test('by keyboard alone: orders, their filter menus and the copy button', async ({ page }) => {
  await signInWithWechat(page);
  await pushRoute(page, 'orders', { initialOrderStatus: '0' });
  const orders = page.getByTestId('order-page');
  await expect(orders.getByTestId('order-card').first()).toBeVisible();

  // The platform filter opens its menu with the focus on the current entry; the arrow keys and Enter pick another.
  const platform = orders.getByTestId('platform-filter');
  await tabTo(page, platform);
  await expect(platform).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('listbox', { name: '平台' });
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('option', { name: '所有平台' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('option', { name: '淘宝' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  await expect(platform).toHaveText('淘宝');
  await expect(platform).toBeFocused();

  // Escape closes a menu without a change.
  const status = orders.getByTestId('status-filter');
  await tabTo(page, status);
  await page.keyboard.press('Space');
  const statusMenu = page.getByRole('listbox', { name: '订单状态' });
  await expect(statusMenu.getByRole('option', { name: '全部状态' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(statusMenu).toBeHidden();
  await expect(status).toHaveText('全部状态');
  await expect(status).toBeFocused();
  await expect(orders).toBeVisible();

  // An order's number is copied by keyboard, also where the browser refuses its clipboard API a write (only reading
  // is allowed here, so the journey can look), and the focus stays on the button.
  await page.context().grantPermissions(['clipboard-read'], { origin: new URL(page.url()).origin });
  const firstOrder = orders.getByTestId('order-card').first();
  await expect(firstOrder).toBeVisible();
  const copy = firstOrder.getByRole('button', { name: '复制' });
  await tabTo(page, copy);
  await page.keyboard.press('Enter');
  await expect(page.getByText('订单号已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await firstOrder.locator('.is-trade-id').textContent());
  await expect(copy).toBeFocused();

  // The help icon and the back arrow are reached backwards; back closes the page.
  await tabTo(page, orders.getByRole('button', { name: '订单帮助' }), { back: true });
  await tabTo(page, orders.getByRole('button', { name: '返回' }), { back: true, max: 1 });
  await page.keyboard.press('Enter');
  await expect(orders).toHaveCount(0);
});
