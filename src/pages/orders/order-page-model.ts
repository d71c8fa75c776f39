import { route } from '../../app/routes';
import type { ScreenContext } from '../../app/screen-context';
import { settings } from '../../config/settings';
import type { Order, OrderListResult } from '../../models/order';
import { debugLog, errorText } from '../../services/debug-log';
import { CursorFeed } from '../cursor-feed';
import { failureText } from '../failure-text';
import { PageStore } from '../page-store';
import { orderPlatformFilters, orderStatusFilters, statusIndexOf } from './order-filters';

export interface OrderSource {
  fetchOrderList(lastid: number, orderStatus: string, platform: string): Promise<OrderListResult>;
  deleteOrder(id: number): Promise<void>;
}

export interface OrderPageHost {
  readonly context: ScreenContext;
  readonly api: OrderSource;
  /** Puts a text on the system clipboard and records it as the app's own copy. */
  copyText(text: string): Promise<void>;
  /** Shows the blocking spinner dialog; the returned function closes it. */
  showBusy(): () => void;
}

export interface OrderFilterState {
  readonly statusIndex: number;
  readonly platformIndex: number;
}

const _tag = 'OrderPage';

/** The order page's logic: two filters over one endless list, copying order numbers, deleting invalid orders. */
export class OrderPageModel extends PageStore<OrderFilterState> {
  readonly feed: CursorFeed<Order>;
  private _deleting = false;

  constructor(
    initialOrderStatus: string | undefined,
    private readonly _host: OrderPageHost,
  ) {
    super({ statusIndex: statusIndexOf(initialOrderStatus), platformIndex: 0 });
    this.feed = new CursorFeed<Order>({
      fetchPage: async (lastid) => {
        const { statusIndex, platformIndex } = this.state;
        const page = await this._host.api.fetchOrderList(lastid, orderStatusFilters[statusIndex]!.value, orderPlatformFilters[platformIndex]!.value);
        return { items: page.orders, lastid: page.lastid, noMoreData: page.noMoreData };
      },
      onError: (error) => this._host.context.showSnackBar('加载订单失败：' + failureText(error)),
      isOpen: () => this._host.context.isMounted(),
    });
  }

  start(): void {
    void this.feed.reload({ clear: true });
  }

  /** Pull-to-refresh: the list stays until the fresh first page arrives. */
  refresh(): Promise<void> {
    return this.feed.reload({ clear: false });
  }

  selectStatus(index: number): void {
    if (index === this.state.statusIndex || orderStatusFilters[index] === undefined) return;
    this.update({ statusIndex: index });
    void this.feed.reload({ clear: true });
  }

  selectPlatform(index: number): void {
    if (index === this.state.platformIndex || orderPlatformFilters[index] === undefined) return;
    this.update({ platformIndex: index });
    void this.feed.reload({ clear: true });
  }

  loadMore(): void {
    this.feed.loadMore();
  }

  async copyTradeId(order: Order): Promise<void> {
    try {
      await this._host.copyText(order.tradeId);
    } catch (error) {
      debugLog(_tag, 'copy failed: ' + errorText(error));
      if (this._host.context.isMounted()) this._host.context.showSnackBar('复制失败：' + failureText(error));
      return;
    }
    if (this._host.context.isMounted()) this._host.context.showSnackBar('订单号已复制');
  }

  /** Asks, then deletes an invalid order; one deletion at a time. */
  async deleteOrder(order: Order): Promise<void> {
    if (this._deleting) return;
    this._deleting = true;
    try {
      const { context } = this._host;
      const yes = await context.confirm({
        title: '删除订单',
        content: '确定删除该无效订单？删除后不可恢复。',
        cancelText: '取消',
        confirmText: '删除',
        barrierDismissible: true,
      });
      if (yes !== true || !context.isMounted()) return;
      const closeBusy = this._host.showBusy();
      try {
        await this._host.api.deleteOrder(order.id);
      } catch (error) {
        closeBusy();
        if (context.isMounted()) context.showSnackBar('删除失败：' + failureText(error));
        return;
      }
      closeBusy();
      if (!context.isMounted()) return;
      this.feed.removeWhere((o) => o.id === order.id);
      context.showSnackBar('已删除');
    } finally {
      this._deleting = false;
    }
  }

  openHelp(): void {
    const url = settings.formApiOrigin.replace(/\/+$/, '') + '/static/help.html?from=order';
    void this._host.context.push(route('webPage', { url, title: '订单帮助' }));
  }
}
