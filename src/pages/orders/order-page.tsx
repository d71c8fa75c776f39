import { Dropdown, NavBar, PullToRefresh, SpinLoading, type DropdownRef } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { usePageState } from '../../core/state/page-store';
import type { Order } from '../../models/order';
import { getPlatform } from '../../platform';
import { ClipboardConvertService } from '../../services/clipboard';
import { OrderApi } from '../../services/orders';
import { AppNetworkImage, ImageErrorBox } from '../../widgets/app-network-image/app-network-image';
import { NavBackIcon } from '../../widgets/nav-back-icon/nav-back-icon';
import { useNearEndScroll } from '../../widgets/near-end-scroll/use-near-end-scroll';
import { usePullToRefresh } from '../../widgets/pull-status/pull-status';
import { showBusyDialog } from './busy-dialog';
import { orderPlatformFilters, orderStatusFilters, type FilterEntry } from './order-filters';
import { OrderPageModel, type OrderSource } from './order-page-model';
import './order-page.css';

declare module '../../core/navigation/routes' {
  interface RouteMap {
    /** "我的订单"; initialOrderStatus is one of "0", "1", "2", "-1" ("0" when absent or unknown). */
    orders: { initialOrderStatus?: string };
  }
}

/** Paging starts this far before the end of the list. */
const _pagingDistance = 200;

async function _copyAsApp(text: string): Promise<void> {
  await ClipboardConvertService.recordAppCopiedText(text);
  await getPlatform().clipboard.writeText(text);
}

function _HelpIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
      <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2.9-1.2 1.8v.4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="12" cy="16.9" r="1.05" fill="currentColor" />
    </svg>
  );
}

function _CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden>
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function _FilterMenu({ entries, current, onPick }: { entries: readonly FilterEntry[]; current: number; onPick: (index: number) => void }) {
  return (
    <ul className="tavlo-orders__menu" role="listbox">
      {entries.map((entry, i) => (
        <li
          key={entry.value || 'all'}
          role="option"
          aria-selected={i === current}
          className={'tavlo-orders__menu-item' + (i === current ? ' is-current' : '')}
          onClick={() => onPick(i)}
        >
          <span>{entry.label}</span>
          {i === current ? <_CheckIcon /> : null}
        </li>
      ))}
    </ul>
  );
}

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
            <span className="tavlo-order-card__amount">返利: ¥{order.fanliAmount}</span>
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
export function OrderPage({ initialOrderStatus, api = OrderApi }: { initialOrderStatus?: string; api?: OrderSource }) {
  const context = useScreen();
  const close = usePageClose();
  const [model] = useState(
    () => new OrderPageModel(initialOrderStatus, { context, api, copyText: _copyAsApp, showBusy: () => showBusyDialog(context) }),
  );
  const filters = usePageState(model);
  const feed = usePageState(model.feed);
  const orders = model.visibleOrders(feed.items);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const dropdown = useRef<DropdownRef>(null);
  const pull = usePullToRefresh(useCallback(() => model.refresh(), [model]));

  useEffect(() => {
    model.start(context.signal);
    return () => model.stop();
  }, [model, context]);
  const loadMore = useCallback((trigger: 'user' | 'auto') => model.loadMore(trigger), [model]);
  useNearEndScroll(scroller, _pagingDistance, feed.items.length, loadMore);

  const pick = (select: (index: number) => void) => (index: number) => {
    dropdown.current?.close();
    select(index);
  };

  const body = feed.loading && !feed.loaded ? (
    <div className="tavlo-orders__centre" data-testid="orders-loading">
      <SpinLoading color="primary" />
    </div>
  ) : (
    <PullToRefresh {...pull}>
      {orders.length === 0 ? (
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
          {feed.end && !feed.loading ? <div className="tavlo-orders__end">没有更多了</div> : null}
        </div>
      )}
    </PullToRefresh>
  );

  return (
    <div className="tavlo-orders" data-testid="order-page">
      <NavBar
        backIcon={<NavBackIcon />}
        onBack={() => close()}
        right={
          <button type="button" className="tavlo-orders__help" aria-label="订单帮助" onClick={() => model.openHelp()}>
            <_HelpIcon />
          </button>
        }
      >
        我的订单
      </NavBar>
      <Dropdown ref={dropdown} className="tavlo-orders__filters" closeOnClickAway>
        <Dropdown.Item key="platform" title={<span className="tavlo-orders__filter" data-testid="platform-filter">{orderPlatformFilters[filters.platformIndex]!.label}</span>}>
          <_FilterMenu entries={orderPlatformFilters} current={filters.platformIndex} onPick={pick((i) => model.selectPlatform(i))} />
        </Dropdown.Item>
        <Dropdown.Item key="status" title={<span className="tavlo-orders__filter" data-testid="status-filter">{orderStatusFilters[filters.statusIndex]!.label}</span>}>
          <_FilterMenu entries={orderStatusFilters} current={filters.statusIndex} onPick={pick((i) => model.selectStatus(i))} />
        </Dropdown.Item>
      </Dropdown>
      <div className="tavlo-orders__scroll" ref={setScroller} data-testid="orders-scroll">
        {body}
      </div>
    </div>
  );
}
