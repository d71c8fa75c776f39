import { useVirtualizer } from '@tanstack/react-virtual';
import { Button, SpinLoading } from 'antd-mobile';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SearchGoods } from '../../models/search-goods';
import { usePageState } from '../../core/state/page-store';
import { GoodsCard } from '../../widgets/goods-card/goods-card';
import { FeedEnd } from '../../widgets/feed-end/feed-end';
import { useFeedEndWatch } from '../../widgets/feed-end/use-feed-end-watch';
import { PriceSortIcon } from '../../widgets/line-icons/search-icons';
import type { SearchChannelModel, SearchChannelState } from './search-channel-model';
import { searchResultRows, type SearchResultRow } from './search-result-rows';

const GAP = 6;
/**
 * A row's height beyond its cells' width (the cards' square pictures): title box, price row, the card's margins and
 * the gap below the row; a card with a shop or sales line adds that line. The estimates are exact, so rows coming
 * into view never resize and never move the rows above them or the scroll position (which the filter bar would take
 * for the reader's own scrolling).
 */
const ROW_TEXT_HEIGHT = 88;
const SHOP_LINE_HEIGHT = 19;
const HEADING_HEIGHT = 40;

const _hasShopLine = (hit: SearchGoods | undefined) => hit !== undefined && (hit.shopTitle !== '' || hit.volumeString !== '');
export const FILTER_BAR_HEIGHT = 40;

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;
export const TMALL_FILTER_ON = 'assets/images/tmall_filter_selected.png';
export const TMALL_FILTER_OFF = 'assets/images/tmall_filter.png';

function FilterBar({ model, state }: { model: SearchChannelModel; state: SearchChannelState }) {
  const sort = state.taobaoSort;
  const tmall = state.taobaoIsTmall === 'true';
  const price = sort === 'price_asc' || sort === 'price_des';
  const priceLabel = sort === 'price_asc' ? '价格从低到高' : sort === 'price_des' ? '价格从高到低' : '价格';
  return (
    <div className={'tavlo-search-filter' + (state.filterBarVisible ? '' : ' is-hidden')} data-testid="search-filter-bar" role="toolbar" aria-label="排序和筛选">
      <button type="button" className={'tavlo-search-filter__part' + (sort === '' ? ' is-selected' : '')} aria-pressed={sort === ''} onClick={() => model.chooseSort('')}>
        综合
      </button>
      <button
        type="button"
        className={'tavlo-search-filter__part' + (sort === 'total_sales_des' ? ' is-selected' : '')}
        aria-pressed={sort === 'total_sales_des'}
        onClick={() => model.chooseSort('total_sales_des')}
      >
        销量
      </button>
      <button
        type="button"
        className={'tavlo-search-filter__part' + (price ? ' is-selected' : '')}
        aria-pressed={price}
        aria-label={priceLabel}
        data-sort={sort}
        data-testid="search-filter-price"
        onClick={() => model.tapPrice()}
      >
        价格
        <PriceSortIcon className="tavlo-search-filter__arrow" direction={sort === 'price_asc' ? 'up' : sort === 'price_des' ? 'down' : null} />
      </button>
      <span className="tavlo-search-filter__divider" />
      <button type="button" className={'tavlo-search-filter__part is-last' + (tmall ? ' is-selected' : '')} aria-pressed={tmall} onClick={() => model.toggleTmall()}>
        <img className="tavlo-search-filter__tmall" src={assetUrl(tmall ? TMALL_FILTER_ON : TMALL_FILTER_OFF)} alt="" draggable={false} />
        天猫
      </button>
    </div>
  );
}

const ResultCell = memo(function ResultCell({ hit, onOpen }: { hit: SearchGoods; onOpen: (hit: SearchGoods) => void }) {
  return (
    <div className="tavlo-search-results__cell">
      <GoodsCard goods={hit.goods} onTap={() => onOpen(hit)} shopTitle={hit.shopTitle} volumeString={hit.volumeString} isFocus={hit.isFocus} />
    </div>
  );
});

/** A platform tab to offer when this one found nothing. */
export interface OtherPlatform {
  index: number;
  title: string;
}

/** "去京东搜索" …: the same query on the other platforms. */
function Elsewhere({ platforms, onSearch }: { platforms: readonly OtherPlatform[]; onSearch: (index: number) => void }) {
  if (platforms.length === 0) return null;
  return (
    <div className="tavlo-search-body__elsewhere" data-testid="search-elsewhere">
      {platforms.map((p) => (
        <button key={p.index} type="button" className="tavlo-search-body__elsewhere-button" onClick={() => onSearch(p.index)}>
          去{p.title}搜索
        </button>
      ))}
    </div>
  );
}

