import { expect, type Page } from '@playwright/test';
import { pushRoute, signInWithWechat } from './account-pages-support';

/** Called on each main screen once it shows what it is for; `screen` names it. */
export type ScreenVisit = (screen: string) => Promise<void>;

async function back(page: Page, testId: string) {
  await page.goBack();
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/**
 * Signs in with a new WeChat account and goes through every main screen, each once it has its content: the three tabs,
 * a category list, a goods page, a search with results, settings, favourites, history, orders, the savings
 * achievement and the login page. `visit` looks at each.
 */
export async function tourMainScreens(page: Page, visit: ScreenVisit): Promise<void> {
  await signInWithWechat(page);
  const home = page.getByTestId('tab-page-home');
  await expect(home.getByTestId('goods-card').first()).toBeVisible();
  await visit('home');

  await home.getByTestId('goods-card').first().click();
  await expect(page.getByTestId('goods-detail-page').last().getByTestId('price-card')).toBeVisible();
  await visit('goods detail');
  await back(page, 'goods-detail-page');

  await pushRoute(page, 'search', { initialQuery: '连衣裙' });
  await expect(page.getByTestId('search-page').getByTestId('goods-card').first()).toBeVisible();
  await visit('search');
  await back(page, 'search-page');

  await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
  const category = page.getByTestId('tab-page-category');
  await expect(category.getByTestId('subcategory-cell').first()).toBeVisible();
  await visit('category');
  await category.getByTestId('subcategory-cell').first().click();
  await expect(page.getByTestId('category-goods-list-page').getByTestId('goods-card').first()).toBeVisible();
  await visit('category list');
  await back(page, 'category-goods-list-page');

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await expect(page.getByTestId('mine-page').getByTestId('goods-card').first()).toBeVisible();
  await visit('mine');

  for (const [name, testId, params, ready] of [
    ['settings', 'settings-page', {}, null],
    ['favorites', 'favorite-page', {}, null],
    ['history', 'history-page', {}, 'goods-row'],
    ['orders', 'order-page', { initialOrderStatus: '-1' }, 'order-card'],
    ['savingAchievement', 'saving-achievement-page', {}, null],
  ] as const) {
    await pushRoute(page, name, params);
    const shown = page.getByTestId(testId);
    await expect(shown).toBeVisible();
    if (ready) await expect(shown.getByTestId(ready).first()).toBeVisible();
    await visit(name);
    await back(page, testId);
  }

  await pushRoute(page, 'login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await visit('login');
}
