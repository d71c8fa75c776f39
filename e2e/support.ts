import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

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

/**
 * Where a journey's app starts: by default past the privacy consent and the first-run guide with today's daily pop-up
 * already seen, so a fresh profile goes straight to the tab shell; each can be left out (`false`). `clipboardFromStart`
 * has the clipboard looked at from the first start on, `appRuns` sets the number of earlier starts. The app stores
 * these itself, with its own keys and store, before it starts (a build with test hooks); the journey never writes the
 * store's entries. Applies to every load of the page from now on, or with `firstLoadOnly` to the first load of the
 * tab only (a reload then starts from what the app kept). For a signed-in start see `signInWithWechat`.
 */
export interface JourneyStart {
  consent?: boolean;
  guide?: boolean;
  popupSeen?: boolean;
  clipboardFromStart?: boolean;
  appRuns?: number;
}

export async function seedPastStartScreens(target: Pick<Page, 'addInitScript'>, { firstLoadOnly = false, ...start }: JourneyStart & { firstLoadOnly?: boolean } = {}) {
  const wanted: JourneyStart = { consent: true, guide: true, popupSeen: true, ...start };
  await target.addInitScript(
    ({ s, once }) => {
      if (once) {
        if (sessionStorage.getItem('journey-start-applied') === '1') return;
        sessionStorage.setItem('journey-start-applied', '1');
      }
      (window as unknown as { __tavloJourneyStart?: JourneyStart }).__tavloJourneyStart = s;
    },
    { s: wanted, once: firstLoadOnly },
  );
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

/**
 * Lets `ms` of the page's time pass at once on its clock (`page.clock.install()` before the app started): every timer
 * and frame due meanwhile runs; then waits until the journey has seen every request the page started meanwhile
 * (`requestsCaughtUp`). For showing that nothing is sent.
 */
export async function restFor(page: Page, ms: number) {
  await page.clock.runFor(ms);
  await requestsCaughtUp(page);
}

/**
 * Waits until a marker request the page sends now to the form API has been seen: each request the page started
 * before it has then reached the journey's listeners and recordings (`tagFormApi`) first.
 */
export async function requestsCaughtUp(page: Page) {
  const marker = Math.random().toString(36).slice(2);
  const seen = page.waitForRequest((r) => new URL(r.url()).searchParams.get('journey-rest') === marker);
  await page.evaluate(
    ([origin, m]) => {
      void fetch(`${origin}/__journey-rest?journey-rest=${m}`).catch(() => undefined);
    },
    [formApi(), marker] as const,
  );
  await seen;
}

/**
 * The end of the page's next request whose address matches: its reply read in full, or its failure (the app's own
 * abort too). Resolves to false where neither came in `timeout` ms.
 */
export function requestEnd(page: Page, matches: (url: URL) => boolean, timeout = 15_000): Promise<boolean> {
  const wanted = (r: Request) => matches(new URL(r.url()));
  const settle = (waiting: Promise<Request>) =>
    waiting.then(
      () => true,
      () => false,
    );
  return Promise.race([settle(page.waitForEvent('requestfinished', { predicate: wanted, timeout })), settle(page.waitForEvent('requestfailed', { predicate: wanted, timeout }))]);
}

/**
 * Scrolls `scroller` to its end or by some pixels and waits until the page has read the scroll: lists read positions
 * once a frame, so two scrolls in one frame would count as one, and a check right after a scroll could come before
 * the list has looked. Resolves at once where the scroller is already there.
 */
export async function scrollAndLet(scroller: Locator, to: 'end' | { by: number }): Promise<void> {
  await scroller.evaluate(
    (el, where) =>
      new Promise<void>((resolve) => {
        const end = el.scrollHeight - el.clientHeight;
        const target = Math.min(end, Math.max(0, where === 'end' ? end : el.scrollTop + where.by));
        if (Math.abs(target - el.scrollTop) < 1) return resolve();
        // After the page's own listeners (added before): their frames come before these two.
        el.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true });
        el.scrollTo(0, target);
      }),
    to,
  );
}

/** Waits for two of the page's frames: what the app made of something that has just happened is on the screen. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** The home's first-look rows, drawn before the goods grid's code has come. */
export const firstLookRows = (page: Page) => page.getByTestId('tab-page-home').locator('.tavlo-goods-grid__row.is-first-look');

