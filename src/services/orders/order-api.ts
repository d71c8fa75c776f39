import { jsonText } from '../../models/json-read';
import { OrderListResult } from '../../models/order';
import { AppException, requireListOrAbsent } from '../http';
import { FormApi, type CallOptions } from '../http';
import { TavloNetworkManager } from '../http';

/** The user's rebate orders: the list from the form API, deletion of invalid ones through the token API. */
export class OrderApi {
  /**
   * One page of orders. orderStatus: "0" all, "1" not credited, "2" credited, "-1" invalid; platform: "" for all.
   * Signed where a user is signed in. Fails with `AppException` on a bad status, a body that is no JSON object, or
   * an empty "result".
   */
  static async fetchOrderList(lastid: number, orderStatus: string, platform: string, options: CallOptions = {}): Promise<OrderListResult> {
    const reply = await FormApi.object({
      path: '/order',
      method: 'POST',
      fields: [
        ['order_status', orderStatus],
        ['platform', platform],
        ['lastid', String(lastid)],
      ],
      signed: 'signed',
      check: { resultRequired: '获取订单失败' },
      signal: options.signal,
    });
    requireListOrAbsent(reply, 'order_list');
    return OrderListResult.fromJson(reply, lastid);
  }

  /**
   * Deletes an order (the backend allows it for invalid ones). An id below 1 fails at once; a reply whose "code"
   * is not "success" fails with its "msg" ("删除失败" where it has none); token-API failures are `NetworkError`.
   */
  static async deleteOrder(id: number): Promise<void> {
    if (!Number.isSafeInteger(id) || id < 1) throw new AppException('无效的订单', { forUser: true });
    const reply = await TavloNetworkManager.instance.authPost('api/order/delete', { id: String(id) });
    if (jsonText(reply['code']) === 'success') return;
    const msg = reply['msg'];
    throw new AppException(msg === undefined || msg === null ? '删除失败' : jsonText(msg), { forUser: true });
  }
}
