// Accessibility of the main screens in both colour schemes: axe-core's serious and critical findings on each screen
// (home, goods page, search with results, categories, a category list, mine, settings, favourites, history, login),
// with the system's light and its dark setting. One figure per scheme, the findings per screen beside it; the budget
// is none.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './bench-browser';
import { reportFigure } from './report';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  screen: string;
  rule: string;
  nodes: number;
}

/** Serious and critical findings on what the page shows now, once its slides and fades have ended. */
async function findings(page: Page, screen: string): Promise<Finding[]> {
  // Handed over through the debugging protocol, which a page's content policy does not govern.
  if (!(await page.evaluate('"axe" in window'))) await page.evaluate(axeSource);
  await page.evaluate(`Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined)))`);
  const found = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ rule: v.id, nodes: v.nodes.length })))`)) as { rule: string; nodes: number }[];
  return found.map((f) => ({ screen, ...f }));
}

const push = (page: Page, name: string, params: object = {}) => page.evaluate(`window.__tavloTest.push(${JSON.stringify(name)}, ${JSON.stringify(params)})`);

async function back(page: Page, testId: string) {
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

async function tour(page: Page): Promise<Finding[]> {
  const all: Finding[] = [];
  await page.goto(appUrl);
  const home = page.getByTestId('tab-page-home');
  await home.getByTestId('goods-card').first().waitFor();
  all.push(...(await findings(page, 'home')));

  await home.getByTestId('goods-card').first().click();
  await page.getByTestId('goods-detail-page').getByTestId('price-card').waitFor();
  all.push(...(await findings(page, 'goods page')));
  await back(page, 'goods-detail-page');

  await push(page, 'search', { initialQuery: '连衣裙' });
  await page.getByTestId('search-page').getByTestId('goods-card').first().waitFor();
  all.push(...(await findings(page, 'search')));
  await back(page, 'search-page');

  await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
  const category = page.getByTestId('tab-page-category');
  await category.getByTestId('subcategory-cell').first().waitFor();
  all.push(...(await findings(page, 'categories')));
  await category.getByTestId('subcategory-cell').first().click();
  await page.getByTestId('category-goods-list-page').getByTestId('goods-card').first().waitFor();
  all.push(...(await findings(page, 'category list')));
  await back(page, 'category-goods-list-page');

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-page').waitFor();
  all.push(...(await findings(page, 'mine')));
  for (const [name, testId] of [
    ['settings', 'settings-page'],
    ['favorites', 'favorite-page'],
    ['history', 'history-page'],
    ['login', 'login-page'],
  ] as const) {
    await push(page, name);
    await page.getByTestId(testId).waitFor();
    all.push(...(await findings(page, name)));
    await back(page, testId);
  }
  return all;
}

const browser = await launchBrowser();
let exitCode = 0;
try {
  for (const colorScheme of ['light', 'dark'] as const) {
    const context = await phoneContext(browser);
    await context.addInitScript(`localStorage.setItem('tavlo.lastPopupShowDate', JSON.stringify({ t: 's', v: new Date().toLocaleDateString('sv-SE') }))`);
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme });
    const found = await tour(page);
    const nodes = found.reduce((sum, f) => sum + f.nodes, 0);
    reportFigure({
      name: `accessibility: serious or critical axe findings on 10 main screens (${colorScheme} scheme)`,
      value: nodes,
      budget: 0,
      digits: 0,
      detail: found.length === 0 ? 'none on any screen' : found.map((f) => `${f.screen}: ${f.rule} ×${f.nodes}`).join('; '),
    });
    await context.close();
  }
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await browser.close();
}
process.exit(exitCode);
