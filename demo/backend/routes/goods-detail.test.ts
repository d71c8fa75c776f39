// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GoodsDetail } from '../../../src/models/goods-detail';
import { testContext } from '../test-context';
import { allGoods } from '../seed/catalogue';
import { convertFailingGoods, goodsDetailRoutes, goodsWithFutureCoupon } from './goods-detail';

function backend() {
  const ctx = testContext(goodsDetailRoutes);
  return async (path: string, query: Record<string, string>) => {
    const res = await ctx.form.request(path + '?' + new URLSearchParams(query).toString());
    return { status: res.status, body: (await res.json()) as unknown };
  };
}

/**
 * An ordinary Taobao product for the conversion tests. The designated failing product is left out,
 * as it would be refused even with a valid relation id.
 */
const taobao = allGoods.find((g) => g.platform === 'taobao' && g.coupon > 0 && g !== convertFailingGoods)!;

describe('demo goods detail routes', () => {
  it('sends the pictures as one comma-separated text that the app reads into URLs', async () => {
    const get = backend();
    // Several goods are read because the format varies with the id: multiples of 3 separate
    // pictures with a comma and a blank, multiples of 4 end in a comma, and multiples of 5 send
    // the price as text. Id 12, for example, gets both the blanks and the trailing comma.
    for (const g of allGoods.slice(0, 12)) {
      const { status, body } = await get('/goodsdetail/data', { goods_tb_id: g.itemId });
      expect(status).toBe(200);
      const detail = GoodsDetail.fromJson(body as Record<string, unknown>);
      expect(typeof (body as { imgs: unknown }).imgs).toBe('string');
      expect(detail.imgs.length).toBeGreaterThan(0);
      // Also catches a trailing comma read as an empty picture, since an empty text does not start
      // with the address.
      expect(detail.imgs.every((u) => u.startsWith('http://127.0.0.1:1/img/goods/'))).toBe(true);
      // Compared to two decimals because the text form of the price is rounded to two.
      expect(detail.actualPrice).toBeCloseTo(g.price, 2);
    }
    expect((await get('/goodsdetail/data', { goods_tb_id: 'nope' })).status).toBe(404);
  });

  it('has Taobao goods whose coupon starts in the future', async () => {
    const get = backend();
    const future = goodsWithFutureCoupon();
    // Guards the seed data: without such a product the app's not-yet-valid dialog could not be
    // shown in the demo.
    expect(future.length).toBeGreaterThan(0);
    const { body } = await get('/goodsdetail/data', { goods_tb_id: future[0]!.itemId });
    // With "T" in place of the blank the text is an ISO date-time without a zone, which JavaScript
    // reads as local time.
    expect(new Date((body as { couponStartTime: string }).couponStartTime.replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now());
  });

  it('lists similar goods including the product itself', async () => {
    // The route starts one place before the product in its sub-category, so a product at index 5
    // is the second of the goods from index 4 on. With fewer than four picked, it sends the first
    // goods of the whole category instead.
    const { body } = await backend()('/similergoods/data', { goods_tb_id: taobao.itemId });
    const ids = (body as { goods_tb_id: string }[]).map((g) => g.goods_tb_id);
    expect(ids.length).toBeGreaterThanOrEqual(4);
    expect(ids).toContain(taobao.itemId);
  });

  // A relation id needs at least six digits and no leading zero, so the empty one and "0" are
  // refused before is_share is looked at. The exact comparison also proves that a reply holds one
  // kind of link, never both.
  it.each([
    ['a relation id', { relation_id: '2123456789', is_share: '0' }, { result: 'success', coupon_click_url: expect.stringContaining('/demo/item?') }],
    ['a share request', { relation_id: '2123456789', is_share: '1' }, { result: 'success', share_url: expect.stringContaining('relation_id=2123456789') }],
    ['no relation id', { relation_id: '', is_share: '0' }, { result: 'fail', msg: '请先授权淘宝账号' }],
    ['relation id "0"', { relation_id: '0', is_share: '0' }, { result: 'fail', msg: '请先授权淘宝账号' }],
  ])('converts with %s', async (_label, query, expected) => {
    const { body } = await backend()('/goodsconvert/data', { goods_tb_id: taobao.itemId, is_not_own: '0', ...query });
    expect(body).toEqual(expected);
  });

  it('fails the designated product without a message', async () => {
    // The relation id must be valid here, because that check comes first and would answer with its
    // own message. The exact comparison then fails if any msg is added.
    const { body } = await backend()('/goodsconvert/data', { goods_tb_id: convertFailingGoods.itemId, is_share: '0', is_not_own: '0', relation_id: '2123456789' });
    expect(body).toEqual({ result: 'fail' });
  });
});
