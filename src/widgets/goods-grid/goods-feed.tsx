import type { ComponentType } from 'react';
import type { LoadMoreTrigger } from '../../core/state/paged-feed';
import { GoodsFeedPlaceholder, goodsFeedPlaceholderKind } from './goods-feed-placeholder';
import type { GoodsGridProps } from './goods-grid';

/** Where an endless goods feed stands, as its page model says. */
export interface GoodsFeedStatus {
  goods: GoodsGridProps['goods'];
  /** A page (first or next) is loading. */
  loading: boolean;
  /** The first page failed: the empty area offers "重试". */
  failed: boolean;
  /** A next page failed: the end of the list offers to try it again. */
  moreFailed: boolean;
  /** The last page is there. */
  end: boolean;
}

/** What the grid of a goods feed asks of its page model (functions that need no `this`). */
export interface GoodsFeedActions {
  /** The "重试" of the empty area: the first page again. */
  retry: () => void;
  /** A tap on the end of the list whose next page failed. */
  retryMore: () => void;
  loadMore: (trigger: LoadMoreTrigger) => void;
  /** The goods from `first` to `last` are on screen. */
  showing: (first: number, last: number) => void;
}

export type GoodsFeedProps = Pick<GoodsGridProps, 'scrollElement' | 'renderItem' | 'endThreshold' | 'itemKey' | 'overscan' | 'initialOffset'> & {
  status: GoodsFeedStatus;
  actions: GoodsFeedActions;
  /** The grid that draws the goods (the grid itself, or one that draws a first look while its code comes). */
  grid: ComponentType<GoodsGridProps>;
  /** The class of the box around the placeholder of an empty feed (its place on the page). */
  placeholderClassName: string;
};

/**
 * An endless goods feed: the spinner, the failure with "重试" or "暂无商品" while it holds no goods, else the grid with
 * its paging, the end of its list and the offer to try a failed page again.
 */
export function GoodsFeed({ status, actions, grid: Grid, placeholderClassName, ...gridProps }: GoodsFeedProps) {
  const placeholder = goodsFeedPlaceholderKind({ goodsCount: status.goods.length, loading: status.loading, failed: status.failed });
  if (placeholder) {
    return (
      <div className={placeholderClassName}>
        <GoodsFeedPlaceholder kind={placeholder} onRetry={actions.retry} />
      </div>
    );
  }
  return (
    <Grid
      {...gridProps}
      goods={status.goods}
      loadingMore={status.loading}
      hasMore={!status.end}
      failed={status.moreFailed}
      onRetry={actions.retryMore}
      onLoadMore={actions.loadMore}
      onShowing={actions.showing}
    />
  );
}
