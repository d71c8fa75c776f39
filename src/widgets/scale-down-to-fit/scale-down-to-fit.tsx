/*
 * Measures content against its box before the browser paints, shrinks it by a transform, and
 * measures again when either element changes size.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './scale-down-to-fit.css';

/** One line of content, shrunk (never grown, never wrapped, never cut) so it fits the width it is given. */
export function ScaleDownToFit({ children, className, style, testId }: { children: ReactNode; className?: string; style?: CSSProperties; testId?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      // offsetWidth ignores transforms, so a scale already applied does not distort the next
      // measurement.
      const natural = i.offsetWidth;
      const available = o.clientWidth;
      // Content of 200 px in a 150 px box gives 0.75; a zero width on either side gives 1.
      setScale(natural > 0 && available > 0 && natural > available ? available / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    // The effect runs only on mount, so changed children are noticed through the inner element's
    // size.
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={'tavlo-scale-fit' + (className ? ' ' + className : '')} style={style} data-testid={testId}>
      <span ref={inner} className="tavlo-scale-fit__inner" style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </span>
    </div>
  );
}
