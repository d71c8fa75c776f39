/*
 * Checks on a 320 × 568 screen that text is legible and not covered, by measuring what the browser
 * draws. Helpers collect glyph widths and colours from the page and reduce them to one ratio,
 * which a test holds against a limit. The consent test needs the start screens, so the seeding
 * that skips them sits in the beforeEach of the later group and does not reach it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { homeCards, seedPastStartScreens } from './support';

test.use({ viewport: { width: 320, height: 568 } });

/**
 * How much wider than the usual Chinese character of the element its widest one is drawn: about 1 for text set as it
 * comes; justified text stretches the characters of a short line (the space added is part of each one's advance).
 */
function widestHanziStretch(scope: Locator): Promise<number> {
  return scope.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const widths: number[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The plain text only: the links are set in a bolder face.
      if (node.parentElement?.closest('a, .tavlo-consent__link')) continue;
      const text = node.textContent ?? '';
      // Dividing by the font size makes characters of different sizes comparable: 16 px wide at a
      // 16 px font gives 1.
      const size = parseFloat(getComputedStyle(node.parentElement!).fontSize);
      for (let i = 0; i < text.length; i++) {
        if (!/[\u4e00-\u9fff]/.test(text[i]!)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect) widths.push(rect.width / size);
      }
    }
    widths.sort((a, b) => a - b);
    // The median stands for the usual character, so a few stretched ones do not shift it: widths
    // 1, 1 and 1.2 give 1.2 / 1 = 1.2, over the test's limit of 1.1.
    return widths.length === 0 ? 0 : widths[widths.length - 1]! / widths[Math.floor(widths.length / 2)]!;
  });
}

test('the consent text is set without spaced-out glyphs on a 320 px phone', async ({ page }) => {
  await page.goto('/');
  const body = page.getByTestId('consent-body');
  await expect(body).toBeVisible();
  await expect(body.getByRole('link').or(body.locator('.tavlo-consent__link')).first()).toBeVisible();
  // Glyph widths depend on the face in use; measured before the fonts are ready, they could be a
  // fallback's.
  await page.evaluate(() => document.fonts.ready);
  expect(await widestHanziStretch(body)).toBeLessThan(1.1);
});

/** Relative luminance of an "rgb(…)" / "rgba(…)" colour (WCAG). */
function luminance(colour: string): number {
  // Takes the first three numbers, so an alpha value is dropped. In rgb(118, 118, 118) each
  // channel is 0.463, or about 0.181 after the curve.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

async function placeholderContrast(page: Page): Promise<number> {
  const field = page.getByTestId('search-page').getByPlaceholder('粘贴商品标题或输入名称');
  const { text, box } = await field.evaluate((input) => {
    let el: Element | null = input;
    let box = 'rgba(0, 0, 0, 0)';
    // A transparent background shows what lies behind it, so this climbs to the nearest ancestor
    // with a colour. The starting value is itself transparent, which makes the loop look at the
    // input first.
    while (el && /rgba\(.*, 0\)|transparent/.test(box)) {
      box = getComputedStyle(el).backgroundColor;
      el = el.parentElement;
    }
    return { text: getComputedStyle(input, '::placeholder').color, box };
  });
  // Sorted lighter first, so the ratio is at least 1 whichever of the two is the text. Luminance
  // 0.181 on white gives 1.05 / 0.231, about 4.54.
  const [hi, lo] = [luminance(text), luminance(box)].sort((a, b) => b - a) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('past the start screens', () => {
  test.beforeEach(async ({ page }) => seedPastStartScreens(page));

  test('the search field\'s hint reads at 4.5:1 or more on its box', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
    await expect(page.getByTestId('search-page')).toBeVisible();
    expect(await placeholderContrast(page)).toBeGreaterThanOrEqual(4.5);
  });

  test('scrolled far down the home feed, nothing lies over a card\'s price; 首页 then reads 顶部 and brings the top back', async ({ page }) => {
    await page.goto('/');
    await expect(homeCards(page).first()).toBeVisible();
    const scroller = page.getByTestId('home-scroll');
    // Found by its accessible name, which has to stay 首页 while the text shown changes to 顶部.
    const homeTab = page.getByRole('tab', { name: '首页' });
    for (let step = 1; step <= 6; step++) {
      // Stops 0.7 of a screen apart overlap, so a price cut by an edge at one stop can be in full
      // view at the next.
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop > 0)).toBe(true);
      // Every price wholly in view (below the pinned category strip, above the tab bar) is the topmost thing at its centre.
      const covered = await page.evaluate(() => {
        const out: string[] = [];
        const strip = document.querySelector('[data-testid="home-category-strip"]')!.getBoundingClientRect();
        const tabBar = document.querySelector('.tavlo-tab-bar')!.getBoundingClientRect();
        for (const price of document.querySelectorAll('[data-testid="tab-page-home"] .tavlo-goods-price')) {
          const r = price.getBoundingClientRect();
          // A strip scrolled off the screen has a negative bottom; Math.max then falls back to the
          // screen's top edge, 0.
          if (r.top < Math.max(0, strip.bottom) || r.bottom > tabBar.top || r.width === 0) continue;
          // A hit on the price or on something inside it counts as uncovered.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!hit || !price.contains(hit)) out.push(`${price.textContent ?? ''} under ${hit?.className.toString() ?? 'nothing'}`);
        }
        return out;
      });
      expect(covered).toEqual([]);
    }
    await expect(homeTab).toHaveText('顶部');
    await homeTab.click();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(homeTab).toHaveText('首页');
  });
});
