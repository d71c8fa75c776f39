import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { formApi, seedPastStartScreens } from './support';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const longName = '超长的分类名称用来检查菜单里的省略号';

test.beforeEach(async ({ page }) => {
  await seedPastStartScreens(page);
});

/** Violations of the given axe rules inside the element. */
async function axeViolations(page: Page, selector: string, rules: string[]): Promise<string[]> {
  await page.evaluate(readFileSync(axePath, 'utf8'));
  return page.evaluate(
    async ({ selector, rules }) => {
      const axe = (window as unknown as { axe: { run: (el: Element, o: object) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
      const result = await axe.run(document.querySelector(selector)!, { runOnly: { type: 'rule', values: rules } });
      return result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
    },
    { selector, rules },
  );
}

test('the category menu is a list of tabs reachable by keyboard, and a long name ends with an ellipsis inside it', async ({ page }) => {
  // The first category gets a name far longer than the menu is wide.
  await page.route(`${formApi()}/category/data*`, async (route) => {
    const reply = await route.fetch();
    const tree = (await reply.json()) as { cname: string }[];
    tree[0]!.cname = longName;
    await route.fulfill({ response: reply, json: tree });
  });
  await page.goto('/');
  await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
  const categoryPage = page.getByTestId('tab-page-category');
  const menu = categoryPage.getByRole('tablist', { name: '商品分类' });
  await expect(menu).toBeVisible();
  const tabs = menu.getByRole('tab');
  await expect(tabs.first()).toHaveText(longName);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');

  // The long name is cut with an ellipsis within the 88 px menu, which does not scroll sideways.
  const fit = await menu.evaluate((el) => {
    const text = el.querySelector<HTMLElement>('.tavlo-category-menu__text')!;
    const items = el.querySelector<HTMLElement>('.adm-side-bar-items')!;
    const box = el.getBoundingClientRect();
    return {
      width: Math.round(box.width),
      inside: text.getBoundingClientRect().right <= box.right + 0.5,
      cut: text.scrollWidth > text.clientWidth && getComputedStyle(text).textOverflow === 'ellipsis',
      sideways: items.scrollWidth > items.clientWidth || el.scrollWidth > el.clientWidth,
    };
  });
  expect(fit).toEqual({ width: 88, inside: true, cut: true, sideways: false });

  // Every entry can take the focus; the arrow keys move the choice and the focus, which shows a ring, and the
  // circles follow the choice.
  await tabs.nth(1).focus();
  await page.keyboard.press('ArrowUp');
  await expect(tabs.first()).toBeFocused();
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  expect(await tabs.first().evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle)).toBe('solid');
  const secondName = (await tabs.nth(1).textContent())!;
  await page.keyboard.press('ArrowDown');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'false');
  await expect(categoryPage.getByTestId('category-cell').first()).toHaveText(secondName);

  expect(await axeViolations(page, '[data-testid=tab-page-category]', ['aria-required-children', 'aria-required-parent', 'aria-valid-attr-value', 'button-name', 'nested-interactive'])).toEqual([]);
});

test('cards, the carousel picture and the back buttons can be used by keyboard, and the back button is big enough to tap', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('tab-page-home').getByTestId('goods-card').first();
  await expect(card).toBeVisible();
  // Keyboard focus on a card shows a ring.
  await card.focus();
  const ring = await card.evaluate((el) => {
    const style = getComputedStyle(el);
    return el.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });
  expect(ring).toBe(true);
  await page.keyboard.press('Enter');

  const detail = page.getByTestId('goods-detail-page').last();
  await expect(detail.getByTestId('price-card')).toBeVisible();
  const back = detail.getByRole('button', { name: '返回' });
  // Its laid-out size: the page may still be sliding in, and a transform would change what the screen shows.
  const [width, height] = await back.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
  expect(width).toBeGreaterThanOrEqual(44);
  expect(height).toBeGreaterThanOrEqual(44);

  // The shown picture is a labelled button that opens the full-screen viewer.
  const picture = detail.getByRole('button', { name: /^查看大图，第1张，共\d+张$/ });
  await picture.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.adm-image-viewer-content')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.adm-image-viewer-content')).toHaveCount(0);

  await back.focus();
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);

  // The login page's back arrow is a labelled button too.
  await page.evaluate(() => (window as unknown as { __tavloTest: { push(name: string): Promise<void> } }).__tavloTest.push('login'));
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: '返回' }).focus();
  await page.keyboard.press('Enter');
  await expect(login).toHaveCount(0);
});

test('the category goods list keeps its title bar below the status bar', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
  await page.getByTestId('tab-page-category').getByTestId('category-cell').first().click();
  await expect(page.getByTestId('category-goods-title')).toBeVisible();
  // Chromium on a computer has no status bar, so the rule itself is read: the pinned header keeps the top inset clear.
  const rule = await page.evaluate(() => {
    for (const sheet of [...document.styleSheets]) {
      for (const r of [...sheet.cssRules]) {
        if (r instanceof CSSStyleRule && r.selectorText === '.tavlo-category-goods-list__header') return r.cssText;
      }
    }
    return null;
  });
  expect(rule).toContain('safe-area-inset-top');
});
