import type { Context } from 'hono';
import { accountMoney, demoAccounts, visibleOrders, yuanText } from '../accounts';
import type { RouteModule } from '../context';
import { fromAppOrigin } from '../controls';
import { requestParams } from '../params';
import { formatDateTime, goodsPictureUrl } from '../seed/catalogue';
import type { DemoOrder, DemoWithdrawal } from '../seed/orders';
import { demoUsers, type DemoUser } from '../users';
import { bearerUser, unauthorised } from './token';

const _orderPageSize = 10;
const _withdrawalPageSize = 10;
/**
 * "0" stands for no status filter; the other values are compared with the order's own status.
 */
const _statuses = new Set(['0', '1', '2', '-1']);
/**
 * The empty string means all platforms.
 */
const _platforms = new Set(['', 'taobao', 'jingdong', 'pinduoduo', 'vip', 'douyin']);
/** Yuan with at most two decimals, no sign, no blanks. */
const _amountPattern = /^(?:0|[1-9]\d{0,7})(?:\.\d{1,2})?$/;
/**
 * Eleven digits starting with 1.
 */
const _phonePattern = /^1\d{10}$/;
/**
 * One "@" with 1 to 64 characters before it, and a dot followed by at least two characters at the
 * end; no blanks anywhere.
 */
const _emailPattern = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
/**
 * 100 fen, which is the 1 yuan named in the refusal message.
 */
const _minimumFen = 100;

