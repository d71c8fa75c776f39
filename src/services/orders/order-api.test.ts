/*
 * Checks the order list, which goes through the form API, and order deletion, which goes through
 * the token API with a bearer token. Each test registers a reply, calls the API and compares the
 * recorded request, the parsed page or the failure. The list tests pin down how loosely typed
 * replies are read and which malformed ones must fail instead of looking like an empty list.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiTestServer, failureOf, formOrigin as form, jwtFor, tokenOrigin as token } from '../../test/api-test-server';
import { NetworkError } from '../http';
import { OrderApi } from './order-api';

const api = apiTestServer();
const jwt = jwtFor('{"uid":"9"}');
const signIn = () => api.signIn({ uid: '9', loginTime: '1700', nick: 'n' }, 'sig-9');
const failureText = async (call: Promise<unknown>) => String(await failureOf(call));

describe('OrderApi.fetchOrderList', () => {
  // The first call runs signed out and the second signed in, so the expected forms differ by the
  // three signed fields. Empty and negative filter values are still sent as they are.
  it('sends the filters and cursor, then the signed fields of a signed-in user', async () => {
    api.answer('post', form + '/order', { result: 'ok', order_list: [] });
    await OrderApi.fetchOrderList(0, '1', 'taobao');
    signIn();
    await OrderApi.fetchOrderList(120, '-1', '');
    expect(api.sent.map((s) => s.form)).toEqual([
      [['order_status', '1'], ['platform', 'taobao'], ['lastid', '0']],
      [['order_status', '-1'], ['platform', ''], ['lastid', '120'], ['uid', '9'], ['login_time', '1700'], ['sign', 'sig-9']],
    ]);
  });

  it('reads orders leniently and skips list elements that are not objects', async () => {
    // Three of the six elements are not plain objects ("junk", null and an array) and must vanish
    // without failing the page. The other three stay, even the one whose id is unusable.
    api.answer('post', form + '/order', {
      result: 'success',
      lastid: '120',
      no_more_data: 1,
      order_list: [
        {
          id: 31.9, trade_id: 2024001, tb_paid_time: '2026-12-01 10:00:00', item_title: '连衣裙', item_img: 'https://img/1.png',
          is_share: 1, order_status: '-1', fanli_amount: 3.5, platform_name: '淘宝', estimated_settle_date: null, price_compare_status: '1',
        },
        'junk',
        null,
        [1, 2],
        { id: '42', is_share: '2', order_status: 3, price_compare_status: true },
        { id: 'x7' },
      ],
    });
    const page = await OrderApi.fetchOrderList(0, '0', '');
    expect(page.lastid).toBe(120);
    expect(page.noMoreData).toBe(true);
    // The id 31.9 is cut to 31, the text "42" is read as 42, and "x7" falls back to 0. The flags
    // accept 1 and "1" here, but neither "2" nor true. Status "-1" has a label, while the number 3
    // and a missing status share the unknown one.
    expect(page.orders.map((o) => [o.id, o.tradeId, o.isShare, o.statusLabel, o.fanliAmount, o.estimatedSettleDate, o.priceCompareStatus])).toEqual([
      [31, '2024001', true, '无效订单', '3.5', '', true],
      [42, '', false, '未知状态', '', '', false],
      [0, '', false, '未知状态', '', '', false],
    ]);
  });

  // The zero row matters because a falsy value could easily pass for an absent list, and the user
  // would then see no orders instead of an error.
  it.each([
    [{ result: 'ok', order_list: { id: 1 } }],
    [{ result: 'ok', order_list: 'none' }],
    [{ result: 'ok', order_list: 0 }],
  ])('fails on a list of the wrong kind, %j, as a server failure and not as no orders', async (reply) => {
    api.answer('post', form + '/order', reply);
    const error = await failureOf(OrderApi.fetchOrderList(0, '0', ''));
    expect(String(error)).toBe('Exception: Invalid response: "order_list" is not a list');
    expect(error).toMatchObject({ failureKind: 'server', userText: null });
  });

  // The cursor passed in is 55, and it is kept where "lastid" is missing, null or not numeric, so
  // paging does not jump back to the start. Numbers are truncated before the flag is compared, so
  // 1.6 ends the list, whereas text must be exactly "1" after trimming and "1.0" does not.
  it.each([
    [{ lastid: 'abc', no_more_data: 2 }, 55, false],
    [{ lastid: 80.7, no_more_data: '2' }, 80, false],
    [{ lastid: ' 90 ', no_more_data: ' 1 ' }, 90, true],
    [{ no_more_data: 1.6 }, 55, true],
    [{ lastid: null, no_more_data: '1.0' }, 55, false],
  ])('cursor and end of %j', async (fields, lastid, noMore) => {
    // Any non-empty "result" passes the check, here "1". Without "order_list" the page is empty
    // rather than a failure.
    api.answer('post', form + '/order', { result: '1', ...fields });
    const page = await OrderApi.fetchOrderList(55, '0', '');
    expect([page.lastid, page.noMoreData, page.orders.length]).toEqual([lastid, noMore, 0]);
  });

  // An absent or empty "result" is refused even when orders come with it; the reply's own message
  // replaces the default text where there is one.
  it.each([
    ['"result" missing, even with orders', () => HttpResponse.json({ order_list: [{ id: 1 }] }), 'Exception: 获取订单失败'],
    ['an empty result with a message', () => HttpResponse.json({ result: '', msg: '请先登录' }), 'Exception: 请先登录'],
    ['a list root', () => HttpResponse.json([]), 'Exception: Invalid response'],
    ['a 502 page', () => new HttpResponse('bad gateway', { status: 502 }), 'Exception: HTTP 502: bad gateway'],
  ])('fails on %s', async (_name, reply, text) => {
    api.answer('post', form + '/order', reply);
    expect(await failureText(OrderApi.fetchOrderList(0, '0', ''))).toBe(text);
  });

  it('ends the request when its screen closes', async () => {
    // This reply never settles, so only the abort signal can end the call.
    api.answer('post', form + '/order', () => new Promise<Response>(() => undefined));
    const closing = new AbortController();
    const call = OrderApi.fetchOrderList(0, '0', '', { signal: closing.signal });
    closing.abort();
    const error = await call.catch((e: unknown) => e);
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('OrderApi.deleteOrder', () => {
  it('posts the id with the bearer token and completes on "success"', async () => {
    // With a token already held, the deletion is the only request expected; the list compared
    // below has exactly one entry.
    api.holdToken(jwt);
    api.answer('post', token + '/api/order/delete', { code: 'success' });
    await OrderApi.deleteOrder(31);
    expect(api.sent).toMatchObject([{ path: '/api/order/delete', form: [['id', '31']], auth: 'Bearer ' + jwt }]);
  });

  // The comparison with "success" is case-sensitive, so "SUCCESS" is a failure, and the default
  // text appears because that reply has no "msg".
  it.each([
    [{ code: 'fail', msg: '只能删除无效订单' }, 'Exception: 只能删除无效订单'],
    [{ code: 'SUCCESS' }, 'Exception: 删除失败'],
    [{}, 'Exception: 删除失败'],
  ])('fails on the reply %j', async (reply, text) => {
    api.holdToken(jwt);
    api.answer('post', token + '/api/order/delete', reply);
    expect(await failureText(OrderApi.deleteOrder(31))).toBe(text);
  });

  // The two failures have different types: a bad id is refused before the token is looked at,
  // while a valid id without a token gives the token client's NetworkError. Neither may reach the
  // server.
  it('refuses an id below 1 without a request, and fails as the token API does without a token', async () => {
    expect(await failureText(OrderApi.deleteOrder(0))).toBe('Exception: 无效的订单');
    expect(await failureText(OrderApi.deleteOrder(-3))).toBe('Exception: 无效的订单');
    const error = await OrderApi.deleteOrder(5).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).message).toBe('未登录或Token已过期');
    expect(api.sent).toEqual([]);
  });
});
