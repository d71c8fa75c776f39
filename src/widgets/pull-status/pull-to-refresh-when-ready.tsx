import type { PullToRefreshProps } from 'antd-mobile';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { OnDemand, useOnDemand } from '../../core/async/on-demand';
import { retryableImport } from '../../platform/retryable-import';
import { placeMovedElement, takeMovedElement } from '../../core/dom/moved-element';
import { usePressUnderWay } from '../../core/dom/press-under-way';
import { debugLog, errorText } from '../../core/log/debug-log';

type PullComponent = ComponentType<PullToRefreshProps & { children?: ReactNode }>;

const _importPull = retryableImport(() => import('./antd-pull-to-refresh'));
const _pull = new OnDemand<PullComponent>(() => _importPull().then((m) => m.PullToRefresh));

/**
 * Loads antd-mobile's pull-to-refresh (with the animation and gesture libraries it brings) unless it is loaded or
 * loading: call it once the first screen is shown. A failed load is tried again on the next call.
 */
export function preloadPullToRefresh(): Promise<PullComponent> {
  return _pull.load();
}

/** Puts the content's one container element into this place of the page (its scrollers stay where they were). */
function ContentSlot({ content }: { content: HTMLElement }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = ref.current!;
    placeMovedElement(host, content);
    return () => takeMovedElement(host, content, { keepScroll: true });
  }, [content]);
  return <div ref={ref} />;
}

/**
 * antd-mobile's `PullToRefresh` around `children`, whose code stays out of the first screen: until it is loaded
 * (`preloadPullToRefresh`, or the first touch on the content) the content is shown in the same place without the pull
 * gesture. The content is rendered through a portal into one container element that moves into the control once it
 * is there, so the switch neither re-creates the content nor loses its state.
 */
export function PullToRefreshWhenReady({ children, ...props }: PullToRefreshProps & { children: ReactNode }) {
  const loadedPull = useOnDemand(_pull);
  const [content] = useState(() => document.createElement('div'));
  // The content moves into the control once no press is under way on it (a card under the finger keeps its tap).
  const [pullShown, setPullShown] = useState(false);
  const pressed = usePressUnderWay(pullShown ? null : content);
  if (loadedPull && !pressed && !pullShown) setPullShown(true);
  const Pull = pullShown ? loadedPull : null;

  useEffect(() => {
    if (Pull) return;
    // Without a prefetch, the first touch on the content asks for it.
    const load = () => void preloadPullToRefresh().catch((error: unknown) => debugLog('PullToRefresh', 'not loaded: ' + errorText(error)));
    content.addEventListener('touchstart', load, { once: true, passive: true });
    return () => content.removeEventListener('touchstart', load);
  }, [Pull, content]);

  return (
    <>
      <_PullFrame Pull={Pull} content={content} {...props} />
      {createPortal(children, content)}
    </>
  );
}

/**
 * The control around the content's container. A change of the content alone (a new goods page, say) renders the
 * content through its portal and leaves the control, with its gesture and spring, as it is.
 */
const _PullFrame = memo(function _PullFrame({ Pull, content, ...props }: PullToRefreshProps & { Pull: PullComponent | null; content: HTMLElement }) {
  const slot = <ContentSlot content={content} />;
  return Pull ? (
    <Pull {...props}>{slot}</Pull>
  ) : (
    <div className="adm-pull-to-refresh">
      <div className="adm-pull-to-refresh-content">{slot}</div>
    </div>
  );
});
