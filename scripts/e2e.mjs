// End-to-end run: builds the app against a demo backend on free loopback ports, serves it, runs the Playwright
// journeys in the Chromium shipped in an npm package (or CHROMIUM_PATH's) with the fonts of another, then stops
// everything. Extra arguments go to Playwright.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { freePort, requireChromium, run, startBackend, testFonts } from './lib.mjs';

const chromium = await requireChromium();
const [formPort, tokenPort, appPort] = [await freePort(), await freePort(), await freePort()];
const formOrigin = `http://127.0.0.1:${formPort}`;
const tokenOrigin = `http://127.0.0.1:${tokenPort}`;
const env = { ...process.env, VITE_FORM_API_ORIGIN: formOrigin, VITE_TOKEN_API_ORIGIN: tokenOrigin, VITE_TEST_HOOKS: '1' };

// Each run builds into its own folder, so several runs may go on at once.
const outDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'));
await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { env });
const backend = await startBackend(formPort, tokenPort, { testHooks: true });
const server = await preview({ build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
const fonts = testFonts();
let code = 0;
try {
  await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    env: { ...env, ...fonts.env, CHROMIUM_PATH: chromium.path, TAVLO_CHROMIUM_ARGS: JSON.stringify(chromium.args), TAVLO_APP_URL: `http://127.0.0.1:${appPort}`, TAVLO_FORM_API: formOrigin, TAVLO_TOKEN_API: tokenOrigin },
  });
} catch (e) {
  console.error(String(e));
  code = 1;
} finally {
  backend.kill();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(fonts.dir, { recursive: true, force: true });
}
process.exit(code);
