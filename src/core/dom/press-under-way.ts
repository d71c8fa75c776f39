import { useEffect, useState } from 'react';

/**
 * Whether a press that began on `element` is still under way. It ends in the task after the pointer comes up (or is
 * cancelled), so the tap that the press makes is dispatched first. A view that is about to move its content to another
 * parent waits for this: an element moved between the finger going down and coming up does not get the tap.
 * `element` null: nothing is watched (false).
 */
export function usePressUnderWay(element: HTMLElement | null): boolean {
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const down = () => {
      clearTimeout(timer);
      setPressed(true);
    };
    const up = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setPressed(false), 0);
    };
    element.addEventListener('pointerdown', down, { passive: true });
    window.addEventListener('pointerup', up, { passive: true });
    window.addEventListener('pointercancel', up, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      setPressed(false);
    };
  }, [element]);
  return pressed;
}
