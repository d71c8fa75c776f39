import { expect, test, type Page } from '@playwright/test';
import { feedPages, homeCards, homeHeaderSettled, seedPastStartScreens, tagFormApi } from './support';

// The chunk requests must reach the page's routes, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

/** Holds the chunks matching `pattern` until `release` is called; `asked` lists when each was asked for. */
async function holdChunks(page: Page, pattern: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route(pattern, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await released;
    await route.continue();
  });
  return { asked, release };
}

/** When the first goods card was put on the page (performance.now of the page), or null before. */
async function recordFirstCard(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstCardAt?: number };
    new MutationObserver((_, observer) => {
      if (w.__firstCardAt === undefined && document.querySelector('[data-testid="goods-card"]')) {
        w.__firstCardAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const firstLookRows = (page: Page) => page.getByTestId('tab-page-home').locator('.tavlo-goods-grid__row.is-first-look');

/** Marks the home's cards (those in view only, or all) and returns where each is; its picture is marked too. */
function markCards(page: Page, onlyInView: boolean) {
  return homeCards(page).evaluateAll(
    (all, inView) =>
      all
        .filter((card) => {
          const box = card.getBoundingClientRect();
          return !inView || (box.top >= 0 && box.bottom <= window.innerHeight);
        })
        .map((card, i) => {
          card.setAttribute('data-first-look', String(i));
          card.querySelector('img')?.setAttribute('data-first-look-picture', String(i));
          const box = card.getBoundingClientRect();
          return { x: box.x, y: box.y, width: box.width, height: box.height };
        }),
    onlyInView,
  );
}

/** Once the grid has settled (a few frames at rest): each marked card is the same element, with its picture, in place. */
async function expectSameCards(page: Page, before: { x: number; y: number; width: number; height: number }[]) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
  const after = await page.evaluate(
    (n) =>
      Array.from({ length: n }, (_, i) => {
        const card = document.querySelector(`[data-first-look="${i}"]`);
        const box = card?.getBoundingClientRect();
        return { connected: card?.isConnected === true, picture: card?.querySelector(`[data-first-look-picture="${i}"]`) !== null, x: box?.x, y: box?.y, width: box?.width, height: box?.height };
      }),
    before.length,
  );
  after.forEach((a, i) => {
    expect(a.connected && a.picture, `card ${i}`).toBe(true);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(a[key]!, `card ${i} ${key}`).toBeCloseTo(before[i]![key], 0);
  });
}

test('the first cards show before the grid, the pull gesture, the pager and the pop-up load; the grid then takes every card of the first look in place and pages on', async ({ page }) => {
  // A pop-up not yet seen today, so that its code is asked for as well.
  await seedPastStartScreens(page, { popupSeen: false });
  await recordFirstCard(page);
  const seen = await tagFormApi(page, 'first-look');
  const grid = await holdChunks(page, /\/assets\/goods-grid-[^/]*\.js$/);

  await page.goto('/');
  await expect(homeCards(page).first()).toBeVisible();
  await expect(firstLookRows(page).first()).toBeVisible();
  await expect.poll(() => grid.asked.length).toBeGreaterThan(0);
  await expect(page.getByTestId('home-popup')).toBeVisible();
  await page.getByTestId('home-popup').getByRole('button', { name: '关闭' }).click();

  // Every card of the first look (it draws only what the grid would draw there), its picture and where it is.
  await expect(homeCards(page).first().locator('img')).toBeVisible();
  await homeHeaderSettled(page);
  const before = await markCards(page, false);
  expect(before.length).toBeGreaterThanOrEqual(2);
  const pagesBefore = feedPages(seen).length;

  grid.release();
  await expect(firstLookRows(page)).toHaveCount(0);
  await expectSameCards(page, before);

  // What came after the first card: the grid, the pull gesture, the pager and the pop-up were asked for only then.
  const firstCardAt = await page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt);
  const later = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/(goods-grid|antd-pull-to-refresh|carousel-swiper|home-daily-popup|navigator-overlays)-[^/]*\.js$/.test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname.replace(/-[\w-]{8}\.js$/, ''), startTime: e.startTime })),
    );
  await expect.poll(async () => (await later()).map((c) => c.name).sort()).toEqual([
    '/assets/antd-pull-to-refresh',
    '/assets/carousel-swiper',
    '/assets/goods-grid',
    '/assets/home-daily-popup',
    '/assets/home-daily-popup-slot',
    '/assets/navigator-overlays',
  ]);
  for (const chunk of await later()) expect(chunk.startTime, chunk.name).toBeGreaterThan(firstCardAt);

  // The grid pages on as the user scrolls to the end.
  await page.getByTestId('home-scroll').hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 3000);
      return feedPages(seen).length;
    })
    .toBeGreaterThan(pagesBefore);
});

test('scrolled to the end of the first look before the grid comes, the page stays there and keeps the cards in view', async ({ page }) => {
  await seedPastStartScreens(page);
  const grid = await holdChunks(page, /\/assets\/goods-grid-[^/]*\.js$/);
  await page.goto('/');
  await expect(firstLookRows(page).first()).toBeVisible();
  // Once its first frame is painted, the first look has measured its rows and drawn the rest.
  await expect.poll(() => firstLookRows(page).count()).toBeGreaterThan(1);
  await homeHeaderSettled(page);

  const scroll = page.getByTestId('home-scroll');
  // The first look's last row at the bottom of the screen (below it the page is as long as the grid will be).
  const end = await scroll.evaluate((el) => {
    const rows = el.querySelectorAll('.tavlo-goods-grid__row.is-first-look');
    const bottom = rows[rows.length - 1]!.getBoundingClientRect().bottom - el.getBoundingClientRect().top + el.scrollTop;
    el.scrollTo(0, Math.max(0, Math.floor(bottom - el.clientHeight)));
    return el.scrollTop;
  });
  expect(end).toBeGreaterThan(0);
  await expect.poll(() => page.locator('[data-testid="tab-page-home"] [data-testid="goods-card"] img:visible').count()).toBeGreaterThanOrEqual(2);
  const before = await markCards(page, true);
  expect(before.length).toBeGreaterThanOrEqual(2);

  grid.release();
  await expect(firstLookRows(page)).toHaveCount(0);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(end);
  await expectSameCards(page, before);
});

test('until its pager arrives the carousel shows its first banner as a still picture, then it advances', async ({ page }) => {
  await seedPastStartScreens(page);
  const pager = await holdChunks(page, /\/assets\/carousel-swiper-[^/]*\.js$/);
  await page.goto('/');
  const carousel = page.getByTestId('home-carousel');
  await expect(carousel.getByTestId('home-banner')).toHaveCount(1);
  await expect(carousel.getByTestId('home-banner')).toBeVisible();
  await expect.poll(() => pager.asked.length).toBeGreaterThan(0);
  await expect(carousel).toHaveAttribute('data-current', '0');

  pager.release();
  await expect(carousel.locator('.adm-swiper')).toBeVisible();
  await expect(carousel).not.toHaveAttribute('data-current', '0', { timeout: 10_000 });
});
