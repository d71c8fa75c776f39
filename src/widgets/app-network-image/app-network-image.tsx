import { createContext, useContext, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { PictureIcon } from '../line-icons/goods-icons';
import './app-network-image.css';

export type NetworkImageFit = 'cover' | 'contain' | 'fitWidth';

export interface AppNetworkImageProps {
  url: string;
  fit: NetworkImageFit;
  width?: number | string;
  height?: number | string;
  /** Fade-in once loaded, in milliseconds; none when zero or absent (and none for a picture that arrives out of sight). */
  fadeInMs?: number;
  /** Shown until the picture has loaded (the box stays empty where absent). */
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
 * True inside a list that draws only the rows near the screen (a virtualised grid): drawing a row is then what
 * "coming into view" means, and its pictures load at once instead of waiting for the browser's lazy loading (which
 * watches every picture and starts it later, so that more pictures would arrive while on screen).
 */
export const PicturesNearScreen = createContext(false);

/**
 * Marks a picture as drawn: its placeholder gives way and, where the view fades in, the fade runs. Written on the
 * element itself (not through React state), so a picture arriving costs no render of the card around it.
 */
function _markShown(img: HTMLImageElement, fade: boolean): void {
  if (img.dataset.shown === undefined) img.dataset.shown = fade ? 'fade' : 'at-once';
  _onScreen.forget(img);
}

/**
 * Which fading pictures are on screen. A picture that arrives while it is out of sight (in a row drawn ahead of the
 * scroll, say) has nothing to fade in front of the user: it is shown at once, which spares the browser an animation
 * (and its compositing work) per picture while a list is scrolled.
 */
const _onScreen = (() => {
  const seen = new WeakSet<Element>();
  let observer: IntersectionObserver | null = null;
  let made: typeof IntersectionObserver | null = null;
  const get = () => {
    if (!observer || made !== IntersectionObserver) {
      made = IntersectionObserver;
      observer = new IntersectionObserver((entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) seen.add(entry.target);
          else seen.delete(entry.target);
        }
      });
    }
    return observer;
  };
  return {
    watch(img: Element): void {
      if (typeof IntersectionObserver !== 'undefined') get().observe(img);
    },
    forget(img: Element): void {
      observer?.unobserve(img);
      seen.delete(img);
    },
    /** On screen as last reported; true where the browser cannot tell (the fade then always runs). */
    has(img: Element): boolean {
      return typeof IntersectionObserver === 'undefined' || seen.has(img);
    },
  };
})();

const _onLoadFading = (event: SyntheticEvent<HTMLImageElement>) => _markShown(event.currentTarget, _onScreen.has(event.currentTarget));
const _onLoadAtOnce = (event: SyntheticEvent<HTMLImageElement>) => _markShown(event.currentTarget, false);
/** A picture the browser already holds (shown before, scrolled back to) is there at once, without a fade. */
const _shownIfHeld = (img: HTMLImageElement | null) => {
  if (img && img.complete && img.naturalWidth > 0) _markShown(img, false);
};
/** A fading picture: watched while it loads, so that it fades in only where it arrives on screen. */
const _fadingPicture = (img: HTMLImageElement | null) => {
  if (!img) return;
  _shownIfHeld(img);
  if (img.dataset.shown !== undefined) return;
  _onScreen.watch(img);
  return () => _onScreen.forget(img);
};

/**
 * The one network picture view: a plain picture element that the browser loads as it comes near the visible part
 * of the page (`loading="lazy"`) and decodes off the main thread, over the placeholder until it has loaded, then
 * fading in where it arrives on screen; the error view where it cannot be loaded. Downloaded pictures are kept by the picture cache worker
 * (see image-cache.ts).
 */
const _FIT_CLASSES: Record<NetworkImageFit, string> = { cover: 'is-fit-cover', contain: 'is-fit-contain', fitWidth: 'is-fit-width' };

export function AppNetworkImage({ url, fit, width, height, fadeInMs = 0, placeholder, errorView, alt = '', eager = false, className, style }: AppNetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const nearScreen = useContext(PicturesNearScreen);
  const fades = fadeInMs > 0;

  const boxStyle: CSSProperties = { width, height, ...style };
  if (fades) (boxStyle as Record<string, string>)['--tavlo-image-fade'] = `${fadeInMs}ms`;
  const classes = ['tavlo-network-image', _FIT_CLASSES[fit], fades ? 'is-fade-in' : '', className ?? ''].filter(Boolean).join(' ');

  const failed = url.trim() === '' || failedUrl === url;
  return (
    <div className={classes} style={boxStyle} data-testid="network-image">
      {failed ? (
        <div className="tavlo-network-image__failed">{errorView}</div>
      ) : (
        <>
          <img
            key={url}
            ref={fades ? _fadingPicture : _shownIfHeld}
            className="tavlo-network-image__img"
            src={url}
            alt={alt}
            loading={eager || nearScreen ? 'eager' : 'lazy'}
            decoding="async"
            draggable={false}
            onLoad={fades ? _onLoadFading : _onLoadAtOnce}
            onError={() => setFailedUrl(url)}
          />
          {placeholder !== undefined && placeholder !== null && <div className="tavlo-network-image__waiting">{placeholder}</div>}
        </>
      )}
    </div>
  );
}

/** The grey box with a broken-picture mark, shown where a network picture could not be loaded. */
export function ImageErrorBox({ iconSize, testId }: { iconSize: number; testId?: string }) {
  return (
    <div className="tavlo-network-image__error" data-testid={testId}>
      <PictureIcon size={iconSize} />
    </div>
  );
}
