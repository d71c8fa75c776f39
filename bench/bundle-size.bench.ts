// Size of the JavaScript: the gzipped size of every JS chunk of the build, and the initial JavaScript of the home
// route — every script the browser has fetched from the app's server by the time the first goods card shows, in a
// fresh profile (budget ≤ 120 KB gzipped). Chunks loaded later (other screens, prefetches when the feed is idle)
// are listed but not counted.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appUrl, launchBrowser, phoneContext } from './bench-browser';
import { reportFigure } from './report';

const dist = process.env.TAVLO_BENCH_DIST;
if (!dist) throw new Error('TAVLO_BENCH_DIST is not set: run the benchmarks through "npm run bench".');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
const chunks = files(dist)
  .filter((f) => f.endsWith('.js'))
  .map((f) => {
    const raw = readFileSync(f);
    return { path: '/' + relative(dist, f).split('\\').join('/'), raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

// Scripts the page asked its own server for before the first goods card was on screen. The moment is taken in the page
// (checked every frame), and the scripts are read from the page's own list of what it fetched and when: on a busy
// machine, the code the app fetches once the browser is idle after its first look was often asked for before the runner
// had noticed the card, and counted as initial.
const browser = await launchBrowser();
let loaded = new Set<string>();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({
    content: `(() => {
      performance.setResourceTimingBufferSize(10000);
      const check = () => {
        const card = document.querySelector('[data-testid="goods-card"]');
        const r = card && card.getBoundingClientRect();
        if (r && r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0) window.__firstCardAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`,
  });
  await page.goto(appUrl);
  await page.waitForFunction('window.__firstCardAt !== undefined', null, { timeout: 60_000 });
  const app = new URL(appUrl);
  const paths = (await page.evaluate(`(() => {
    const origin = ${JSON.stringify(app.origin)};
    return performance.getEntriesByType('resource')
      .filter((e) => e.startTime < window.__firstCardAt)
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === origin && u.pathname.endsWith('.js'))
      .map((u) => u.pathname);
  })()`)) as string[];
  loaded = new Set(paths);
  await context.close();
} finally {
  await browser.close();
}

const width = Math.max(...chunks.map((c) => c.path.length));
console.log(`JS chunks (${chunks.length}), gzipped (raw); * = loaded before the first goods card shows:`);
for (const c of chunks) console.log(`  ${loaded.has(c.path) ? '*' : ' '} ${c.path.padEnd(width)}  ${kb(c.gzip).padStart(9)}  (${kb(c.raw)})`);
const unknown = [...loaded].filter((p) => !chunks.some((c) => c.path === p));
if (unknown.length > 0) throw new Error(`scripts loaded that are not in the build: ${unknown.join(', ')}`);
const initial = chunks.filter((c) => loaded.has(c.path));
if (initial.length === 0) throw new Error('no script of the app was loaded');
const total = initial.reduce((sum, c) => sum + c.gzip, 0);
reportFigure({
  name: 'initial JS of the home route (gzipped)',
  value: total / 1024,
  budget: 120,
  unit: ' KB',
  digits: 1,
  detail: `${initial.length} of ${chunks.length} chunks, all chunks ${kb(chunks.reduce((s, c) => s + c.gzip, 0))}`,
});