/** A cursor sent by the app: "0" (or nothing) for the first page, else the last id it was given. */
function _cursor(text: string | undefined): number | null {
  // A missing cursor and "0" both give 0, which the lists read as "start at the newest".
  if (text === undefined || text === '') return 0;
  // Fifteen digits stay below the largest integer a number holds exactly, so ids are compared
  // without rounding. "abc", "-1" or a longer number gives null, which the list routes answer with
  // a parameter error.
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * Turns an order into the fields the app reads: booleans become 1 or 0, fen become yuan text, and
 * the picture address is built on the given origin.
 */
function _orderJson(order: DemoOrder, formOrigin: string) {
  return {
    id: order.id,
    trade_id: order.tradeId,
    tb_paid_time: formatDateTime(order.paidAt),
    item_title: order.goods.title,
    item_img: goodsPictureUrl(formOrigin, order.goods),
    is_share: order.isShare ? 1 : 0,
    order_status: order.status,
    fanli_amount: yuanText(order.rebateFen),
    platform_name: order.platformName,
    estimated_settle_date: order.settleDate,
    price_compare_status: order.priceCompare ? 1 : 0,
  };
}

/**
 * Pairs each status with its code and label. The `Record` type makes the compiler demand an entry
 * when a new status is added.
 */
const _withdrawalStatus: Record<DemoWithdrawal['status'], [string, string]> = {
  paid: ['1', '已到账'],
  pending: ['0', '处理中'],
  failed: ['-1', '提现失败'],
};

function _withdrawalJson(w: DemoWithdrawal) {
  const [txStatus, statusName] = _withdrawalStatus[w.status];
  return {
    amount: '¥' + yuanText(w.amountFen),
    time: formatDateTime(w.at),
    status_name: statusName,
    tx_status: txStatus,
    fail_reason: w.failReason,
  };
}

/** One recorded withdrawal request, for journeys that count what the app sent. */
/** The most withdrawal requests the test log keeps (the oldest go first). */
const _requestLogLimit = 1000;

/** One recorded withdrawal request, for journeys that count what the app sent. */
interface WithdrawalRequestLogEntry {
  uid: string;
  at: number;
  /**
   * The trimmed text as it was sent, before any check, so malformed amounts are recorded too.
   */
  amount: string;
  code: string;
}

/**
 * Orders and withdrawals of the signed-in user: the form API's "/order", "/user/data" and "/user/tixian_list"
 * (signed), the token API's "api/order/delete", "api/tixian/request" and "api/user/alipay" (bearer token). Every
 * call works on the caller's own account only.
 */
export const orderRoutes: RouteModule = (ctx) => {
  const { form, token } = ctx;
  const users = demoUsers(ctx);
  const accounts = demoAccounts(ctx);
  const requestLog: WithdrawalRequestLogEntry[] = [];

  const signedUser = async (c: Context): Promise<DemoUser | null> => {
    const p = await requestParams(c);
    return users.verify(p.uid, p.login_time, p.sign);
  };

  form.post('/order', async (c) => {
    const user = await signedUser(c);
    if (!user) return c.json({ result: '', msg: '请先登录' });
    const p = await requestParams(c);
    const status = p.order_status ?? '0';
    const platform = p.platform ?? '';
    const lastid = _cursor(p.lastid);
    if (!_statuses.has(status) || !_platforms.has(platform) || lastid === null) return c.json({ result: '', msg: '参数错误' });
    const matching = visibleOrders(accounts.of(user.uid)).filter(
      (o) => (status === '0' || o.status === status) && (platform === '' || o.platform === platform) && (lastid === 0 || o.id < lastid),
    );
    const page = matching.slice(0, _orderPageSize);
    return c.json({
      result: 'success',
      order_list: page.map((o) => _orderJson(o, ctx.formOrigin)),
      lastid: page.length > 0 ? page[page.length - 1]!.id : lastid,
      no_more_data: matching.length <= _orderPageSize ? 1 : 0,
    });
  });

  token.post('/api/order/delete', async (c) => {
    const user = bearerUser(ctx, c);
    if (!user) return unauthorised(c);
    const p = await requestParams(c);
    const id = _cursor(p.id);
    const account = accounts.of(user.uid);
    const order = id ? account.orders.find((o) => o.id === id && !account.deletedOrderIds.has(id)) : undefined;
    if (!order) return c.json({ code: 'not_found', msg: '订单不存在或已删除' });
    if (order.status !== '-1') return c.json({ code: 'not_allowed', msg: '只能删除无效订单' });
    account.deletedOrderIds.add(order.id);
    return c.json({ code: 'success', msg: '已删除' });
  });

  form.post('/user/data', async (c) => {
    const user = await signedUser(c);
    if (!user) return c.json({ result: 'fail', msg: '请先登录' });
    const account = accounts.of(user.uid);
    const money = accountMoney(account);
    return c.json({
      result: 'success',
      fanli_amount_ljfl: yuanText(money.totalFen),
      fanli_amount_wdz: yuanText(money.pendingFen),
      fanli_amount_ktx: yuanText(money.withdrawableFen),
      fanli_amount_30days: yuanText(money.last30DaysFen),
      alipay_name: account.alipay?.name ?? '',
      alipay_account: account.alipay?.account ?? '',
    });
  });

  form.post('/user/tixian_list', async (c) => {
    const user = await signedUser(c);
    if (!user) return c.json({ result: 'fail', msg: '请先登录' });
    const lastid = _cursor((await requestParams(c)).lastid);
    if (lastid === null) return c.json({ result: 'fail', msg: '参数错误' });
    const matching = accounts.of(user.uid).withdrawals.filter((w) => lastid === 0 || w.id < lastid);
    const page = matching.slice(0, _withdrawalPageSize);
    return c.json({
      result: 'success',
      tixian_list: page.map(_withdrawalJson),
      lastid: page.length > 0 ? page[page.length - 1]!.id : lastid,
      no_more_data: matching.length <= _withdrawalPageSize ? 1 : 0,
    });
  });

  token.post('/api/tixian/request', async (c) => {
    const user = bearerUser(ctx, c);
    if (!user) return unauthorised(c);
    const amount = ((await requestParams(c)).tixianAmount ?? '').trim();
    const account = accounts.of(user.uid);
    const answer = (code: string, title: string, msg: string, extra: Record<string, unknown> = {}) => {
      if (ctx.testHooks) {
        requestLog.push({ uid: user.uid, at: Date.now(), amount, code });
        if (requestLog.length > _requestLogLimit) requestLog.splice(0, requestLog.length - _requestLogLimit);
      }
      return c.json({ code, title, msg, ...extra });
    };
    if (!account.alipay) return answer('no_account', '提示', '请先设置收款账号');
    if (account.verification !== 'none') {
      account.verification = 'asked';
      return answer('verification_required', '请确认收款账号', '您的收款账号已变更，为保障资金安全，请确认支付宝账号和真实姓名后再提现。');
    }
    if (!_amountPattern.test(amount)) return answer('invalid_amount', '提现失败', '请输入正确的提现金额，最多两位小数');
    const [whole, fraction = ''] = amount.split('.');
    const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
    if (fen < _minimumFen) return answer('below_minimum', '提现失败', '单笔提现金额不能低于1元');
    const withdrawable = accountMoney(account).withdrawableFen;
    if (fen > withdrawable) return answer('insufficient', '余额不足', `可提现金额不足，当前可提现¥${yuanText(withdrawable)}`);
    const id = account.nextWithdrawalId++;
    account.withdrawals.unshift({ id, amountFen: fen, at: new Date(), status: 'pending', failReason: '' });
    return answer('success', '提示', '申请提现成功，预计12小时内到账', { withdraw_id: id });
  });

  token.put('/api/user/alipay', async (c) => {
    const user = bearerUser(ctx, c);
    if (!user) return unauthorised(c);
    const p = await requestParams(c);
    const name = (p.alipayName ?? '').trim();
    const accountText = (p.alipayAccount ?? '').trim();
    const refuse = (error: string) => c.json({ status: 400, error: 400, messages: { error } }, 400);
    if (name === '' || accountText === '') return refuse('请填写支付宝账号和真实姓名');
    if (!_phonePattern.test(accountText) && !_emailPattern.test(accountText)) return refuse('支付宝账号应为手机号或邮箱');
    if ([...name].length > 20) return refuse('姓名过长');
    const account = accounts.of(user.uid);
    const previous = account.alipay;
    const changed = previous !== null && (previous.account !== accountText || previous.name !== name);
    // A save after the backend asked for confirmation is that confirmation; changing a bound account asks for one.
    if (account.verification === 'asked') account.verification = 'none';
    else if (changed) account.verification = 'needed';
    account.alipay = { name, account: accountText };
    return c.json({ status: 200, messages: { success: '保存成功' } });
  });

  // Lets journeys count the withdrawal requests the app sent; only a backend started for tests keeps or lists them
  // (they name users and amounts), and only to the app's own origins.
  if (ctx.testHooks) {
    token.get('/__demo/tixian-requests', (c) =>
      fromAppOrigin(c) ? c.json(requestLog) : c.json({ ok: false, error: 'only the app’s own origins may read this' }, 403),
    );
  }
};
