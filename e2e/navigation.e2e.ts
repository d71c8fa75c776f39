import { expect, test, type Page } from '@playwright/test';
import { homeHeaderSettled, requestsCaughtUp, seedPastStartScreens, settleAnimations, twoFrames } from './support';

async function openShell(page: Page) {
  await seedPastStartScreens(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible({ timeout: 20_000 });
  // The grid has taken over from the first look's rows: the cards stay where they are from now on.
  await expect(page.getByTestId('tab-page-home').locator('.tavlo-goods-grid__row.is-first-look')).toHaveCount(0);
  await homeHeaderSettled(page);
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/**
 * scrollTop can be fractional on some screens; rounding lets callers compare it with whole
 * numbers.
 */
const scrollTopOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => Math.round(el.scrollTop));

/**
 * Scrolls the feed to `top`, again while it is not there: a feed whose end is nearer than `top` stops at its end and
 * asks for its next page, which a busy machine may bring only after the first scroll.
 */
async function scrollTo(page: Page, testId: string, top: number) {
  const feed = page.getByTestId(testId);
  await expect
    .poll(() =>
      feed.evaluate((el, y) => {
        if (Math.round(el.scrollTop) !== y) el.scrollTo(0, y);
        return Math.round(el.scrollTop);
      }, top),
    )
    .toBe(top);
}

/** A card fully inside the visible part of the home feed. */
async function visibleCard(page: Page) {
  const cards = page.getByTestId('tab-page-home').getByTestId('goods-card');
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    const box = await cards.nth(i).boundingBox();
    // A card at y 160 with height 300 ends at 460 and is taken; one at y 500 ends at 800 and is
    // skipped. Clicking a card that is fully in view needs no scrolling, which would shift the
    // position the test compares afterwards. The box is null for a card that is not visible.
    if (box && box.y > 150 && box.y + box.height < 700) return cards.nth(i);
  }
  throw new Error('no fully visible card');
}

test('a goods page opens over the home and closes by its back arrow and by the browser back; the home keeps its place', async ({ page }) => {
  await openShell(page);
  await scrollTo(page, 'home-scroll', 900);
  const card = await visibleCard(page);
  const title = (await card.locator('.tavlo-goods-title').innerText()).trim();
  const historyLength = await page.evaluate(() => history.length);

  await card.click();
  const detail = page.getByTestId('goods-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByText(title).first()).toBeVisible();
  // One page, one history entry: this is what lets the browser's back close the page instead of
  // leaving the app.
  expect(await page.evaluate(() => history.length)).toBe(historyLength + 1);
  // The home stays mounted underneath, only hidden once the page has slid in.
  await expect(page.getByTestId('tab-page-home')).toBeHidden();
  await expect(page.getByTestId('home-scroll')).toHaveCount(1);

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();
  // Read once, without polling: the place must be right as soon as the home shows, not be restored
  // a moment later.
  expect(await scrollTopOf(page, 'home-scroll')).toBe(900);

  await (await visibleCard(page)).click();
  await expect(page.getByTestId('goods-detail-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
  expect(await scrollTopOf(page, 'home-scroll')).toBe(900);
  await expect(page.getByText(title).first()).toBeVisible();
  // Closing a page gives its history entry back: one more back would leave the app, not reopen anything.
  expect(await page.evaluate(() => (history.state as { tavloDepth?: number } | null)?.tavloDepth ?? 0)).toBe(0);
});

test('two pages deep, the browser back closes one page at a time', async ({ page }) => {
  await openShell(page);
  await tab(page, '分类').click();
  const categoryTab = page.getByTestId('tab-page-category');
  await categoryTab.locator('.tavlo-category-cell').first().click();
  const list = page.getByTestId('category-goods-list-page');
  await expect(list).toBeVisible();
  await list.getByTestId('goods-card').first().click();
  await expect(page.getByTestId('goods-detail-page')).toBeVisible();

  // Two pages lie above the tab now, the list and the goods page. This step may close only the
  // upper one.
  await page.goBack();
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(categoryTab).toBeVisible();
});

test('pages closed one right after the other give back exactly their history entries; forward reopens nothing', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => history.replaceState({ ...(history.state as object), mark: 'home' }, ''));
  const pushLogin = () => page.evaluate(() => (window as unknown as { __tavloTest: { push(name: string): Promise<void> } }).__tavloTest.push('login'));
  await pushLogin();
  await pushLogin();
  await expect(page.getByTestId('navigator-page')).toHaveCount(2);
  // Both pages drawn (their code comes with the first push) and slid in.
  await expect(page.locator('[data-testid=navigator-page] [role=button][aria-label="返回"]')).toHaveCount(2);
  await settleAnimations(page);
  const historyState = () => page.evaluate(() => history.state as { mark?: string; tavloDepth?: number } | null);

  // Both back arrows in the same moment: the history goes back two entries, not one and not three.
  await page.evaluate(() => {
    const arrows = [...document.querySelectorAll<HTMLElement>('[data-testid=navigator-page] [role=button][aria-label="返回"]')];
    arrows.reverse().forEach((arrow) => arrow.click());
  });
  await expect(page.getByTestId('navigator-page')).toHaveCount(0);
  await expect.poll(historyState).toMatchObject({ mark: 'home', tavloDepth: 0 });
  // The pages have gone out; nothing goes back further after them.
  await settleAnimations(page);
  await twoFrames(page);
  expect(await historyState()).toMatchObject({ mark: 'home', tavloDepth: 0 });

  await page.goForward();
  await expect.poll(historyState).toMatchObject({ mark: 'home', tavloDepth: 0 });
  await expect(page.getByTestId('navigator-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-page-home')).toBeVisible();
});

/** The title and height on screen of the first card fully in view in a tab. */
async function firstCardInView(page: Page, tabId: string) {
  const cards = page.getByTestId(tabId).getByTestId('goods-card');
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    const box = await cards.nth(i).boundingBox();
    // Cards are tried in document order and the first whose top lies below 100 px wins: tops of
    // -80, -80, 220 and 220 give the third card with y 220.
    if (box && box.y > 100) return { title: await cards.nth(i).locator('.tavlo-goods-title').innerText(), y: Math.round(box.y) };
  }
  return null;
}

