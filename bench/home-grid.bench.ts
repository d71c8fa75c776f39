// Scrolling the home feed through 2,000 goods with the CPU slowed 4×: the number of goods cards in the DOM at 100 and
// at 2,000 loaded goods (the grid is virtualised, so the ratio must stay at most 1.2), the 95th-percentile frame time
// while scrolling, and the JS heap before and after. A second, shorter run serves every goods picture as one raster
// (PNG) file instead of the demo backend's generated SVG pictures, whose per-picture SVG documents cost the browser
// far more than the photos of a real catalogue; both runs are printed over the same first goods.
import type { Page } from 'playwright-core';
import { launchBrowser, mb, percentile, phoneContext, throttleCpu, appUrl, formApi } from './bench-browser';

const TARGET = 2000;
const CHECKPOINT = 100;
const COMPARED = 400;
const MAX_RATIO = 1.2;

interface FeedRun {
  /** Frame times of each scroll round, with the number of goods loaded when the round started. */
  rounds: { loaded: number; frames: number[] }[];
  loaded: number;
  cardsAtCheckpoint: number;
  cardsAtTarget: number;
  heapBefore: number;
  heapAfter: number;
}

const browser = await launchBrowser();
let exitCode = 0;

/** Loads the home feed and scrolls it, one step per frame, until `target` goods have arrived. */
async function scrollFeed(target: number, rasterPictures: boolean): Promise<FeedRun> {
  const context = await phoneContext(browser);
  if (rasterPictures) {
    const png = Buffer.from(await (await fetch(new URL('/assets/images/app_icon.png', appUrl))).arrayBuffer());
    await context.route(/\/img\/goods\//, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png, headers: { 'access-control-allow-origin': '*' } }),
    );
  }
  const page: Page = await context.newPage();
  const cdp = await throttleCpu(page, 4);

  // Goods loaded so far, counted from the feed pages the app receives.
  let loaded = 0;
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.href.startsWith(formApi) || url.pathname !== '/apiv3/index' || !url.searchParams.has('cid')) return;
    try {
      const json = (await response.json()) as { row?: unknown[] };
      loaded += json.row?.length ?? 0;
    } catch {
      // a failed page adds nothing
    }
  });

  await page.goto(appUrl);
  await page.locator('[data-testid="goods-card"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(500);

  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const cardsInDom = () => page.locator('[data-testid="tab-page-home"] [data-testid="goods-card"]').count();
  const heapBefore = await heapNow();

  // Scrolls for a while, one step per frame, and returns the frame times seen. (Given as text: the runner's compiler
  // would wrap functions in helpers the page does not have.)
  const scrollFor = (ms: number) =>
    page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('[data-testid="home-scroll"]');
      const frames = [];
      let last = performance.now();
      const end = last + ${ms};
      const step = (now) => {
        frames.push(now - last);
        last = now;
        el.scrollTop += 160;
        if (now < end) requestAnimationFrame(step);
        else resolve(frames);
      };
      requestAnimationFrame(step);
    })`) as Promise<number[]>;

  const rounds: FeedRun['rounds'] = [];
  // The count moves by a row as rows pass the edges, so each checkpoint takes the largest of a few scroll rounds.
  const SAMPLES = 3;
  let cardsAtCheckpoint = -1;
  let checkpointSamples = 0;
  const started = Date.now();
  const deadline = started + 600_000;
  let reported = 0;
  while (loaded < target && Date.now() < deadline) {
    rounds.push({ loaded, frames: await scrollFor(500) });
    if (loaded >= CHECKPOINT && checkpointSamples < SAMPLES) {
      cardsAtCheckpoint = Math.max(cardsAtCheckpoint, await cardsInDom());
      checkpointSamples++;
    }
    if (loaded >= reported + 500) {
      reported = loaded - (loaded % 500);
      console.log(`  … ${loaded} goods after ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  }
  if (loaded < target) throw new Error(`only ${loaded} goods loaded before the time limit`);
  let cardsAtTarget = -1;
  for (let i = 0; i < SAMPLES; i++) {
    rounds.push({ loaded, frames: await scrollFor(500) });
    cardsAtTarget = Math.max(cardsAtTarget, await cardsInDom());
  }
  const heapAfter = await heapNow();
  await context.close();
  return { rounds, loaded, cardsAtCheckpoint, cardsAtTarget, heapBefore, heapAfter };
}

const frameLine = (frames: number[]) =>
  `p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms over ${frames.length} frames`;
const framesUpTo = (run: FeedRun, goods: number) => run.rounds.filter((r) => r.loaded < goods).flatMap((r) => r.frames);

try {
  const run = await scrollFeed(TARGET, false);
  const ratio = run.cardsAtTarget / run.cardsAtCheckpoint;
  console.log(`goods loaded: ${run.loaded}`);
  console.log(`cards in DOM at ${CHECKPOINT} goods: ${run.cardsAtCheckpoint}`);
  console.log(`cards in DOM at ${TARGET} goods: ${run.cardsAtTarget}`);
  console.log(`ratio: ${ratio.toFixed(2)} (goal ≤ ${MAX_RATIO})`);
  console.log(`frame time while scrolling (CPU 4× slower): ${frameLine(run.rounds.flatMap((r) => r.frames))}`);
  console.log(`JS heap: before ${mb(run.heapBefore)}, after ${mb(run.heapAfter)}`);
  if (!(ratio <= MAX_RATIO)) {
    console.log('✗ the number of cards grows with the list');
    exitCode = 1;
  }

  const raster = await scrollFeed(COMPARED, true);
  console.log(`first ${COMPARED} goods, demo SVG pictures: ${frameLine(framesUpTo(run, COMPARED))}`);
  console.log(`first ${COMPARED} goods, raster pictures:   ${frameLine(framesUpTo(raster, COMPARED))}`);
} finally {
  await browser.close();
}
process.exit(exitCode);
