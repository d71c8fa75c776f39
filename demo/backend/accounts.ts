import type { DemoContext } from './context';
import { seedOrders, seedWithdrawals, type DemoOrder, type DemoWithdrawal } from './seed/orders';

/** Whether the bound account has to be confirmed before the next withdrawal. */
export type VerificationState = 'none' | 'needed' | 'asked';

/** The money side of one demo user: orders, withdrawals, the bound Alipay account. Money in fen. */
export interface DemoAccount {
  orders: DemoOrder[];
  /** Ids of orders the user deleted; kept so that they stay deleted. */
  deletedOrderIds: Set<number>;
  /** Newest first. */
  withdrawals: DemoWithdrawal[];
  alipay: { name: string; account: string } | null;
  verification: VerificationState;
  nextWithdrawalId: number;
  /** Credited rebate added by the test control (`POST /__demo/account`), in fen. */
  bonusFen: number;
}

export interface DemoMoney {
  totalFen: number;
  pendingFen: number;
  last30DaysFen: number;
  withdrawableFen: number;
}

/** "12.50" for 1250 fen. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The account's figures as the mine and withdrawal pages show them. */
export function accountMoney(account: DemoAccount, now = Date.now()): DemoMoney {
  let totalFen = 0;
  let pendingFen = 0;
  let last30DaysFen = 0;
  for (const order of account.orders) {
    if (order.status === '2') totalFen += order.rebateFen;
    if (order.status === '1') pendingFen += order.rebateFen;
    if (order.status !== '-1' && now - order.paidAt.getTime() <= 30 * 86_400_000) last30DaysFen += order.rebateFen;
  }
  totalFen += account.bonusFen;
  const withdrawnFen = account.withdrawals.filter((w) => w.status !== 'failed').reduce((sum, w) => sum + w.amountFen, 0);
  return { totalFen, pendingFen, last30DaysFen, withdrawableFen: Math.max(0, totalFen - withdrawnFen) };
}

/** The visible orders of an account (deleted ones left out), newest first. */
export function visibleOrders(account: DemoAccount): DemoOrder[] {
  return account.orders.filter((o) => !account.deletedOrderIds.has(o.id));
}

const _stateKey = 'accounts';

/** uid → account, seeded on first use. The mine page's figures read the same state. */
export class DemoAccounts {
  private readonly _byUid = new Map<string, DemoAccount>();

  of(uid: string): DemoAccount {
    let account = this._byUid.get(uid);
    if (!account) {
      const now = Date.now();
      const number = Number.parseInt(uid, 10) || 1;
      const orders = seedOrders(number, now);
      const credited = orders.filter((o) => o.status === '2').reduce((sum, o) => sum + o.rebateFen, 0);
      const withdrawals = seedWithdrawals(number, credited, now);
      account = {
        orders,
        deletedOrderIds: new Set(),
        withdrawals,
        alipay: null,
        verification: 'none',
        nextWithdrawalId: number * 1000 + 500,
        bonusFen: 0,
      };
      this._byUid.set(uid, account);
    }
    return account;
  }
}

export function demoAccounts(ctx: Pick<DemoContext, 'state'>): DemoAccounts {
  let accounts = ctx.state.get(_stateKey) as DemoAccounts | undefined;
  if (!accounts) {
    accounts = new DemoAccounts();
    ctx.state.set(_stateKey, accounts);
  }
  return accounts;
}
