// Scrolling the home feed through 2,000 goods with the CPU slowed 4×: the number of goods cards in the DOM at 100 and
// at 2,000 loaded goods (the grid is virtualised, so the ratio must stay at most 1.2), the 95th-percentile frame time
// while scrolling, and the JS heap before and after.
import { launchBrowser, mb, percentile, phoneContext, throttleCpu, appUrl, formApi } from './bench-browser';

const TARGET = 2000;
const CHECKPOINT = 100;
const MAX_RATIO = 1.2;

const browser = await launchBrowser();
let exitCode = 0;
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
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

  const frameTimes: number[] = [];
  let cardsAtCheckpoint = -1;
  const started = Date.now();
  const deadline = started + 600_000;
  let reported = 0;
  while (loaded < TARGET && Date.now() < deadline) {
    frameTimes.push(...(await scrollFor(500)));
    if (cardsAtCheckpoint < 0 && loaded >= CHECKPOINT) cardsAtCheckpoint = await cardsInDom();
    if (loaded >= reported + 500) {
      reported = loaded - (loaded % 500);
      console.log(`  … ${loaded} goods after ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  }
  if (loaded < TARGET) throw new Error(`only ${loaded} goods loaded before the time limit`);
  frameTimes.push(...(await scrollFor(500)));
  const cardsAtTarget = await cardsInDom();
  const heapAfter = await heapNow();
  const ratio = cardsAtTarget / cardsAtCheckpoint;

  console.log(`goods loaded: ${loaded}`);
  console.log(`cards in DOM at ${CHECKPOINT} goods: ${cardsAtCheckpoint}`);
  console.log(`cards in DOM at ${TARGET} goods: ${cardsAtTarget}`);
  console.log(`ratio: ${ratio.toFixed(2)} (goal ≤ ${MAX_RATIO})`);
  console.log(`frame time while scrolling (CPU 4× slower): p50 ${percentile(frameTimes, 50).toFixed(1)} ms, p95 ${percentile(frameTimes, 95).toFixed(1)} ms over ${frameTimes.length} frames`);
  console.log(`JS heap: before ${mb(heapBefore)}, after ${mb(heapAfter)}`);
  if (!(ratio <= MAX_RATIO)) {
    console.log('✗ the number of cards grows with the list');
    exitCode = 1;
  }
} finally {
  await browser.close();
}
process.exit(exitCode);
