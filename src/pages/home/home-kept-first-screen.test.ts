// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_FIRST_SCREEN_ID, KEPT_FIRST_SCREEN_KEY } from '../../core/dom/kept-first-screen';
import { UNDER_PAGE_ATTRIBUTE } from '../../core/navigation/navigator';
import { KEEP_AFTER_MS, KEPT_COPY_AT_MOST_MS, useHomeKeptFirstScreen, type HomeKeptFirstScreenState } from './home-kept-first-screen';

const shown = () => document.getElementById(KEPT_FIRST_SCREEN_ID) !== null;

/** The app's root with the home's scroller in it (drawn where jsdom says, so it counts as in view), and the copy. */
function page(): HTMLElement {
  // The copy lies beside the root and not inside it. The layer around the scroller is there so
  // that a case can mark an ancestor as covered, which the hook finds with closest().
  document.body.innerHTML = `<div id="root"><div class="layer"><div class="scroller"><p>商品</p></div></div></div><div id="${KEPT_FIRST_SCREEN_ID}"></div>`;
  const scroller = document.querySelector<HTMLElement>('.scroller')!;
  // jsdom does no layout, so clientHeight would be 0 and the hook's check for a page at rest would
  // refuse every copy.
  Object.defineProperty(scroller, 'clientHeight', { value: 700 });
  return scroller;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without layout jsdom answers with empty rectangles; this gives every element the same 390 by
  // 700 box at the origin.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 390, height: 700, right: 390, bottom: 700, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('useHomeKeptFirstScreen', () => {
  // The defaults meet every condition for keeping, so a case that changes one field shows what
  // that field alone does.
  const state = (scroller: HTMLElement, change: Partial<HomeKeptFirstScreenState> = {}): HomeKeptFirstScreenState => ({
    ready: true,
    firstGoods: { id: 1 },
    firstCategory: true,
    offline: false,
    scroller,
    keeping: true,
    ...change,
  });

  it('takes the start copy away with the first look, or at the latest after a while without one', () => {
    const scroller = page();
    const view = renderHook((props: HomeKeptFirstScreenState) => useHomeKeptFirstScreen(props), { initialProps: state(scroller, { ready: false, firstGoods: undefined }) });
    expect(shown()).toBe(true);
    // The change of ready runs the layout effect again: its cleanup clears the pending timer, then
    // the copy is released within the same render, with no time advanced.
    view.rerender(state(scroller));
    expect(shown()).toBe(false);
    view.unmount();

    // Puts a new copy into the document, as the first one is gone. The old scroller can still be
    // passed, because nothing reads it while ready is false.
    page();
    renderHook(() => useHomeKeptFirstScreen(state(scroller, { ready: false, firstGoods: undefined })));
    vi.advanceTimersByTime(KEPT_COPY_AT_MOST_MS - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('keeps the page at rest a while after its first goods, and again for a new first page', () => {
    const scroller = page();
    const view = renderHook((props: HomeKeptFirstScreenState) => useHomeKeptFirstScreen(props), { initialProps: state(scroller) });
    vi.advanceTimersByTime(KEEP_AFTER_MS - 1);
    expect(localStorage.getItem(KEPT_FIRST_SCREEN_KEY)).toBeNull();
    // The total is now 3499 ms: the timer fires at 1000 ms, and the rest leaves room for the idle
    // callback it asks for.
    vi.advanceTimersByTime(2_500); // the idle moment comes
    expect(JSON.parse(localStorage.getItem(KEPT_FIRST_SCREEN_KEY)!).html).toContain('商品');

    localStorage.clear();
    scroller.querySelector('p')!.textContent = '新商品';
    // A new object is enough to start the wait again, since the effect compares firstGoods by
    // identity.
    view.rerender(state(scroller, { firstGoods: { id: 2 } }));
    vi.advanceTimersByTime(KEEP_AFTER_MS + 2_500);
    expect(JSON.parse(localStorage.getItem(KEPT_FIRST_SCREEN_KEY)!).html).toContain('新商品');
  });

  it.each<[string, (scroller: HTMLElement) => Partial<HomeKeptFirstScreenState>]>([
    ['the page is scrolled', (s) => ((s.scrollTop = 200), {})],
    ['another page lies over the home', (s) => (s.closest('.layer')!.setAttribute(UNDER_PAGE_ATTRIBUTE, 'true'), {})],
    ['another category is chosen', () => ({ firstCategory: false })],
    ['the page shows what was kept offline', () => ({ offline: true })],
    ['the first look has not come', () => ({ ready: false })],
    ['copies are not kept in this build', () => ({ keeping: false })],
  ])('keeps nothing where %s', (_, prepare) => {
    const scroller = page();
    // Must run after the page is built and before the hook: the first two cases change the DOM and
    // return no state change, the others only return one.
    const change = prepare(scroller);
    renderHook(() => useHomeKeptFirstScreen(state(scroller, change)));
    vi.advanceTimersByTime(KEEP_AFTER_MS + 5_000);
    expect(localStorage.getItem(KEPT_FIRST_SCREEN_KEY)).toBeNull();
  });

  it('keeps nothing once the page is gone before the time came', () => {
    const scroller = page();
    // Unmounting runs the effect's cleanup, which clears the timer before it could ask for an idle
    // moment.
    renderHook(() => useHomeKeptFirstScreen(state(scroller))).unmount();
    vi.advanceTimersByTime(KEEP_AFTER_MS + 5_000);
    expect(localStorage.getItem(KEPT_FIRST_SCREEN_KEY)).toBeNull();
  });
});
