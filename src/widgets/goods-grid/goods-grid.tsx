import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LoadMoreTrigger } from '../../core/state/paged-feed';
import type { Goods } from '../../models/goods';
import { PicturesNearScreen } from '../app-network-image/app-network-image';
import { FeedEnd } from '../feed-end/feed-end';
import { nearEnd, useFeedEndWatch } from '../feed-end/use-feed-end-watch';
import './goods-grid.css';

/** Gap between the two columns, between rows and around the grid. */
const GAP = 6;
/**
 * Height of a cell beyond its card's square picture: title box, price row and their paddings (82) and the card's
 * margin above and below (3 + 3). The estimate is exact, so rows coming into view never resize and never move the
 * rows above them or the scroll position.
 */
const CARD_TEXT_HEIGHT = 88;

export interface GoodsGridProps {
  /** The goods in order; `null` marks a goods the feed has let go while it was far from the screen (see `onShowing`). */
  goods: readonly (Goods | null)[];
  /** The element that scrolls the grid (the grid may sit below other sections inside it). */
  scrollElement: HTMLElement | null;
  /** One card; the grid lays the cards out two by two. */
  renderItem: (goods: Goods, index: number) => ReactNode;
  /** A further page is loading: a small spinner follows the last row. */
  loadingMore: boolean;
  /** More pages may follow; false shows the end of the list. */
  hasMore: boolean;
  /** The next page failed: the end of the list offers "加载失败，点击重试", which calls `onRetry`. */
  failed?: boolean;
  onRetry?: () => void;
  /**
   * Asked for the next page once the scroll position comes within `endThreshold` pixels of the end: 'user' after a
   * scroll, 'auto' when a page has arrived and the end is still in reach. Never while the scroller is hidden or has no
   * size.
   */
  onLoadMore: (trigger: LoadMoreTrigger) => void;
  endThreshold: number;
  /** Stable key of a goods (defaults to its position). */
  itemKey?: (goods: Goods, index: number) => string;
  /** Rows drawn beyond the visible ones, above and below. */
  overscan?: number;
  /**
   * The goods from `first` to `last` (indexes into `goods`) are on screen: told whenever that changes, never while the
   * scroller is hidden. A feed that keeps only the pages near the screen brings a page it let go back from this.
   */
  onShowing?: (first: number, last: number) => void;
  /**
   * Where the scroll element is when the grid comes into it (its scrollTop, read then); absent, the grid starts by
   * scrolling it to the top.
   */
  initialOffset?: () => number;
}

/** One card; drawn again only when its goods or the card builder change, not on every scroll step. */
const _GridCell = memo(function _GridCell({ goods, index, renderItem }: { goods: Goods | null; index: number; renderItem: GoodsGridProps['renderItem'] }) {
  return (
    <div className="tavlo-goods-grid__cell" data-testid="goods-cell">
      {goods ? renderItem(goods, index) : <_CardPlaceholder />}
    </div>
  );
});

/** Stands where the feed has let a goods go, until it is back: the shape of a card, in grey. */
function _CardPlaceholder() {
  return (
    <div className="tavlo-goods-grid__placeholder" data-testid="goods-placeholder" aria-hidden>
      <div className="tavlo-goods-grid__placeholder-picture" />
      <div className="tavlo-goods-grid__placeholder-body">
        <div className="tavlo-goods-grid__placeholder-line" />
        <div className="tavlo-goods-grid__placeholder-line is-short" />
      </div>
    </div>
  );
}

/** Offset of `el`'s top inside the scrolled content of `scroller`. */
function _offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * The endless two-column goods grid. Only the rows near the visible part of the scroll element are in the DOM, so a
 * feed of thousands of goods keeps a bounded number of cards. Paging asks the caller, who runs one page request at a
 * time; the grid only tells when the end is near.
 */
