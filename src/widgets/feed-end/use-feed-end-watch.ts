import { useEffect, useRef } from 'react';

/** Where a list's scroller stands: its scroll offset and the largest offset it can take. */
export interface ScrollExtent {
  offset: number;
  maxExtent: number;
}

function _extent(scroller: HTMLElement): ScrollExtent | null {
  // A hidden scroller (its tab or page not shown) reports zero sizes, which would always read as "at the end".
  if (!scroller.isConnected || scroller.clientHeight === 0 || scroller.clientWidth === 0) return null;
  return { offset: scroller.scrollTop, maxExtent: scroller.scrollHeight - scroller.clientHeight };
}

/** True when `extent` is within `distance` px of the end. */
export function nearEnd(extent: ScrollExtent, distance: number): boolean {
  return extent.offset >= extent.maxExtent - distance;
}

/**
 * Watches an endless list's scroller for its end, never while the scroller is hidden or has no size:
 * - `onScroll` after the user scrolled, once per frame at most, in the frame's own animation step (reading the scroll
 *   extent inside every scroll event would lay the page out an extra time whenever rows were just added);
 * - `onGrown` in the frame after the number of items changed (a page came in: the list may still be short, or its end
 *   still in reach), when the new rows are laid out anyway. A request that ends without adding any (failed, or an
 *   empty page) does not call it, so a user resting at the end sends nothing until they scroll.
 */
export function useFeedEndWatch(
  scroller: HTMLElement | null,
  itemCount: number,
  onScroll: (extent: ScrollExtent) => void,
  onGrown: (extent: ScrollExtent) => void,
): void {
  const calls = useRef({ onScroll, onGrown });
  calls.current = { onScroll, onGrown };

  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const scrolled = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const extent = _extent(scroller);
        if (extent) calls.current.onScroll(extent);
      });
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  useEffect(() => {
    if (!scroller || itemCount === 0) return;
    const frame = requestAnimationFrame(() => {
      const extent = _extent(scroller);
      if (extent) calls.current.onGrown(extent);
    });
    return () => cancelAnimationFrame(frame);
  }, [scroller, itemCount]);
}
