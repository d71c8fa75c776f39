// Benchmarks: builds the app against a demo backend on free loopback ports, serves it, then runs every
// bench/*.bench.ts in turn (node --import tsx) with TAVLO_APP_URL, TAVLO_FORM_API, TAVLO_TOKEN_API, TAVLO_BENCH_DIST
// (the built app), CHROMIUM_PATH (the Chromium shipped in an npm package unless set) and the test fonts
// (FONTCONFIG_FILE) set. Each benchmark prints its own lines and reports its budgeted figures (bench/report.ts); the
// run ends with one table of every figure, its budget and "met" or "missed". A benchmark that fails, or a figure that
// misses its budget, makes the whole run fail, after the others have run. Arguments filter by file name.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { freePort, requireChromium, root, run, startBackend, testFonts } from './lib.mjs';

const filters = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
if (benches.length === 0) {
  console.error('No benchmark matches ' + JSON.stringify(filters));
  process.exit(1);
}

const chromium = await requireChromium();
const [formPort, tokenPort, appPort] = [await freePort(), await freePort(), await freePort()];
const formOrigin = `http://127.0.0.1:${formPort}`;
const tokenOrigin = `http://127.0.0.1:${tokenPort}`;
const buildEnv = { ...process.env, VITE_FORM_API_ORIGIN: formOrigin, VITE_TOKEN_API_ORIGIN: tokenOrigin, VITE_TEST_HOOKS: '1' };

const outDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
const work = mkdtempSync(join(tmpdir(), 'tavlo-bench-results-'));
const resultsFile = join(work, 'figures.jsonl');
await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { env: buildEnv });
const backend = await startBackend(formPort, tokenPort, { testHooks: true });
const server = await preview({ build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
const fonts = testFonts();
const env = {
  ...buildEnv,
  ...fonts.env,
  CHROMIUM_PATH: chromium.path,
  TAVLO_CHROMIUM_ARGS: JSON.stringify(chromium.args),
  TAVLO_APP_URL: `http://127.0.0.1:${appPort}`,
  TAVLO_FORM_API: formOrigin,
  TAVLO_TOKEN_API: tokenOrigin,
  TAVLO_BENCH_DIST: outDir,
  TAVLO_BENCH_RESULTS: resultsFile,
};

const failed = [];
try {
  for (const file of benches) {
    console.log(`\n▶ ${file}`);
    try {
      await run(process.execPath, ['--import', 'tsx', join('bench', file)], { env });
    } catch (e) {
      console.error(`✗ ${file}: ${String(e)}`);
      failed.push(file);
    }
  }
} finally {
  backend.kill();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(fonts.dir, { recursive: true, force: true });
}

let figures = [];
try {
  figures = readFileSync(resultsFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));
} catch {
  // no benchmark reported a figure
}
rmSync(work, { recursive: true, force: true });

const met = (f) => Number.isFinite(f.value) && (f.atLeast ? f.value >= f.budget : f.value <= f.budget);
const rows = figures.map((f) => [f.name, f.value.toFixed(f.digits ?? 2) + (f.unit ?? ''), `${f.atLeast ? '≥' : '≤'} ${f.budget}${f.unit ?? ''}`, met(f) ? 'met' : 'missed']);
const header = ['figure', 'value', 'budget', 'result'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => cells.map((c, i) => (i === 1 || i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
console.log(`\nAll figures (Chromium, 390×844, CPU 4× slower where a browser is measured; medians):\n`);
console.log(line(header));
console.log(widths.map((w) => '─'.repeat(w)).join('  '));
for (const r of rows) console.log(line(r));
const missed = figures.filter((f) => !met(f));
console.log(`\n${figures.length - missed.length} of ${figures.length} figures met their budget.` + (failed.length ? ` Benchmarks that failed: ${failed.join(', ')}.` : ''));
process.exit(failed.length === 0 && missed.length === 0 ? 0 : 1);
