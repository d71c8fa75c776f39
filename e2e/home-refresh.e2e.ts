import { expect, test, type Page } from '@playwright/test';
import { armBackend, feedPages, formApi, furnitureLoads, homeCards, openHome, pullDown } from './support';

const strip = (page: Page) => page.getByTestId('home-category-strip');
const selectedCategory = (page: Page) => strip(page).getByRole('tab', { selected: true });
/** The home tab: "首页", or "首页，回到顶部" (its text "顶部") while the feed is scrolled far. */
const homeTab = (page: Page) => page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: /^首页/ });
const cardTitles = async (page: Page) => (await page.getByTestId('tab-page-home').locator('.tavlo-goods-card .tavlo-goods-title').allTextContents()).map((t) => t.trim());

/**
 * The same goods in the same places as `before`: the grid draws the rows near the screen, a row more or less around
 * them as it settles, so one list of drawn titles runs on inside the other.
 */
async function expectSameGoodsShown(page: Page, before: string[]) {
  const now = await cardTitles(page);
  expect(now.length).toBeGreaterThan(0);
  const [shorter, longer] = now.length <= before.length ? [now, before] : [before, now];
  const at = longer.indexOf(shorter[0]!);
  expect(at, `${JSON.stringify(now)} against ${JSON.stringify(before)}`).toBeGreaterThanOrEqual(0);
  expect(longer.slice(at, at + shorter.length)).toEqual(shorter);
}

/** The demo backend's first page of a home category: its titles and the cursor after it. */
async function firstPage(cid: string): Promise<{ titles: string[]; next: string }> {
  const res = await fetch(`${formApi()}/apiv3/index?lastid=0&cid=${cid}`);
  const json = (await res.json()) as { row: { goods_title: string }[]; lastid: unknown };
  return { titles: json.row.map((g) => g.goods_title.trim()), next: String(json.lastid) };
}

/** Opens the home and picks 男装; gives its cid once its goods are shown. */
async function onMenswear(page: Page, marker: string) {
  const seen = await openHome(page, marker);
  await expect(homeCards(page).first()).toBeVisible();
  await strip(page).getByRole('tab', { name: '男装' }).click();
  await expect(selectedCategory(page)).toHaveText('男装');
  await expect.poll(() => feedPages(seen).at(-1)?.params['cid']).not.toBe('0');
  const cid = feedPages(seen).at(-1)!.params['cid']!;
  const menswear = await firstPage(cid);
  await expect.poll(() => cardTitles(page).then((t) => t[0])).toBe(menswear.titles[0]);
  return { seen, cid, menswear };
}

/** Scrolls the home to its end until a further page is asked for; gives that request's parameters. */
async function nextPageAsked(page: Page, seen: Awaited<ReturnType<typeof onMenswear>>['seen']) {
  const before = feedPages(seen).length;
  await expect
    .poll(async () => {
      await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return feedPages(seen).length;
    })
    .toBeGreaterThan(before);
  return feedPages(seen).at(-1)!.params;
}

test('a pull whose 推荐 page fails leaves the other category with its strip, goods and cursor, and says "刷新失败"', async ({ page }, info) => {
  const { seen, cid, menswear } = await onMenswear(page, info.testId);
  const shown = await cardTitles(page);
  await armBackend({ path: '/apiv3/index', status: 500, match: { __e2e: info.testId, cid: '0', lastid: '0' } });

  await pullDown(page, 'home-scroll', 260);
  await expect(page.getByTestId('home-scroll').getByText('刷新失败')).toBeVisible();
  expect(furnitureLoads(seen)).toHaveLength(2);
  expect(feedPages(seen).at(-1)?.params).toMatchObject({ cid: '0', lastid: '0' });
  await expect(selectedCategory(page)).toHaveText('男装');
  await expectSameGoodsShown(page, shown);

  // The next page is still 男装's, with its own cursor.
  expect(await nextPageAsked(page, seen)).toMatchObject({ cid, lastid: menswear.next });
});

test('a pull that succeeds shows 推荐 selected with its own first page, and pages on in 推荐', async ({ page }, info) => {
  const { seen } = await onMenswear(page, info.testId);
  const recommended = await firstPage('0');
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, 'home-scroll', 260);
  await expect(selectedCategory(page)).toHaveText('推荐');
  await expect.poll(() => cardTitles(page).then((t) => t[0])).toBe(recommended.titles[0]);
  expect(await nextPageAsked(page, seen)).toMatchObject({ cid: '0', lastid: recommended.next });
});

test('the 10-minute refresh: failing, it keeps the category shown and says "刷新失败"; succeeding, it shows 推荐', async ({ page }, info) => {
  await page.clock.install();
  const { seen, cid, menswear } = await onMenswear(page, info.testId);
  const shown = await cardTitles(page);
  await armBackend({ path: '/apiv3/index', status: 500, match: { __e2e: info.testId, cid: '0', lastid: '0' } });

  // Nine minutes: a tap on 首页 does nothing; ten: it refreshes.
  await page.clock.runFor(9 * 60_000);
  await homeTab(page).click();
  expect(furnitureLoads(seen)).toHaveLength(1);
  await page.clock.runFor(60_000);
  await homeTab(page).click();
  await expect(page.getByText('刷新失败')).toBeVisible();
  expect(furnitureLoads(seen)).toHaveLength(2);
  await expect(selectedCategory(page)).toHaveText('男装');
  await expectSameGoodsShown(page, shown);
  expect(await nextPageAsked(page, seen)).toMatchObject({ cid, lastid: menswear.next });

  // The failed refresh did not count as one: the next tap (the feed is scrolled far, so the tab reads "顶部") tries
  // again and succeeds, and the feed is brought back to its top, where 推荐's first page is.
  await expect(homeTab(page)).toHaveText('顶部');
  await homeTab(page).click();
  await expect(selectedCategory(page)).toHaveText('推荐');
  const recommended = await firstPage('0');
  await expect.poll(() => page.getByTestId('home-scroll').evaluate((el) => el.scrollTop)).toBe(0);
  await expect.poll(() => cardTitles(page).then((t) => t[0])).toBe(recommended.titles[0]);
  await expect(homeTab(page)).toHaveText('首页');
  expect(furnitureLoads(seen)).toHaveLength(3);
});
