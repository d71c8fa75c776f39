/*
 * Drives the three product calls against a fake HTTP server, comparing the recorded addresses with
 * the arguments and the parsed results with the replies. Failures are mostly turned into text with
 * `catch(String)`, which pins down the "Exception: " prefix as well as the message.
 */
import { describe, expect, it } from 'vitest';
import { apiTestServer, formOrigin, type Reply } from '../../test/api-test-server';
import { GoodsApi } from './goods-api';

const api = apiTestServer();
const reply = (path: string, body: Reply, status = 200) => api.answer('get', formOrigin + path, body, status);
/** The addresses of the requests answered. */
const requested = () => api.sent.map((s) => new URL(s.url));

describe('GoodsApi.fetchGoodsDetail', () => {
  it('asks for the product and reads the detail', async () => {
    // The images arrive as one comma-separated text and the price as text; they are read as a list
    // of two and the number 12.8.
    reply('/goodsdetail/data', { imgs: 'https://i.test/1.jpg,https://i.test/2.jpg', actualPrice: '12.80', couponPrice: 3 });
    const detail = await GoodsApi.fetchGoodsDetail('6543');
    expect(requested()[0]!.search).toBe('?goods_tb_id=6543');
    expect(detail.imgs).toEqual(['https://i.test/1.jpg', 'https://i.test/2.jpg']);
    expect(detail.actualPrice).toBe(12.8);
  });

  it.each([
    ['a list root', [], 200, 'Exception: Invalid goodsdetail response'],
    ['an HTTP error', '<html>oops</html>', 502, 'Exception: HTTP 502: <html>oops</html>'],
  ])('fails on %s', async (_label, body, status, text) => {
    reply('/goodsdetail/data', body, status);
    await expect(GoodsApi.fetchGoodsDetail('1').catch(String)).resolves.toBe(text);
  });
});

describe('GoodsApi.fetchSimilarGoods', () => {
  it('reads the objects of the list and skips the rest', async () => {
    // The 5 and the null are dropped without failing the call, and the order of the remaining
    // goods is kept.
    reply('/similergoods/data', [{ goods_tb_id: 'a', title: '甲' }, 5, null, { goods_tb_id: 'b' }]);
    expect((await GoodsApi.fetchSimilarGoods('x')).map((g) => g.taobaoID)).toEqual(['a', 'b']);
    expect(requested()[0]!.searchParams.get('goods_tb_id')).toBe('x');
  });

  it('fails on an object root', async () => {
    reply('/similergoods/data', { row: [] });
    // `toThrow` looks within the error's message, so no "Exception: " prefix appears here.
    await expect(GoodsApi.fetchSimilarGoods('x')).rejects.toThrow('Invalid similergoods response');
  });
});

describe('GoodsApi.fetchGoodsConvert', () => {
  it('sends the fields in order and returns both links', async () => {
    reply('/goodsconvert/data', { result: 'success', coupon_click_url: 'https://c.test/1', share_url: 'https://s.test/1' });
    const result = await GoodsApi.fetchGoodsConvert('77', true, false, '2123');
    // The arguments are (`isNotOwn` true, `isShare` false) but the query puts `is_share` first;
    // two swapped booleans would show up as 1 and 0.
    expect(requested()[0]!.search).toBe('?goods_tb_id=77&is_share=0&is_not_own=1&relation_id=2123');
    expect(result).toMatchObject({ couponClickUrl: 'https://c.test/1', shareUrl: 'https://s.test/1' });
  });

  it('returns an empty coupon link when the reply has none', async () => {
    reply('/goodsconvert/data', { result: 'success', share_url: 'https://s.test/1' });
    // A missing coupon link is no failure as long as `result` is "success"; the caller gets ''.
    expect((await GoodsApi.fetchGoodsConvert('77', false, true, '2')).couponClickUrl).toBe('');
    expect(requested()[0]!.searchParams.get('is_share')).toBe('1');
  });

  // `message` is used only when `msg` is null or absent, and `msg` wins when both hold text. An
  // empty `msg` ends in the default text, and a reply with a link but no `result` still fails.
  it.each([
    [{ result: 'fail' }, '转链失败'],
    [{ result: 'fail', msg: '' }, '转链失败'],
    [{ result: 'fail', msg: null, message: '商品已下架' }, '商品已下架'],
    [{ result: 'fail', msg: '授权失效', message: '别的' }, '授权失效'],
    [{ coupon_click_url: 'https://c.test/1' }, '转链失败'],
    [[], '无效的转链响应'],
  ])('reply %j fails with %s', async (body, message) => {
    reply('/goodsconvert/data', body);
    await expect(GoodsApi.fetchGoodsConvert('1', false, false, '2').catch(String)).resolves.toBe('Exception: ' + message);
  });
});
