import { useEffect, useLayoutEffect } from 'react';
import { whenIdle } from '../../core/async/when-idle';
import { KeptFirstScreen } from '../../core/dom/kept-first-screen';
import { UNDER_PAGE_ATTRIBUTE } from '../../core/navigation/navigator';

/** The start script's copy goes at the latest this long after the home is drawn, goods or not. */
export const KEPT_COPY_AT_MOST_MS = 1500;
/** The first screen is kept this long after its goods came (and then when the browser is idle). */
export const KEEP_AFTER_MS = 1000;

export interface HomeKeptFirstScreenState {
  /** The page shows its first look: goods on screen, or a feed that ended or failed without any. */
  ready: boolean;
  /** The first goods of the feed shown (a new first page is kept again). */
  firstGoods: unknown;
  /** The first category is chosen, which is where the app starts. */
  firstCategory: boolean;
  /** The page shows what was kept from an earlier visit (the network is gone). */
  offline: boolean;
  scroller: HTMLElement | null;
  /** Whether copies are kept at all: in builds for use (a development server's copy would outlive its code). */
  keeping?: boolean;
}

/**
 * True where the page would look as it does at a start: its feed at the top, and no other page of the app drawn over
 * it (a dialog may be: it is not part of what is kept).
 */
function _atRest(scroller: HTMLElement): boolean {
  return scroller.scrollTop === 0 && scroller.clientHeight > 0 && scroller.closest(`[${UNDER_PAGE_ATTRIBUTE}]`) === null;
}

/**
 * The home's part in the kept first screen: the start script's copy goes when the page shows its own first look (in
 * the same frame), or at the latest after KEPT_COPY_AT_MOST_MS; the page in view is kept for the next start once its
 * first goods of the first category have been shown for a while, when the page is seen, rests at its top and no
 * other page lies over it.
 */
export function useHomeKeptFirstScreen({ ready, firstGoods, firstCategory, offline, scroller, keeping = import.meta.env.PROD }: HomeKeptFirstScreenState): void {
  useLayoutEffect(() => {
    if (!KeptFirstScreen.shown) return;
    if (ready) {
      KeptFirstScreen.release();
      return;
    }
    const timer = setTimeout(KeptFirstScreen.release, KEPT_COPY_AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  useEffect(() => {
    if (!keeping || !ready || offline || !firstCategory || !scroller || firstGoods === undefined) return;
    // Kept once the first goods have been seen a while (again for a new first page): not while the app is being
    // left, where the work would hold back whatever opens next.
    let cancelIdle: () => void = () => undefined;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        if (document.visibilityState === 'visible' && _atRest(scroller)) KeptFirstScreen.keep(Date.now());
      });
    }, KEEP_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [keeping, ready, offline, firstCategory, scroller, firstGoods]);
}
