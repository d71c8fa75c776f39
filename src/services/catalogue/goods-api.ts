/*
 * Turns a product id into three GET calls on the form API and the replies into models. The methods
 * share no state and do not depend on one another: each hands its fields, the message for a
 * malformed root and the caller's abort signal to `FormApi`, then parses what comes back.
 */
import { Goods } from '../../models/goods';
import { GoodsConvertResult, GoodsDetail } from '../../models/goods-detail';
import { objectList } from '../../models/json-read';
import { FormApi, type CallOptions } from '../http';

/** The detail, related goods and rebate-link conversion of one Taobao product (by its `taobaoID`). */
export class GoodsApi {
  static async fetchGoodsDetail(goodsTbId: string, options: CallOptions = {}): Promise<GoodsDetail> {
    const reply = await FormApi.object({
      path: '/goodsdetail/data',
      method: 'GET',
      fields: [['goods_tb_id', goodsTbId]],
      invalidRootMessage: 'Invalid goodsdetail response',
      signal: options.signal,
    });
    return GoodsDetail.fromJson(reply);
  }

  static async fetchSimilarGoods(goodsTbId: string, options: CallOptions = {}): Promise<Goods[]> {
    const reply = await FormApi.list({
      path: '/similergoods/data',
      method: 'GET',
      fields: [['goods_tb_id', goodsTbId]],
      invalidRootMessage: 'Invalid similergoods response',
      signal: options.signal,
    });
    return objectList(reply, (o) => Goods.fromJson(o));
  }

  /** The user's coupon link (`isShare` false) or share link (`isShare` true); empty links are not checked here. */
  static async fetchGoodsConvert(goodsTbId: string, isNotOwn: boolean, isShare: boolean, relationId: string, options: CallOptions = {}): Promise<GoodsConvertResult> {
    // The two booleans travel as "1" or "0": a share link for `isNotOwn` false goes out with
    // is_share=1 and is_not_own=0. `relation_id` is sent even when it is empty. Unlike the two
    // calls above, this one passes a `check`.
    const reply = await FormApi.object({
      path: '/goodsconvert/data',
      method: 'GET',
      fields: [
        ['goods_tb_id', goodsTbId],
        ['is_share', isShare ? '1' : '0'],
        ['is_not_own', isNotOwn ? '1' : '0'],
        ['relation_id', relationId],
      ],
      slow: true,
      invalidRootMessage: '无效的转链响应',
      invalidRootForUser: true,
      check: { successFlag: '转链失败', message: ['msg', 'message'] },
      signal: options.signal,
    });
    return GoodsConvertResult.fromJson(reply);
  }
}