test('switching tabs keeps each tab where it was scrolled', async ({ page }) => {
  await openShell(page);
  await scrollTo(page, 'home-scroll', 1500);
  // The grid draws the cards of the rows now in view once it has seen the scroll.
  await expect.poll(() => firstCardInView(page, 'tab-page-home')).not.toBeNull();
  const homeView = (await firstCardInView(page, 'tab-page-home'))!;

  await tab(page, '分类').click();
  await expect(page.getByTestId('tab-page-category')).toBeVisible();
  await expect(page.getByTestId('tab-page-home')).toBeHidden();
  const menu = page.getByTestId('tab-page-category').locator('.tavlo-category-menu');
  await menu.locator('.adm-side-bar-item').nth(3).click();
  const categoryName = await menu.locator('.adm-side-bar-item-active').innerText();

  await tab(page, '首页').click();
  await expect(page.getByTestId('tab-page-home')).toBeVisible();
  expect(await scrollTopOf(page, 'home-scroll')).toBe(1500);
  await expect.poll(async () => (await firstCardInView(page, 'tab-page-home'))?.title).toBe(homeView.title);
  const back = (await firstCardInView(page, 'tab-page-home'))!;
  expect(Math.abs(back.y - homeView.y)).toBeLessThanOrEqual(4);

  await tab(page, '分类').click();
  await expect(menu.locator('.adm-side-bar-item-active')).toHaveText(categoryName);
});

test('goods pictures load only as their cards come near the visible part of the feed', async ({ page }) => {
  const requested = new Set<string>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/img/goods/')) requested.add(request.url());
  });
  const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/apiv3/index' && new URL(r.url()).searchParams.get('lastid') === '0' && new URL(r.url()).searchParams.has('cid'));
  await openShell(page);
  const pictures = ((await (await firstPage).json()) as { row: { goods_thum_img: string }[] }).row.map((g) => g.goods_thum_img);
  expect(pictures.length).toBeGreaterThanOrEqual(16);

  // Where each goods of the first page sits below the visible part of the feed: the grid is two cards a row.
  const layout = await page.evaluate(() => {
    const scroller = document.querySelector('[data-testid=home-scroll]')!;
    const rows = [...scroller.querySelectorAll('[data-testid=goods-card]')].map((c) => c.getBoundingClientRect().top);
    const tops = [...new Set(rows.map(Math.round))].sort((a, b) => a - b);
    const box = scroller.getBoundingClientRect();
    return { top: box.top, fold: box.bottom, firstRow: tops[0]!, rowHeight: tops[1]! - tops[0]! };
  });
  const below = (i: number) => layout.firstRow + Math.floor(i / 2) * layout.rowHeight - layout.fold;
  const far = pictures.filter((_, i) => below(i) > 1500);
  const near = pictures.filter((_, i) => below(i) < 0);
  expect(far.length).toBeGreaterThan(0);
  expect(near.length).toBeGreaterThan(0);
  await expect.poll(() => near.every((url) => requested.has(url))).toBe(true);
  await twoFrames(page);
  await requestsCaughtUp(page);
  expect(far.filter((url) => requested.has(url))).toEqual([]);

  // The last of them 100 px below the top of the feed (or as far as the feed goes).
  const target = Math.round(below(pictures.length - 1) + layout.fold - layout.top - 100);
  await page.getByTestId('home-scroll').evaluate((el, y) => el.scrollTo(0, y), target);
  await expect.poll(() => far.every((url) => requested.has(url))).toBe(true);
});

test.describe('pictures', () => {
  // A service worker could answer picture requests itself, and then page.route would not see them.
  test.use({ serviceWorkers: 'block' });

  test('a picture that cannot be loaded shows the grey error box', async ({ page }) => {
    await page.route('**/img/goods/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openShell(page);
    const error = page.getByTestId('tab-page-home').getByTestId('goods-picture-error').first();
    await expect(error).toBeVisible();
    // getComputedStyle reports colours in rgb form, whatever notation the stylesheet uses.
    expect(await error.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(238, 238, 238)');
    const box = await error.boundingBox();
    expect(box!.width).toBeGreaterThan(100);
    expect(Math.abs(box!.width - box!.height)).toBeLessThan(2);
  });
});

test('downloaded pictures are kept in the picture cache and served from it after a reload', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first load may happen before the worker controls the page; a reload is always controlled.
  await page.reload();
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();
  const cachedPictures = () =>
    page.evaluate(async () => {
      // open creates the cache if it does not exist yet, so before the first picture the count is
      // 0 and not an error.
      const cache = await caches.open('tavlo-images-v1');
      return (await cache.keys()).filter((r) => r.url.includes('/img/goods/')).length;
    });
  await expect.poll(cachedPictures).toBeGreaterThan(0);

  const fromWorker: boolean[] = [];
  // Attached only now: pictures of the earlier loads may have come straight from the network and
  // must not be counted.
  page.on('response', (r) => {
    if (r.url().includes('/img/goods/')) fromWorker.push(r.fromServiceWorker());
  });
  await page.reload();
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-card').first()).toBeVisible();
  await expect.poll(() => fromWorker.length).toBeGreaterThan(0);
  // every is true for an empty list, so the poll above has to see at least one response first.
  expect(fromWorker.every(Boolean)).toBe(true);
});
