import { DotLoading } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { OnDemand, useOnDemand } from '../../core/async/on-demand';
import { retryableImport } from '../../platform/retryable-import';
import { placeMovedElement, takeMovedElement } from '../../core/dom/moved-element';
import { usePressUnderWay } from '../../core/dom/press-under-way';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { GoodsGridProps } from './goods-grid';
import './goods-grid.css';
import './goods-grid-when-ready.css';

type GridComponent = ComponentType<GoodsGridProps>;

const _importGrid = retryableImport(() => import('./goods-grid'));
const _grid = new OnDemand<GridComponent>(() => _importGrid().then((m) => m.GoodsGrid));

/**
 * Loads the goods grid (with the list virtualiser it brings) unless it is loaded or loading: a page calls it once its
 * first look is on screen, and the first touch, wheel, key or scroll on the scroller asks for it before that. A
 * failed load is tried again on the next call.
 */
export function preloadGoodsGrid(): Promise<GridComponent> {
  return _grid.load();
}

/** At most this many goods are drawn before the grid is there (where the rows cannot be measured). */
export const FIRST_LOOK_LIMIT = 24;

/** Rows the grid draws beyond the visible ones when it is given no `overscan` (its own default). */
const GRID_DEFAULT_OVERSCAN = 3;

/**
 * The element of each card drawn before the grid came, by the card's place in the list. A card is drawn (through a
 * portal) into its element, which sits in a slot of a row: first a row of the first look, then the grid's row in the
 * same place, so the card, its picture and its state stay as they are. Once the grid has settled (drawn its rows for
 * where the page rests), an element no slot holds is let go, and so is each one whose row the grid removes (scrolled away); from then on the grid draws those
 * cards itself.
 */
class FirstLookCards {
  readonly elements = new Map<number, HTMLDivElement>();
  private readonly _held = new Set<number>();
  /** True once the grid has settled: elements no slot holds may be let go. */
  settled = false;
  onRelease: () => void = () => undefined;

  element(index: number): HTMLDivElement {
    let element = this.elements.get(index);
    if (!element) {
      element = document.createElement('div');
      element.className = 'tavlo-goods-grid__card-element';
      this.elements.set(index, element);
    }
    return element;
  }

  hold(index: number): void {
    this._held.add(index);
  }

  release(index: number): void {
    this._held.delete(index);
    this.onRelease();
  }

  /** Lets go of the elements no slot holds (only once settled); true when any went. */
  sweep(): boolean {
    if (!this.settled) return false;
    let any = false;
    for (const index of [...this.elements.keys()]) {
      if (this._held.has(index)) continue;
      this.elements.delete(index);
      any = true;
    }
    return any;
  }
}

/** The place of one first-look card in a row: its element moves in here. */
function CardSlot({ cards, index }: { cards: FirstLookCards; index: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = ref.current!;
    const element = cards.element(index);
    placeMovedElement(host, element);
    cards.hold(index);
    return () => {
      takeMovedElement(host, element);
      cards.release(index);
    };
  }, [cards, index]);
  return <div ref={ref} className="tavlo-goods-grid__card-slot" />;
}

/** The first-look cards, each drawn into its element for as long as the element is kept. */
function FirstLookPortals({ cards, goods, renderItem, count }: { cards: FirstLookCards; goods: GoodsGridProps['goods']; renderItem: GoodsGridProps['renderItem']; count: number | null }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    cards.onRelease = redraw;
    return () => {
      cards.onRelease = () => undefined;
    };
  }, [cards]);
  useLayoutEffect(() => {
    if (cards.sweep()) redraw();
  });
  // Before the grid: one element per card drawn; after it, the elements still kept.
  const indexes = count === null ? [...cards.elements.keys()] : Array.from({ length: count }, (_, i) => i);
  return indexes.map((index) => {
    const item = goods[index];
    return item ? createPortal(renderItem(item, index), cards.element(index), String(index)) : null;
  });
}

/** The first look's measure: the rows seen where the page is now, and the height of a row. */
interface FirstLookMeasure {
  rowsInView: number;
  rowHeight: number;
}

/**
 * The rows in view (at least the first); `row` is the first row of the first look. Null where nothing can be
 * measured (no layout, or a hidden scroller).
 */
function _measure(row: HTMLElement, scroller: HTMLElement): FirstLookMeasure | null {
  const rowHeight = row.offsetHeight;
  if (rowHeight <= 0 || scroller.clientHeight <= 0) return null;
  const top = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return { rowsInView: Math.max(1, Math.ceil((scroller.clientHeight - top) / rowHeight)), rowHeight };
}

/**
 * The first look: the first goods in rows laid out as the grid lays them out, before the grid's code is there. Its
 * first frame draws its first row alone and nothing is measured before that frame is painted (a measure would lay
 * the whole screen out before the first paint, and the rows drawn after it would have it laid out again); once
 * painted, it measures and draws the rows in view with the grid's overscan rows below them. Like the grid, it is
 * then as high as all its goods, so the page scrolls as far.
 */
