/*
 * Shows pages on one sliding track and turns pointer gestures into requests for a neighbouring
 * page. During a drag the track's style is written straight to the DOM, without rendering again.
 * On release the gesture either calls onSwipe, after which the parent's new index triggers the
 * slide, or the track returns to its place.
 */
import { useEffect, useRef, type ReactNode } from 'react';

/** ease-out-cubic */
export const PAGE_CURVE = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const PAGE_ANIMATION_MS = 280;

/**
 * Movement up to this distance still counts as a tap, so buttons inside a page keep working under
 * an unsteady finger.
 */
const DRAG_START_PX = 8;

/** Where the system asks for reduced motion the pages change without sliding. */
const _reducedMotion = () => typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
/**
 * Average speed over the whole gesture: 60 px in 100 ms is 0.6 and turns the page, 60 px in 200 ms
 * is 0.3 and does not.
 */
const FLING_PX_PER_MS = 0.45;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dragging: boolean;
  dx: number;
}

/**
 * Pages side by side. The index is the parent's; a horizontal swipe asks for the neighbouring page through
 * `onSwipe`, and a change of index (swipe or button) slides there in 280 ms with an ease-out-cubic curve (at once
 * under reduced motion).
 * Vertical movement is left to the page for scrolling.
 */
export function GuidePager({ index, onSwipe, pages }: { index: number; onSwipe: (index: number) => void; pages: ReactNode[] }) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const indexRef = useRef(index);
  // Refreshed on each render so that place and the handlers work with the latest index.
  indexRef.current = index;
  const count = pages.length;

  const place = (offsetPx: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate && !_reducedMotion() ? `transform ${PAGE_ANIMATION_MS}ms ${PAGE_CURVE}` : 'none';
    // The percentage refers to the track's own width: index 1 with a 20 px drag gives -100% +
    // 20px.
    el.style.transform = `translate3d(calc(${-indexRef.current * 100}% + ${offsetPx}px), 0, 0)`;
  };

  useEffect(() => {
    place(0, true);
  }, [index]);

  const onPointerDown = (e: React.PointerEvent) => {
    // A drag may end without a click; a flag left over from it would swallow the next real tap.
    suppressClick.current = false;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, startTime: e.timeStamp, dragging: false, dx: 0 };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      // 12 px down and 9 px across gives the gesture up for good; once dragging has begun, this
      // test is skipped.
      if (Math.abs(dy) > DRAG_START_PX && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_START_PX) return;
      d.dragging = true;
      viewport.current?.setPointerCapture?.(e.pointerId);
    }
    // Pulling past the first or last page moves the track by 30% of the distance: 100 px shows as
    // 30.
    const atEdge = (dx > 0 && indexRef.current === 0) || (dx < 0 && indexRef.current === count - 1);
    d.dx = atEdge ? dx * 0.3 : dx;
    place(d.dx, false);
  };

  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressClick.current = true;
    const width = viewport.current?.clientWidth ?? 1;
    const velocity = d.dx / Math.max(1, e.timeStamp - d.startTime);
    const current = indexRef.current;
    let next = current;
    if (e.type !== 'pointercancel') {
      // A slow drag must pass a quarter of the width, 90 px on a 360 px viewport; a cancelled
      // pointer never turns the page.
      if ((d.dx < -width * 0.25 || velocity < -FLING_PX_PER_MS) && current < count - 1) next = current + 1;
      else if ((d.dx > width * 0.25 || velocity > FLING_PX_PER_MS) && current > 0) next = current - 1;
    }
    if (next !== current) onSwipe(next);
    else place(0, true);
  };

  // Runs in the capture phase, so the click that follows a drag is stopped before it reaches a
  // button in the page.
  const onClickCapture = (e: React.MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <div
      ref={viewport}
      className="tavlo-onboarding__guide-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div ref={track} className="tavlo-onboarding__guide-track">
        {pages.map((page, i) => (
          <div key={i} className="tavlo-onboarding__guide-slide" aria-hidden={i !== index} data-testid={`guide-page-${i}`}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
