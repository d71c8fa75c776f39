import { useEffect } from 'react';

function _nearEnd(scroller: HTMLElement, distance: number): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= distance;
}

/**
 * Calls `onNearEnd` on every scroll of `scroller` that ends within `distance` px of its end, and after the list has
 * grown (`itemCount`) while it still does not fill the scroller, so that short pages do not strand the user. Nothing
 * happens while the scroller is hidden (no height); a list that stops growing (a failed or empty page) asks no more
 * until the user scrolls.
 */
export function useNearEndScroll(scroller: HTMLElement | null, distance: number, itemCount: number, onNearEnd: () => void): void {
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (scroller.clientHeight > 0 && _nearEnd(scroller, distance)) onNearEnd();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, distance, onNearEnd]);

  useEffect(() => {
    if (!scroller || itemCount === 0 || scroller.clientHeight === 0) return;
    if (scroller.scrollHeight <= scroller.clientHeight + distance) onNearEnd();
  }, [scroller, distance, itemCount, onNearEnd]);
}
