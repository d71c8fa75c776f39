// The search page with the CPU slowed 4×:
// 1. time from submitting a query to the first result card on screen, against the time a page without any script of
//    the same server takes to load; runs interleaved, medians and their ratio reported (budget ≤ 2.5, as for the
//    first card at start);
// 2. the DOM size (elements, and result cards) with 100 and with 1,000 results loaded, scrolled to the end each time;
//    the list is virtualised, so the ratio must stay at most 1.2 (the run fails otherwise).
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, formApi, launchBrowser, median, phoneContext, settled, throttleCpu } from './bench-browser';
import { reportFigure } from './report';

const RUNS = 5;
const QUERY = '官方正品';
const CHECKPOINT = 100;
const TARGET = 1000;
const PAGE_SIZE = 20;
const MAX_RATIO = 1.2;
const MAX_FIRST_CARD_RATIO = 2.5;

const browser = await launchBrowser();
let exitCode = 0;

async function openSearch(context: BrowserContext): Promise<Page> {
  // The daily pop-up has been seen today, so it does not cover the home (and make it inert) while the search opens.
  await context.addInitScript({
    // The resource list is read to tell when the app has settled: it must not stop at the browser's default length.
    content: `localStorage.setItem('tavlo.lastPopupShowDate', JSON.stringify({ t: 's', v: new Date().toLocaleDateString('sv-SE') })); performance.setResourceTimingBufferSize(10000);`,
  });
  const page = await context.newPage();
  await throttleCpu(page, 4);
  await page.goto(appUrl);
  await page.getByTestId('home-search-bar').click();
  await page.getByTestId('search-page').waitFor();
  return page;
}

/** Milliseconds from the tap on "搜索" (the app at rest) until a result card is on screen, checked every frame. */
async function submitToFirstCard(): Promise<number> {
  const context = await phoneContext(browser);
  const page = await openSearch(context);
  await page.getByPlaceholder('粘贴商品标题或输入名称').fill(QUERY);
  // Submitted once the app has settled, as after a user has typed the query: the code and pictures the home fetches
  // when the browser is idle after its start have arrived and nothing has been fetched for a second. Submitted at
  // once, the figure took in whatever of the start was still going on, and moved with it from run to run.
  await settled(page);
  // Given as text: the runner's compiler would wrap functions in helpers the page does not have.
  await page.evaluate(`(() => {
    window.__benchDone = undefined;
    const visibleCard = () => {
      const card = document.querySelector('[data-testid="search-results"] [data-testid="goods-card"]');
      if (!card) return false;
      const r = card.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
    };
    const button = document.querySelector('[data-testid="search-submit"]');
    button.addEventListener('click', () => {
      const start = performance.now();
      const check = () => {
        if (visibleCard()) window.__benchDone = performance.now() - start;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { once: true, capture: true });
  })()`);
  await page.getByTestId('search-submit').click();
  await page.waitForFunction('window.__benchDone !== undefined', null, { timeout: 60_000 });
  const ms = (await page.evaluate('window.__benchDone')) as number;
  await context.close();
  return ms;
}

/** Milliseconds from navigation to the load of a static document of the same server that runs no script. */
async function emptyPageLoad(url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttleCpu(page, 4);
  await page.goto(url, { waitUntil: 'load' });
  const ms = (await page.evaluate('performance.getEntriesByType("navigation")[0].loadEventEnd')) as number;
  await context.close();
  return ms;
}

/** Taobao search pages of made-up goods, 20 a page, ending after `TARGET` results. */
async function serveLongResults(context: BrowserContext, pictureUrl: string) {
  await context.route(`${formApi}/searchapi/search**`, (route) => {
    const url = new URL(route.request().url());
    const pageNo = Number(url.searchParams.get('page') ?? '1');
    const start = (pageNo - 1) * PAGE_SIZE;
    const row = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, TARGET - start)) }, (_, i) => ({
      goods_title: `测试商品 ${start + i + 1} 号 ${QUERY}`,
      goods_thum_img: pictureUrl,
      goods_prom_price: 10 + ((start + i) % 90),
      platform_name: (start + i) % 2 ? '天猫' : '淘宝',
      coupon: 5,
      pre_fanli_amount: '1.2',
      goods_tb_id: String(600000000000 + start + i),
      shopTitle: '测试店铺',
      volume_string: '月销100',
    }));
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ status: 1, row, similer_goods_list: [], no_more_data: start + row.length >= TARGET ? 1 : 0 }),
    });
  });
}

async function domSizes(): Promise<{ at: number; elements: number; cards: number }[]> {
  const context = await phoneContext(browser);
  await serveLongResults(context, new URL('/assets/images/app_icon.png', appUrl).href);
  const page = await openSearch(context);
  await page.getByPlaceholder('粘贴商品标题或输入名称').fill(QUERY);
  await page.getByTestId('search-submit').click();
  await page.locator('[data-testid="search-results"] [data-testid="goods-card"]').first().waitFor();
  const loaded = async () =>
    (await page.evaluate(`Number(document.querySelector('[data-testid="search-results"]')?.getAttribute('data-count') ?? 0)`)) as number;
  const measure = async (at: number) => {
    // Scrolled to the end and settled, as a reader at that point sees it.
    for (let guard = 0; guard < 20_000 && (await loaded()) < at; guard++) {
      await page.getByTestId('search-scroll').evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(400);
    const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    const cards = await page.locator('[data-testid="search-results"] [data-testid="goods-card"]').count();
    return { at: await loaded(), elements, cards };
  };
  const sizes = [await measure(CHECKPOINT), await measure(TARGET)];
  await context.close();
  return sizes;
}

try {
  const emptyUrl = new URL('/icons/app-icon.svg', appUrl).href;
  const probe = await fetch(emptyUrl);
  if (!probe.ok || !(probe.headers.get('content-type') ?? '').includes('svg')) throw new Error(`${emptyUrl} is not a static document`);
  const search: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    empty.push(await emptyPageLoad(emptyUrl));
    search.push(await submitToFirstCard());
  }
  const [s, e] = [median(search), median(empty)];
  console.log(`submit → first result card: median ${s.toFixed(0)} ms (${search.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`empty page loaded:          median ${e.toFixed(0)} ms (${empty.map((v) => v.toFixed(0)).join(', ')})`);
  reportFigure({
    name: 'search: submit → first result card / empty page',
    value: s / e,
    budget: MAX_FIRST_CARD_RATIO,
    unit: '×',
    detail: `medians ${s.toFixed(0)} ms / ${e.toFixed(0)} ms over ${RUNS} runs each`,
  });

  const [small, large] = await domSizes();
  const ratio = large!.elements / small!.elements;
  console.log(`DOM with ${small!.at} results: ${small!.elements} elements, ${small!.cards} cards`);
  console.log(`DOM with ${large!.at} results: ${large!.elements} elements, ${large!.cards} cards`);
  reportFigure({
    name: `search: DOM elements at ${TARGET} / ${CHECKPOINT} results`,
    value: ratio,
    budget: MAX_RATIO,
    unit: '×',
    detail: `${large!.elements} / ${small!.elements} elements, ${large!.cards} / ${small!.cards} result cards`,
  });
  if (large!.at < TARGET || small!.at < CHECKPOINT) {
    console.log(`✗ only ${large!.at} of ${TARGET} results loaded`);
    exitCode = 1;
  }
} finally {
  await browser.close();
}
process.exit(exitCode);
