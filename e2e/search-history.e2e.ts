/*
 * Checks the search page's history and its offers of other platforms when a search finds nothing.
 * Both tests start on the home, open search from its bar and go through `search`, which returns
 * once an outcome is on screen. The words come from the demo catalogue, so they follow its data.
 * The history test is one long chain: each step relies on the entries and the order left by the
 * step before.
 */
import { expect, test, type Page } from '@playwright/test';
import { allGoods, searchGoods } from '../demo/backend/seed/catalogue';
import { seedPastStartScreens } from './support';

const searchField = (page: Page) => page.getByTestId('search-page').getByPlaceholder('粘贴商品标题或输入名称');
const history = (page: Page) => page.getByTestId('search-history');
const entries = (page: Page) => history(page).getByTestId('search-history-item');
const cards = (page: Page) => page.getByTestId('search-results').getByTestId('goods-card');

/**
 * Works only from the home, where the bar shows the same words as the search field's placeholder;
 * the focus shows that the page has opened.
 */
async function openSearchFromHome(page: Page) {
  await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
  await expect(searchField(page)).toBeFocused();
}

/** Reloads where the search for `query` is shown: the reload keeps it; back on the home, a new search is opened. */
async function reloadAndSearchAfresh(page: Page, query: string) {
  await page.reload();
  await expect(searchField(page)).toHaveValue(query);
  await page.getByTestId('search-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await openSearchFromHome(page);
}

/**
 * Either outcome ends the wait, so the caller has to check which one came. `first()` keeps the
 * locator valid should both match.
 */
async function search(page: Page, query: string) {
  await searchField(page).fill(query);
  await page.getByTestId('search-submit').click();
  await expect(page.getByTestId('search-results').or(page.getByTestId('search-empty')).first()).toBeVisible();
}

/** A brand the demo sells on JD and not on Taobao, found from the catalogue rather than named. */
const jdOnly = [...new Set(allGoods.map((g) => g.brand))].find((b) => searchGoods(b, 'taobao').length === 0 && searchGoods(b, 'jingdong').length > 0)!;
/** Words with hits on Taobao. */
const taobaoWords = [...new Set(allGoods.filter((g) => g.platform === 'taobao').map((g) => g.brand))].filter((b) => b !== jdOnly).slice(0, 2);

test('the last searches are kept across a reload, newest first and once each; one is searched again, one removed, 清空 asks first', async ({ page }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  await openSearchFromHome(page);
  // Nothing searched yet: no history, the hint.
  await expect(history(page)).toHaveCount(0);
  await expect(page.getByText('输入关键词后点搜索')).toBeVisible();

  const [first, second] = taobaoWords as [string, string];
  await search(page, first);
  await search(page, second);
  // The spaces are on purpose: the entry must be trimmed, match the earlier one and move to the
  // front, giving first, second and not three entries.
  await search(page, ` ${first} `);
  await expect(cards(page).first()).toBeVisible();

  await reloadAndSearchAfresh(page, first);
  await expect(entries(page)).toHaveText([first, second]);

  // A tap searches again, with the query in the field.
  await entries(page).filter({ hasText: second }).getByRole('button', { name: second, exact: true }).click();
  await expect(searchField(page)).toHaveValue(second);
  await expect(cards(page).first()).toContainText(second);
  // Emptying the field brings the history back, and the tapped entry is now the newest: second,
  // first.
  await searchField(page).fill('');
  await expect(entries(page)).toHaveText([second, first]);

  await history(page).getByRole('button', { name: `删除“${first}”` }).click();
  await expect(entries(page)).toHaveText([second]);

  // 清空 asks; 取消 keeps the history.
  await history(page).getByRole('button', { name: '清空' }).click();
  // The locator is looked up anew at each use, so it also serves for the dialog opened the second
  // time.
  const ask = page.getByRole('dialog').filter({ hasText: '清空搜索历史？' });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  await expect(entries(page)).toHaveText([second]);
  await history(page).getByRole('button', { name: '清空' }).click();
  // Looked for inside the dialog, because the history's own button has the same name.
  await ask.getByRole('button', { name: '清空' }).click();
  await expect(history(page)).toHaveCount(0);

  // Clearing the history leaves the current search alone, so the reload still shows `second` in
  // the field, while the emptied history must stay empty.
  await reloadAndSearchAfresh(page, second);
  await expect(page.getByText('输入关键词后点搜索')).toBeVisible();
  await expect(history(page)).toHaveCount(0);
});

test('a search that finds nothing on one platform offers the others, and 去京东搜索 shows the JD results', async ({ page }) => {
  await seedPastStartScreens(page);
  await page.goto('/');
  await openSearchFromHome(page);
  await search(page, jdOnly);
  const offers = page.getByTestId('search-elsewhere');
  await expect(page.getByTestId('search-empty')).toHaveText('暂无结果');
  // Taobao is not offered, being the platform just searched; the list is compared in order.
  await expect(offers.getByRole('button')).toHaveText(['去京东搜索', '去拼多多搜索', '去唯品会搜索', '去抖音搜索']);
  await offers.getByRole('button', { name: '去京东搜索' }).click();
  await expect(page.getByTestId('search-page').locator('.adm-tabs-tab-active')).toHaveText('京东');
  // The expected number comes from the catalogue's own search, so it follows changes to the demo
  // goods.
  await expect(cards(page)).toHaveCount(searchGoods(jdOnly, 'jingdong').length);
  await expect(cards(page).first()).toContainText(jdOnly);
});
