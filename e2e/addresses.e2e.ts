/*
 * End-to-end journeys that hold the browser's address and history against what the app shows. They
 * note an address with path(), then open it in a new browser, reload it or walk back and forward
 * to it, and expect the same product, search, list or tab again. Pages opened over the tabs are
 * navigator-page elements, the topmost last in the document; the tab shell is not one of them, so
 * a count of 0 means the tabs are showing. The start screens are seeded away before the first
 * goto, except in the new browser of the first-start journey.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { seedPastStartScreens } from './support';

const pastStartScreens = (target: Page | BrowserContext) => seedPastStartScreens(target);

/** A browser profile of its own (nothing stored, no history), with the journeys' phone settings. */
async function freshContext(browser: Browser): Promise<BrowserContext> {
  // baseURL has to be among the copied settings: the journeys open bare paths such as
  // "/goods?id=…" in the new context, and goto resolves them against it.
  const { viewport, locale, baseURL, isMobile, hasTouch, deviceScaleFactor, userAgent } = test.info().project.use;
  return browser.newContext({ viewport, locale, baseURL, isMobile, hasTouch, deviceScaleFactor, userAgent });
}

/**
 * Origin and fragment are dropped and percent-encoding stays as the browser reports it. The
 * address is read at once, without waiting, so a check made right after a tap has to poll.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/**
 * With no page open, getAttribute waits for one until it times out, so this is asked only where a
 * page is expected; an empty stack is checked by count.
 */
const topRoute = (page: Page) => page.getByTestId('navigator-page').last().getAttribute('data-route');
const shell = (page: Page) => page.getByTestId('tab-shell');
/**
 * Limited to the tab bar because the strips inside the pages use the tab role too.
 */
const selectedTab = (page: Page) => page.locator('#tavlo-tab-bar').getByRole('tab', { selected: true });

test('a goods page and a search opened from their addresses in a new browser show the same product and search', async ({ page, browser }) => {
  await pastStartScreens(page);
  await page.goto('/');
  const card = page.getByTestId('tab-page-home').getByTestId('goods-card').first();
  await expect(card).toBeVisible();
  await card.click();
  const detail = page.getByTestId('goods-detail-page');
  await expect(detail.getByTestId('price-card')).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/goods\?id=/);
  // Read only after the poll above has matched; a card tapped a moment ago may still have the
  // home's address.
  const goodsAddress = path(page);
  const title = await detail.locator('.tavlo-goods-detail__title').textContent();
  const price = await detail.getByTestId('detail-price').textContent();
  // The address carries what names the product, never a link of it.
  expect(decodeURIComponent(goodsAddress)).not.toMatch(/https?:|url=/i);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');

  await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
  await page.getByPlaceholder('粘贴商品标题或输入名称').fill('连衣裙');
  await page.getByTestId('search-submit').click();
  await page.getByRole('tab', { name: '京东' }).click();
  // The expected text is the encoded form: each of the three characters of 连衣裙 is three UTF-8
  // bytes, so nine escapes. The tapped 京东 tab shows up as platform=jd.
  await expect.poll(() => path(page)).toBe('/search?q=%E8%BF%9E%E8%A1%A3%E8%A3%99&platform=jd');
  const searchAddress = path(page);

  // The second context shares no storage with the first, so nothing the first page kept can help
  // it rebuild the product or the search.
  const other = await freshContext(browser);
  await pastStartScreens(other);
  const fresh = await other.newPage();
  await fresh.goto(goodsAddress);
  const reopened = fresh.getByTestId('goods-detail-page');
  await expect(reopened.locator('.tavlo-goods-detail__title')).toHaveText(title!);
  await expect(reopened.getByTestId('detail-price')).toHaveText(price!);
  // Back from it goes to the home, as from a page opened in the app.
  await fresh.goBack();
  // This tab was sent straight to the goods address and had not visited "/", so the home has to
  // lie under the page without the user having opened it.
  await expect(reopened).toHaveCount(0);
  await expect(shell(fresh)).toBeVisible();
  await expect.poll(() => path(fresh)).toBe('/');

  // Nothing is typed or submitted in this browser: the field, the selected platform and the
  // results all have to follow from the address.
  await fresh.goto(searchAddress);
  const search = fresh.getByTestId('search-page');
  await expect(search.getByPlaceholder('粘贴商品标题或输入名称')).toHaveValue('连衣裙');
  await expect(search.getByRole('tab', { name: '京东' })).toHaveAttribute('aria-selected', 'true');
  await expect(search.getByTestId('goods-card').first()).toBeVisible();
  await other.close();
});

