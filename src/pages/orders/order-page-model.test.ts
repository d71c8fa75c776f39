import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions, ScreenContext } from '../../app/screen-context';
import { Order, OrderListResult } from '../../models/order';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { AppException } from '../../services/app-exception';
import { OrderApi } from '../../services/orders';
import { OrderPageModel, type OrderSource } from './order-page-model';

const order = (id: number, status = '1') => Order.fromJson({ id, trade_id: 'T' + id, order_status: status });
const flush = () => new Promise((r) => setTimeout(r, 0));

function page(options: { answer?: boolean | undefined; api?: Partial<OrderSource> } = {}) {
  const requests: { lastid: number; status: string; platform: string; resolve(r: OrderListResult): void; reject(e: unknown): void }[] = [];
  const snacks: string[] = [];
  const dialogs: ConfirmOptions[] = [];
  const busy = { shown: 0, closed: 0 };
  const shown = { mounted: true };
  const context = {
    isMounted: () => shown.mounted,
    showSnackBar: (m: string) => snacks.push(m),
    confirm: async (o: ConfirmOptions) => {
      dialogs.push(o);
      return 'answer' in options ? options.answer : true;
    },
    push: vi.fn(async () => undefined),
  } as unknown as ScreenContext;
  const api: OrderSource = {
    fetchOrderList: (lastid, status, platform) => new Promise((resolve, reject) => requests.push({ lastid, status, platform, resolve, reject })),
    deleteOrder: vi.fn(async () => undefined),
    ...options.api,
  };
  const copyText = vi.fn(async (_text: string) => undefined);
  const model = new OrderPageModel(undefined, {
    context,
    api,
    copyText,
    showBusy: () => {
      busy.shown++;
      return () => busy.closed++;
    },
  });
  return { model, requests, snacks, dialogs, busy, shown, api, copyText, context };
}

beforeEach(() => setPlatform(createMemoryPlatform()));

describe('OrderPageModel', () => {
  it.each([
    ['2', 2, '2'],
    ['-1', 3, '-1'],
    ['7', 0, '0'],
    [undefined, 0, '0'],
  ])('opened with %j starts on status %i', (initial, index, sent) => {
    const p = page();
    const model = new OrderPageModel(initial, { context: p.context, api: p.api, copyText: p.copyText, showBusy: () => () => {} });
    model.start();
    expect(model.state).toEqual({ statusIndex: index, platformIndex: 0 });
    expect(p.requests[0]).toMatchObject({ lastid: 0, status: sent, platform: '' });
  });

  it('a filter change during a load asks for the new filters and drops the stale page', async () => {
    const { model, requests } = page();
    model.start();
    model.selectPlatform(2);
    model.selectStatus(1);
    model.selectStatus(1);
    requests[0]!.resolve(new OrderListResult([order(1)], 1, false));
    await flush();
    expect(requests.map((r) => [r.status, r.platform])).toEqual([['0', ''], ['1', 'jingdong']]);
    expect(model.feed.state.items).toEqual([]);
    requests[1]!.resolve(new OrderListResult([order(9)], 9, true));
    await flush();
    expect(model.feed.state.items.map((o) => o.id)).toEqual([9]);
  });

  it('shows a failed load with its message and keeps the list', async () => {
    const { model, requests, snacks } = page();
    model.start();
    requests[0]!.resolve(new OrderListResult([order(1), order(2)], 2, false));
    await flush();
    const pull = model.refresh();
    requests[1]!.reject(new AppException('获取订单失败'));
    await pull;
    expect(snacks).toEqual(['加载订单失败：获取订单失败']);
    expect(model.feed.state.items.map((o) => o.id)).toEqual([1, 2]);
  });

  it('deletes an invalid order after a yes: spinner, every copy removed, "已删除"', async () => {
    const { model, requests, snacks, dialogs, busy, api } = page();
    model.start();
    requests[0]!.resolve(new OrderListResult([order(5, '-1'), order(6), order(5, '-1')], 6, true));
    await flush();
    const first = model.deleteOrder(model.feed.state.items[0]!);
    const second = model.deleteOrder(model.feed.state.items[0]!);
    await Promise.all([first, second]);
    expect(dialogs).toEqual([expect.objectContaining({ title: '删除订单', content: '确定删除该无效订单？删除后不可恢复。', cancelText: '取消', confirmText: '删除' })]);
    expect(api.deleteOrder).toHaveBeenCalledTimes(1);
    expect(busy).toEqual({ shown: 1, closed: 1 });
    expect(model.feed.state.items.map((o) => o.id)).toEqual([6]);
    expect(snacks).toEqual(['已删除']);
  });

  it.each([[false], [undefined]])('a %s answer deletes nothing', async (answer) => {
    const { model, api, busy } = page({ answer });
    await model.deleteOrder(order(5, '-1'));
    expect(api.deleteOrder).not.toHaveBeenCalled();
    expect(busy.shown).toBe(0);
  });

  it('an order without a valid id fails with "删除失败：无效的订单" and no request; a refusal keeps the order', async () => {
    const fetchSpy = vi.fn();
    setPlatform({ ...createMemoryPlatform(), http: { send: fetchSpy } });
    const p = page({ api: { deleteOrder: (id) => OrderApi.deleteOrder(id) } });
    p.model.start();
    p.requests[0]!.resolve(new OrderListResult([order(0, '-1')], 0, true));
    await flush();
    await p.model.deleteOrder(p.model.feed.state.items[0]!);
    expect(p.snacks).toEqual(['删除失败：无效的订单']);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(p.model.feed.state.items).toHaveLength(1);
    expect(p.busy).toEqual({ shown: 1, closed: 1 });
  });

  it('copies the order number and says so', async () => {
    const { model, copyText, snacks } = page();
    await model.copyTradeId(order(42));
    expect(copyText).toHaveBeenCalledWith('T42');
    expect(snacks).toEqual(['订单号已复制']);
  });
});
