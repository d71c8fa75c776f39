// Benchmarks: builds the app against a demo backend on free loopback ports, serves it, then runs every
// bench/*.bench.ts in turn (node --import tsx) with TAVLO_APP_URL, TAVLO_FORM_API, TAVLO_TOKEN_API and
// CHROMIUM_PATH set. Each benchmark prints its own lines; a benchmark that fails (or misses its goal and says so
// through its exit code) makes the whole run fail, after the others have run. Arguments filter by file name.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { freePort, requireChromium, root, run, startBackend } from './lib.mjs';

const filters = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
if (benches.length === 0) {
  console.error('No benchmark matches ' + JSON.stringify(filters));
  process.exit(1);
}

const chromium = requireChromium();
const [formPort, tokenPort, appPort] = [await freePort(), await freePort(), await freePort()];
const formOrigin = `http://127.0.0.1:${formPort}`;
const tokenOrigin = `http://127.0.0.1:${tokenPort}`;
const buildEnv = { ...process.env, VITE_FORM_API_ORIGIN: formOrigin, VITE_TOKEN_API_ORIGIN: tokenOrigin, VITE_TEST_HOOKS: '1' };

const outDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { env: buildEnv });
const backend = await startBackend(formPort, tokenPort);
const server = await preview({ build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
const env = {
  ...buildEnv,
  CHROMIUM_PATH: chromium,
  TAVLO_APP_URL: `http://127.0.0.1:${appPort}`,
  TAVLO_FORM_API: formOrigin,
  TAVLO_TOKEN_API: tokenOrigin,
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
}
console.log(failed.length === 0 ? `\n${benches.length} benchmark(s) done.` : `\nFailed: ${failed.join(', ')}`);
process.exit(failed.length === 0 ? 0 : 1);
