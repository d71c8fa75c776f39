import { expect, type Page } from '@playwright/test';

export const formApi = () => process.env.TAVLO_FORM_API!;
export const tokenApi = () => process.env.TAVLO_TOKEN_API!;

/** Arms a failure or delay rule on the demo backend (see demo/backend/controls.ts). */
export async function armBackend(rule: { path: string; status?: number; delayMs?: number; times?: number; body?: string; match?: Record<string, string> }) {
  const res = await fetch(`${formApi()}/__demo/control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
  if (!res.ok) throw new Error(`control failed: ${res.status}`);
}

/** Collects console.debug lines of the page. */
export function captureDebugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'debug') lines.push(msg.text());
  });
  return lines;
}

/** A fresh profile goes straight to the tab shell: consent given and the guide seen. */
export async function seedPastStartScreens(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('tavlo.privacy_agreed_v1', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('tavlo.hasCompletedOnboarding', JSON.stringify({ t: 'b', v: true }));
  });
}

export interface FeedRequest {
  path: string;
  params: Record<string, string>;
}

/**
 * Tags every form-API call of this page with a marker of its own, so that failure and delay rules armed on the shared
 * demo backend touch only this test's requests, and records the calls.
 */
export async function tagFormApi(page: Page, marker: string): Promise<FeedRequest[]> {
  const seen: FeedRequest[] = [];
  await page.route(`${formApi()}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/img/') || route.request().method() === 'OPTIONS') return route.continue();
    seen.push({ path: url.pathname, params: Object.fromEntries(url.searchParams) });
    url.searchParams.set('__e2e', marker);
    await route.continue({ url: url.toString() });
  });
  return seen;
}

export async function openHome(page: Page, marker: string) {
  await seedPastStartScreens(page);
  const seen = await tagFormApi(page, marker);
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  return seen;
}

export const feedPages = (seen: FeedRequest[]) => seen.filter((r) => r.path === '/apiv3/index' && r.params['cid'] !== undefined);
export const furnitureLoads = (seen: FeedRequest[]) => seen.filter((r) => r.path === '/apiv3/index' && r.params['noGoodsList'] === '1');
export const homeCards = (page: Page) => page.getByTestId('tab-page-home').getByTestId('goods-card');


/**
 * A downward finger drag on the element, through the touch events the pull-to-refresh control listens to; the finger
 * is lifted once the control says it will refresh.
 */
export async function pullDown(page: Page, testId: string, distance: number) {
  // The control only takes a pull at the very top of its scroller.
  await expect.poll(() => page.getByTestId(testId).evaluate((el) => el.scrollTop)).toBe(0);
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 160;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (distance * i) / 12 }] });
    await page.waitForTimeout(16);
  }
  // On a busy machine some moves arrive before the control follows the finger: the finger then goes on a little
  // further, as a user's would, until the control says it will refresh.
  const ready = page.getByTestId(testId).getByText('释放立即刷新');
  for (let extra = 1; extra <= 20 && !(await ready.isVisible()); extra++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + distance + (distance * extra) / 24 }] });
    await page.waitForTimeout(50);
  }
  await expect(ready).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

