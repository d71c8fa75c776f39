/*
 * Exercises OrderPageModel without a UI, on a fake screen and a hand-driven API. List requests are
 * recorded and stay pending until the test resolves or rejects them, which makes it possible to
 * overlap loads, filter changes and page closing in a chosen order. After a reply, settle() lets
 * the pending promises run before the visible ids and snack bars are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Order, OrderListResult } from '../../models/order';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { AppException } from '../../services/http';
import { OrderApi } from '../../services/orders';
import { fakeScreen, settle } from '../../test';
import { OrderPageModel, type OrderDeps } from './order-page-model';

/**
 * The trade id is derived from the id, so order(42) carries 'T42'; the default status '1' is 未到账.
 */
const order = (id: number, status = '1') => Order.fromJson({ id, trade_id: 'T' + id, order_status: status });

interface Request {
  lastid: number;
  status: string;
  platform: string;
  signal: AbortSignal | undefined;
  resolve(r: OrderListResult): void;
  reject(e: unknown): void;
}

/**
 * Entries in options.api replace the stubs, and the returned start() ties the model to the fake
 * screen's signal, so lifetime.abort() acts as closing the page.
 */
function page(options: { answer?: boolean | undefined; api?: Partial<OrderDeps>; initial?: string } = {}) {
  const requests: Request[] = [];
  const busy = { shown: 0, closed: 0 };
  // The in check tells a missing answer from an explicit undefined: page() confirms with true,
  // while page({ answer: undefined }) passes undefined on as a dialog closed without a choice.
  const { context, snacks, confirms: dialogs, close } = fakeScreen({ otherAnswers: 'answer' in options ? options.answer : true, pushResults: {} });
  const lifetime = { signal: context.signal, abort: close };
  const copyText = vi.fn(async (_text: string) => undefined);
  const api: OrderDeps = {
    fetchOrderList: (lastid, status, platform, o) =>
      new Promise((resolve, reject) => requests.push({ lastid, status, platform, signal: o?.signal, resolve, reject })),
    deleteOrder: vi.fn(async () => undefined),
    copyText,
    showBusy: () => {
      busy.shown++;
      // Counts each call, so closed: 1 also shows that the model did not close the spinner twice.
      return () => busy.closed++;
    },
    ...options.api,
  };
  const model = new OrderPageModel(context, api, options.initial);
  const shown = () => model.visibleOrders(model.feed.state.items).map((o) => o.id);
  return { model, requests, snacks, dialogs, busy, api, copyText, lifetime, start: () => model.start(lifetime.signal), shown };
}

// A fresh platform for each test undoes the http stub that one test below installs.
beforeEach(() => setPlatform(createMemoryPlatform()));