export const feedPages = (seen: FeedRequest[]) => seen.filter((r) => r.path === '/apiv3/index' && r.params['cid'] !== undefined);
export const furnitureLoads = (seen: FeedRequest[]) => seen.filter((r) => r.path === '/apiv3/index' && r.params['noGoodsList'] === '1');
/**
 * The home's header has its height: a promotion card takes its picture's height once the picture is shown (before,
 * its placeholder's). A journey that scrolls the home to a place and reads it back waits for this first: a picture
 * that came after the scroll moves the page by the difference (the browser keeps what is on screen in place).
 */
export async function homeHeaderSettled(page: Page) {
  const home = page.getByTestId('tab-page-home');
  await expect(home.getByTestId('home-header')).toBeVisible();
  await expect(home.getByTestId('home-cards').locator('img:not([data-shown])')).toHaveCount(0);
}

/**
 * The home at rest for a tap on a card: the grid has taken over from the first look's rows and the header has its
 * height, so nothing moves the card between the finger going down and coming up.
 */
export async function homeAtRest(page: Page) {
  await expect(page.getByTestId('tab-page-home').locator('.tavlo-goods-grid__row.is-first-look')).toHaveCount(0);
  await homeHeaderSettled(page);
}

export const homeCards = (page: Page) => page.getByTestId('tab-page-home').getByTestId('goods-card');


/**
 * A downward finger drag on the element, through the touch events the pull-to-refresh control listens to; the finger
 * is lifted once the control says it will refresh.
 */
export async function pullDown(page: Page, testId: string, distance: number) {
  // The control only takes a pull at the very top of its scroller (a user scrolls up first), and once its code is
  // there (it comes when the page is idle after its first look, or with a first touch).
  await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => page.getByTestId(testId).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.getByTestId(testId).locator('.adm-pull-to-refresh-head').first()).toBeAttached();
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 160;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // One step a frame, as a finger moves.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (distance * i) / 12 }] });
    await twoFrames(page);
  }
  // On a busy machine some moves arrive before the control follows the finger: the finger then goes on a little
  // further, as a user's would, until the control says it will refresh.
  const ready = page.getByTestId(testId).getByText('释放立即刷新');
  for (let extra = 1; extra <= 20 && !(await ready.isVisible()); extra++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + distance + (distance * extra) / 24 }] });
    await twoFrames(page);
  }
  await expect(ready).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the fades and slides under way have ended (endless ones, such as spinners, aside). */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The kit's snack bars fade through style changes of their own, which the list above does not hold: shown, each is
  // waited for until it is drawn fully opaque (or gone), so that no colour is read in the middle of a fade.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.tavlo-snack-bar')).every((bar) => {
      for (let element: Element | null = bar; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.display === 'none') return true;
        if (Number(style.opacity) < 1) return false;
      }
      return true;
    }),
  );
}

/** What has the keyboard focus, for a failure message: its role, name and class. */
export function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(nothing)';
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 20);
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" .${el.classList[0] ?? ''}`;
  });
}

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; fails with the way the focus went. */
export async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  const way: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
    way.push(await describeFocus(page));
  }
  throw new Error(`${back ? 'Shift+Tab' : 'Tab'} did not reach ${target.toString()} in ${max} presses; the focus went:\n  ${way.join('\n  ')}`);
}

/**
 * The elements inside `scope` that look tappable (a pointer or zoom cursor) and take a tap now (on the screen, not
 * covered) but that a keyboard cannot reach: neither they, nor an element around them, nor a control inside them is
 * in the Tab order. A tab, option or menu entry counts as reached when its list has one entry in the Tab order (the
 * arrow keys move between them); a disabled control is left out. Each is given as its tag, class and text.
 */
export async function unreachableTappables(scope: Locator): Promise<string[]> {
  await settleAnimations(scope.page());
  return scope.evaluate((root) => {
    const tabbable = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
    const isTabbable = (el: Element) => el.matches(tabbable) && (el as HTMLElement).tabIndex >= 0;
    const itemRoles = '[role="tab"], [role="option"], [role="menuitem"], [role="radio"], [role="treeitem"]';
    const listRoles = '[role="tablist"], [role="listbox"], [role="menu"], [role="radiogroup"], [role="tree"]';
    const roving = (el: Element) =>
      [el.closest(itemRoles), ...el.querySelectorAll(itemRoles)].some((item) => {
        const list = item?.closest(listRoles);
        return list ? [...list.querySelectorAll(itemRoles)].some(isTabbable) : false;
      });
    const takesTap = (el: Element) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (style.cursor !== 'pointer' && style.cursor !== 'zoom-in') continue;
      // The cursor is inherited: only the outermost element of a tappable area is looked at.
      if (el !== root && el.parentElement && getComputedStyle(el.parentElement).cursor === style.cursor) continue;
      if (!takesTap(el) || el.closest(':disabled, [aria-disabled="true"], [inert]')) continue;
      let reached = roving(el);
      for (let up: Element | null = el; !reached && up; up = up.parentElement) reached = isTabbable(up);
      if (!reached) reached = [...el.querySelectorAll(tabbable)].some(isTabbable);
      if (reached) continue;
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      found.push(`<${el.tagName.toLowerCase()}${el.classList.length > 0 ? ` class="${[...el.classList].join(' ')}"` : ''}> "${text}"`);
    }
    return found;
  });
}

