import { allGoods, type DemoGoods, type DemoPlatform } from './catalogue';
import { SeededRandom } from './random';

export type DemoOrderStatus = '1' | '2' | '-1';

/** One rebate order of a demo user. Money in fen. */
export interface DemoOrder {
  /** Unique over all users (uid × 1000 + n), larger = newer. */
  id: number;
  tradeId: string;
  platform: DemoPlatform;
  platformName: string;
  goods: DemoGoods;
  paidAt: Date;
  status: DemoOrderStatus;
  rebateFen: number;
  isShare: boolean;
  priceCompare: boolean;
  /** "YYYY-MM-DD", "" when none. */
  settleDate: string;
}

export type DemoWithdrawalStatus = 'paid' | 'pending' | 'failed';

export interface DemoWithdrawal {
  id: number;
  amountFen: number;
  at: Date;
  status: DemoWithdrawalStatus;
  failReason: string;
}

export const orderPlatformNames: Record<DemoPlatform, string> = {
  taobao: '淘宝',
  jingdong: '京东',
  pinduoduo: '拼多多',
  vip: '唯品会',
  douyin: '抖音',
};

const _platforms: DemoPlatform[] = ['taobao', 'jingdong', 'pinduoduo', 'vip', 'douyin'];
const _day = 86_400_000;

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())}`;
}

function _digits(random: SeededRandom, length: number): string {
  let out = String(random.int(1, 9));
  while (out.length < length) out += String(random.int(0, 9));
  return out;
}

function _tradeId(random: SeededRandom, platform: DemoPlatform): string {
  switch (platform) {
    case 'taobao':
      return _digits(random, 19);
    case 'jingdong':
      return _digits(random, 12);
    case 'pinduoduo':
      return `${_digits(random, 6)}-${_digits(random, 15)}`;
    case 'vip':
      return _digits(random, 16);
    case 'douyin':
      return _digits(random, 19);
  }
}

/** Credit date of an uncredited order: the 25th of the month after the one following payment. */
function _settleDate(paidAt: Date): string {
  return formatDay(new Date(paidAt.getFullYear(), paidAt.getMonth() + 2, 25));
}

/** About 45 orders over every platform and status, newest first; the same uid gives the same orders. */
export function seedOrders(uid: number, now: number): DemoOrder[] {
  const random = new SeededRandom(uid * 7919 + 13);
  const count = 44 + random.int(0, 3);
  const orders: DemoOrder[] = [];
  let at = now - random.int(1, 6) * 3_600_000;
  for (let n = count; n >= 1; n--) {
    // Every platform occurs; the rest is mixed.
    const platform = n > count - 5 ? _platforms[count - n]! : random.pick(_platforms);
    const choices = allGoods.filter((g) => g.platform === platform);
    const goods = random.pick(choices.length > 0 ? choices : allGoods);
    const paidAt = new Date(at);
    const ageDays = (now - at) / _day;
    let status: DemoOrderStatus;
    if (random.chance(0.16)) status = '-1';
    else if (ageDays < 20) status = '1';
    else status = random.chance(0.85) ? '2' : '1';
    orders.push({
      id: uid * 1000 + n,
      tradeId: _tradeId(random, platform),
      platform,
      platformName: orderPlatformNames[platform],
      goods,
      paidAt,
      status,
      rebateFen: random.int(120, 2800),
      isShare: random.chance(0.2),
      priceCompare: random.chance(0.15),
      settleDate: status === '1' && random.chance(0.85) ? _settleDate(paidAt) : '',
    });
    at -= random.int(14, 60) * 3_600_000;
  }
  return orders;
}

const _failReasons = ['支付宝账号与姓名不匹配', '收款账户已冻结，请更换账号', ''];

/**
 * About 23 past withdrawals, newest first, whose total stays within `creditedFen` × 0.5 so that money is left to
 * withdraw; the newest few are still being paid, a few failed (one without a reason).
 */
export function seedWithdrawals(uid: number, creditedFen: number, now: number): DemoWithdrawal[] {
  const random = new SeededRandom(uid * 104729 + 7);
  const budget = Math.floor(creditedFen * 0.5);
  const out: DemoWithdrawal[] = [];
  let spent = 0;
  let at = now - random.int(2, 5) * _day;
  let failures = 0;
  for (let n = 23; n >= 1 && spent < budget; n--) {
    const amountFen = Math.min(random.int(100, 900), budget - spent);
    if (amountFen < 100) break;
    const failed = n % 6 === 3;
    const status: DemoWithdrawalStatus = failed ? 'failed' : out.length === 0 ? 'pending' : 'paid';
    if (!failed) spent += amountFen;
    out.push({ id: uid * 1000 + n, amountFen, at: new Date(at), status, failReason: failed ? _failReasons[failures++ % _failReasons.length]! : '' });
    at -= random.int(2, 9) * _day;
  }
  return out;
}
