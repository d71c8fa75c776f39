// The home feed under a 4× slower CPU, in three figures:
// - scrolling: the 95th-percentile frame interval while the home grid is scrolled one step per frame, against a
//   static HTML page holding the same cards (the goods the app received in that run, with the same pictures) scrolled
//   the same way for the same time, runs interleaved, medians (budget ≤ 1.2);
// - memory: the JS heap after scrolling through 2,000 goods against the heap after the first page (budget ≤ 1.5);
// - the number of goods cards in the DOM at 2,000 goods against 100 (the grid is virtualised; budget ≤ 1.2).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, mb, median, percentile, phoneContext, settled, throttleCpu, appUrl, formApi } from './bench-browser';
import { reportFigure } from './report';

const TARGET = 2000;
const CHECKPOINT = 100;
/** Scroll rounds (of half a second) of each side of the scrolling comparison. */
const COMPARE_ROUNDS = 16;
const COMPARE_RUNS = 5;
const STEP_PX = 160;

type GoodsRow = Record<string, unknown>;

const browser = await launchBrowser();

/** Records the goods rows of the feed pages the app receives. */
function watchFeed(page: Page): GoodsRow[] {
  const rows: GoodsRow[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.href.startsWith(formApi) || url.pathname !== '/apiv3/index' || !url.searchParams.has('cid')) return;
    try {
      const json = (await response.json()) as { row?: GoodsRow[] };
      rows.push(...(json.row ?? []));
    } catch {
      // a failed page adds nothing
    }
  });
  return rows;
}

