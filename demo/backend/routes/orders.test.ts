// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testContext } from '../test-context';
import { demoUsers } from '../users';
import { orderRoutes } from './orders';

/**
 * Values stay `unknown`, so a test has to cast or convert a field before computing with it.
 */
type Json = Record<string, unknown>;

/**
 * Builds a new context with only the order routes mounted and returns helpers closed over it. Each
 * test calls this itself, so the account it deletes from or withdraws from is reached through its
 * own context.
 */
function backend() {
  const ctx = testContext(orderRoutes);
  const users = demoUsers(ctx);
  // Signs in through the user store, not through a login route. The result carries both kinds of
  // credentials: uid, login_time and sign for the form API, and a ready Authorization value for
  // the token API.
  const signIn = (name: string) => {
    const user = users.findOrCreate('test:' + name);
    const { sign } = users.login(user.uid)!;
    return { uid: user.uid, login_time: user.loginTime, sign, bearer: 'Bearer ' + users.issueToken(user) };
  };
  // `app` picks which of the two Hono apps gets the request; both take the same form-encoded body.
  // Without `auth` the Authorization header is left out entirely, which is how the 401 cases are
  // produced.
  const send = async (app: 'form' | 'token', method: string, path: string, fields: Record<string, string>, auth?: string) => {
    const res = await ctx[app].request(path, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...(auth ? { authorization: auth } : {}) },
      body: new URLSearchParams(fields).toString(),
    });
    // A 401 body is not read and comes back as an empty object, so tests of that case look at the
    // status. Any other reply has to be JSON, or `res.json()` rejects and the test fails.
    return { status: res.status, json: res.status === 401 ? {} : ((await res.json()) as Json) };
  };
  type Who = ReturnType<typeof signIn>;
  const signed = (who: Who) => ({ uid: who.uid, login_time: who.login_time, sign: who.sign });
  // Fetches a single page and drops the HTTP status: the form API reports its refusals in
  // `result`, with status 200.
  const orders = async (who: Who, status: string, platform: string, lastid = '0') =>
    (await send('form', 'POST', '/order', { order_status: status, platform, lastid, ...signed(who) })).json;
  // Collects all pages by sending the `lastid` of each reply with the next request, starting from
  // "0".
  const allOrders = async (who: Who, status = '0', platform = '') => {
    const out: Json[] = [];
    let lastid = '0';
    // Twenty pages of ten orders are far more than an account is expected to hold. A cursor that
    // stops advancing therefore ends in the error below instead of an endless loop.
    for (let guard = 0; guard < 20; guard++) {
      const page = await orders(who, status, platform, lastid);
      out.push(...(page.order_list as Json[]));
      lastid = String(page.lastid);
      if (page.no_more_data === 1) return out;
    }
    throw new Error('paging never ended');
  };
  const userData = async (who: Who) => (await send('form', 'POST', '/user/data', signed(who))).json;
  // The amount is passed on as raw text, so malformed input such as "1.234" reaches the route
  // unchanged.
  const withdraw = async (who: Who, amount: string) => (await send('token', 'POST', '/api/tixian/request', { tixianAmount: amount }, who.bearer)).json;
  const bind = (who: Who, name: string, account: string) => send('token', 'PUT', '/api/user/alipay', { alipayName: name, alipayAccount: account }, who.bearer);
  const records = async (who: Who, lastid = '0') => (await send('form', 'POST', '/user/tixian_list', { lastid, ...signed(who) })).json;
  return { send, signIn, orders, allOrders, userData, withdraw, bind, records };
}

