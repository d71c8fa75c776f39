// Start: time from a reload to the first goods card on screen, against the time from a reload to the load of a page
// without any script served by the same server, both with the CPU slowed 4× in a fresh profile that has opened the
// page once (so caches and the service worker are as a returning user has them); runs interleaved, medians and their
// ratio reported (budget ≤ 2.5). The first, cold opening is printed beside it, and so is a reference page measured
// the same way: the least a page on the app's view library does to show goods cards after one request
// (bench/start-reference), built and served here by a server of the same kind as the app's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { launchBrowser, median, phoneContext, throttleCpu, appUrl, formApi } from './bench-browser';
import { reportFigure } from './report';

const RUNS = 5;
const DONE_MESSAGE = 'tavlo-bench: probe done';

// Everything started here is stopped in the end, also where a step fails: an open server would keep the run alive.
const referenceDir = mkdtempSync(join(tmpdir(), 'tavlo-start-reference-'));
let referenceServer: Awaited<ReturnType<typeof preview>> | null = null;
let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;
try {
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'start-reference'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: referenceDir, emptyOutDir: true, target: 'es2022' },
  });
  referenceServer = await preview({ configFile: false, build: { outDir: referenceDir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const referenceOrigin = referenceServer.resolvedUrls?.local[0];
  if (!referenceOrigin) throw new Error('the reference page has no address');
  const referenceUrl = new URL(`/?api=${encodeURIComponent(formApi)}`, referenceOrigin).href;
  const started = await launchBrowser();
  browser = started;

  /** Milliseconds from navigation start until `probe` first holds, checked every frame: [first opening, reload]. */
  const measure = async (url: string, probe: 'card' | 'load'): Promise<[number, number]> => {
    const context = await phoneContext(started);
    const page = await context.newPage();
    await throttleCpu(page, 4);
    // Given as text: the runner's compiler would wrap functions in helpers the page does not have.
    await page.addInitScript({
      content: `(() => {
        const kind = ${JSON.stringify(probe)};
        const visibleCard = () => {
          const card = document.querySelector('[data-testid="goods-card"]');
          if (!card) return false;
          const r = card.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
        };
        const check = () => {
          if (window.__benchDone !== undefined) return;
          if (kind === 'card' ? visibleCard() : document.readyState === 'complete') {
            window.__benchDone = performance.now();
            console.info(${JSON.stringify(DONE_MESSAGE)});
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })()`,
    });
    // The probe says when it is done through the console: nothing is evaluated in the page until then (polling
    // with waitForFunction would first inject Playwright's own script of some 300 KB into the page, on its main
    // thread, in the middle of the app's start while the empty page has long finished).
    const done = async (navigate: () => Promise<unknown>) => {
      const said = page.waitForEvent('console', { predicate: (m) => m.text() === DONE_MESSAGE, timeout: 60_000 });
      await Promise.all([said, navigate()]);
      return (await page.evaluate('window.__benchDone')) as number;
    };
    const cold = await done(() => page.goto(url));
    // Let the first opening settle (the service worker installs, pictures arrive) before the reload.
    await page.waitForTimeout(1500);
    const warm = await done(() => page.reload());
    await context.close();
    return [cold, warm];
  };

  // The server answers every unknown path with the app itself, so the empty page is one of its static files that
  // runs no script: the app icon, opened as a document.
  const emptyUrl = new URL('/icons/app-icon.svg', appUrl).href;
  const probe = await fetch(emptyUrl);
  if (!probe.ok || !(probe.headers.get('content-type') ?? '').includes('svg')) throw new Error(`${emptyUrl} is not a static document`);
  const app: number[] = [];
  const empty: number[] = [];
  const appCold: number[] = [];
  const emptyCold: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const [ec, ew] = await measure(emptyUrl, 'load');
    const [ac, aw] = await measure(appUrl, 'card');
    const [, rw] = await measure(referenceUrl, 'card');
    empty.push(ew);
    app.push(aw);
    reference.push(rw);
    emptyCold.push(ec);
    appCold.push(ac);
  }
  console.log(`first opening (cold): first goods card median ${median(appCold).toFixed(0)} ms, empty page ${median(emptyCold).toFixed(0)} ms, ratio ${(median(appCold) / median(emptyCold)).toFixed(1)}`);
  const [a, e] = [median(app), median(empty)];
  console.log(`reload: first goods card visible: median ${a.toFixed(0)} ms (${app.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`reload: empty page loaded:        median ${e.toFixed(0)} ms (${empty.map((v) => v.toFixed(0)).join(', ')})`);
  const r = median(reference);
  console.log(`reload: reference page's first card (one request, six cards, nothing else): median ${r.toFixed(0)} ms (${reference.map((v) => v.toFixed(0)).join(', ')}), ${(r / e).toFixed(2)}× the empty page`);
  reportFigure({
    name: 'start: first goods card / empty page, reload',
    value: a / e,
    budget: 2.5,
    unit: '×',
    detail: `medians ${a.toFixed(0)} ms / ${e.toFixed(0)} ms over ${RUNS} runs each; the reference page ${(r / e).toFixed(2)}×`,
  });
} finally {
  await browser?.close();
  await referenceServer?.close();
  rmSync(referenceDir, { recursive: true, force: true });
}