export function GoodsGrid(props: GoodsGridProps) {
  const { goods, scrollElement, renderItem, loadingMore, hasMore, failed = false, onRetry, onLoadMore, endThreshold, itemKey, overscan = 3, onShowing, initialOffset } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [width, setWidth] = useState(0);
  const rowCount = Math.ceil(goods.length / 2);

  // Where the grid starts inside the scroller, and how wide a card is: both change when sections above it load.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    let shown = scrollElement.clientHeight > 0;
    const measure = () => {
      setScrollMargin(_offsetWithin(list, scrollElement));
      setWidth(list.clientWidth);
      // A scroller shown again (its tab or page back in view) keeps its position without a scroll event, while the
      // virtualiser may have read it as 0 when it was hidden: one scroll event has it read the position again, or it
      // would keep drawing the top rows out of view until the user scrolled.
      const nowShown = scrollElement.clientHeight > 0;
      if (nowShown && !shown) scrollElement.dispatchEvent(new Event('scroll'));
      shown = nowShown;
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scrollElement);
    for (const child of Array.from(scrollElement.children)) observer.observe(child);
    observer.observe(list);
    return () => observer.disconnect();
  }, [scrollElement]);

  const cardWidth = width > 0 ? (width - GAP * 3) / 2 : 180;
  const rowEstimate = cardWidth + CARD_TEXT_HEIGHT + GAP;

  // The virtualiser rebuilds its table of row positions (one entry per row of the whole list) whenever the key
  // function changes, so the options it compares stay the same objects from render to render.
  const estimateSize = useCallback(() => rowEstimate, [rowEstimate]);
  const getItemKey = useCallback(
    (row: number) => {
      const first = goods[row * 2];
      return first && itemKey ? itemKey(first, row * 2) : row;
    },
    [goods, itemKey],
  );
  // Sizes come from the resize observer only: measuring a row as it mounts would force a layout per row while
  // scrolling. A row keeps the size it has (its estimate at first) until observed, and a row observed while its
  // page is hidden (display: none, 0 high) keeps it too.
  const measureElement = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLDivElement>) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? 0;
      if (height > 0) return height;
      return instance.measurementsCache[Number(el.getAttribute('data-index'))]?.size ?? rowEstimate;
    },
    [rowEstimate],
  );

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rowCount,
    // Rows are drawn with the next React render instead of inside the scroll event, so a scroll step never lays
    // the page out twice.
    useFlushSync: false,
    // A scroll step that keeps the same rows only moves them: the virtualizer writes row positions and the list
    // height straight into the DOM, and the grid renders again only when rows come or go.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    getScrollElement: () => scrollElement,
    estimateSize,
    overscan,
    scrollMargin,
    initialOffset,
    measureElement,
    getItemKey,
  });

  // Paging asks while more may follow and nothing is loading; after a scroll as the user's ask, after a page arrived
  // (the list still short, or its end still in reach) as the list's own.
  const canLoad = hasMore && !loadingMore && goods.length > 0;
  useFeedEndWatch(
    scrollElement,
    goods.length,
    (extent) => canLoad && nearEnd(extent, endThreshold) && onLoadMore('user'),
    (extent) => canLoad && nearEnd(extent, endThreshold) && onLoadMore('auto'),
  );

  // The goods on screen (the rows in view, without the ones drawn beyond them); no range while the scroller is hidden
  // (the virtualiser then sees it 0 high).
  const range = virtualizer.range;
  const firstShown = range ? range.startIndex * 2 : -1;
  const lastShown = range ? Math.min(goods.length - 1, range.endIndex * 2 + 1) : -1;
  const onShowingRef = useRef(onShowing);
  onShowingRef.current = onShowing;
  useEffect(() => {
    if (firstShown >= 0 && lastShown >= firstShown) onShowingRef.current?.(firstShown, lastShown);
  }, [firstShown, lastShown]);

  const containerRef = virtualizer.containerRef;
  const setRows = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      containerRef(node);
    },
    [containerRef],
  );

  const items = virtualizer.getVirtualItems();
  return (
    <div className="tavlo-goods-grid" data-testid="goods-grid">
      <div ref={setRows} className="tavlo-goods-grid__rows">
        <PicturesNearScreen.Provider value>
          {items.map((row) => {
            const left = goods[row.index * 2];
            const right = goods[row.index * 2 + 1];
            return (
              <div
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                className="tavlo-goods-grid__row"
              >
                {left !== undefined && <_GridCell goods={left} index={row.index * 2} renderItem={renderItem} />}
                {right !== undefined && <_GridCell goods={right} index={row.index * 2 + 1} renderItem={renderItem} />}
              </div>
            );
          })}
        </PicturesNearScreen.Provider>
      </div>
      <FeedEnd hasItems={goods.length > 0} loadingMore={loadingMore} hasMore={hasMore} failed={failed} onRetry={onRetry} loadingTestId="goods-grid-loading" />
    </div>
  );
}

// What an empty goods area shows lives apart, so that a page can show it without loading the grid.
export { GoodsFeedPlaceholder, goodsFeedPlaceholderKind, type GoodsFeedPlaceholderKind } from './goods-feed-placeholder';
