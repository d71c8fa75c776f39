/*
 * Renders a category's goods list and adds its route to the app's route map. State flows one way,
 * from `CategoryGoodsListModel` through `usePageState` into the tab strip and the feed, while
 * taps, pulls and scrolling go back as calls on the model. The page itself holds only DOM
 * elements: the scroller handed to the feed, and the strip and tab buttons needed to centre the
 * selected tab.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { usePageClose, usePageRoute, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import type { Category } from '../../models/category';
import type { Goods } from '../../models/goods';
import { GoodsCard } from '../../widgets/goods-card/goods-card';
import { GoodsFeed, type GoodsFeedActions } from '../../widgets/goods-grid/goods-feed';
import { GoodsGrid } from '../../widgets/goods-grid/goods-grid';
import { usePullToRefresh } from '../../widgets/pull-status/pull-status';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { animateScrollLeft, centredOffset, easeOut } from '../../widgets/goods-grid/scroll-helpers';
import { CategoryGoodsListModel, type CategoryGoodsListDeps } from './category-goods-list-model';
import { usePageModel, usePageState } from '../../core/state/page-store';
import '../../styles/page-states.css';
import './category-goods-list-page.css';

/**
 * Merges the entry into the shared `RouteMap` type, so `route('categoryGoodsList', …)` is checked
 * for these parameters; it has no effect at run time.
 */
declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** A category's goods list; tab 0 is the category itself, tab i its i-th sub-category. */
    categoryGoodsList: { category: Category; initialTabIndex: number };
  }
}

export interface CategoryGoodsListPageProps {
  category: Category;
  initialTabIndex: number;
  deps: CategoryGoodsListDeps;
}

/** Paging starts this far before the end of the list. */
const PAGING_DISTANCE = 80;

/** A category's goods: the pinned title bar with its back arrow and the strip of its tabs, and the endless grid of the chosen tab. */
export function CategoryGoodsListPage({ category, initialTabIndex, deps }: CategoryGoodsListPageProps) {
  const context = useScreen();
  // The goods below the sort tabs are the panel they select; one such page may open over another.
  const goodsPanelId = useId();
  // Followed by a tab's index, this gives the button's id. The panel's `aria-labelledby` builds
  // the same string from the selected index, so both must keep the same form.
  const sortTabId = goodsPanelId + '-tab-';
  const close = usePageClose();
  const model = usePageModel(() => new CategoryGoodsListModel(context, deps, category, initialTabIndex), context.signal);
  const state = usePageState(model);
  // Passes the current tab rather than the one the page opened with, so the route follows each tab
  // change.
  usePageRoute(route('categoryGoodsList', { category, initialTabIndex: state.tabIndex }));
  // Kept in state rather than a ref, because setting it renders again: the feed gets null on the
  // first render and the real element on the next.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const tabs = model.tabs;

  // Reads the index from `model.state`, not from the rendered `state`. The callback thus keeps its
  // identity across tab changes, and a frame requested right after a tap already sees the new tab.
  // A strip of zero width has no layout to centre in, so it is left alone.
  const centreSelectedTab = useCallback(() => {
    const tab = tabRefs.current[model.state.tabIndex];
    if (!strip || !tab || strip.clientWidth === 0) return;
    animateScrollLeft(strip, centredOffset(strip, tab), 250, easeOut);
  }, [model, strip]);

  const pull = usePullToRefresh(useCallback(() => model.refresh(), [model]));

  // Centres the initial tab once the strip exists, which matters when the page opens on a tab far
  // along the strip. A tab change does not run this again; the click handler requests its own
  // frame.
  useEffect(() => {
    if (!strip) return;
    const frame = requestAnimationFrame(centreSelectedTab);
    return () => cancelAnimationFrame(frame);
  }, [strip, centreSelectedTab]);

  const renderCard = useCallback((goods: Goods) => <GoodsCard goods={goods} onTap={() => model.openGoods(goods)} />, [model]);
  // Memoised like `renderCard`, so the feed receives the same objects until the model changes.
  // `retry` restarts from the first cursor, whereas `retryMore` asks again for the page that
  // failed and keeps the goods loaded so far.
  const feedActions = useMemo<GoodsFeedActions>(
    () => ({
      retry: () => model.retry(),
      retryMore: () => model.retryMore(),
      loadMore: (trigger) => model.loadMore(trigger),
      showing: (first, last) => model.showing(first, last),
    }),
    [model],
  );

  return (
    <div className="tavlo-category-goods-list__page" data-testid="category-goods-list-page">
      <div className="tavlo-category-goods-scroll" ref={setScroller} data-testid="category-goods-scroll">
        <div className="tavlo-category-goods-list__header">
          <div className="tavlo-category-goods-list__title" data-testid="category-goods-title">
            <TitleBar onBack={() => close()}>{category.cname}</TitleBar>
          </div>
          <div className="tavlo-category-goods-list__tabs" ref={setStrip} role="tablist" data-testid="category-goods-tabs">
            {tabs.map((text, i) => (
              <button
                key={i}
                ref={(el) => {
                  // React passes null when the button goes away, which clears the slot;
                  // `centreSelectedTab` checks for that.
                  tabRefs.current[i] = el;
                }}
                type="button"
                role="tab"
                id={sortTabId + i}
                aria-controls={goodsPanelId}
                aria-selected={i === state.tabIndex}
                className={'tavlo-category-goods-list__tab' + (i === state.tabIndex ? ' is-selected' : '')}
                onClick={() => {
                  // `selectTab` ignores the current index as well, but returning here also spares
                  // the scroll animation.
                  if (i === model.state.tabIndex) return;
                  model.selectTab(i);
                  // `selectTab` has already updated the model's index, so the frame centres the
                  // newly chosen tab.
                  requestAnimationFrame(centreSelectedTab);
                }}
              >
                {text}
              </button>
            ))}
          </div>
        </div>
        <PullToRefresh {...pull}>
          <div role="tabpanel" id={goodsPanelId} aria-labelledby={sortTabId + state.tabIndex}>
            <GoodsFeed
              grid={GoodsGrid}
              status={{ goods: state.goods, loading: state.loading, failed: state.loadFailed, moreFailed: state.loadFailed, end: state.noMore }}
              actions={feedActions}
              placeholderClassName="tavlo-category-goods-list__placeholder"
              scrollElement={scroller}
              renderItem={renderCard}
              endThreshold={PAGING_DISTANCE}
            />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
