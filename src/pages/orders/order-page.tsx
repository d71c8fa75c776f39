/*
 * Draws the list of rebate orders with its filters, paging and failure states. `OrderPageModel`
 * holds the state: the page subscribes to the model for the chosen filters and to `model.feed` for
 * the loaded items, and passes taps, pulls and scrolls back to the model. The orders drawn are
 * those `visibleOrders` picks from the feed's items, so an empty screen can also mean that loaded
 * orders are not visible. The feed's flags then decide between spinner, failure, empty text and
 * list.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useCallback, useMemo, useState } from 'react';
import { userMessage } from '../../core/log/user-message';
import { usePageClose, usePageRoute, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import { usePageModel, usePageState } from '../../core/state/page-store';
import type { Order } from '../../models/order';
import { AppNetworkImage, ImageErrorBox } from '../../widgets/app-network-image/app-network-image';
import { LoadFailedView } from '../../widgets/load-failed/load-failed-view';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { useNearEndScroll } from '../../widgets/near-end-scroll/use-near-end-scroll';
import { FeedEndRetry } from '../../widgets/feed-end/feed-end-retry';
import { usePullToRefresh } from '../../widgets/pull-status/pull-status';
import { HelpCircleIcon } from '../../widgets/line-icons/account-icons';
import { OrderFilterBar, type OrderFilter } from './order-filter-bar';
import { orderPlatformFilters, orderStatusFilters } from './order-filters';
import { OrderPageModel, type OrderDeps } from './order-page-model';
import './order-page.css';

/**
 * Merges the `orders` entry into the shared `RouteMap`, so that `route('orders', …)` is checked
 * against these parameters. It is type information alone and adds nothing at run time.
 */
declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** "我的订单"; initialOrderStatus is one of "0", "1", "2", "-1" ("0" when absent or unknown). */
    orders: { initialOrderStatus?: string };
  }
}

/** Paging starts this far before the end of the list. */
const _pagingDistance = 200;

/**
 * Draws one order and leaves both actions to its callbacks. The status class is built from the
 * code with the minus sign spelled out, so "-1" gives `is-status-minus1`, while a status labelled
 * "未知状态" gives `is-status-unknown` whatever its code. The settle date row is left out for an empty
 * string. The foot appears for a price comparison or an invalid order; its empty span keeps the
 * delete button the second child when there is no comparison label.
 */
function _OrderCard({ order, onCopy, onDelete }: { order: Order; onCopy: () => void; onDelete: () => void }) {
  return (
    <article className="tavlo-order-card" data-testid="order-card" data-order-id={order.id}>
      <header className="tavlo-order-card__head">
        <span className="tavlo-order-card__platform">{order.platformName}</span>
        <span className={'tavlo-order-card__status is-status-' + (order.statusLabel === '未知状态' ? 'unknown' : order.orderStatus.replace('-', 'minus'))}>
          {order.statusLabel}
        </span>
      </header>
      <div className="tavlo-order-card__goods">
        <AppNetworkImage url={order.itemImg} fit="cover" width={76} height={76} className="tavlo-order-card__image" errorView={<ImageErrorBox iconSize={26} />} />
        <div className="tavlo-order-card__info">
          <div className="tavlo-order-card__title">{order.itemTitle}</div>
          <div className="tavlo-order-card__rebate">
            {order.isInvalid ? (
              // No rebate comes of an invalid order: the amount is greyed and struck through, and says why.
              <span className="tavlo-order-card__amount is-invalid" data-testid="order-rebate">
                <s>返利: ¥{order.fanliAmount}</s>
                <span className="tavlo-order-card__amount-status">{order.statusLabel}</span>
              </span>
            ) : (
              <span className="tavlo-order-card__amount" data-testid="order-rebate">
                返利: ¥{order.fanliAmount}
              </span>
            )}
            {order.isShare ? <span className="tavlo-order-card__share">分享赚</span> : null}
          </div>
        </div>
      </div>
      <div className="tavlo-order-card__row">
        <span className="tavlo-order-card__label">订单编号</span>
        <span className="tavlo-order-card__value is-trade-id">{order.tradeId}</span>
        <button type="button" className="tavlo-order-card__copy" onClick={onCopy}>
          复制
        </button>
      </div>
      <div className="tavlo-order-card__row">
        <span className="tavlo-order-card__label">付款时间</span>
        <span className="tavlo-order-card__value">{order.tbPaidTime}</span>
      </div>
      {order.estimatedSettleDate !== '' ? (
        <div className="tavlo-order-card__row">
          <span className="tavlo-order-card__label">预计到账时间</span>
          <span className="tavlo-order-card__value">{order.estimatedSettleDate}</span>
        </div>
      ) : null}
      {order.priceCompareStatus || order.isInvalid ? (
        <footer className="tavlo-order-card__foot">
          {order.priceCompareStatus ? <span className="tavlo-order-card__compare">比价订单</span> : <span />}
          {order.isInvalid ? (
            <button type="button" className="tavlo-order-card__delete" onClick={onDelete}>
              删除
            </button>
          ) : null}
        </footer>
      ) : null}
    </article>
  );
}