test('an address opened in a fresh browser shows its page after the first-start screens', async ({ page, browser }) => {
  await pastStartScreens(page);
  await page.goto('/');
  await page.getByTestId('tab-page-home').getByTestId('goods-card').first().click();
  await expect(page.getByTestId('goods-detail-page').getByTestId('price-card')).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/goods\?id=/);
  const goodsAddress = path(page);

  // This context is deliberately not seeded, so consent and the guide come up before the addressed
  // page.
  const other = await freshContext(browser);
  const fresh = await other.newPage();
  await fresh.goto(goodsAddress);
  await expect(fresh.getByText('欢迎使用Tavlo')).toBeVisible();
  // Checked after the welcome text is visible; on a page still loading, a count of 0 would prove
  // nothing.
  await expect(fresh.getByTestId('goods-detail-page')).toHaveCount(0);
  await fresh.getByRole('button', { name: '同意', exact: true }).click();
  await fresh.getByRole('button', { name: '跳过' }).click();
  await expect(fresh.getByTestId('goods-detail-page').getByTestId('price-card')).toBeVisible();
  // The start screens must not use up the address: it is the same after them as when it was
  // opened.
  await expect.poll(() => path(fresh)).toBe(goodsAddress);
  await other.close();
});

test('a reload keeps the user where they were, and back and forward stay in step with the pages', async ({ page }) => {
  await pastStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();
  await shell(page).getByText('分类', { exact: true }).last().click();
  await expect.poll(() => path(page)).toBe('/category');
  await page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first().click();
  const list = page.getByTestId('category-goods-list-page');
  await expect(list.getByTestId('goods-card').first()).toBeVisible();
  await list.getByTestId('category-goods-tabs').getByRole('tab').nth(1).click();
  // nth(1) is the second tab, counted from 0, and the address counts the same way: tab=1.
  await expect.poll(() => path(page)).toMatch(/^\/category\/list\?cid=\d+&tab=1$/);
  const listAddress = path(page);
  await list.getByTestId('goods-card').first().click();
  await expect(page.getByTestId('goods-detail-page').getByTestId('price-card')).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/goods\?id=/);
  const goodsAddress = path(page);

  // A reload drops everything the app held in memory, so both the goods page and the list under it
  // have to be rebuilt.
  await page.reload();
  await expect(page.getByTestId('goods-detail-page').getByTestId('price-card')).toBeVisible();
  expect(path(page)).toBe(goodsAddress);
  // The pages under it came back too.
  await expect(page.getByTestId('navigator-page')).toHaveCount(2);

  await page.goBack();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
  await expect.poll(() => topRoute(page)).toBe('categoryGoodsList');
  // Read once, without a poll: by the time the list is the top page, the address has to have
  // changed with it.
  expect(path(page)).toBe(listAddress);
  await expect(list.getByTestId('category-goods-tabs').getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page.getByTestId('navigator-page')).toHaveCount(0);
  await expect(selectedTab(page)).toHaveText('分类');
  expect(path(page)).toBe('/category');

  // Forward replays the two entries in the order they were opened, first the list with its tab,
  // then the product.
  await page.goForward();
  await expect.poll(() => topRoute(page)).toBe('categoryGoodsList');
  expect(path(page)).toBe(listAddress);
  await page.goForward();
  await expect(page.getByTestId('goods-detail-page').getByTestId('price-card')).toBeVisible();
  expect(path(page)).toBe(goodsAddress);
  await expect(page.getByTestId('navigator-page')).toHaveCount(2);

  // Back to the tabs: 我的 keeps its address across a reload, and back from it is 首页.
  await page.goBack();
  // Two steps, product to list and list to tabs; the count of 0 below waits for both to finish.
  await page.goBack();
  await expect(page.getByTestId('navigator-page')).toHaveCount(0);
  await shell(page).getByText('我的', { exact: true }).last().click();
  await expect.poll(() => path(page)).toBe('/mine');
  await page.reload();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await expect(selectedTab(page)).toHaveText('我的');
  await page.goBack();
  // 分类 was the tab shown before 我的, yet back is expected to give 首页: switching tabs does not pile
  // up history.
  await expect(selectedTab(page)).toHaveText('首页');
  expect(path(page)).toBe('/');
});

test('the mine pages have addresses of their own, and one for signed-in users asks for a login first', async ({ page }) => {
  await pastStartScreens(page);
  await page.goto('/mine/favorites');
  await expect(page.getByTestId('favorite-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('favorite-page')).toBeVisible();
  expect(path(page)).toBe('/mine/favorites');

  // The favourites above opened without an account; the orders bring up the login page in their
  // place.
  await page.goto('/mine/orders?status=2');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByText('通过微信登录').click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect(page.getByTestId('order-page')).toBeVisible();
  // The status filter has to survive the login, and the single back after it must reach the home,
  // so the login page may not remain underneath.
  expect(path(page)).toBe('/mine/orders?status=2');
  await page.goBack();
  await expect(page.getByTestId('order-page')).toHaveCount(0);
  await expect(shell(page)).toBeVisible();
  expect(path(page)).toBe('/');
});