/** Scrolls `selector` one step per frame for `ms` and returns the frame intervals seen. */
function scrollFor(page: Page, selector: string, ms: number): Promise<number[]> {
  // Given as text: the runner's compiler would wrap functions in helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const frames = [];
    let last = performance.now();
    const end = last + ${ms};
    const step = (now) => {
      frames.push(now - last);
      last = now;
      el.scrollTop += ${STEP_PX};
      if (now < end) requestAnimationFrame(step);
      else resolve(frames);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

const scroller = '[data-testid="home-scroll"]';

async function openApp(context: BrowserContext): Promise<{ page: Page; rows: GoodsRow[] }> {
  const page = await context.newPage();
  const rows = watchFeed(page);
  await throttleCpu(page, 4);
  await page.goto(appUrl);
  await page.locator('[data-testid="goods-card"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(500);
  return { page, rows };
}

const escapeHtml = (text: unknown) => String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A static page with a two-column grid of the given goods, each card with its picture, title, tags and price. */
function staticFeedPage(rows: readonly GoodsRow[]): string {
  const cards = rows
    .map((g) => {
      const coupon = Number(g.coupon) > 0 ? `<span class="coupon">券${escapeHtml(g.coupon)}</span>` : '';
      const rebate = g.pre_fanli_amount && g.pre_fanli_amount !== '0' ? `<span class="rebate">返${escapeHtml(g.pre_fanli_amount)}</span>` : '';
      return (
        `<div class="card"><div class="pic"><img src="${escapeHtml(g.goods_thum_img)}" alt="" loading="lazy" decoding="async"></div>` +
        `<div class="body"><div class="title">${escapeHtml(g.goods_title)}</div>` +
        `<div class="row"><span class="tags">${coupon}${rebate}</span><span class="price">¥<b>${escapeHtml(g.goods_prom_price)}</b></span></div></div></div>`
      );
    })
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #f5f5f5; }
.strip { height: 44px; background: #fff; }
#feed { position: absolute; top: 44px; bottom: 50px; left: 0; right: 0; overflow-y: auto; }
.tabs { position: absolute; bottom: 0; left: 0; right: 0; height: 50px; background: #fff; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 6px; padding: 6px; }
.card { background: #fff; border-radius: 4px; box-shadow: 0 2px 8px rgba(0, 0, 0, .06); overflow: hidden; }
.pic { aspect-ratio: 1 / 1; background: #f5f5f5; }
.pic img { width: 100%; height: 100%; object-fit: cover; display: block; }
.body { padding: 6px 8px 8px; }
.title { height: 38px; font-size: 14px; line-height: 19px; overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; }
.row { display: flex; align-items: baseline; margin-top: 6px; }
.tags { flex: 1; display: flex; gap: 4px; font-size: 11px; }
.coupon { color: #fff; background: #ff2d55; padding: 0 3px; border-radius: 2px; }
.rebate { color: #ff2d55; border: 1px solid #ff2d55; padding: 0 3px; border-radius: 2px; }
.price { color: #ff2d55; font-size: 12px; } .price b { font-size: 18px; }
</style></head><body><div class="strip"></div><div id="feed" data-testid="home-scroll"><div class="grid">${cards}</div></div><div class="tabs"></div></body></html>`;
}

/** One side of the scrolling comparison: the app from the top for COMPARE_ROUNDS rounds. */
async function scrollApp(): Promise<{ frames: number[]; rows: GoodsRow[] }> {
  const context = await phoneContext(browser);
  try {
    const { page, rows } = await openApp(context);
    const frames: number[] = [];
    for (let i = 0; i < COMPARE_ROUNDS; i++) frames.push(...(await scrollFor(page, scroller, 500)));
    return { frames, rows: [...rows] };
  } finally {
    await context.close();
  }
}

/**
 * Serves `html` from a loopback server of its own. (A page the browser's request interception fulfils has no address
 * of its own, counts as a public page, and Chromium refuses its requests to the loopback backend: none of its pictures
 * would load.)
 */
async function serveStatic(html: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/static-feed.html`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** The other side: the static page of the same goods, scrolled the same way. */
async function scrollStatic(rows: readonly GoodsRow[]): Promise<number[]> {
  const context = await phoneContext(browser);
  const served = await serveStatic(staticFeedPage(rows));
  try {
    const url = served.url;
    const page = await context.newPage();
    await throttleCpu(page, 4);
    await page.goto(url);
    await page.locator('.card').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    const frames: number[] = [];
    for (let i = 0; i < COMPARE_ROUNDS; i++) frames.push(...(await scrollFor(page, scroller, 500)));
    // The comparison holds only where the page drew the pictures too.
    const pictures = (await page.evaluate(`[...document.querySelectorAll('.card img')].filter((img) => img.naturalWidth > 0).length`)) as number;
    if (pictures < 4) throw new Error(`the static page drew ${pictures} pictures: it would not hold the same pictures as the app`);
    return frames;
  } finally {
    await context.close();
    await served.close();
  }
}

/** Scrolls the app until TARGET goods have arrived: heap after the first page and at the end, cards in the DOM. */
async function scrollThroughFeed() {
  const context = await phoneContext(browser);
  try {
    const { page, rows } = await openApp(context);
    const cdp = await page.context().newCDPSession(page);
    const heapNow = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const cardsInDom = () => page.locator('[data-testid="tab-page-home"] [data-testid="goods-card"]').count();
    // The first page's heap is read once the app has settled on it: the code it fetches when the browser is idle after
    // the first cards (pull control, pager, list virtualiser, daily pop-up) has arrived and nothing has been fetched
    // for a second. Read earlier, code that comes whether the user scrolls or not would count as growth of the scroll.
    await settled(page);
    const heapFirstPage = await heapNow();
    const firstPage = rows.length;
    // The count moves by a row as rows pass the edges, so each checkpoint takes the largest of a few rounds.
    const SAMPLES = 3;
    let cardsAtCheckpoint = -1;
    let checkpointSamples = 0;
    const started = Date.now();
    const deadline = started + 600_000;
    let reported = 0;
    while (rows.length < TARGET && Date.now() < deadline) {
      await scrollFor(page, scroller, 500);
      if (rows.length >= CHECKPOINT && checkpointSamples < SAMPLES) {
        cardsAtCheckpoint = Math.max(cardsAtCheckpoint, await cardsInDom());
        checkpointSamples++;
      }
      if (rows.length >= reported + 500) {
        reported = rows.length - (rows.length % 500);
        console.log(`  … ${rows.length} goods after ${((Date.now() - started) / 1000).toFixed(0)} s`);
      }
    }
    if (rows.length < TARGET) throw new Error(`only ${rows.length} goods loaded before the time limit`);
    let cardsAtTarget = -1;
    for (let i = 0; i < SAMPLES; i++) {
      await scrollFor(page, scroller, 500);
      cardsAtTarget = Math.max(cardsAtTarget, await cardsInDom());
    }
    const heapAfter = await heapNow();
    return { loaded: rows.length, firstPage, heapFirstPage, heapAfter, cardsAtCheckpoint, cardsAtTarget };
  } finally {
    await context.close();
  }
}

const frameLine = (frames: number[]) => `p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms over ${frames.length} frames`;

try {
  const appP95: number[] = [];
  const staticP95: number[] = [];
  for (let run = 1; run <= COMPARE_RUNS; run++) {
    const app = await scrollApp();
    const frozen = await scrollStatic(app.rows);
    appP95.push(percentile(app.frames, 95));
    staticP95.push(percentile(frozen, 95));
    console.log(`  run ${run}: app (${app.rows.length} goods received) ${frameLine(app.frames)}`);
    console.log(`  run ${run}: static page of the same goods ${frameLine(frozen)}`);
  }
  const [a, s] = [median(appP95), median(staticP95)];
  reportFigure({
    name: 'scrolling: p95 frame interval, app / static page',
    value: a / s,
    budget: 1.2,
    unit: '×',
    detail: `medians ${a.toFixed(1)} ms / ${s.toFixed(1)} ms over ${COMPARE_RUNS} runs`,
  });

  const feed = await scrollThroughFeed();
  console.log(`  goods loaded: ${feed.loaded}; JS heap after the first page (${feed.firstPage} goods) ${mb(feed.heapFirstPage)}, after ${feed.loaded} goods ${mb(feed.heapAfter)}`);
  reportFigure({
    name: `memory: JS heap at ${TARGET} goods / first page`,
    value: feed.heapAfter / feed.heapFirstPage,
    budget: 1.5,
    unit: '×',
    detail: `${mb(feed.heapAfter)} / ${mb(feed.heapFirstPage)}`,
  });
  reportFigure({
    name: `goods cards in the DOM at ${TARGET} / ${CHECKPOINT} goods`,
    value: feed.cardsAtTarget / feed.cardsAtCheckpoint,
    budget: 1.2,
    unit: '×',
    detail: `${feed.cardsAtTarget} / ${feed.cardsAtCheckpoint}`,
  });
} finally {
  await browser.close();
}