/** "我的订单": the user's rebate orders, filtered by platform and status. */
export function OrderPage({ initialOrderStatus, deps }: { initialOrderStatus?: string; deps: OrderDeps }) {
  const context = useScreen();
  const close = usePageClose();
  // The model gets the screen context and the initial status when it is constructed;
  // `context.signal` is handed to the hook beside the factory.
  const model = usePageModel(() => new OrderPageModel(context, deps, initialOrderStatus), context.signal);
  const filters = usePageState(model);
  // Describes the page by its current status filter rather than the one it was opened with. If the
  // selected entry's value is "2", the route carries "2"; an index without an entry falls back to
  // "0".
  usePageRoute(route('orders', { initialOrderStatus: orderStatusFilters[filters.statusIndex]?.value ?? '0' }));
  const feed = usePageState(model.feed);
  const orders = model.visibleOrders(feed.items);
  // The element is kept in state, not in a ref, because it is null on the first render: storing it
  // triggers another render, which hands the mounted element to `useNearEndScroll`.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Both callbacks keep their identity while the model stays the same, so the hooks that receive
  // them are not given a new function on each render.
  const pull = usePullToRefresh(useCallback(() => model.refresh(), [model]));
  const loadMore = useCallback((trigger: 'user' | 'auto') => model.loadMore(trigger), [model]);
  // The count passed is that of the feed's items, not of the visible orders. A page that adds 20
  // items but no visible order therefore still changes it by 20.
  useNearEndScroll(scroller, _pagingDistance, feed.items.length, loadMore);

  // No first page has come for these filters: that is a failure to say, not an empty list.
  const firstPageFailed = feed.failed && !feed.loaded && !feed.loading;
  // The message is worked out again only when the error object changes, and is empty while there
  // is none.
  const failureText = useMemo(() => (feed.error === null ? '' : userMessage(feed.error)), [feed.error]);
  // Filters are exchanged as positions in their entry lists, not as backend values, so `current`
  // and the argument of `select` must refer to the same `entries` array.
  const filterBar: readonly OrderFilter[] = [
    { key: 'platform', name: '平台', testId: 'platform-filter', entries: orderPlatformFilters, current: filters.platformIndex, select: (i) => model.selectPlatform(i) },
    { key: 'status', name: '订单状态', testId: 'status-filter', entries: orderStatusFilters, current: filters.statusIndex, select: (i) => model.selectStatus(i) },
  ];

  // The large spinner replaces everything only until something has loaded; later loads keep the
  // list on screen. The failure test comes before the empty test, since a failed first page has no
  // orders either and would otherwise read "暂无订单". Below the list, a small spinner shows for loads
  // other than a refresh, a retry for a failed load that is not at the end, and the end text once
  // loading has stopped. The index in each card's key keeps keys distinct if an id occurs twice.
  const body = feed.loading && !feed.loaded ? (
    <div className="tavlo-orders__centre" data-testid="orders-loading">
      <SpinLoading color="primary" />
    </div>
  ) : (
    <PullToRefresh {...pull}>
      {firstPageFailed ? (
        <LoadFailedView title="订单加载失败" reason={failureText} onRetry={() => model.retry()} testId="orders-load-failed" />
      ) : orders.length === 0 ? (
        <div className="tavlo-orders__empty">暂无订单</div>
      ) : (
        <div className="tavlo-orders__list" data-testid="orders-list">
          <div className="tavlo-orders__notice">订单同步有延迟，一般付款后10分钟内同步完成。</div>
          {orders.map((order, i) => (
            <_OrderCard
              key={order.id + ':' + i}
              order={order}
              onCopy={() => void model.copyTradeId(order)}
              onDelete={() => void model.deleteOrder(order)}
            />
          ))}
          {feed.loading && !feed.refreshing ? (
            <div className="tavlo-orders__more" data-testid="orders-loading-more">
              <SpinLoading color="primary" style={{ '--size': '24px' }} />
            </div>
          ) : null}
          {feed.failed && !feed.loading && !feed.end ? <FeedEndRetry onRetry={() => model.feed.retry()} /> : null}
          {feed.end && !feed.loading ? <div className="tavlo-orders__end">没有更多了</div> : null}
        </div>
      )}
    </PullToRefresh>
  );

  // The scrolling element wraps all the body's states, so it stays mounted when spinner, failure
  // and list change places and the scroll hook keeps the same element. The title and filter bars
  // stand outside it and do not scroll with the orders.
  return (
    <div className="tavlo-orders" data-testid="order-page">
      <TitleBar
        onBack={() => close()}
        right={
          <button type="button" className="tavlo-orders__help" aria-label="订单帮助" onClick={() => model.openHelp()}>
            <HelpCircleIcon size={22} />
          </button>
        }
      >
        我的订单
      </TitleBar>
      <OrderFilterBar filters={filterBar} />
      <div className="tavlo-orders__scroll" ref={setScroller} data-testid="orders-scroll">
        {body}
      </div>
    </div>
  );
}
