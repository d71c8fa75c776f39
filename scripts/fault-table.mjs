// Fault table: builds the app against a demo backend on free loopback ports (with its test hooks), opens each main
// screen in Chromium at phone size and counts the requests it sends to the two backends per 10 s of the page's time —
// at rest, with every request answered 500, with every request hanging, with the backend down for 60 s and back, and
// with the page hidden — then prints one table. The page's time runs on Playwright's clock (advanced in steps, with a
// short real wait after each for replies to land), so a run takes about a minute, not the half hour it measures.
// Arguments filter the screens by name.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { freePort, requireChromium, run, startBackend } from './lib.mjs';

const WINDOW_MS = 10_000;
const DOWN_MS = 60_000;
/** Page time per step, and the real time given after each step for replies and renders. */
const STEP_MS = 500;
const STEP_REAL_MS = 25;

const seedPastStartScreens = () => {
  localStorage.setItem('tavlo.privacy_agreed_v1', JSON.stringify({ t: 'b', v: true }));
  localStorage.setItem('tavlo.hasCompletedOnboarding', JSON.stringify({ t: 'b', v: true }));
  localStorage.setItem('tavlo.lastPopupShowDate', JSON.stringify({ t: 's', v: new Date().toLocaleDateString('sv-SE') }));
};

/** Lets the page's time run `ms`, in steps. */
async function advance(page, ms) {
  for (let t = 0; t < ms; t += STEP_MS) {
    await page.clock.runFor(Math.min(STEP_MS, ms - t));
    await page.waitForTimeout(STEP_REAL_MS);
  }
}

const push = (page, name, params = {}) => page.evaluate(([n, p]) => window.__tavloTest.push(n, p), [name, params]);
const waitFor = (locator) => locator.first().waitFor({ state: 'visible', timeout: 15_000 });

async function signIn(page) {
  await page.getByTestId('tab-shell').waitFor();
  await push(page, 'login');
  await page.getByText('通过微信登录').click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

const scrollToEnd = (selector) => async (page) => {
  await page.locator(selector).first().evaluate((el) => el.scrollTo(0, el.scrollHeight)).catch(() => undefined);
};

/** Each screen: how to open it (signed in or not), and what a user does there once (scroll to the end, or nothing). */
const screens = [
  { name: 'home', open: async (page) => waitFor(page.getByTestId('tab-page-home').getByTestId('goods-card')), poke: scrollToEnd('[data-testid="home-scroll"]') },
  {
    name: 'category list',
    open: async (page) => {
      await page.getByTestId('tab-shell').getByText('分类', { exact: true }).last().click();
      await page.getByTestId('tab-page-category').getByTestId('subcategory-cell').first().click();
      await waitFor(page.getByTestId('category-goods-list-page').getByTestId('goods-card'));
    },
    poke: scrollToEnd('[data-testid="category-goods-scroll"]'),
  },
  {
    name: 'search results',
    open: async (page) => {
      await page.getByTestId('home-search-bar').getByText('粘贴商品标题或输入名称').click();
      await page.getByPlaceholder('粘贴商品标题或输入名称').fill('小米');
      await page.getByTestId('search-submit').click();
      await waitFor(page.getByTestId('search-results').getByTestId('goods-card'));
    },
    poke: scrollToEnd('[data-testid="search-scroll"]'),
  },
  {
    name: 'goods page',
    open: async (page) => {
      await page.getByTestId('tab-page-home').getByTestId('goods-card').first().click();
      await waitFor(page.getByTestId('goods-detail-page'));
    },
    poke: async () => undefined,
  },
  {
    name: 'mine (signed in)',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await waitFor(page.getByTestId('mine-page'));
    },
    poke: async () => undefined,
  },
  {
    name: 'orders',
    signedIn: true,
    open: async (page) => {
      await push(page, 'orders', { initialOrderStatus: '0' });
      await waitFor(page.getByTestId('order-page'));
    },
    poke: scrollToEnd('[data-testid="orders-scroll"]'),
  },
  {
    name: 'withdrawal records',
    signedIn: true,
    open: async (page) => {
      await push(page, 'withdrawInfo', { withdrawableAmount: '0.00' });
      await waitFor(page.getByTestId('withdraw-info-page'));
    },
    poke: scrollToEnd('.tavlo-account-rows__scroll'),
  },
  {
    name: 'in-app web page',
    open: async (page, origins) => {
      await push(page, 'webPage', { url: `${origins.form}/feedback`, title: '意见反馈' });
      await page.waitForTimeout(500);
    },
    poke: async () => undefined,
  },
];

