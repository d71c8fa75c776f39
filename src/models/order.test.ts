/*
 * Feeds random replies, with known wire names mapped to arbitrary JSON values, to the order,
 * withdrawal and user data readers. A reader that throws fails the property directly, except
 * inside a list, where `objectList` swallows the error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Order, OrderListResult } from './order';
import { TixianListResult, TixianLog, WithdrawRequestReply } from './tixian-log';
import { UserData } from './user-data';

const keys = ['id', 'trade_id', 'order_status', 'is_share', 'price_compare_status', 'order_list', 'lastid', 'no_more_data', 'tixian_list', 'amount', 'tx_status', 'code', 'title', 'msg', 'withdraw_id', 'fanli_amount_ktx'];
const anyReply = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());

describe('order, withdrawal and user data readers', () => {
  it('never throw and always give the declared types', () => {
    fc.assert(
      fc.property(anyReply, fc.array(anyReply), fc.integer({ min: 0, max: 1e9 }), (reply, rows, sent) => {
        // Every generated row is an object, so the length checks below also prove that no row
        // reader threw: `objectList` would drop such a row and leave the list shorter than `rows`.
        const orders = OrderListResult.fromJson({ ...reply, order_list: rows }, sent);
        const logs = TixianListResult.fromJson({ ...reply, tixian_list: rows }, sent);
        expect(orders.orders).toHaveLength(rows.length);
        expect(logs.logs).toHaveLength(rows.length);
        for (const o of orders.orders) expect(Number.isSafeInteger(o.id) && typeof o.tradeId === 'string').toBe(true);
        // `sent` has to be an integer itself, since it becomes the cursor when the reply's
        // "lastid" is unreadable.
        expect(Number.isInteger(orders.lastid) && Number.isInteger(logs.lastid)).toBe(true);
        const answer = WithdrawRequestReply.fromJson(reply);
        expect(answer.title).not.toBe('');
        expect(answer.withdrawId === null || Number.isSafeInteger(answer.withdrawId)).toBe(true);
        expect(typeof UserData.fromJson(reply).withdrawableAmount).toBe('string');
        expect(typeof TixianLog.fromJson(reply).amount).toBe('string');
        expect(typeof Order.fromJson(reply).statusLabel).toBe('string');
      }),
    );
  });
});
