// Start: time from a reload to the first goods card on screen, against the time from a reload to the first goods card
// of the app's own first screen saved as static HTML (the same markup, styles and pictures, no script), both served by
// the app's server, with the CPU slowed 4× in a fresh profile that has opened the page once (so caches and the service
// worker are as a returning user has them). Runs interleaved, medians and their ratio reported (budget ≤ 1.3), once on
// loopback and once with 40 ms added to every backend request (on loopback a round trip saved is invisible; on a phone
// it is the largest part of the start). Printed beside them: the ratio to an empty page (a static file that runs no script),
// the first, cold opening, and a reference page measured the same way — the least a page on the app's view library
// does to show goods cards after one request (bench/start-reference), built and served by a server of the same kind.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser, median, phoneContext, settled, throttleCpu, appUrl, formApi, tokenApi } from './bench-browser';
import { reportFigure } from './report';

const RUNS = 7;
const DELAY_MS = 40;
const DONE_MESSAGE = 'tavlo-bench: probe done';
const STATIC_FILE = 'bench-first-screen.html';

const dist = process.env.TAVLO_BENCH_DIST;
if (!dist) throw new Error('TAVLO_BENCH_DIST is not set: run the benchmarks through "npm run bench".');

/**
 * The app's first screen once it has settled, as a document without any script (or anything that loads one), and
 * the backend paths the app asked for on the way, by backend origin.
 */
async function saveFirstScreen(browser: Browser): Promise<{ html: string; backendPaths: Map<string, Set<string>> }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const backendPaths = new Map<string, Set<string>>([[formApi, new Set()], [tokenApi, new Set()]]);
    page.on('request', (request) => {
      const url = new URL(request.url());
      backendPaths.get(url.origin)?.add(url.pathname);
    });
    await page.goto(appUrl);
    await page.locator('[data-testid="goods-card"]').first().waitFor();
    await settled(page);
    // Given as text: the runner's compiler would wrap functions in helpers the page does not have.
    const html = (await page.evaluate(`(() => {
      const root = document.documentElement.cloneNode(true);
      root.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"], link[rel="manifest"]').forEach((e) => e.remove());
      return '<!doctype html>' + root.outerHTML;
    })()`)) as string;
    const cards = (html.match(/data-testid="goods-card"/g) ?? []).length;
    if (cards === 0) throw new Error('the saved first screen holds no goods card');
    console.log(`static first screen: ${(html.length / 1024).toFixed(0)} KB of markup, ${cards} goods cards`);
    return { html, backendPaths };
  } finally {
    await context.close();
  }
}

// Everything started here is stopped in the end, also where a step fails: an open server would keep the run alive.
const referenceDir = mkdtempSync(join(tmpdir(), 'tavlo-start-reference-'));
let referenceServer: Awaited<ReturnType<typeof preview>> | null = null;
let browser: Browser | null = null;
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

  const firstScreen = await saveFirstScreen(started);
  writeFileSync(join(dist, STATIC_FILE), firstScreen.html);
  const staticUrl = new URL(`/${STATIC_FILE}`, appUrl).href;

  /**
   * Every backend path of the first screen answers `ms` later (0: as fast as it can), through the demo backend's
   * delay rules: on a phone the app's own files come from the device, so only the backends' requests cross the
   * network — the static first screen's pictures as much as the app's data.
   */
  const delayBackends = async (ms: number) => {
    for (const [origin, paths] of firstScreen.backendPaths) {
      const cleared = await fetch(new URL('/__demo/control', origin), { method: 'DELETE' });
      if (!cleared.ok) throw new Error(`${origin} did not clear its rules: HTTP ${cleared.status}`);
      if (ms <= 0) continue;
      for (const path of paths) {
        const armed = await fetch(new URL('/__demo/control', origin), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path, delayMs: ms, times: -1 }),
        });
        if (!armed.ok) throw new Error(`${origin} refused a delay for ${path}: HTTP ${armed.status}`);
      }
    }
  };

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
  const staticProbe = await fetch(staticUrl);
  if (!staticProbe.ok || !(await staticProbe.text()).includes('goods-card')) throw new Error(`${staticUrl} does not serve the saved first screen`);

  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  for (const delayMs of [0, DELAY_MS]) {
    await delayBackends(delayMs);
    const app: number[] = [];
    const still: number[] = [];
    const empty: number[] = [];
    const reference: number[] = [];
    const appCold: number[] = [];
    const stillCold: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [, ew] = await measure(emptyUrl, 'load');
      const [ac, aw] = await measure(appUrl, 'card');
      const [sc, sw] = await measure(staticUrl, 'card');
      const [, rw] = await measure(referenceUrl, 'card');
      empty.push(ew);
      app.push(aw);
      still.push(sw);
      reference.push(rw);
      appCold.push(ac);
      stillCold.push(sc);
    }
    const where = delayMs > 0 ? `${delayMs} ms per backend request` : 'loopback';
    const [a, s, e, r] = [median(app), median(still), median(empty), median(reference)];
    console.log(`${where}: first opening (cold): app ${median(appCold).toFixed(0)} ms, static first screen ${median(stillCold).toFixed(0)} ms`);
    console.log(`${where}: reload, first goods card: app median ${a.toFixed(0)} ms (${fmt(app)})`);
    console.log(`${where}: reload, first goods card: static first screen median ${s.toFixed(0)} ms (${fmt(still)})`);
    console.log(`${where}: reload, empty page loaded: median ${e.toFixed(0)} ms (${fmt(empty)}); app ${(a / e).toFixed(2)}×, static first screen ${(s / e).toFixed(2)}× of it`);
    console.log(`${where}: reload, reference page's first card (one request, six cards, nothing else): median ${r.toFixed(0)} ms (${fmt(reference)}), ${(r / e).toFixed(2)}× the empty page`);
    reportFigure({
      name: `start: first goods card / static first screen, reload, ${where}`,
      value: a / s,
      budget: 1.3,
      unit: '×',
      detail: `medians ${a.toFixed(0)} ms / ${s.toFixed(0)} ms over ${RUNS} interleaved runs; ${(a / e).toFixed(2)}× the empty page (${e.toFixed(0)} ms)`,
    });
  }
} finally {
  await browser?.close();
  await referenceServer?.close();
  for (const origin of [formApi, tokenApi]) await fetch(new URL('/__demo/control', origin), { method: 'DELETE' }).catch(() => undefined);
  rmSync(referenceDir, { recursive: true, force: true });
  rmSync(join(dist, STATIC_FILE), { force: true });
}
