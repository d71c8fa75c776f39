import { Button } from 'antd-mobile';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { route } from '../../core/navigation/routes';
import { prefetchRoute, useScreen } from '../../core/navigation/navigator';
import type { Goods } from '../../models/goods';
import { HomeCategory } from '../../models/home-response';
import { retryableImport } from '../../platform/retryable-import';
import { debugLog, errorText } from '../../core/log/debug-log';
import { scrollToTop, useScrolledFar } from '../../widgets/back-to-top/back-to-top';
import { GoodsCard, precacheGoodsBadges } from '../../widgets/goods-card/goods-card';
import { GoodsFeed } from '../../widgets/goods-grid/goods-feed';
import { GoodsGridWhenReady, preloadGoodsGrid } from '../../widgets/goods-grid/goods-grid-when-ready';
import { usePullToRefresh } from '../../widgets/pull-status/pull-status';
import { preloadPullToRefresh, PullToRefreshWhenReady } from '../../widgets/pull-status/pull-to-refresh-when-ready';
import { whenIdle } from '../../core/async/when-idle';
import { animateScrollLeft, centredOffset, easeInOut, useKeptScrollPosition, useWheelScrollsSideways } from '../../widgets/goods-grid/scroll-helpers';
import { guideBannerShown } from './home-header-model';
import { preloadCarouselPager } from './home-carousel';
import { HomeHeaderSections } from './home-header-sections';
import { HomeSearchBar } from './home-search-bar';
import { HomePageModel, type HomePageDeps } from './home-page-model';
import { usePageModel, usePageState } from '../../core/state/page-store';
import { OnDemand, useOnDemand } from '../../core/async/on-demand';
import '../../styles/page-states.css';
import './home-page.css';

export interface HomePageHandle {
  /** Reloads the feed when the last successful load is older than the automatic-refresh interval. */
  maybeAutoRefresh(): void;
  /** Brings the feed back to its top (a tap on 首页 while 首页 is shown). */
  scrollToTop(): void;
}

export interface HomePageProps {
  handleRef: RefObject<HomePageHandle | null>;
  /** Told when the feed has been scrolled far down (more than two screens) and when it is back near its top. */
  onScrolledFarChange?: (far: boolean) => void;
  deps: HomePageDeps;
}

/** Paging starts this far before the end of the page. */
const PAGING_DISTANCE = 400;

type PopupSlot = (typeof import('./home-daily-popup-slot'))['HomeDailyPopupSlot'];
const _importPopupSlot = retryableImport(() => import('./home-daily-popup-slot'));
/** The daily pop-up's slot: its model and code are not part of the first screen. */
const _popupSlot = new OnDemand<PopupSlot>(() => _importPopupSlot().then((m) => m.HomeDailyPopupSlot));

/** The goods feed below the category strip: the panel its entries select. */
const HOME_FEED_ID = 'tavlo-home-feed';
const HOME_STRIP_TAB_ID = 'tavlo-home-strip-tab-';

