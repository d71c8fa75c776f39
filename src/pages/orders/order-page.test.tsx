/*
 * Renders the page with `OrderDeps` stubs on the memory platform and checks the text and buttons a
 * user meets. Backend replies go through `OrderListResult.fromJson`, so parsing, page model and
 * cards are exercised together. The cases cover a mixed list, an empty list and a first page that
 * fails and is then loaded again. Pending promises have to be flushed inside `act` before the
 * screen is queried, because the first load is asynchronous.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderListResult } from '../../models/order';
import { AppException } from '../../services/http';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, flushMicrotasks } from '../../platform/memory';
import { renderScreen } from '../../test';
import { OrderPage } from './order-page';
import type { OrderDeps } from './order-page-model';

/**
 * A test supplies the two backend calls; copying resolves at once, and `showBusy` returns a
 * do-nothing closer because its caller expects a function back.
 */
const deps = (api: Pick<OrderDeps, 'fetchOrderList' | 'deleteOrder'>): OrderDeps => ({ ...api, copyText: async () => undefined, showBusy: () => () => undefined });

beforeEach(() => setPlatform(createMemoryPlatform()));

async function show(reply: Record<string, unknown>) {
  const api = { fetchOrderList: vi.fn(async () => OrderListResult.fromJson(reply, 0)), deleteOrder: vi.fn(async () => undefined) };
  renderScreen(<OrderPage initialOrderStatus="0" deps={deps(api)} />);
  // Lets the first fetch settle and React draw its result; without it the assertions would meet
  // the loading spinner.
  await act(flushMicrotasks);
  return api;
}

describe('OrderPage', () => {
  it('shows each order card with what its status and flags call for', async () => {
    await show({
      result: 'success',
      no_more_data: 1,
      order_list: [
        { id: 1, order_status: '3', platform_name: '淘宝', trade_id: 'T1', fanli_amount: '1.20', tb_paid_time: '2026-12-01 10:00:00' },
        { id: 2, order_status: '-1', platform_name: '京东', trade_id: 'T2', fanli_amount: '0.50', price_compare_status: 1 },
        { id: 3, order_status: '1', platform_name: '抖音', trade_id: 'T3', fanli_amount: '8', is_share: 1, estimated_settle_date: '2027-02-25' },
      ],
    });
    // Cards keep the order of `order_list`, so the three names stand for ids 1, 2 and 3. Status
    // "3" has no known label, which makes id 1 the unknown one.
    const [unknown, invalid, pending] = screen.getAllByTestId('order-card') as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(unknown).getByText('未知状态')).toBeInTheDocument();
    expect(within(unknown).queryByRole('button', { name: '删除' })).toBeNull();
    expect(within(unknown).getByText('返利: ¥1.20')).toBeInTheDocument();
    expect(within(unknown).getByText('2026-12-01 10:00:00')).toBeInTheDocument();
    expect(within(unknown).queryByText('预计到账时间')).toBeNull();
    // One label is the status in the card head, the other stands beside the struck-through amount.
    expect(within(invalid).getAllByText('无效订单')).toHaveLength(2);
    // No rebate comes of it: struck through beside its status, not the amount a pending order shows.
    expect(within(invalid).getByTestId('order-rebate')).toHaveTextContent('返利: ¥0.50无效订单');
    expect(within(invalid).getByText('返利: ¥0.50').tagName).toBe('S');
    // The anchors matter: a plain string would match a part of the text, and so would pass even if
    // a status followed "¥8".
    expect(within(pending).getByTestId('order-rebate')).toHaveTextContent(/^返利: ¥8$/);
    expect(within(invalid).getByRole('button', { name: '删除' })).toBeInTheDocument();
    expect(within(invalid).getByText('比价订单')).toBeInTheDocument();
    expect(within(pending).getByText('未到账')).toBeInTheDocument();
    expect(within(pending).getByText('分享赚')).toBeInTheDocument();
    expect(within(pending).getByText('2027-02-25')).toBeInTheDocument();
    expect(within(pending).queryByText('比价订单')).toBeNull();
    expect(screen.getByText('订单同步有延迟，一般付款后10分钟内同步完成。')).toBeInTheDocument();
  });

  it('shows "暂无订单" alone for an empty list', async () => {
    await show({ result: 'success', order_list: [], no_more_data: 1 });
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
    expect(screen.queryByText('订单同步有延迟，一般付款后10分钟内同步完成。')).toBeNull();
  });

  it.each([
    ['a server failure', new AppException('HTTP 500: <html><body>down</body></html>', { failureKind: 'server' }), '服务器繁忙，请稍后重试'],
    ['the backend\'s own refusal', new AppException('获取订单失败', { forUser: true }), '获取订单失败'],
    ['an unreachable backend', new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
  ])('says a first page that failed (%s) failed, never "暂无订单", and loads it again on 重试', async (_case, failure, reason) => {
    // Keeps debug output from the failing load out of the test run; `restoreAllMocks` puts the
    // console back at the end.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ok = OrderListResult.fromJson({ result: 'success', no_more_data: 1, order_list: [{ id: 7, order_status: '2', trade_id: 'T7' }] }, 0);
    // The first call rejects and later ones resolve, so the order can appear only if the page asks
    // again.
    const api = { fetchOrderList: vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(ok), deleteOrder: vi.fn(async () => undefined) };
    renderScreen(<OrderPage initialOrderStatus="0" deps={deps(api)} />);
    await act(flushMicrotasks);
    const failed = screen.getByTestId('orders-load-failed');
    expect(failed).toHaveTextContent('订单加载失败');
    expect(failed).toHaveTextContent(reason);
    expect(screen.queryByText('暂无订单')).toBeNull();

    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    await act(flushMicrotasks);
    // One call comes from opening the page and one from the button, which also shows that the
    // failure was not repeated by itself.
    expect(api.fetchOrderList).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
    expect(screen.queryByTestId('orders-load-failed')).toBeNull();
    vi.restoreAllMocks();
  });
});