/**
 * One screen under one condition: a fresh profile opens it with a working backend; the condition starts, the user
 * does their one thing, and the requests are counted per 10 s. Gives the largest count of a 10 s window (and, for
 * "down", the count of the 10 s after the backend came back and the user did their thing again).
 */
async function measure(browser, origins, screen, condition) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.clock.install();
    await page.addInitScript(seedPastStartScreens);
    const isApi = (url) => (url.startsWith(origins.form) || url.startsWith(origins.token)) && !new URL(url).pathname.startsWith('/img/');
    let mode = 'up';
    let counted = 0;
    page.on('request', (request) => {
      if (isApi(request.url())) counted++;
    });
    const held = [];
    await page.route((url) => isApi(url.toString()), async (route) => {
      if (mode === '500') {
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>busy</html>', headers: { 'access-control-allow-origin': origins.app, 'access-control-allow-credentials': 'true' } });
      }
      if (mode === 'hang') return void held.push(route);
      if (mode === 'down') return route.abort('connectionrefused');
      return route.continue();
    });
    await page.goto(origins.app + '/');
    if (screen.signedIn) await signIn(page);
    else await page.getByTestId('tab-shell').waitFor();
    await screen.open(page, origins);
    await advance(page, 3_000);

    const windows = async (ms) => {
      const counts = [];
      for (let t = 0; t < ms; t += WINDOW_MS) {
        const before = counted;
        await advance(page, WINDOW_MS);
        counts.push(counted - before);
      }
      return Math.max(...counts);
    };
    if (condition === 'hidden') {
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
        window.dispatchEvent(new Event('blur'));
      });
      return { value: await windows(WINDOW_MS) };
    }
    if (condition === 'rest') return { value: await windows(WINDOW_MS) };
    mode = condition === 'down' ? 'down' : condition;
    const before = counted;
    await screen.poke(page);
    // The user's own request is not the screen's doing: the windows count from after it.
    await page.waitForTimeout(100);
    const own = counted - before;
    const worst = await windows(condition === 'down' ? DOWN_MS : 3 * WINDOW_MS);
    if (condition !== 'down') return { value: worst, own };
    mode = 'up';
    const back = counted;
    await screen.poke(page);
    await advance(page, WINDOW_MS);
    return { value: worst, own, back: counted - back };
  } finally {
    await context.close().catch(() => undefined);
  }
}

const chosen = screens.filter((s) => process.argv.length <= 2 || process.argv.slice(2).some((f) => s.name.includes(f)));
const chromiumInfo = await requireChromium();
const [formPort, tokenPort, appPort] = [await freePort(), await freePort(), await freePort()];
const origins = { form: `http://127.0.0.1:${formPort}`, token: `http://127.0.0.1:${tokenPort}`, app: `http://127.0.0.1:${appPort}` };
const env = { ...process.env, VITE_FORM_API_ORIGIN: origins.form, VITE_TOKEN_API_ORIGIN: origins.token, VITE_TEST_HOOKS: '1' };
const outDir = mkdtempSync(join(tmpdir(), 'tavlo-faults-'));
await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { env });
const backend = await startBackend(formPort, tokenPort, { testHooks: true });
const server = await preview({ build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumInfo.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...chromiumInfo.args] });

const conditions = ['rest', '500', 'hang', 'down', 'hidden'];
const rows = [];
let code = 0;
try {
  for (const screen of chosen) {
    const cells = [screen.name];
    for (const condition of conditions) {
      try {
        const r = await measure(browser, origins, screen, condition);
        cells.push(String(r.value) + (r.own !== undefined ? ` (+${r.own})` : ''));
        if (condition === 'down') cells.push(String(r.back));
      } catch (e) {
        console.error(`${screen.name} / ${condition}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        cells.push('error');
        if (condition === 'down') cells.push('error');
        code = 1;
      }
    }
    rows.push(cells);
    console.log(`measured ${screen.name}`);
  }
} finally {
  await browser.close();
  backend.kill();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}

const header = ['screen', 'at rest', '500', 'hanging', 'down 60 s', 'back', 'hidden'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log('\nRequests to the backends per 10 s of page time (Chromium, 390×844; the largest 10 s window; "(+n)": the');
console.log('requests of the user\'s one scroll to the end when the failure began; "back": the 10 s after the backend came');
console.log('back and the user scrolled or looked again):\n');
console.log(line(header));
console.log(widths.map((w) => '─'.repeat(w)).join('  '));
for (const r of rows) console.log(line(r));
process.exit(code);