const CategoryStrip = memo(function CategoryStrip({
  categories,
  selected,
  onTap,
  boxRef,
}: {
  categories: readonly HomeCategory[];
  selected: number;
  onTap: (i: number) => void;
  /** Receives the strip's outer box (its height follows the text size). */
  boxRef: (box: HTMLDivElement | null) => void;
}) {
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  const entries = useRef<(HTMLButtonElement | null)[]>([]);
  useKeptScrollPosition(strip);
  useWheelScrollsSideways(strip);
  if (entries.current.length !== categories.length) entries.current = new Array<HTMLButtonElement | null>(categories.length).fill(null);

  const centre = (i: number) => {
    const entry = entries.current[i];
    if (!strip || !entry || strip.clientWidth === 0) return;
    animateScrollLeft(strip, centredOffset(strip, entry), 250, easeInOut);
  };

  return (
    <div className="tavlo-home-strip" ref={boxRef} data-testid="home-category-strip">
      <div className="tavlo-home-strip__row" ref={setStrip} role="tablist">
        {categories.map((c, i) => (
          <button
            key={`${i}-${c.cid}`}
            ref={(el) => {
              entries.current[i] = el;
            }}
            type="button"
            role="tab"
            id={HOME_STRIP_TAB_ID + i}
            aria-controls={HOME_FEED_ID}
            aria-selected={i === selected}
            className={'tavlo-home-strip__entry' + (i === selected ? ' is-selected' : '')}
            onClick={() => {
              onTap(i);
              requestAnimationFrame(() => centre(i));
            }}
          >
            {c.cname}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * The height of the scroller less the strip's: the goods panel is never shorter, so a pinned strip stays pinned. Both
 * are watched: the strip grows and shrinks with the reader's text size. Measured when the observer reports them
 * (after the browser's own layout of the frame, not forcing one before the first paint).
 */
function useFeedMinHeight(scroller: HTMLElement | null, strip: HTMLElement | null): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!scroller) return;
    const measure = () => {
      // Hidden (another tab shown), the scroller is 0 high: the last height stays.
      if (scroller.clientHeight > 0) setHeight(Math.max(0, scroller.clientHeight - (strip?.offsetHeight ?? 0)));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    if (strip) observer.observe(strip);
    return () => observer.disconnect();
  }, [scroller, strip]);
  return height;
}

/** The furniture failed: the whole body, or (`inline`, where goods are shown already) the place above the strip. */
function LoadFailedView({ onRetry, inline = false }: { onRetry: () => void; inline?: boolean }) {
  return (
    <div className={inline ? 'tavlo-page-failed is-inline' : 'tavlo-page-failed'} data-testid="home-load-failed">
      <div className="tavlo-page-failed__title">首页数据加载失败</div>
      <div className="tavlo-page-failed__text">网络异常，请检查网络后重试</div>
      <Button className="tavlo-accent-button" color="primary" size="small" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

/** The first tab: header sections, the pinned category strip and the endless goods feed of the chosen category. */
export function HomePage({ handleRef, onScrolledFarChange, deps }: HomePageProps) {
  const screen = useScreen();
  const model = usePageModel(() => new HomePageModel(screen, deps), screen.signal);
  const state = usePageState(model);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useKeptScrollPosition(scroller);
  const scrolledFar = useScrolledFar(scroller);
  useEffect(() => onScrolledFarChange?.(scrolledFar), [scrolledFar, onScrolledFarChange]);

  // The badge pictures in a quiet moment: the first cards load their own badges as they come.
  useEffect(() => whenIdle(precacheGoodsBadges), []);
  const pull = usePullToRefresh(useCallback(() => model.refresh(), [model]));

  useLayoutEffect(() => {
    handleRef.current = { maybeAutoRefresh: () => model.maybeAutoRefresh(), scrollToTop: () => scrollToTop(scroller) };
    return () => {
      handleRef.current = null;
    };
  }, [handleRef, model, scroller]);

  // Once the page has had its first look (goods on screen, or a feed that ended without any), what comes next loads
  // when the browser is idle: the daily pop-up's slot, the grid's virtualiser, the pull gesture, the carousel's
  // pager, then the goods and search pages. A touch (or a wheel or key for the grid) before that asks for each itself.
  const [firstLookDone, setFirstLookDone] = useState(false);
  if (!firstLookDone && (state.goods.length > 0 || state.homeLoad === 'failed' || (state.homeLoad === 'loaded' && !state.loadingGoods))) setFirstLookDone(true);
  const HomeDailyPopupSlot = useOnDemand(_popupSlot);
  useEffect(() => {
    if (!firstLookDone) return;
    let cancelNext: () => void = () => undefined;
    const cancelFirst = whenIdle(() => {
      void _popupSlot.load().catch((error: unknown) => debugLog('HomePage', 'popup not loaded: ' + errorText(error)));
      void preloadGoodsGrid().catch(() => undefined);
      void preloadPullToRefresh().catch(() => undefined);
      void preloadCarouselPager().catch(() => undefined);
      cancelNext = whenIdle(() => {
        prefetchRoute('goodsDetail');
        prefetchRoute('search');
      });
    });
    return () => {
      cancelFirst();
      cancelNext();
    };
  }, [firstLookDone]);

  const openGoods = useCallback(
    (goods: Goods) => {
      screen.push(route('goodsDetail', { goods })).catch((error: unknown) => debugLog('HomePage', 'open goods failed: ' + errorText(error)));
    },
    [screen],
  );
  const renderCard = useCallback((goods: Goods) => <GoodsCard goods={goods} onTap={() => openGoods(goods)} />, [openGoods]);
  // A tap on the strip while it is pinned keeps it pinned: the page scrolls to where the strip just pins, so the new
  // goods start right under it (the panel below the strip is always at least a screen high, so the place exists).
  const stripGap = useRef<HTMLDivElement>(null);
  const selectCategory = useCallback(
    (i: number) => {
      const gap = stripGap.current;
      let pinAt: number | null = null;
      if (scroller && gap && scroller.clientHeight > 0) {
        const natural = gap.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
        if (scroller.scrollTop > natural) pinAt = natural;
      }
      model.selectCategory(i);
      if (scroller && pinAt !== null) scroller.scrollTop = pinAt;
    },
    [model, scroller],
  );
  const [stripBox, setStripBox] = useState<HTMLDivElement | null>(null);
  const feedMinHeight = useFeedMinHeight(scroller, stripBox);
  const readOffset = useCallback(() => scroller?.scrollTop ?? 0, [scroller]);

  const { home, homeLoad, appRunCount, selectedCategoryIndex } = state;
  const retryHome = useCallback(() => model.retryHome(), [model]);
  // What sits above the grid stays the same element while only the feed changes (a page arriving, paging starting
  // or ending), so those renders reach the grid alone.
  const searchBar = useMemo(() => <HomeSearchBar />, []);
  const aboveGrid = useMemo(
    () => (
      <>
        {home && <HomeHeaderSections home={home} appRunCount={appRunCount} deps={deps} />}
        {!home && homeLoad === 'failed' && <LoadFailedView inline onRetry={retryHome} />}
        <div ref={stripGap} style={{ height: home && guideBannerShown(appRunCount) ? 0 : 12 }} />
        <CategoryStrip categories={home?.categoryList ?? [HomeCategory.recommended]} selected={selectedCategoryIndex} onTap={selectCategory} boxRef={setStripBox} />
      </>
    ),
    [home, homeLoad, appRunCount, selectedCategoryIndex, deps, selectCategory, retryHome],
  );

  let body;
  // The furniture and the first goods are asked for at once: whichever comes first shows.
  if (!home && state.homeLoad === 'loading' && state.goods.length === 0) {
    body = (
      <div className="tavlo-home-skeleton" data-testid="home-loading" role="status" aria-label="加载中">
        {Array.from({ length: 6 }, (_, i) => (
          <div className="tavlo-home-skeleton__card" key={i} aria-hidden>
            <div className="tavlo-home-skeleton__picture" />
            <div className="tavlo-home-skeleton__line" />
            <div className="tavlo-home-skeleton__line is-short" />
          </div>
        ))}
      </div>
    );
  } else if (!home && state.homeLoad === 'failed' && state.goods.length === 0) {
    body = <LoadFailedView onRetry={retryHome} />;
  } else {
    body = (
      <div className="tavlo-home-scroll" ref={setScroller} data-testid="home-scroll">
        <PullToRefreshWhenReady {...pull}>
          {aboveGrid}
          <div role="tabpanel" id={HOME_FEED_ID} style={{ minHeight: feedMinHeight }} aria-labelledby={HOME_STRIP_TAB_ID + selectedCategoryIndex}>
            <GoodsFeed
              grid={GoodsGridWhenReady}
              status={{ goods: state.goods, loading: state.loadingGoods, failed: state.goodsLoadFailed, moreFailed: state.moreGoodsFailed, end: state.noMoreGoods }}
              actions={{ retry: () => model.retryGoods(), retryMore: () => model.retryMoreGoods(), loadMore: (trigger) => model.loadMore(trigger), showing: (first, last) => model.feed.showing(first, last) }}
              placeholderClassName="tavlo-home-feed-placeholder"
              scrollElement={scroller}
              renderItem={renderCard}
              endThreshold={PAGING_DISTANCE}
              initialOffset={readOffset}
            />
          </div>
        </PullToRefreshWhenReady>
      </div>
    );
  }

  return (
    <div className="tavlo-home-page" data-testid="home-page">
      {searchBar}
      {state.offline && (
        <div className="tavlo-home-offline" role="status" data-testid="home-offline">
          网络不可用
        </div>
      )}
      <div className="tavlo-home-body">
        {body}
      </div>
      {home && firstLookDone && HomeDailyPopupSlot && <HomeDailyPopupSlot popup={home.popup} deps={deps} />}
    </div>
  );
}