describe('demo orders', () => {
  it('answers only signed requests, each with the caller’s own orders', async () => {
    const b = backend();
    // With no uid, login_time or sign the user check yields null. The answer is still HTTP 200,
    // with an empty `result` marking the refusal.
    expect(await b.send('form', 'POST', '/order', { order_status: '0', platform: '', lastid: '0' })).toEqual({ status: 200, json: { result: '', msg: '请先登录' } });
    const alice = b.signIn('alice');
    const bob = b.signIn('bob');
    // The sign was issued for one user and is sent with the uid and login time of another. It has
    // to be refused, because a sign only counts together with the uid it was made for.
    const forgedSign = await b.send('form', 'POST', '/order', { order_status: '0', platform: '', lastid: '0', uid: bob.uid, login_time: bob.login_time, sign: alice.sign });
    expect(forgedSign.json.result).toBe('');
    // The two accounts may not share a single order id, so one user's list can't contain an order
    // of the other.
    const ids = new Set((await b.allOrders(alice)).map((o) => o.id));
    expect((await b.allOrders(bob)).some((o) => ids.has(o.id))).toBe(false);
  });

  it('seeds about 45 orders over every platform and status, with shared, price-compared and dated ones', async () => {
    const b = backend();
    const all = await b.allOrders(b.signIn('carol'));
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(all.length).toBeLessThanOrEqual(50);
    expect(new Set(all.map((o) => o.platform_name))).toEqual(new Set(['淘宝', '京东', '拼多多', '唯品会', '抖音']));
    // "0" is missing here on purpose: it is a filter value meaning every status, not a status an
    // order can have.
    expect(new Set(all.map((o) => o.order_status))).toEqual(new Set(['1', '2', '-1']));
    expect(all.some((o) => o.is_share === 1) && all.some((o) => o.price_compare_status === 1)).toBe(true);
    expect(all.some((o) => o.estimated_settle_date !== '') && all.some((o) => o.estimated_settle_date === '')).toBe(true);
    // Ids have to run from highest to lowest. The route's cursor keeps orders with `id < lastid`,
    // so another order would make paging skip or repeat entries.
    const ids = all.map((o) => o.id as number);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
  });

  it('filters by status and platform, pages without repeats and ends', async () => {
    const b = backend();
    const who = b.signIn('dave');
    const all = await b.allOrders(who);
    // `as const` keeps the literal types, so once '' is ruled out below, the platform can index
    // the small name map. The pairs cover status alone, both filters together, and platform alone.
    for (const [status, platform] of [['1', ''], ['2', 'taobao'], ['-1', ''], ['0', 'douyin']] as const) {
      const list = await b.allOrders(who, status, platform);
      // The expected list is worked out from the unfiltered one. Comparing ids in sequence then
      // catches a wrong filter as well as an entry lost or repeated at a page boundary.
      const expected = all.filter((o) => (status === '0' || o.order_status === status) && (platform === '' || o.platform_name === { taobao: '淘宝', douyin: '抖音' }[platform]));
      expect(list.map((o) => o.id)).toEqual(expected.map((o) => o.id));
    }
    // "5" is not a known status and "abc" on the next check is not a numeric cursor; both end in
    // the same parameter error.
    expect(await b.orders(who, '5', '')).toEqual({ result: '', msg: '参数错误' });
    expect(await b.orders(who, '0', '', 'abc')).toEqual({ result: '', msg: '参数错误' });
  });

  it('deletes an invalid order of the caller only, and keeps it deleted', async () => {
    const b = backend();
    const alice = b.signIn('erin');
    const bob = b.signIn('frank');
    const all = await b.allOrders(alice);
    const invalid = all.find((o) => o.order_status === '-1')!;
    const credited = all.find((o) => o.order_status !== '-1')!;
    // A null `who` sends no bearer token. The id goes through `String`, since form fields are text
    // while the listed ids are numbers.
    const del = (who: typeof alice | null, id: unknown) => b.send('token', 'POST', '/api/order/delete', { id: String(id) }, who?.bearer);
    expect((await del(null, invalid.id)).status).toBe(401);
    // The route searches only the caller's own orders, so another user's id is simply not found
    // there. The same id still has to be deletable by its owner further down.
    expect((await del(bob, invalid.id)).json.code).not.toBe('success');
    expect((await del(alice, credited.id)).json).toEqual({ code: 'not_allowed', msg: '只能删除无效订单' });
    expect((await del(alice, invalid.id)).json.code).toBe('success');
    // A second delete finds the id among the deleted ones and answers as if the order did not
    // exist.
    expect((await del(alice, invalid.id)).json.code).toBe('not_found');
    expect((await b.allOrders(alice)).map((o) => o.id)).not.toContain(invalid.id);
    // Exactly one order may be gone, so a delete that hid more than the requested id fails here.
    expect((await b.allOrders(alice)).length).toBe(all.length - 1);
  });
});

