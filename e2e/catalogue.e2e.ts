/*
 * Journeys through the home feed, the category tab and the switch between tabs, run against the
 * demo backend. openHome hands back the list of requests seen, which keeps growing during a test,
 * so the checks compare what is on screen with what was asked for, in which order and how often.
 * armBackend prepares a late or failing answer and has to be called before the request it is meant
 * for.
 */
import { expect, test, type Page } from '@playwright/test';
import { armBackend, feedPages, formApi, furnitureLoads, homeCards, homeHeaderSettled, openHome, pullDown, requestEnd, twoFrames } from './support';

/** The titles the demo backend sends as the first page of a home category. */
async function firstPageTitles(cid: number): Promise<string[]> {
  // Asked from the test process and not from the page, so this request stays out of those the page
  // is seen to send.
  const res = await fetch(`${formApi()}/apiv3/index?lastid=0&cid=${cid}`);
  const json = (await res.json()) as { row: { goods_title: string }[] };
  return json.row.map((g) => g.goods_title.trim());
}

async function scrollHomeBy(page: Page, dy: number) {
  // The browser stops a scroll at the end of the content, so a step larger than what is left is
  // harmless.
  await page.getByTestId('home-scroll').evaluate((el, d) => el.scrollBy(0, d), dy);
}

test.describe('home feed', () => {
  test('shows the category strip and a grid of cards with badge, coupon, rebate and price; scrolling loads further pages', async ({ page }, info) => {
    const seen = await openHome(page, info.testId);
    const strip = page.getByTestId('home-category-strip').getByRole('tab');
    await expect(strip.first()).toHaveText('推荐');
    // count() does not wait, so the check of the first tab above has to come before it.
    expect(await strip.count()).toBeGreaterThan(3);
    await expect(strip.first()).toHaveAttribute('aria-selected', 'true');

    await expect(homeCards(page).first()).toBeVisible();
    const grid = page.getByTestId('tab-page-home').getByTestId('goods-grid');
    await expect(grid.locator('.tavlo-platform-icon').first()).toBeVisible();
    await expect(grid.locator('.tavlo-goods-coupon').first()).toHaveText(/^券\d/);
    await expect(grid.locator('.tavlo-goods-rebate').first()).toHaveText(/^返\d/);
    // Up to two decimals: ¥12, ¥12.5 and ¥12.50 match, ¥12.505 does not.
    await expect(grid.locator('.tavlo-goods-price').first()).toHaveText(/^¥\d+(\.\d{1,2})?$/);

    // Two cards per row.
    const [a, b] = [await homeCards(page).nth(0).boundingBox(), await homeCards(page).nth(1).boundingBox()];
    // The same top edge to within a pixel, and the second card starts to the right of the first
    // one's right edge.
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
    expect(b!.x).toBeGreaterThan(a!.x + a!.width);

    // Before any scrolling exactly one page has been asked for, so the later ones are due to the
    // scrolling.
    expect(feedPages(seen).map((r) => [r.params['cid'], r.params['lastid']])).toEqual([['0', '0']]);
    // Scrolled on towards the end until three pages have been asked for.
    await expect
      .poll(async () => {
        // Each try scrolls again, because the list only grows, and gives more room to scroll, once
        // the next page has arrived.
        await scrollHomeBy(page, 4000);
        return feedPages(seen).length;
      })
      .toBeGreaterThanOrEqual(3);
    const cursors = feedPages(seen).map((r) => r.params['lastid']);
    expect(cursors.length).toBeGreaterThanOrEqual(3);
    // A set drops repeats: three requests of which two share a cursor would give a size of 2
    // against 3 and fail.
    expect(new Set(cursors).size).toBe(cursors.length); // every page asks with the cursor of the one before
    const lastPage = page.getByTestId('tab-page-home').locator('.tavlo-goods-title').last();
    await expect(lastPage).toBeVisible();
  });

  test('pull-to-refresh loads the furniture and the first page again', async ({ page }, info) => {
    const seen = await openHome(page, info.testId);
    await expect(homeCards(page).first()).toBeVisible();
    // Another category is chosen first, so that the return to the first tab after the refresh can
    // be seen.
    await page.getByTestId('home-category-strip').getByRole('tab').nth(2).click();
    await expect(page.getByTestId('home-category-strip').getByRole('tab').nth(2)).toHaveAttribute('aria-selected', 'true');
    // The starting count: 2 after the pull then means exactly one more load.
    expect(furnitureLoads(seen)).toHaveLength(1);

    await pullDown(page, 'home-scroll', 260);
    await expect.poll(() => furnitureLoads(seen).length).toBe(2);
    await expect(page.getByTestId('home-category-strip').getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    // The last request has to be for 推荐 from its start; the one for the tapped category came
    // earlier.
    await expect.poll(() => feedPages(seen).at(-1)?.params).toMatchObject({ cid: '0', lastid: '0' });
    await expect(homeCards(page).first()).toBeVisible();
  });

  test('a failing first feed page shows "商品加载失败" and "重试" loads it', async ({ page }, info) => {
    // Armed before the home opens, as the first page is asked for at the start. The test id in
    // match confines the failure to this test's requests.
    await armBackend({ path: '/apiv3/index', status: 500, match: { __e2e: info.testId, cid: '0', lastid: '0' } });
    await openHome(page, info.testId);
    const home = page.getByTestId('tab-page-home');
    await expect(home.getByText('商品加载失败')).toBeVisible();
    await expect(home.getByTestId('goods-card')).toHaveCount(0);
    await home.getByRole('button', { name: '重试' }).click();
    await expect(homeCards(page).first()).toBeVisible();
    await expect(home.getByText('商品加载失败')).toHaveCount(0);
  });

  test('tapping a category switches the grid, also while another category is still loading', async ({ page }, info) => {
    const seen = await openHome(page, info.testId);
    await expect(homeCards(page).first()).toBeVisible();
    const tabs = page.getByTestId('home-category-strip').getByRole('tab');
    const cids = await page.evaluate(async (origin) => {
      const res = await fetch(`${origin}/apiv3/index?lastid=0&noGoodsList=1`);
      const json = (await res.json()) as { category_list: { cid: number }[] };
      return json.category_list.map((c) => c.cid);
    }, formApi());
    // The strip has 推荐 in front of the backend's categories, so cids[0] belongs to the tab at
    // index 1 and cids[1] to the one at index 2.
    const [slow, wanted] = [cids[0]!, cids[1]!];

    // The first category answers late; the second is tapped before it has.
    await armBackend({ path: '/apiv3/index', delayMs: 1500, match: { __e2e: info.testId, cid: String(slow), lastid: '0' } });
    // The wait is set up before the tap, so the end of the request cannot slip by unnoticed.
    const lateAnswer = requestEnd(page, (url) => url.pathname === '/apiv3/index' && url.searchParams.get('cid') === String(slow));
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    // The late answer has come (or its request was given up) and the page has drawn what it made of it.
    expect(await lateAnswer).toBe(true);
    // Goods of the late category wrongly put into the grid would be drawn by now; comparing titles
    // sooner could miss them.
    await twoFrames(page);
    await expect(page.getByTestId('tab-page-home').locator('.tavlo-goods-card').first()).toBeVisible();

    const expected = await firstPageTitles(wanted);
    const shown = await page.getByTestId('tab-page-home').locator('.tavlo-goods-card .tavlo-goods-title').allTextContents();
    // Needed for the next check: with no cards shown, an empty list would equal the empty slice
    // and pass.
    expect(shown.length).toBeGreaterThan(0);
    // The grid may show fewer cards than the page holds: with 8 shown out of 20 sent, the first 8
    // titles are compared in order.
    expect(shown.map((t) => t.trim())).toEqual(expected.slice(0, shown.length));
    // One request for each category in the order of the taps; none is repeated when the late
    // answer comes in.
    expect(feedPages(seen).map((r) => r.params['cid'])).toEqual(['0', String(slow), String(wanted)]);

    // A tapped caption far to the right scrolls the strip until it sits in the middle.
    await tabs.nth(6).click();
    const row = page.getByTestId('home-category-strip').getByRole('tablist');
    await expect
      .poll(() =>
        row.evaluate((el) => {
          const tab = el.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          // Compares the two middles: a tab from 150 to 210 in a strip from 0 to 360 has both at
          // 180. scrollLeft above 0 shows that the strip really had to move.
          return el.scrollLeft > 0 && Math.abs(tab.left + tab.width / 2 - (box.left + box.width / 2)) < 2;
        }),
      )
      .toBe(true);
  });
});

test.describe('category tab', () => {
  test('shows the menu and the circles; a sub-category opens its goods list on its own tab', async ({ page }, info) => {
    const seen = await openHome(page, info.testId);
    await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
    const categoryPage = page.getByTestId('tab-page-category');
    await expect(categoryPage.locator('.adm-side-bar-item').first()).toBeVisible();
    const menu = categoryPage.locator('.adm-side-bar-item');
    expect(await menu.count()).toBeGreaterThan(3);
    await menu.nth(1).click();
    await expect(menu.nth(1)).toHaveClass(/adm-side-bar-item-active/);

    const cells = categoryPage.getByTestId('subcategory-cell');
    expect(await cells.count()).toBeGreaterThanOrEqual(3);
    // Read before the tap, to be compared with the selected tab of the list that opens.
    const subName = (await cells.nth(2).textContent())!.trim();
    await cells.nth(2).click();

    const list = page.getByTestId('category-goods-list-page');
    await expect(list).toBeVisible();
    const strip = list.getByTestId('category-goods-tabs');
    await expect(list.getByRole('tab', { selected: true })).toHaveText(subName);
    // The list's first tab is the category itself, so the circle at index 2 becomes the tab at
    // index 3.
    await expect(list.getByRole('tab').nth(3)).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByTestId('goods-card').first()).toBeVisible();
    const request = seen.filter((r) => r.path === '/goodslist/category').at(-1)!;
    // A sub-category is asked for by subcid alone; the category's own tab, tapped further down,
    // sends cid.
    expect(request.params['cid']).toBeUndefined();
    expect(request.params['subcid']).toMatch(/^\d+$/);

    // The selected tab sits in the middle of the strip once it has scrolled there (or the strip is at its edge).
    await expect
      .poll(() =>
        strip.evaluate((el) => {
          const tab = el.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          const off = tab.left + tab.width / 2 - (box.left + box.width / 2);
          const max = el.scrollWidth - el.clientWidth;
          // An off-centre tab is accepted only where the strip can go no further: left of the
          // middle at the left edge, right of it at the right edge. The pixel of slack allows for
          // fractional positions: with 900 px of content in 375 px, max is 525 and a scrollLeft of
          // 524.5 still counts as the end.
          return Math.abs(off) < 2 || (off < 0 && el.scrollLeft <= 0) || (off > 0 && el.scrollLeft >= max - 1);
        }),
      )
      .toBe(true);

    // The first tab is the category itself.
    await list.getByRole('tab').first().click();
    await expect.poll(() => seen.filter((r) => r.path === '/goodslist/category').at(-1)?.params['cid']).toMatch(/^\d+$/);
    await expect(list.getByTestId('goods-card').first()).toBeVisible();

    // The title bar with its back arrow and the tab strip stay pinned while the list scrolls.
    const scroller = list.getByTestId('category-goods-scroll');
    await scroller.evaluate((el) => el.scrollBy(0, 600));
    // Makes sure the list really scrolled; on an unscrolled list the title and tabs would be in
    // view anyway.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
    expect((await list.getByTestId('category-goods-title').boundingBox())!.y).toBeGreaterThanOrEqual(-1);
    await expect(list.getByRole('button', { name: '返回' })).toBeInViewport();
    await expect(strip).toBeInViewport();
  });
});

