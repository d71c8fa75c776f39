import { useEffect } from 'react';

export type Easing = (t: number) => number;
export const easeInOut: Easing = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
export const easeOut: Easing = (t) => 1 - (1 - t) ** 3;

const _running = new WeakMap<HTMLElement, number>();

/** Scrolls `el` horizontally to `target` (clamped) over `durationMs` with the given curve. */
export function animateScrollLeft(el: HTMLElement, target: number, durationMs: number, easing: Easing): void {
  const max = Math.max(0, el.scrollWidth - el.clientWidth);
  const to = Math.min(Math.max(0, target), max);
  const from = el.scrollLeft;
  const previous = _running.get(el);
  if (previous !== undefined) cancelAnimationFrame(previous);
  // Under reduced motion the strip moves at once.
  const reduced = typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  if (Math.abs(to - from) < 1 || typeof requestAnimationFrame !== 'function' || reduced) {
    el.scrollLeft = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollLeft = from + (to - from) * easing(t);
    if (t < 1) _running.set(el, requestAnimationFrame(step));
    else _running.delete(el);
  };
  _running.set(el, requestAnimationFrame(step));
}

/**
 * Where an entry of a horizontal strip must scroll for the entry to sit in the strip's middle:
 * current offset + (entry left − strip left) + entry width / 2 − strip width / 2.
 */
export function centredOffset(strip: HTMLElement, entry: HTMLElement): number {
  const s = strip.getBoundingClientRect();
  const e = entry.getBoundingClientRect();
  return strip.scrollLeft + (e.left - s.left) + e.width / 2 - s.width / 2;
}

/**
 * Keeps a scroller's position while its page is hidden with display: none (which drops the position in the
 * browser) and puts it back when the page shows again. Nothing is read when it begins: the observer's first report
 * (after the browser's own layout of the frame) tells whether the scroller is shown and where it is, so a scroller
 * drawn with the first screen does not have the page laid out before that screen is painted.
 */
export function useKeptScrollPosition(el: HTMLElement | null): void {
  useEffect(() => {
    if (!el) return;
    let top = 0;
    let left = 0;
    let shown = false;
    let known = false;
    // Read once per frame at most: reading positions inside every scroll event would force extra layouts.
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (!shown) return;
        top = el.scrollTop;
        left = el.scrollLeft;
      });
    };
    const observer = new ResizeObserver(() => {
      const nowShown = el.clientHeight > 0;
      if (!known) {
        known = true;
        if (nowShown) {
          top = el.scrollTop;
          left = el.scrollLeft;
        }
      } else if (nowShown && !shown) {
        if (el.scrollTop !== top) el.scrollTop = top;
        if (el.scrollLeft !== left) el.scrollLeft = left;
      }
      shown = nowShown;
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [el]);
}

/**
 * On a computer, a mouse wheel turned over a sideways strip scrolls the strip (a phone's finger does this anyway).
 * The page behind scrolls on as usual once the strip has reached its end.
 */
export function useWheelScrollsSideways(el: HTMLElement | null): void {
  useEffect(() => {
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const max = el.scrollWidth - el.clientWidth;
      if (max <= 0) return;
      const next = Math.min(max, Math.max(0, el.scrollLeft + event.deltaY));
      if (next === el.scrollLeft) return;
      event.preventDefault();
      el.scrollLeft = next;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [el]);
}
