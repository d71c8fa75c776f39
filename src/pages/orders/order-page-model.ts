import { isAbortError } from '../../core/async/abort';
import { debugLog, errorText } from '../../core/log/debug-log';
import { userMessage } from '../../core/log/user-message';
import { route } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { PagedFeed, type LoadMoreTrigger } from '../../core/state/paged-feed';
import { PageStore } from '../../core/state/page-store';
import { settings } from '../../config/settings';
import type { Order, OrderListResult } from '../../models/order';
import { orderPlatformFilters, orderStatusFilters, statusIndexOf } from './order-filters';

/** What the order page calls. */
export interface OrderDeps {
  fetchOrderList(lastid: number, orderStatus: string, platform: string, options?: { signal?: AbortSignal }): Promise<OrderListResult>;
  deleteOrder(id: number): Promise<void>;
  /** Puts a text on the system clipboard and records it as the app's own copy. */
  copyText(text: string): Promise<void>;
  /** Shows the blocking spinner dialog over `context`; the returned function closes it. */
  showBusy(context: ScreenContext): () => void;
}

export interface OrderPageState {
  readonly statusIndex: number;
  readonly platformIndex: number;
  /** Orders deleted on this page; left out of the list shown. */
  readonly deletedIds: ReadonlySet<number>;
}

const _tag = 'OrderPage';

/**
 * The order page's logic: two filters over one endless list, copying order numbers, deleting invalid orders. A
 * filter change restarts the list at once: the running request is aborted and its reply dropped.
 */
export class OrderPageModel extends PageStore<OrderPageState> {
  readonly feed: PagedFeed<Order, number>;
  private _deleting = false;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _deps: OrderDeps,
    initialOrderStatus?: string,
  ) {
    super({ statusIndex: statusIndexOf(initialOrderStatus), platformIndex: 0, deletedIds: new Set() });
    this.feed = new PagedFeed<Order, number>({
      firstCursor: 0,
      loadPage: async (lastid, signal) => {
        const status = orderStatusFilters[this.state.statusIndex]!.value;
        const platform = orderPlatformFilters[this.state.platformIndex]!.value;
        let page: OrderListResult;
        try {
          page = await this._deps.fetchOrderList(lastid, status, platform, { signal });
        } catch (error) {
          if (!signal.aborted && !isAbortError(error)) this._context.showSnackBar('加载订单失败：' + userMessage(error));
          throw error;
        }
        return { items: page.orders, next: page.noMoreData ? null : page.lastid };
      },
    });
  }

  override start(signal: AbortSignal): void {
    this.feed.start(signal);
  }

  override stop(): void {
    this.feed.stop();
  }

  /** "重试" after the first page failed: the first page again. */
  retry(): void {
    void this.feed.restart();
  }

  /** Pull-to-refresh: the list stays until the fresh first page arrives; true when it did. */
  refresh(): Promise<boolean> {
    return this.feed.refresh();
  }

  selectStatus(index: number): void {
    if (index === this.state.statusIndex || orderStatusFilters[index] === undefined) return;
    this.update({ statusIndex: index });
    void this.feed.restart();
  }

  selectPlatform(index: number): void {
    if (index === this.state.platformIndex || orderPlatformFilters[index] === undefined) return;
    this.update({ platformIndex: index });
    void this.feed.restart();
  }

  loadMore(trigger: LoadMoreTrigger): void {
    this.feed.loadMore(trigger);
  }

  /** The orders to show: the list without those deleted here. */
  visibleOrders(items: readonly Order[]): readonly Order[] {
    const deleted = this.state.deletedIds;
    return deleted.size === 0 ? items : items.filter((o) => !deleted.has(o.id));
  }

  async copyTradeId(order: Order): Promise<void> {
    const context = this._context;
    try {
      await this._deps.copyText(order.tradeId);
    } catch (error) {
      debugLog(_tag, 'copy failed: ' + errorText(error));
      if (context.isMounted()) context.showSnackBar('复制失败：' + userMessage(error));
      return;
    }
    if (context.isMounted()) context.showSnackBar('订单号已复制');
  }

  /** Asks, then deletes an invalid order; one deletion at a time. */
  async deleteOrder(order: Order): Promise<void> {
    if (this._deleting) return;
    this._deleting = true;
    try {
      const context = this._context;
      const yes = await context.confirm({
        title: '删除订单',
        content: '确定删除该无效订单？删除后不可恢复。',
        cancelText: '取消',
        confirmText: '删除',
        barrierDismissible: true,
      });
      if (yes !== true || !context.isMounted()) return;
      const closeBusy = this._deps.showBusy(context);
      try {
        await this._deps.deleteOrder(order.id);
      } catch (error) {
        closeBusy();
        if (context.isMounted()) context.showSnackBar('删除失败：' + userMessage(error));
        return;
      }
      closeBusy();
      if (!context.isMounted()) return;
      this.update({ deletedIds: new Set([...this.state.deletedIds, order.id]) });
      context.showSnackBar('已删除');
    } finally {
      this._deleting = false;
    }
  }

  openHelp(): void {
    const url = settings.formApiOrigin.replace(/\/+$/, '') + '/static/help.html?from=order';
    void this._context.push(route('webPage', { url, title: '订单帮助' }));
  }
}
