import { useEffect } from 'react';

/**
 * Calls `onNearEnd` on every scroll of `scroller` that ends within `distance` px of its end. Nothing happens while
 * the scroller is hidden (no height), and nothing without a scroll by the user.
 */
export function useNearEndScroll(scroller: HTMLElement | null, distance: number, onNearEnd: () => void): void {
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (scroller.clientHeight === 0) return;
      if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= distance) onNearEnd();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, distance, onNearEnd]);
}