/** The rows of hits and recommended goods; only the rows near the visible part are in the DOM. */
function ResultList({ model, state, scroller, elsewhere }: { model: SearchChannelModel; state: SearchChannelState; scroller: HTMLElement; elsewhere: ReactNode }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);
  const rows = searchResultRows(state.items.length, state.similarItems.length);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => {
      setWidth(list.clientWidth);
      setScrollMargin(list.offsetTop);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  const cellWidth = width > 0 ? (width - GAP) / 2 : 180;
  const estimate = (row: SearchResultRow | undefined): number => {
    if (row === undefined || row.kind === 'heading') return HEADING_HEIGHT;
    const list = row.list === 'items' ? state.items : state.similarItems;
    const shopLine = _hasShopLine(list[row.start]) || _hasShopLine(list[row.start + 1]);
    return cellWidth + ROW_TEXT_HEIGHT + (shopLine ? SHOP_LINE_HEIGHT : 0);
  };
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    // The scroller is laid out already: the first render draws the rows in view instead of waiting for a measure.
    initialRect: { width: scroller.clientWidth, height: scroller.clientHeight },
    estimateSize: (i) => estimate(rows[i]),
    overscan: 3,
    scrollMargin,
    useFlushSync: false,
    // Sizes come from the resize observer only (it reports after the browser's own layout of the frame): measuring a
    // row as it mounts would lay the page out once per row, some 60 ms before the first results show on a slow phone.
    // A row keeps its estimate until observed, and a row observed while hidden (0 high) keeps the size it had.
    measureElement: (el, entry, instance) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? 0;
      if (height > 0) return height;
      const index = Number(el.getAttribute('data-index'));
      return instance.measurementsCache[index]?.size ?? estimate(rows[index]);
    },
  });

  const onOpen = useCallback((hit: SearchGoods) => void model.openGoods(hit), [model]);
  const cells = (row: Extract<SearchResultRow, { kind: 'hits' }>) => {
    const list = row.list === 'items' ? state.items : state.similarItems;
    const left = list[row.start];
    const right = list[row.start + 1];
    return (
      <>
        {left && <ResultCell hit={left} onOpen={onOpen} />}
        {right && <ResultCell hit={right} onOpen={onOpen} />}
      </>
    );
  };

  return (
    <div className="tavlo-search-results" data-testid="search-results" data-count={state.items.length + state.similarItems.length}>
      {/* Only recommended goods: the search itself found nothing here, and the other platforms are offered above them. */}
      {state.items.length === 0 && (
        <>
          <div className="tavlo-search-results__none" data-testid="search-empty">
            暂无结果
          </div>
          {elsewhere}
        </>
      )}
      <div ref={listRef} className="tavlo-search-results__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={row.kind === 'heading' ? 'tavlo-search-results__heading' : 'tavlo-search-results__row'}
              style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              {row.kind === 'heading' ? <span data-testid="search-recommend-heading">为你推荐</span> : cells(row)}
            </div>
          );
        })}
      </div>
      <FeedEnd
        hasItems={state.items.length + state.similarItems.length > 0}
        loadingMore={state.loadingMore}
        hasMore={!state.noMore}
        failed={state.moreFailed}
        onRetry={() => model.retryMore()}
        loadingTestId="search-loading-more"
      />
    </div>
  );
}

export interface SearchChannelBodyProps {
  model: SearchChannelModel;
  /** The submitted query. */
  query: string;
  /** The platforms offered when this one finds nothing. */
  otherPlatforms?: readonly OtherPlatform[];
  onSearchElsewhere?: (index: number) => void;
}

const _noOtherPlatforms: readonly OtherPlatform[] = [];

/** The results of one platform tab: its load states, the Taobao filter bar and the endless two-column list. */
export const _SearchChannelBody = memo(function SearchChannelBody({ model, query, otherPlatforms = _noOtherPlatforms, onSearchElsewhere }: SearchChannelBodyProps) {
  const state = usePageState(model);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const taobao = model.channel === 'taobao';
  const hasResults = state.items.length > 0 || state.similarItems.length > 0;

  // Scrolls move the filter bar and page near the end; a page that leaves the end within reach (a short list) asks
  // for the next one at once.
  useFeedEndWatch(
    scroller,
    state.items.length + state.similarItems.length,
    (extent) => model.onScroll(extent.offset, extent.maxExtent),
    (extent) => model.loadMoreIfNearEnd(extent.offset, extent.maxExtent),
  );

  // A new first page starts at the top.
  const firstLoad = state.loading;
  useEffect(() => {
    if (firstLoad && scroller) scroller.scrollTop = 0;
  }, [firstLoad, scroller]);

  const elsewhere = onSearchElsewhere ? <Elsewhere platforms={otherPlatforms} onSearch={onSearchElsewhere} /> : null;
  let content;
  if (query === '') {
    content = <div className="tavlo-search-body__hint">输入关键词后点搜索</div>;
  } else if (state.loading && !hasResults) {
    content = (
      <div className="tavlo-search-body__centre" data-testid="search-loading">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (state.failed && !hasResults) {
    content = (
      <div className="tavlo-search-body__centre" data-testid="search-failed">
        <div className="tavlo-search-body__failed">加载失败</div>
        {state.failureText !== '' ? <div className="tavlo-search-body__failed-reason">{state.failureText}</div> : null}
        <Button className="tavlo-accent-button" color="primary" size="small" onClick={() => model.reload()}>
          重试
        </Button>
      </div>
    );
  } else if (hasResults) {
    content = null;
  } else {
    content = (
      <div className="tavlo-search-body__hint">
        <span data-testid="search-empty">暂无结果</span>
        {elsewhere}
      </div>
    );
  }

  const showFilterBar = taobao && query !== '';
  return (
    <div className="tavlo-search-body" data-testid={`search-body-${model.channel}`}>
      {showFilterBar && <FilterBar model={model} state={state} />}
      <div
        className="tavlo-search-body__scroll"
        ref={setScroller}
        data-testid="search-scroll"
        style={showFilterBar ? { paddingTop: FILTER_BAR_HEIGHT } : undefined}
      >
        {content ?? (scroller && <ResultList model={model} state={state} scroller={scroller} elsewhere={elsewhere} />)}
      </div>
      {state.opening && (
        <div className="tavlo-search-body__opening" data-testid="search-opening">
          <SpinLoading color="white" />
        </div>
      )}
    </div>
  );
});