describe('OrderPageModel', () => {
  // '7' matches no status entry, so it falls back to index 0 and sends '0', as a missing value
  // does.
  it.each([
    ['2', 2, '2'],
    ['-1', 3, '-1'],
    ['7', 0, '0'],
    [undefined, 0, '0'],
  ])('opened with %j starts on status %i', (initial, index, sent) => {
    const p = page({ initial });
    p.start();
    expect(p.model.state).toMatchObject({ statusIndex: index, platformIndex: 0 });
    expect(p.requests[0]).toMatchObject({ lastid: 0, status: sent, platform: '' });
  });

  it('pages with the cursor until the reply says no more', async () => {
    const { requests, start, model, shown } = page();
    start();
    requests[0]!.resolve(new OrderListResult([order(9), order(8)], 120, false));
    await settle();
    model.loadMore('user');
    // The second call comes while the first is still loading and must not send another request for
    // cursor 120.
    model.loadMore('user');
    expect(requests.map((r) => r.lastid)).toEqual([0, 120]);
    requests[1]!.resolve(new OrderListResult([order(7)], 130, true));
    await settle();
    // The last reply had noMoreData set, which makes the next cursor null, so its lastid 130 is
    // never asked for.
    model.loadMore('user');
    expect(requests).toHaveLength(2);
    expect(shown()).toEqual([9, 8, 7]);
  });

  it('a filter change during a load aborts it, asks for the new filters and never shows the stale page', async () => {
    const { model, requests, start, shown, snacks } = page();
    start();
    model.selectPlatform(2);
    model.selectStatus(1);
    // Picking the status already chosen returns early, hence three requests and not four.
    model.selectStatus(1);
    expect(requests.map((r) => [r.status, r.platform])).toEqual([['0', ''], ['0', 'jingdong'], ['1', 'jingdong']]);
    expect(requests.slice(0, 2).every((r) => r.signal?.aborted)).toBe(true);
    // The aborted requests end in both possible ways, a late reply and an AbortError; neither may
    // reach the list or a snack bar.
    requests[0]!.resolve(new OrderListResult([order(1)], 1, false));
    requests[1]!.reject(new DOMException('aborted', 'AbortError'));
    await settle();
    expect(shown()).toEqual([]);
    requests[2]!.resolve(new OrderListResult([order(9)], 9, true));
    await settle();
    expect(shown()).toEqual([9]);
    expect(snacks).toEqual([]);
  });

  it('after a failed pull the list and its cursor stay, and the next page follows the old list', async () => {
    const { model, requests, snacks, start, shown } = page();
    start();
    requests[0]!.resolve(new OrderListResult([order(1), order(2)], 2, false));
    await settle();
    const pull = model.refresh();
    requests[1]!.reject(new AppException('获取订单失败', { forUser: true }));
    expect(await pull).toBe(false);
    expect(snacks).toEqual(['加载订单失败：获取订单失败']);
    expect(shown()).toEqual([1, 2]);
    // The cursor is still 2 from the first page, because a failed refresh leaves it alone.
    model.loadMore('user');
    expect(requests[2]!.lastid).toBe(2);
  });

  it('closing the page aborts its request and shows nothing', async () => {
    const { requests, snacks, start, lifetime } = page();
    start();
    lifetime.abort();
    expect(requests[0]!.signal?.aborted).toBe(true);
    // A plain Error is not an abort error, so here it is the aborted signal that keeps the message
    // back.
    requests[0]!.reject(new Error('late'));
    await settle();
    expect(snacks).toEqual([]);
  });

  it('deletes an invalid order after a yes: spinner, every copy removed, "已删除"', async () => {
    const { model, requests, snacks, dialogs, busy, api, start, shown } = page();
    start();
    // The same id appears twice; deletion is recorded by id, so both copies leave the list.
    requests[0]!.resolve(new OrderListResult([order(5, '-1'), order(6), order(5, '-1')], 6, true));
    await settle();
    const target = model.feed.state.items[0]!;
    // The second call finds a deletion under way and returns before asking, which gives one dialog
    // and one request.
    await Promise.all([model.deleteOrder(target), model.deleteOrder(target)]);
    expect(dialogs).toEqual([expect.objectContaining({ title: '删除订单', content: '确定删除该无效订单？删除后不可恢复。', cancelText: '取消', confirmText: '删除' })]);
    expect(api.deleteOrder).toHaveBeenCalledTimes(1);
    expect(busy).toEqual({ shown: 1, closed: 1 });
    expect(shown()).toEqual([6]);
    expect(snacks).toEqual(['已删除']);
  });

  // Only an answer of exactly true goes on to the spinner and the request.
  it.each([[false], [undefined]])('a %s answer deletes nothing', async (answer) => {
    const { model, api, busy } = page({ answer });
    await model.deleteOrder(order(5, '-1'));
    expect(api.deleteOrder).not.toHaveBeenCalled();
    expect(busy.shown).toBe(0);
  });

  it('an order without a valid id fails with "删除失败：无效的订单" and no request; the order stays', async () => {
    const send = vi.fn();
    setPlatform({ ...createMemoryPlatform(), http: { send } });
    // Uses the real OrderApi in place of the stub, so its own id check rejects 0 before anything
    // reaches http.send.
    const p = page({ api: { deleteOrder: (id) => OrderApi.deleteOrder(id) } });
    p.start();
    p.requests[0]!.resolve(new OrderListResult([order(0, '-1')], 0, true));
    await settle();
    await p.model.deleteOrder(p.model.feed.state.items[0]!);
    expect(p.snacks).toEqual(['删除失败：无效的订单']);
    expect(send).not.toHaveBeenCalled();
    expect(p.shown()).toEqual([0]);
    expect(p.busy).toEqual({ shown: 1, closed: 1 });
  });

  it('copies the order number and says so', async () => {
    const { model, copyText, snacks } = page();
    await model.copyTradeId(order(42));
    expect(copyText).toHaveBeenCalledWith('T42');
    expect(snacks).toEqual(['订单号已复制']);
  });
});
