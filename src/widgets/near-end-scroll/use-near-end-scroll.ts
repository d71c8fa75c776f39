import { useEffect } from 'react';
import type { LoadMoreTrigger } from '../../core/state/paged-feed';

function _nearEnd(scroller: HTMLElement, distance: number): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= distance;
}

/**
 * Asks for more (`'user'`) on every scroll of `scroller` that ends within `distance` px of its end, and (`'auto'`)
 * after the list has grown (`itemCount`) while it still does not fill the scroller, so that short pages do not strand
 * the user. Nothing happens while the scroller is hidden (no height).
 */
export function useNearEndScroll(scroller: HTMLElement | null, distance: number, itemCount: number, onNearEnd: (trigger: LoadMoreTrigger) => void): void {
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (scroller.clientHeight > 0 && _nearEnd(scroller, distance)) onNearEnd('user');
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, distance, onNearEnd]);

  useEffect(() => {
    if (!scroller || itemCount === 0 || scroller.clientHeight === 0) return;
    if (scroller.scrollHeight <= scroller.clientHeight + distance) onNearEnd('auto');
  }, [scroller, distance, itemCount, onNearEnd]);
}
