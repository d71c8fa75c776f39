import { useRef, useState, type KeyboardEvent, type ReactNode, type PointerEvent, type WheelEvent } from 'react';

interface View {
  scale: number;
  x: number;
  y: number;
}

const _clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the content from being dragged out of its box: at scale s it may move by half the extra size each way. */
function _bounded(view: View, box: { width: number; height: number }): View {
  const mx = ((view.scale - 1) * box.width) / 2;
  const my = ((view.scale - 1) * box.height) / 2;
  return { scale: view.scale, x: _clamp(view.x, -mx, mx), y: _clamp(view.y, -my, my) };
}

/** One key press of "+" or "-" zooms by this factor; an arrow key moves the enlarged content by this many pixels. */
const KEY_ZOOM = 1.25;
const KEY_MOVE = 40;

/**
 * Content that can be enlarged up to `maxScale` and moved: two fingers pinch, one finger drags, a double tap toggles
 * between fit and double size, the mouse wheel zooms. By keyboard it is one stop of the Tab order, named `label`:
 * "+" and "-" zoom, "0" fits, the arrow keys move the enlarged content.
 */
export function PanZoomView({ children, maxScale = 4, testId, label }: { children: ReactNode; maxScale?: number; testId?: string; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef(0);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });

  const size = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });
  const apply = (next: View) => setView(_bounded({ ...next, scale: _clamp(next.scale, 1, maxScale) }, size()));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) gesture.current = { distance: distance(), scale: view.scale };
    if (pointers.current.size === 1) {
      const now = e.timeStamp;
      if (now - lastTap.current < 300) apply(view.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 });
      lastTap.current = now;
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(e.pointerId);
    if (!previous) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && gesture.current && gesture.current.distance > 0) {
      apply({ ...view, scale: gesture.current.scale * (distance() / gesture.current.distance) });
    } else if (pointers.current.size === 1 && view.scale > 1) {
      apply({ ...view, x: view.x + e.clientX - previous.x, y: view.y + e.clientY - previous.y });
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => apply({ ...view, scale: view.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15) });
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const move = (dx: number, dy: number) => ({ ...view, x: view.x + dx, y: view.y + dy });
    const next =
      e.key === '+' || e.key === '=' ? { ...view, scale: view.scale * KEY_ZOOM }
      : e.key === '-' ? { ...view, scale: view.scale / KEY_ZOOM }
      : e.key === '0' ? { scale: 1, x: 0, y: 0 }
      : e.key === 'ArrowLeft' ? move(KEY_MOVE, 0)
      : e.key === 'ArrowRight' ? move(-KEY_MOVE, 0)
      : e.key === 'ArrowUp' ? move(0, KEY_MOVE)
      : e.key === 'ArrowDown' ? move(0, -KEY_MOVE)
      : null;
    if (next === null || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    apply(next);
  };

  return (
    <div
      ref={box}
      className="tavlo-pan-zoom"
      data-testid={testId}
      data-scale={view.scale.toFixed(2)}
      role="group"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <div className="tavlo-pan-zoom__content" style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
        {children}
      </div>
    </div>
  );
}
