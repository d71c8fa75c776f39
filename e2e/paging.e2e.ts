import { expect, test, type Page } from '@playwright/test';
import { armBackend, feedPages, firstLookRows, formApi, homeAtRest, homeCards, openHome, pullDown, restFor } from './support';

const tab = (page: Page, label: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: label, exact: true });
const homeScroll = (page: Page) => page.getByTestId('home-scroll');

/** The cursor the demo backend gives after the first page of a home category. */
async function cursorAfterFirstPage(cid: number): Promise<string> {
  // Sent from the test process, so it is not among the page's own requests. The cursor is turned
  // into text because it is compared with query parameters.
  const res = await fetch(`${formApi()}/apiv3/index?lastid=0&cid=${cid}`);
  return String(((await res.json()) as { lastid: unknown }).lastid);
}

test('a later feed page that fails is not asked for again while the user rests at the end; one scroll asks once', async ({ page }, info) => {
  const failingCursor = await cursorAfterFirstPage(0);
  await armBackend({ path: '/apiv3/index', status: 500, times: -1, match: { __e2e: info.testId, cid: '0', lastid: failingCursor } });
  await page.clock.install();
  const seen = await openHome(page, info.testId);
  await expect(homeCards(page).first()).toBeVisible();
  // The grid has taken over from the first look: a grid whose code came after the scroll would look at the end anew.
  await expect(firstLookRows(page)).toHaveCount(0);

  await homeScroll(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  const asked = () => feedPages(seen).filter((r) => r.params['lastid'] === failingCursor).length;
  await expect.poll(asked).toBe(1);
  // The failure has come back and is shown: the rest starts from there.
  await expect(page.getByTestId('feed-end-retry')).toHaveText('加载失败，点击重试');
  const before = feedPages(seen).length;

  await restFor(page, 3000);
  expect(feedPages(seen).length).toBe(before);

  await homeScroll(page).evaluate((el) => el.scrollBy(0, -4));
  await expect.poll(asked).toBe(2);
  await restFor(page, 3000);
  expect(feedPages(seen).length).toBe(before + 1);
  await expect(homeCards(page).first()).toBeAttached(); // the goods already shown stay
});

test('tapping 分类 before the first home page arrives: the hidden home feed asks for no further pages', async ({ page }, info) => {
  await armBackend({ path: '/apiv3/index', delayMs: 1500, match: { __e2e: info.testId, cid: '0', lastid: '0' } });
  await page.clock.install();
  const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/apiv3/index' && new URL(r.url()).searchParams.get('cid') === '0');
  const seen = await openHome(page, info.testId);
  await tab(page, '分类').click();
  await expect(page.getByTestId('tab-page-home')).toBeHidden();
  await expect.poll(() => feedPages(seen).length).toBe(1);
  // The delayed first page arrives while the home is hidden.
  await (await firstPage).finished();
  await restFor(page, 1000);
  expect(feedPages(seen).length).toBe(1);

  await tab(page, '首页').click();
  await expect(homeCards(page).first()).toBeVisible();
});

test('closing a goods detail page while its detail request is delayed aborts the request and shows nothing after', async ({ page }, info) => {
  await armBackend({ path: '/goodsdetail/data', delayMs: 3000, times: -1, match: { __e2e: info.testId } });
  await page.clock.install();
  const seen = await openHome(page, info.testId);
  await homeAtRest(page);
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === '/goodsdetail/data') failed.push(request.failure()?.errorText ?? '');
  });
  await homeCards(page).first().click();
  const detail = page.getByTestId('goods-detail-page');
  await expect(detail).toBeVisible();
  await expect.poll(() => seen.filter((r) => r.path === '/goodsdetail/data').length).toBe(1);

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => failed).toEqual([expect.stringContaining('ABORTED')]);

  // Past the time the reply would have taken.
  await restFor(page, 3500);
  expect(seen.filter((r) => r.path === '/similergoods/data')).toEqual([]);
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await expect(page.getByTestId('goods-detail-page')).toHaveCount(0);
});

test('a failed pull keeps the goods on screen and says "刷新失败", never "刷新成功"', async ({ page }, info) => {
  const seen = await openHome(page, info.testId);
  await expect(homeCards(page).first()).toBeVisible();
  const shown = (await homeCards(page).first().textContent()) ?? '';
  // Armed after the first goods are shown, so the opening load succeeds and the failure meets the
  // pull.
  await armBackend({ path: '/apiv3/index', status: 500, match: { __e2e: info.testId, cid: '0', lastid: '0' } });
  const asked = feedPages(seen).length;

  await pullDown(page, 'home-scroll', 260);
  await expect(homeScroll(page).getByText('刷新失败')).toBeVisible();
  expect(feedPages(seen).length).toBe(asked + 1);
  await expect(homeScroll(page).getByText('刷新成功')).toHaveCount(0);
  await expect(homeCards(page).first()).toHaveText(shown);
  await expect(page.getByText('商品加载失败')).toHaveCount(0);
});

test('a long scroll keeps the goods far above packed and brings them back in their places, without the network', async ({ page }, info) => {
  // Unpacking waits for the journey's word, so the places the feed let go can be seen before their goods come back.
  await page.addInitScript(() => {
    const Real = window.DecompressionStream;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { __releaseUnpack: () => void }).__releaseUnpack = () => release();
    window.DecompressionStream = class {
      readonly writable: WritableStream;
      readonly readable: ReadableStream;
      constructor(format: CompressionFormat) {
        const wait = new TransformStream({
          async transform(chunk, out) {
            await held;
            out.enqueue(chunk);
          },
        });
        this.writable = wait.writable;
        this.readable = wait.readable.pipeThrough(new Real(format));
      }
    } as unknown as typeof DecompressionStream;
  });
  const seen = await openHome(page, info.testId);
  await expect(homeCards(page).first()).toBeVisible();
  const titles = async () => (await homeCards(page).locator('.tavlo-goods-title').allInnerTexts()).slice(0, 4).map((t) => t.trim());
  const firstTitles = await titles();

  // Well beyond the goods the feed keeps as goods around the screen.
  // Each scroll to the end once the page before has come: a scroll made while a page is still coming leaves the end a
  // page's length away once it has come, out of the paging distance.
  for (let pages = 1; pages < 16; pages = feedPages(seen).length) {
    await expect(page.getByTestId('goods-grid-loading')).toHaveCount(0);
    await homeScroll(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => feedPages(seen).length).toBeGreaterThan(pages);
  }
  await expect(page.getByTestId('goods-grid-loading')).toHaveCount(0);
  const asked = feedPages(seen).length;
  const height = await homeScroll(page).evaluate((el) => el.scrollHeight);
  // The worker that keeps the app's own files (the platform badges among them) has taken the page over after this
  // first visit (on a busy machine it may still be storing them); then the network is gone: the pages far above come
  // back from the device.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.context().setOffline(true);
  await homeScroll(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-placeholder').first()).toBeVisible();
  await page.evaluate(() => (window as unknown as { __releaseUnpack: () => void }).__releaseUnpack());
  await expect.poll(titles).toEqual(firstTitles);
  await expect(page.getByTestId('tab-page-home').getByTestId('goods-placeholder')).toHaveCount(0);
  expect(await homeScroll(page).evaluate((el) => [el.scrollTop, el.scrollHeight])).toEqual([0, height]);
  expect(feedPages(seen).length).toBe(asked);
  await page.context().setOffline(false);
});
