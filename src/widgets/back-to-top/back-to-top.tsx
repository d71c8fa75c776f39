import { useEffect, useState } from 'react';
import { BackToTopIcon } from '../line-icons/tab-icons';
import './back-to-top.css';

/** Scrolls an element back to its top: smoothly, or at once where the user asked for reduced motion. */
export function scrollToTop(scroller: HTMLElement | null): void {
  if (!scroller) return;
  const reduced = typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  scroller.scrollTo({ top: 0, behavior: reduced ? 'auto' : 'smooth' });
}

/**
 * True once `scroller` has been scrolled more than `screens` of its own heights (and only while it is shown). Read
 * in animation frames only (the first one with the first frame), never in the middle of a render's effects.
 */
export function useScrolledFar(scroller: HTMLElement | null, screens = 2): boolean {
  const [far, setFar] = useState(false);
  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const check = () => {
      frame = 0;
      const height = scroller.clientHeight;
      setFar(height > 0 && scroller.scrollTop > height * screens);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The first look with the next frame, not at once: a read here would lay the page out before it is painted.
    onScroll();
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, screens]);
  return far;
}

/**
 * A round "back to top" button over a long list; it shows once the list has been scrolled more than `screens`
 * heights of its scroller, and only while the scroller is shown. (The home feed has none: its 首页 tab takes the
 * part, so no button lies over the cards' prices.)
 */
export function BackToTop({ scroller, screens = 2 }: { scroller: HTMLElement | null; screens?: number }) {
  if (!useScrolledFar(scroller, screens)) return null;
  return (
    <button type="button" className="tavlo-back-to-top" aria-label="回到顶部" data-testid="back-to-top" onClick={() => scrollToTop(scroller)}>
      <BackToTopIcon size={22} />
    </button>
  );
}