test('switching tabs keeps each tab\'s scroll position', async ({ page }, info) => {
  const seen = await openHome(page, info.testId);
  await expect(homeCards(page).first()).toBeVisible();
  // The part above the feed has to have its final height first, or a late change could shift the
  // position recorded below.
  await homeHeaderSettled(page);
  await scrollHomeBy(page, 1500);
  const homeTop = await page.getByTestId('home-scroll').evaluate((el) => el.scrollTop);
  // A position near the top would prove little, since a tab that lost its place would start there
  // as well.
  expect(homeTop).toBeGreaterThan(1000);

  const tabBar = page.locator('.tavlo-tab-bar');
  await tabBar.getByText('分类', { exact: true }).click();
  const menu = page.getByTestId('tab-page-category').locator('.adm-side-bar-item');
  await menu.nth(3).click();
  await expect(menu.nth(3)).toHaveClass(/adm-side-bar-item-active/);

  await tabBar.getByText('首页', { exact: true }).click();
  await expect(page.getByTestId('home-scroll')).toBeVisible();
  // Polled, as the position may be put back shortly after the tab shows, but it has to be exactly
  // the one recorded.
  await expect.poll(() => page.getByTestId('home-scroll').evaluate((el) => el.scrollTop)).toBe(homeTop);
  await expect(homeCards(page).first()).toBeVisible();

  // The category tab comes back as it was left, without loading its tree again.
  await tabBar.getByText('分类', { exact: true }).click();
  await expect(menu.nth(3)).toHaveClass(/adm-side-bar-item-active/);
  // Counted over the whole test: two visits to the tab, one load of the tree.
  expect(seen.filter((r) => r.path === '/category/data')).toHaveLength(1);
});
