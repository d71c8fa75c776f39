// Shared set-up of the browser benchmarks: Chromium at phone size with the start screens already passed, and the
// CPU slowed down through the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const appUrl = process.env.TAVLO_APP_URL ?? 'http://127.0.0.1:5173';
export const formApi = process.env.TAVLO_FORM_API ?? 'http://127.0.0.1:8787';
export const tokenApi = process.env.TAVLO_TOKEN_API ?? 'http://127.0.0.1:8788';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the benchmarks through "npm run bench".');
  // Extra arguments the runner found for this Chromium (only the one shipped in an npm package has any).
  const extraArgs = JSON.parse(process.env.TAVLO_CHROMIUM_ARGS || '[]') as string[];
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...extraArgs] });
}

/** A fresh phone-sized profile in which the app goes straight to the tab shell. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => {
    localStorage.setItem('tavlo.privacy_agreed_v1', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('tavlo.hasCompletedOnboarding', JSON.stringify({ t: 'b', v: true }));
  });
  return context;
}

export async function throttleCpu(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Waits until the page has settled: nothing fetched for a second (the code and pictures the app asks for once the
 * browser is idle have arrived). Gives up after `atMostMs`, for a page that never stops fetching.
 */
export async function settled(page: Page, atMostMs = 30_000): Promise<void> {
  const deadline = Date.now() + atMostMs;
  for (let seen = -1; Date.now() < deadline; ) {
    const now = (await page.evaluate('performance.getEntriesByType("resource").length')) as number;
    if (now === seen) return;
    seen = now;
    await page.waitForTimeout(1000);
  }
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

export const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';
