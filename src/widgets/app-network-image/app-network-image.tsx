import { Image } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './app-network-image.css';

export type NetworkImageFit = 'cover' | 'contain' | 'fitWidth';

export interface AppNetworkImageProps {
  url: string;
  fit: NetworkImageFit;
  width?: number | string;
  height?: number | string;
  /** Fade-in once loaded, in milliseconds; none when zero or absent. */
  fadeInMs?: number;
  /** Shown until the picture has loaded (an empty box where absent). */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded. */
  errorView: ReactNode;
  alt?: string;
  /** Load at once instead of when coming into view (pictures that slide in, such as a carousel's next page). */
  eager?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Start loading a little before a picture scrolls into view: `rootMargin` widens the viewport, `scrollMargin` the
 * scrolling lists the picture sits in.
 */
const PRELOAD_MARGIN = '300px 0px';

type Wake = () => void;
let sharedObserver: IntersectionObserver | null = null;
const waiting = new Map<Element, Wake>();

function observe(element: Element, wake: Wake): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    wake();
    return () => undefined;
  }
  sharedObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const fn = waiting.get(entry.target);
        waiting.delete(entry.target);
        sharedObserver?.unobserve(entry.target);
        fn?.();
      }
    },
    { rootMargin: PRELOAD_MARGIN, scrollMargin: PRELOAD_MARGIN },
  );
  waiting.set(element, wake);
  sharedObserver.observe(element);
  return () => {
    waiting.delete(element);
    sharedObserver?.unobserve(element);
  };
}

/**
 * The one network picture view: loads lazily as it comes into view, fades in, shows the placeholder while loading and
 * the error view when loading fails. Downloaded pictures are kept by the picture cache worker (see image-cache.ts).
 */
export function AppNetworkImage({ url, fit, width, height, fadeInMs = 0, placeholder, errorView, alt = '', eager = false, className, style }: AppNetworkImageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(eager);

  useEffect(() => {
    if (inView || !boxRef.current) return;
    return observe(boxRef.current, () => setInView(true));
  }, [inView]);

  const boxStyle: CSSProperties = { width, height, ...style };
  if (fadeInMs > 0) (boxStyle as Record<string, string>)['--tavlo-image-fade'] = `${fadeInMs}ms`;
  const waitingView = placeholder ?? <div className="tavlo-network-image__blank" />;
  const classes = ['tavlo-network-image', `is-fit-${fit}`, fadeInMs > 0 ? 'is-fade-in' : '', className ?? ''].filter(Boolean).join(' ');

  let content: ReactNode;
  if (url.trim() === '') content = errorView;
  else if (!inView) content = waitingView;
  else
    content = (
      <Image
        key={url}
        src={url}
        alt={alt}
        fit={fit === 'contain' ? 'contain' : fit === 'cover' ? 'cover' : 'fill'}
        width="100%"
        height={fit === 'fitWidth' ? 'auto' : '100%'}
        placeholder={waitingView}
        fallback={errorView}
        decoding="async"
        draggable={false}
      />
    );

  return (
    <div ref={boxRef} className={classes} style={boxStyle} data-testid="network-image">
      {content}
    </div>
  );
}

/** The grey box with a broken-picture mark, shown where a network picture could not be loaded. */
export function ImageErrorBox({ iconSize, testId }: { iconSize: number; testId?: string }) {
  return (
    <div className="tavlo-network-image__error" data-testid={testId}>
      <svg viewBox="0 0 24 24" width={iconSize} height={iconSize} aria-hidden>
        <path
          fill="currentColor"
          d="M5 3h14a2 2 0 0 1 2 2v6.6l-3-3-4 4-2.6-2.6L7 14.4 3 10.4V5a2 2 0 0 1 2-2zm3.5 3.2a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6zM3 13.2l4 4 4.4-4.4 2.6 2.6 4-4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        />
      </svg>
    </div>
  );
}