function FirstLookGrid(props: {
  cards: FirstLookCards;
  goods: GoodsGridProps['goods'];
  scrollElement: HTMLElement | null;
  loadingMore: boolean;
  hasMore: boolean;
  count: number;
  rowHeight: number | null;
  /** The first frame is on screen: the rows may be measured. */
  painted: boolean;
  onMeasured: (measure: FirstLookMeasure) => void;
}) {
  const { cards, goods, scrollElement, loadingMore, hasMore, count, rowHeight, painted, onMeasured } = props;
  const rows = Array.from({ length: Math.ceil(count / 2) }, (_, row) => [row * 2, row * 2 + 1].filter((i) => i < count));
  const firstRow = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!painted || !firstRow.current || !scrollElement) return;
    onMeasured(_measure(firstRow.current, scrollElement) ?? { rowsInView: FIRST_LOOK_LIMIT / 2, rowHeight: 0 });
  }, [painted, scrollElement, onMeasured]);
  const height = rowHeight ? Math.ceil(goods.length / 2) * rowHeight : undefined;
  // The ends of the list are the grid's to show, once the first look holds all of it.
  const all = count === goods.length;
  return (
    <div className="tavlo-goods-grid" data-testid="goods-grid">
      <div className="tavlo-goods-grid__rows" style={height === undefined ? undefined : { height }}>
        {rows.map((indexes, row) => (
          <div key={row} ref={row === 0 ? firstRow : undefined} data-index={row} className="tavlo-goods-grid__row is-first-look">
            {indexes.map((index) => (
              <div key={index} className="tavlo-goods-grid__cell" data-testid="goods-cell">
                <CardSlot cards={cards} index={index} />
              </div>
            ))}
          </div>
        ))}
      </div>
      {all && loadingMore && goods.length > 0 && (
        <div className="tavlo-goods-grid__footer" data-testid="goods-grid-loading">
          <DotLoading color="primary" />
        </div>
      )}
      {all && !hasMore && !loadingMore && goods.length > 0 && <div className="tavlo-goods-grid__end">没有更多了</div>}
    </div>
  );
}

/**
 * The goods grid, whose code stays out of the first screen: until it is loaded (`preloadGoodsGrid`, or the first
 * touch, wheel, key or scroll on the scroller) the first goods are shown in the same rows without the virtualiser,
 * and paging waits for the grid. The cards of that first look are kept when the grid arrives (see FirstLookCards), so
 * the switch neither re-creates them nor reloads their pictures.
 */
export function GoodsGridWhenReady(props: GoodsGridProps) {
  const { goods, scrollElement, renderItem, loadingMore, hasMore } = props;
  const loadedGrid = useOnDemand(_grid);
  // The grid takes over once no press is under way on the page: a card moved into the grid's row between the finger
  // going down and coming up would not get its tap.
  const [gridShown, setGridShown] = useState(false);
  const pressed = usePressUnderWay(gridShown ? null : scrollElement);
  if (loadedGrid && !pressed && !gridShown) setGridShown(true);
  const Grid = gridShown ? loadedGrid : null;
  const [cards] = useState(() => new FirstLookCards());

  // The user's first move on the scroller asks for the grid, if nothing has yet.
  useEffect(() => {
    if (Grid || !scrollElement) return;
    const load = () => void preloadGoodsGrid().catch((error: unknown) => debugLog('GoodsGrid', 'not loaded: ' + errorText(error)));
    const events = ['touchstart', 'pointerdown', 'wheel', 'keydown', 'scroll'] as const;
    for (const name of events) scrollElement.addEventListener(name, load, { once: true, passive: true });
    return () => {
      for (const name of events) scrollElement.removeEventListener(name, load);
    };
  }, [Grid, scrollElement]);

  // Once the grid has drawn its rows for where the page rests (two frames without a scroll), first-look cards it did
  // not take are let go. Not before: rows the grid is about to draw for a scroll still under way keep their cards.
  const hadFirstLook = cards.elements.size > 0;
  useEffect(() => {
    if (!Grid || !hadFirstLook || cards.settled) return;
    let frame = 0;
    const settle = () => {
      cards.settled = true;
      scrollElement?.removeEventListener('scroll', settleLater);
      cards.onRelease();
    };
    const settleLater = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(settle)));
    };
    scrollElement?.addEventListener('scroll', settleLater, { passive: true });
    settleLater();
    return () => {
      cancelAnimationFrame(frame);
      scrollElement?.removeEventListener('scroll', settleLater);
    };
  }, [Grid, hadFirstLook, cards, scrollElement]);

  // The grid's cards: a card of the first look keeps its element, any other is drawn as the page draws it.
  const renderInGrid = useCallback<GoodsGridProps['renderItem']>(
    (item, index) => (cards.elements.has(index) ? <CardSlot cards={cards} index={index} /> : renderItem(item, index)),
    [cards, renderItem],
  );

  // After a first look the grid starts where it was left (scrolled or not), drawing the rows shown there; otherwise it
  // starts as it always does.
  const readOffset = useCallback(() => scrollElement?.scrollTop ?? 0, [scrollElement]);

  // The rows of the first look: its first row until that frame is painted, then, measured, those in view and the
  // grid's overscan rows (see FirstLookGrid).
  const [measure, setMeasure] = useState<FirstLookMeasure | null>(null);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (Grid || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // rAF runs just before the frame is painted; the task after it runs once the frame is on screen.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Grid, painted]);
  const overscan = props.overscan ?? GRID_DEFAULT_OVERSCAN;
  const rows = measure === null ? 1 : measure.rowsInView + overscan;
  const count = Grid ? null : Math.min(goods.length, FIRST_LOOK_LIMIT, 2 * rows);
  return (
    <>
      {Grid ? (
        <Grid {...props} renderItem={renderInGrid} initialOffset={hadFirstLook ? readOffset : props.initialOffset} />
      ) : (
        <FirstLookGrid
          cards={cards}
          goods={goods}
          scrollElement={scrollElement}
          loadingMore={loadingMore}
          hasMore={hasMore}
          count={count!}
          rowHeight={measure?.rowHeight || null}
          painted={painted}
          onMeasured={setMeasure}
        />
      )}
      <FirstLookPortals cards={cards} goods={goods} renderItem={renderItem} count={count} />
    </>
  );
}
