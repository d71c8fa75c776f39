import { intOf, jsonText, type JsonObject } from './json-read';
import { readLastidPage, wholeNumberOf } from './lastid-page';

/** True for the number 1 (its integer part) or the text "1". */
function _oneFlag(value: unknown): boolean {
  if (typeof value === 'number') return intOf(value) === 1;
  return value === '1';
}

export type OrderStatusValue = '0' | '1' | '2' | '-1';

/** One rebate order as the backend matched it. */
export class Order {
  constructor(
    readonly id: number,
    readonly tradeId: string,
    readonly tbPaidTime: string,
    readonly itemTitle: string,
    readonly itemImg: string,
    readonly isShare: boolean,
    /** "1" not yet credited, "2" credited, "-1" invalid; anything else is an unrecognised status. */
    readonly orderStatus: string,
    readonly fanliAmount: string,
    readonly platformName: string,
    readonly estimatedSettleDate: string,
    readonly priceCompareStatus: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Order {
    return new Order(
      wholeNumberOf(json['id'], 0),
      jsonText(json['trade_id']),
      jsonText(json['tb_paid_time']),
      jsonText(json['item_title']),
      jsonText(json['item_img']),
      _oneFlag(json['is_share']),
      jsonText(json['order_status']),
      jsonText(json['fanli_amount']),
      jsonText(json['platform_name']),
      jsonText(json['estimated_settle_date']),
      _oneFlag(json['price_compare_status']),
    );
  }

  get isInvalid(): boolean {
    return this.orderStatus === '-1';
  }

  /** The label of the order's status. */
  get statusLabel(): string {
    switch (this.orderStatus) {
      case '1':
        return '未到账';
      case '2':
        return '已到账';
      case '-1':
        return '无效订单';
      default:
        return '未知状态';
    }
  }
}

/** One page of the order list. */
export class OrderListResult {
  constructor(
    readonly orders: readonly Order[],
    readonly lastid: number,
    readonly noMoreData: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads a reply page; `sentLastid` stays the cursor where the reply has none that reads as a whole number. */
  static fromJson(json: JsonObject, sentLastid: number): OrderListResult {
    return new OrderListResult(...readLastidPage(json, 'order_list', Order.fromJson, sentLastid));
  }
}
