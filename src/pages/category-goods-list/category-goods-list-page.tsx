import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { usePageClose, usePageRoute, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import type { Category } from '../../models/category';
import type { Goods } from '../../models/goods';
import { CategoryApi } from '../../services/catalogue';
import { debugLog, errorText } from '../../core/log/debug-log';
import { GoodsCard } from '../../widgets/goods-card/goods-card';
import { GoodsFeedPlaceholder, GoodsGrid, goodsFeedPlaceholderKind } from '../../widgets/goods-grid/goods-grid';
import { usePullToRefresh } from '../../widgets/pull-status/pull-status';
import { BackArrowIcon } from '../../widgets/line-icons/line-icons';
import { animateScrollLeft, centredOffset, easeOut } from '../../widgets/goods-grid/scroll-helpers';
import { CategoryGoodsListModel } from './category-goods-list-model';
import { usePageState } from '../../core/state/page-store';
import '../../styles/page-states.css';
import './category-goods-list-page.css';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** A category's goods list; tab 0 is the category itself, tab i its i-th sub-category. */
    categoryGoodsList: { category: Category; initialTabIndex: number };
  }
}

export interface CategoryGoodsListPageProps {
  category: Category;
  initialTabIndex: number;
}

/** Paging starts this far before the end of the list. */
const PAGING_DISTANCE = 80;

/** A category's goods: the pinned title bar with its back arrow and the strip of its tabs, and the endless grid of the chosen tab. */
export function CategoryGoodsListPage({ category, initialTabIndex }: CategoryGoodsListPageProps) {
  const screen = useScreen();
  // The goods below the sort tabs are the panel they select; one such page may open over another.
  const goodsPanelId = useId();
  const sortTabId = goodsPanelId + '-tab-';
  const close = usePageClose();
  const [model] = useState(() => new CategoryGoodsListModel(category, initialTabIndex, CategoryApi));
  const state = usePageState(model);
  usePageRoute(route('categoryGoodsList', { category, initialTabIndex: state.tabIndex }));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const tabs = model.tabs;

  const centreSelectedTab = useCallback(() => {
    const tab = tabRefs.current[model.state.tabIndex];
    if (!strip || !tab || strip.clientWidth === 0) return;
    animateScrollLeft(strip, centredOffset(strip, tab), 250, easeOut);
  }, [model, strip]);

  useEffect(() => {
    model.start(screen.signal);
    return () => model.stop();
  }, [model, screen]);
  const pull = usePullToRefresh(useCallback(() => model.refresh(), [model]));

  useEffect(() => {
    if (!strip) return;
    const frame = requestAnimationFrame(centreSelectedTab);
    return () => cancelAnimationFrame(frame);
  }, [strip, centreSelectedTab]);

  const openGoods = useCallback(
    (goods: Goods) => {
      screen.push(route('goodsDetail', { goods })).catch((error: unknown) => debugLog('CategoryGoodsListPage', 'open goods failed: ' + errorText(error)));
    },
    [screen],
  );
  const renderCard = useCallback((goods: Goods) => <GoodsCard goods={goods} onTap={() => openGoods(goods)} />, [openGoods]);

  const placeholder = goodsFeedPlaceholderKind({ goodsCount: state.goods.length, loading: state.loading, failed: state.loadFailed });

  return (
    <div className="tavlo-category-goods-list__page" data-testid="category-goods-list-page">
      <div className="tavlo-category-goods-scroll" ref={setScroller} data-testid="category-goods-scroll">
        <div className="tavlo-category-goods-list__header">
          <div className="tavlo-category-goods-list__title" data-testid="category-goods-title">
            <button type="button" className="tavlo-category-goods-list__back" aria-label="返回" onClick={() => close()}>
              <BackArrowIcon />
            </button>
            <span className="tavlo-category-goods-list__title-text">{category.cname}</span>
          </div>
          <div className="tavlo-category-goods-list__tabs" ref={setStrip} role="tablist" data-testid="category-goods-tabs">
            {tabs.map((text, i) => (
              <button
                key={i}
                ref={(el) => {
                  tabRefs.current[i] = el;
                }}
                type="button"
                role="tab"
                id={sortTabId + i}
                aria-controls={goodsPanelId}
                aria-selected={i === state.tabIndex}
                className={'tavlo-category-goods-list__tab' + (i === state.tabIndex ? ' is-selected' : '')}
                onClick={() => {
                  if (i === model.state.tabIndex) return;
                  model.selectTab(i);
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
            {placeholder ? (
              <div className="tavlo-category-goods-list__placeholder">
                <GoodsFeedPlaceholder kind={placeholder} onRetry={() => model.retry()} />
              </div>
            ) : (
              <GoodsGrid
                goods={state.goods}
                scrollElement={scroller}
                renderItem={renderCard}
                loadingMore={state.loading}
                hasMore={!state.noMore}
                failed={state.loadFailed}
                onRetry={() => model.retryMore()}
                onLoadMore={(trigger) => model.loadMore(trigger)}
                onShowing={(first, last) => model.feed.showing(first, last)}
                endThreshold={PAGING_DISTANCE}
              />
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
