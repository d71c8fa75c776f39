import { Dropdown, PullToRefresh, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { userMessage } from '../../core/log/user-message';
import { usePageBackInterceptor, usePageClose, usePageRoute, useScreen } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import { usePageState } from '../../core/state/page-store';
import type { Order } from '../../models/order';
import { getPlatform } from '../../platform';
import { ClipboardConvertService } from '../../services/clipboard';
import { OrderApi } from '../../services/orders';
import { AppNetworkImage, ImageErrorBox } from '../../widgets/app-network-image/app-network-image';
import { LoadFailedView } from '../../widgets/load-failed/load-failed-view';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { useNearEndScroll } from '../../widgets/near-end-scroll/use-near-end-scroll';
import { FeedEndRetry } from '../../widgets/feed-end/feed-end-retry';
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

/**
 * A filter's menu: a list box whose entries are reached with the arrow keys (the current one takes the focus when it
 * opens), picked with Enter or Space; Escape closes it.
 */
function FilterMenu({ name, entries, current, open, onPick, onEscape }: { name: string; entries: readonly FilterEntry[]; current: number; open: boolean; onPick: (index: number) => void; onEscape: () => void }) {
  const list = useRef<HTMLUListElement>(null);
  const options = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
  useEffect(() => {
    if (open) list.current?.querySelectorAll<HTMLElement>('[role="option"]')[current]?.focus({ preventScroll: true });
  }, [open, current]);
  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>, i: number) => {
    const all = options();
    let next: number | null = null;
    if (event.key === 'ArrowDown') next = Math.min(i + 1, all.length - 1);
    else if (event.key === 'ArrowUp') next = Math.max(i - 1, 0);
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = all.length - 1;
    else if (event.key === 'Enter' || event.key === ' ') onPick(i);
    else if (event.key === 'Escape') onEscape();
    else return;
    event.preventDefault();
    if (next !== null) all[next]?.focus();
  };
  return (
    <ul className="tavlo-orders__menu" role="listbox" aria-label={name} ref={list}>
      {entries.map((entry, i) => (
        <li
          key={entry.value || 'all'}
          role="option"
          aria-selected={i === current}
          tabIndex={i === current ? 0 : -1}
          className={'tavlo-orders__menu-item' + (i === current ? ' is-current' : '')}
          onClick={() => onPick(i)}
          onKeyDown={(event) => onKeyDown(event, i)}
        >
          <span>{entry.label}</span>
          {i === current ? <_CheckIcon /> : null}
        </li>
      ))}
    </ul>
  );
}

/** A filter's title in the bar: a button that opens its menu, by tap or by Enter / Space. */
function FilterTitle({ label, testId, open, onToggle, titleRef }: { label: string; testId: string; open: boolean; onToggle: () => void; titleRef: (el: HTMLSpanElement | null) => void }) {
  return (
    <span
      ref={titleRef}
      className="tavlo-orders__filter"
      data-testid={testId}
      role="button"
      tabIndex={0}
      aria-haspopup="listbox"
      aria-expanded={open}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onToggle();
      }}
    >
      {label}
    </span>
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
export function OrderPage({ initialOrderStatus, api = OrderApi }: { initialOrderStatus?: string; api?: OrderSource }) {
  const context = useScreen();
  const close = usePageClose();
  const [model] = useState(
    () => new OrderPageModel(initialOrderStatus, { context, api, copyText: _copyAsApp, showBusy: () => showBusyDialog(context) }),
  );
  const filters = usePageState(model);
  usePageRoute(route('orders', { initialOrderStatus: orderStatusFilters[filters.statusIndex]?.value ?? '0' }));
  const feed = usePageState(model.feed);
  const orders = model.visibleOrders(feed.items);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The open filter menu ("platform", "status" or none).
  const [openFilter, setOpenFilter] = useState<string | null>(null);
  const titles = useRef<Record<string, HTMLSpanElement | null>>({});
  const pull = usePullToRefresh(useCallback(() => model.refresh(), [model]));

  useEffect(() => {
    model.start(context.signal);
    return () => model.stop();
  }, [model, context]);
  const loadMore = useCallback((trigger: 'user' | 'auto') => model.loadMore(trigger), [model]);
  useNearEndScroll(scroller, _pagingDistance, feed.items.length, loadMore);

  // A menu closed by a pick or by Escape gives the focus back to its title.
  const closeMenu = (key: string) => {
    setOpenFilter(null);
    titles.current[key]?.focus({ preventScroll: true });
  };
  const pick = (key: string, select: (index: number) => void) => (index: number) => {
    closeMenu(key);
    select(index);
  };
  const toggle = (key: string) => setOpenFilter((open) => (open === key ? null : key));
  // No first page has come for these filters: that is a failure to say, not an empty list.
  const firstPageFailed = feed.failed && !feed.loaded && !feed.loading;
  const failureText = useMemo(() => (feed.error === null ? '' : userMessage(feed.error)), [feed.error]);
  // A back with a filter menu open closes the menu, as it closes any pop-up, before the page.
  usePageBackInterceptor(
    openFilter === null
      ? null
      : () => {
          closeMenu(openFilter);
          return true;
        },
  );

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

  return (
    <div className="tavlo-orders" data-testid="order-page">
      <TitleBar
        onBack={() => close()}
        right={
          <button type="button" className="tavlo-orders__help" aria-label="订单帮助" onClick={() => model.openHelp()}>
            <_HelpIcon />
          </button>
        }
      >
        我的订单
      </TitleBar>
      <Dropdown className="tavlo-orders__filters" closeOnClickAway activeKey={openFilter} onChange={setOpenFilter}>
        <Dropdown.Item
          key="platform"
          title={
            <FilterTitle
              label={orderPlatformFilters[filters.platformIndex]!.label}
              testId="platform-filter"
              open={openFilter === 'platform'}
              onToggle={() => toggle('platform')}
              titleRef={(el) => void (titles.current.platform = el)}
            />
          }
        >
          <FilterMenu
            name="平台"
            entries={orderPlatformFilters}
            current={filters.platformIndex}
            open={openFilter === 'platform'}
            onPick={pick('platform', (i) => model.selectPlatform(i))}
            onEscape={() => closeMenu('platform')}
          />
        </Dropdown.Item>
        <Dropdown.Item
          key="status"
          title={
            <FilterTitle
              label={orderStatusFilters[filters.statusIndex]!.label}
              testId="status-filter"
              open={openFilter === 'status'}
              onToggle={() => toggle('status')}
              titleRef={(el) => void (titles.current.status = el)}
            />
          }
        >
          <FilterMenu
            name="订单状态"
            entries={orderStatusFilters}
            current={filters.statusIndex}
            open={openFilter === 'status'}
            onPick={pick('status', (i) => model.selectStatus(i))}
            onEscape={() => closeMenu('status')}
          />
        </Dropdown.Item>
      </Dropdown>
      <div className="tavlo-orders__scroll" ref={setScroller} data-testid="orders-scroll">
        {body}
      </div>
    </div>
  );
}