/** The smallest tap area of a main control, in CSS pixels. */
export const MIN_TOUCH_TARGET = 44;

export interface TouchTargetSize {
  control: string;
  width: number;
  height: number;
}

/**
 * The tap area of each element `locator` finds: from the centre of its box, how far to the left and right and up and
 * down a finger still lands on it (the topmost element there is the control or inside it). A hit area drawn by a
 * pseudo-element or padding counts; whatever covers the control does not. An element off screen is scrolled into
 * view first, and the measure waits until it stands still.
 */
export async function touchTargetSizes(name: string, locator: Locator): Promise<TouchTargetSize[]> {
  const sizes: TouchTargetSize[] = [];
  for (const element of await locator.all()) {
    if (!(await element.isVisible())) continue;
    await element.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) el.scrollIntoView({ block: 'center', inline: 'center' });
    });
    await settleAnimations(element.page());
    // Also what script moves (the kit's springs): the box has to stand still for a few frames.
    await element.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let last = '';
          let still = 0;
          const started = performance.now();
          const frame = () => {
            const r = el.getBoundingClientRect();
            const now = `${r.left},${r.top},${r.width},${r.height}`;
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 3 || performance.now() - started > 3000) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    sizes.push(
      await element.evaluate((el, name) => {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const hits = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 80 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
        const centre = hits(cx, cy);
        return {
          control: `${name}${label === '' ? '' : ` "${label}"`}`,
          width: centre ? reach(-1, 0) + reach(1, 0) + 1 : 0,
          height: centre ? reach(0, -1) + reach(0, 1) + 1 : 0,
        };
      }, name),
    );
  }
  return sizes;
}

/**
 * Checks (softly, naming the screen) that every main control given, by a name and a locator for one or several
 * elements, has a tap area of at least 44×44 px; a locator that finds no shown element fails too.
 */
export async function expectTouchTargets(page: Page, screen: string, controls: Record<string, Locator>): Promise<void> {
  await settleAnimations(page);
  const small: string[] = [];
  for (const [name, locator] of Object.entries(controls)) {
    const sizes = await touchTargetSizes(name, locator);
    if (sizes.length === 0) small.push(`${name}: not shown`);
    for (const s of sizes) if (s.width < MIN_TOUCH_TARGET || s.height < MIN_TOUCH_TARGET) small.push(`${s.control}: ${s.width}×${s.height}`);
  }
  expect.soft(small, `controls under ${MIN_TOUCH_TARGET}×${MIN_TOUCH_TARGET} px on the ${screen} screen`).toEqual([]);
}

/** The axe-core engine, injected into pages as a script (its Playwright wrapper needs a newer Node). */
const _axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * Runs axe-core on what the page shows now and returns its "serious" and "critical" violations, each with all the
 * elements it found (selector and summary). `exclude` names selectors to leave out (for example a browser-host
 * sheet that stands in for a system one).
 */