describe('demo withdrawals', () => {
  it('binds a first account and pays a withdrawal once, newest record first', async () => {
    const b = backend();
    const who = b.signIn('gina');
    const before = await b.userData(who);
    expect(before).toMatchObject({ result: 'success', alipay_name: '', alipay_account: '' });
    // The seeded balance must cover the 5.5 yuan withdrawn below, or the request would end in
    // `insufficient`.
    expect(Number(before.fanli_amount_ktx)).toBeGreaterThan(10);
    // The amount itself is acceptable; the missing account is what is reported, because that check
    // comes first.
    expect(await b.withdraw(who, '5')).toMatchObject({ code: 'no_account' });
    // The blanks around both values are deliberate: the user data read after the withdrawal must
    // show them trimmed.
    expect((await b.bind(who, ' 张三 ', ' 13800138000 ')).status).toBe(200);

    const reply = await b.withdraw(who, '5.5');
    expect(reply).toMatchObject({ code: 'success', withdraw_id: expect.any(Number) });
    const after = await b.userData(who);
    expect(after).toMatchObject({ alipay_name: '张三', alipay_account: '13800138000' });
    // Compared in whole fen, because yuan text times 100 can be slightly off in floating point
    // (1.1 * 100 is not exactly 110). "5.5" has to lower the balance by 550 fen, already while the
    // withdrawal is pending.
    expect(Math.round(Number(after.fanli_amount_ktx) * 100)).toBe(Math.round(Number(before.fanli_amount_ktx) * 100) - 550);
    // The new record is expected at index 0, since the route puts withdrawals at the front of the
    // list.
    expect(((await b.records(who)).tixian_list as Json[])[0]).toMatchObject({ amount: '¥5.50', tx_status: '0', status_name: '处理中' });
  });

  // The first four amounts fail the text pattern. "0.99" is well formed but gives 99 fen, under
  // the minimum of 100, and "99999999" still fits the eight-digit limit, so it gets as far as the
  // balance check.
  it.each([
    ['abc', 'invalid_amount'],
    ['-5', 'invalid_amount'],
    ['1.234', 'invalid_amount'],
    ['', 'invalid_amount'],
    ['0.99', 'below_minimum'],
    ['99999999', 'insufficient'],
  ])('refuses the amount %j with a title and message', async (amount, code) => {
    const b = backend();
    const who = b.signIn('hank');
    // An account has to be bound first, or every amount would be answered with `no_account`.
    await b.bind(who, '李四', 'ls@example.com');
    const reply = await b.withdraw(who, amount);
    expect(reply).toMatchObject({ code, title: expect.any(String), msg: expect.any(String) });
    expect(reply).not.toHaveProperty('withdraw_id');
  });

  it('asks for confirmation after an account change until the account is saved again', async () => {
    const b = backend();
    const who = b.signIn('ivy');
    await b.bind(who, '王五', '13900139000');
    // Only the account text differs from the first save; that is enough to demand a confirmation.
    await b.bind(who, '王五', 'ww@example.com');
    expect(await b.withdraw(who, '2')).toMatchObject({ code: 'verification_required', title: '请确认收款账号' });
    // Asking again does not count as confirming: the state stays `asked` until the account is
    // saved.
    expect(await b.withdraw(who, '2')).toMatchObject({ code: 'verification_required' });
    // Saves the same values once more. Because the backend has asked by now, this save clears the
    // demand and the next withdrawal goes through.
    await b.bind(who, '王五', 'ww@example.com');
    expect(await b.withdraw(who, '2')).toMatchObject({ code: 'success' });
  });

  it('refuses an account that is neither a phone number nor an e-mail address, and calls without a token', async () => {
    const b = backend();
    const who = b.signIn('jack');
    const refused = await b.bind(who, '赵六', 'not-an-account');
    // The body also carries `status` and `error` fields, so only the message is compared.
    expect(refused).toEqual({ status: 400, json: expect.objectContaining({ messages: { error: '支付宝账号应为手机号或邮箱' } }) });
    expect((await b.send('token', 'PUT', '/api/user/alipay', { alipayName: 'a', alipayAccount: '13800138000' })).status).toBe(401);
    expect((await b.send('token', 'POST', '/api/tixian/request', { tixianAmount: '1' })).status).toBe(401);
  });

  it('pages the records to the end; unsigned calls fail', async () => {
    const b = backend();
    const who = b.signIn('kim');
    const seen: Json[] = [];
    let lastid = '0';
    // Allows ten pages, room for 100 records.
    for (let guard = 0; guard < 10; guard++) {
      const page = await b.records(who, lastid);
      seen.push(...(page.tixian_list as Json[]));
      lastid = String(page.lastid);
      if (page.no_more_data === 1) break;
    }
    // More than ten records means at least two pages were read, so the cursor was really used.
    expect(seen.length).toBeGreaterThan(10);
    // Failed withdrawals must be seeded both with and without a reason, so that the app meets both
    // forms.
    expect(seen.some((r) => r.tx_status === '-1' && r.fail_reason !== '') && seen.some((r) => r.tx_status === '-1' && r.fail_reason === '')).toBe(true);
    // This route marks a refusal with "fail", where "/order" uses an empty `result`.
    expect((await b.send('form', 'POST', '/user/tixian_list', { lastid: '0' })).json).toEqual({ result: 'fail', msg: '请先登录' });
  });
});
