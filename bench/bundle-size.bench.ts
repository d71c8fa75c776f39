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

// Scripts fetched from the app's own server up to the first visible goods card.
const browser = await launchBrowser();
const requested = new Set<string>();
let loaded = new Set<string>();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const app = new URL(appUrl);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === app.origin && request.resourceType() === 'script') requested.add(url.pathname);
  });
  await page.goto(appUrl);
  await page.locator('[data-testid="goods-card"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  // What has been asked for until now counts; later requests are not initial.
  loaded = new Set(requested);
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