export async function axeFindings(page: Page, options: { exclude?: string[] } = {}): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(_axeSource);
  // The screen as a person sees it once it has settled: fades and slides that are under way finish first.
  await settleAnimations(page);
  return page.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const context = exclude.length > 0 ? { include: [['html']], exclude: exclude.map((s) => [s]) } : document;
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.map(String).join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`),
      }));
  }, options.exclude ?? []);
}

/**
 * The elements inside `selector` whose text contrast axe-core could not work out, each with its reason (for example
 * "bgOverlap" where a layer lies over the text): a contrast check meant to cover them asserts that none is left.
 * One-character texts, which axe leaves to a person as they may be icons, are not listed; nor, with `besides`, the
 * elements that lie (partly) under a shown element it selects (a snack bar hides what is under its own box).
 */
export async function contrastUnchecked(page: Page, selector: string, options: { besides?: string } = {}): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(_axeSource);
  await settleAnimations(page);
  return page.evaluate(
    async ({ selector, besides }) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ incomplete: { nodes: { target: unknown[]; any: { data?: { messageKey?: string } | null }[] }[] }[] }> } }).axe;
      const covers = besides === null ? [] : [...document.querySelectorAll(besides)].filter((el) => el.checkVisibility()).map((el) => el.getBoundingClientRect());
      const underCover = (target: string) => {
        const box = document.querySelector(target)?.getBoundingClientRect();
        return box !== undefined && covers.some((c) => box.left < c.right && c.left < box.right && box.top < c.bottom && c.top < box.bottom);
      };
      const result = await axe.run({ include: [[selector]] }, { runOnly: ['color-contrast'], resultTypes: ['incomplete'] });
      return result.incomplete
        .flatMap((rule) => rule.nodes)
        .map((node) => ({ target: node.target.map(String).join(' '), reason: node.any.map((check) => check.data?.messageKey ?? 'unknown').join(',') }))
        .filter((node) => node.reason !== 'shortTextContent' && !underCover(node.target))
        .map((node) => `${node.target} (${node.reason})`);
    },
    { selector, besides: options.besides ?? null },
  );
}

/** Waits until no snack bar is shown (a bar hides from axe what lies under its box). */
export async function snackBarsGone(page: Page): Promise<void> {
  await expect(page.locator('.tavlo-snack-bar:visible')).toHaveCount(0);
}

/**
 * A fault the app is known to have and that is being worked on elsewhere: findings of `rule` whose element text
 * (selector and axe's summary) matches `match` are listed, not failed. A known fault that no screen of the test
 * shows any more fails the test, so the list cannot outlive the fault.
 */
export interface KnownFault {
  rule: string;
  match: RegExp;
  why: string;
}

/**
 * Checks what the page shows now with axe-core and fails (softly: every screen of a journey is checked) on every
 * "serious" or "critical" violation that is not a known fault, naming the screen. Returns the known faults seen.
 */
export async function expectAccessible(page: Page, screen: string, options: { exclude?: string[]; known?: readonly KnownFault[] } = {}): Promise<Set<KnownFault>> {
  const known = options.known ?? [];
  const seen = new Set<KnownFault>();
  const unknown: AxeFinding[] = [];
  for (const finding of await axeFindings(page, options)) {
    const nodes = finding.nodes.filter((node) => {
      const fault = known.find((k) => k.rule === finding.rule && k.match.test(node));
      if (fault) seen.add(fault);
      return !fault;
    });
    if (nodes.length > 0) unknown.push({ ...finding, nodes });
  }
  for (const fault of seen) test.info().annotations.push({ type: 'known accessibility fault', description: `${screen}: ${fault.rule} — ${fault.why}` });
  const text = unknown.map((f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.nodes.slice(0, 8).join('\n    ')}`).join('\n  ');
  expect.soft(unknown, `axe-core on the ${screen} screen:\n  ${text}`).toEqual([]);
  return seen;
}

/** Fails for each known fault that none of the checks of the test has seen. */
export function expectKnownFaultsSeen(known: readonly KnownFault[], seen: Iterable<Set<KnownFault>>): void {
  const all = new Set([...seen].flatMap((s) => [...s]));
  const gone = known.filter((k) => !all.has(k)).map((k) => `${k.rule} ${k.match}: ${k.why}`);
  expect(gone, 'known accessibility faults no longer seen; remove them from the list').toEqual([]);
}

/**
 * Logs in on the login page a flow has pushed: accepts the agreement and answers the simulated WeChat or Taobao
 * sheet with 允许 (a fresh account per browser profile).
 */
export async function loginOnLoginPage(page: Page, method: 'wechat' | 'taobao') {
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByLabel('同意用户协议和隐私政策').check();
  await login.getByText(method === 'wechat' ? '通过微信登录' : '通过淘宝登录').click();
  await page.getByTestId('host-auth-sheet').getByRole('button', { name: '允许' }).click();
  await expect(login).toHaveCount(0);
}

/** The app goes to the background and comes back (the page's visibility changes as when switching apps), so the clipboard is looked at again. */
export async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * Opens the app with an empty clipboard: a browser's clipboard outlives its contexts, so what an earlier journey
 * copied must not reach the app's first look. The text is emptied from a static page of the origin first.
 */
export async function openWithEmptyClipboard(page: Page) {
  await page.goto('/icons/app-icon.svg');
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}
