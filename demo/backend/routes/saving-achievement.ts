import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { accountMoney, demoAccounts } from '../accounts';
import type { DemoContext, RouteModule } from '../context';
import { requestParams } from '../params';
import type { DemoUser } from '../users';
import { escapeHtml, page } from './page-layout';
import { bearerUser, unauthorised } from './token';

/** Milestones of the total rebate, in fen; level n is entry n − 1. */
export const milestoneThresholdsFen = [10_000, 50_000, 100_000, 200_000, 500_000, 1_000_000] as const;
/** The highest milestone a total has reached (0 for none). */
export function reachedLevel(totalFen: number): number {
  let reached = 0;
  milestoneThresholdsFen.forEach((threshold, i) => {
    if (totalFen >= threshold) reached = i + 1;
  });
  return reached;
}
const _minimumFen = 100;

export interface SavingEvent {
  eventType: string;
  platform: string;
  shareToken: string | null;
  eventKey: string | null;
  /** True where an event with the same key was recorded before. */
  repeated: boolean;
  at: number;
}

interface _Account {
  /** A total set by a journey instead of the credited rebate of the account's orders; null uses the orders. */
  totalOverrideFen: number | null;
  unlockedLevels: Set<number>;
  /** Withdrawal id → the reply its first check got, so a repeated check answers the same. */
  checks: Map<string, Record<string, unknown>>;
  events: SavingEvent[];
  eventKeys: Set<string>;
  /** Status calls of this account still to be answered with a server error (armed by journeys). */
  failingStatusCalls: number;
}

interface _Share {
  uid: string;
  amount: string;
}

/**
 * Per-account milestones, shares and events of one backend instance. The total rebate is the credited rebate of the
 * account's orders (the figure the mine page shows), unless a journey set one. Milestones the seeded total had
 * already reached count as celebrated before, so only a total that grows past a new threshold unlocks a level.
 */
export class SavingAchievementLedger {
  private readonly _accounts = new Map<string, _Account>();
  readonly shares = new Map<string, _Share>();

  constructor(private readonly _creditedFen: (uid: string) => number = () => 0) {}

  account(uid: string): _Account {
    let account = this._accounts.get(uid);
    if (!account) {
      const reached = reachedLevel(this._creditedFen(uid));
      const unlockedLevels = new Set(Array.from({ length: reached }, (_, i) => i + 1));
      account = { totalOverrideFen: null, unlockedLevels, checks: new Map(), events: [], eventKeys: new Set(), failingStatusCalls: 0 };
      this._accounts.set(uid, account);
    }
    return account;
  }

  totalFen(uid: string): number {
    return this.account(uid).totalOverrideFen ?? this._creditedFen(uid);
  }

  /** Sets an account's total for a journey; `resetUnlocks` forgets the levels celebrated so far. */
  setTotal(uid: string, fen: number, resetUnlocks = false): void {
    const account = this.account(uid);
    account.totalOverrideFen = Math.max(0, Math.trunc(fen));
    if (resetUnlocks) account.unlockedLevels.clear();
  }

  /** The check of one withdrawal: the highest milestone reached and not yet unlocked, each level once. */
  check(uid: string, withdrawId: string): Record<string, unknown> {
    const account = this.account(uid);
    const earlier = account.checks.get(withdrawId);
    if (earlier) return earlier;
    const total = this.totalFen(uid);
    const reached = reachedLevel(total);
    let reply: Record<string, unknown>;
    if (reached > 0 && !account.unlockedLevels.has(reached)) {
      for (let level = 1; level <= reached; level++) account.unlockedLevels.add(level);
      reply = { achievement: { unlocked: true, level: reached, threshold: milestoneThresholdsFen[reached - 1], total_rebate: total } };
    } else {
      reply = { achievement: { unlocked: false, total_rebate: total } };
    }
    account.checks.set(withdrawId, reply);
    return reply;
  }
}

const _stateKey = 'savingAchievement';

export function savingLedger(ctx: Pick<DemoContext, 'state'>): SavingAchievementLedger {
  let ledger = ctx.state.get(_stateKey) as SavingAchievementLedger | undefined;
  if (!ledger) {
    const accounts = demoAccounts(ctx);
    ledger = new SavingAchievementLedger((uid) => accountMoney(accounts.of(uid)).totalFen);
    ctx.state.set(_stateKey, ledger);
  }
  return ledger;
}

const _yuan = (fen: number) => Math.trunc(fen / 100) + '.' + String(fen % 100).padStart(2, '0');

/** A test endpoint's JSON object body, or null where it is none. */
async function _jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function _badRequest(c: Context, message: string): Response {
  return c.json({ status: 400, error: 400, messages: { error: message } }, 400);
}

export const savingAchievementRoutes: RouteModule = (ctx) => {
  const { token } = ctx;
  const ledger = savingLedger(ctx);
  const accounts = demoAccounts(ctx);
  const signedIn = (c: Context): DemoUser | null => bearerUser(ctx, c);

  token.get('/api/saving-achievement', (c) => {
    const user = signedIn(c);
    if (!user) return unauthorised(c);
    const account = ledger.account(user.uid);
    if (account.failingStatusCalls > 0) {
      account.failingStatusCalls -= 1;
      return c.json({ status: 500, error: 500 }, 500);
    }
    const total = ledger.totalFen(user.uid);
    return c.json({ enabled: true, eligible: total >= _minimumFen, amount: _yuan(total), minimumAmount: _yuan(_minimumFen) });
  });

  token.post('/api/saving-achievement/shares', (c) => {
    const user = signedIn(c);
    if (!user) return unauthorised(c);
    const shareToken = randomBytes(12).toString('base64url');
    const amount = _yuan(ledger.totalFen(user.uid));
    ledger.shares.set(shareToken, { uid: user.uid, amount });
    return c.json({ shareToken, shareUrl: `${ctx.tokenOrigin}/saving-achievement/s/${shareToken}`, amount });
  });

  token.post('/api/saving-achievement/withdrawals/check', async (c) => {
    const user = signedIn(c);
    if (!user) return unauthorised(c);
    const withdrawId = ((await requestParams(c)).withdrawId ?? '').trim();
    if (withdrawId === '') return _badRequest(c, '缺少提现编号');
    // Only the user's own withdrawals can be checked.
    if (!accounts.of(user.uid).withdrawals.some((w) => String(w.id) === withdrawId)) {
      return c.json({ status: 404, error: 404, messages: { error: '提现记录不存在' } }, 404);
    }
    return c.json(ledger.check(user.uid, withdrawId));
  });

  token.post('/api/saving-achievement/events', async (c) => {
    const user = signedIn(c);
    if (!user) return unauthorised(c);
    const p = await requestParams(c);
    const eventType = (p.eventType ?? '').trim();
    if (eventType === '') return _badRequest(c, '缺少事件类型');
    const account = ledger.account(user.uid);
    const eventKey = p.eventKey ?? null;
    const repeated = eventKey !== null && account.eventKeys.has(eventKey);
    if (eventKey !== null) account.eventKeys.add(eventKey);
    account.events.push({ eventType, platform: p.platform ?? '', shareToken: p.shareToken ?? null, eventKey, repeated, at: Date.now() });
    return c.json({ status: 200, repeated });
  });

  // The page a poster's QR code opens.
  token.get('/saving-achievement/s/:shareToken', (c) => {
    const share = ledger.shares.get(c.req.param('shareToken'));
    if (!share) return c.body(page('分享已失效', '<section><p>这个分享链接不存在或已失效。</p></section>'), 404, { 'content-type': 'text/html; charset=utf-8' });
    const body = `<section><h2>我用Tavlo累计省下了 ¥${escapeHtml(share.amount)}</h2><p>复制商品链接，打开Tavlo，下单前查券＋返利。淘宝 · 京东 · 拼多多 · 唯品会 · 抖音，无需邀请码，自己买自己省。</p></section>`;
    return c.body(page('Tavlo省钱成果', body, { subtitle: '省钱的方法，也分享给你。' }), 200, { 'content-type': 'text/html; charset=utf-8' });
  });

  // Journeys read an account's event log, set its total and make its next status calls fail; only a demo backend
  // started for tests has these. They are per account, so journeys running side by side do not disturb each other.
  if (ctx.testHooks) {
    token.get('/__demo/saving-achievement/events', (c) => {
      const uid = signedIn(c)?.uid ?? c.req.query('uid');
      if (!uid) return unauthorised(c);
      return c.json(ledger.account(uid).events);
    });
    token.post('/__demo/saving-achievement/total', async (c) => {
      const body = await _jsonBody(c);
      if (!body || typeof body.uid !== 'string' || !Number.isSafeInteger(body.fen)) return _badRequest(c, 'uid and a whole number of fen are needed');
      ledger.setTotal(body.uid, body.fen as number, body.resetUnlocks === true);
      return c.json({ ok: true });
    });
    token.get('/__demo/saving-achievement/checks', (c) => {
      const uid = c.req.query('uid');
      if (!uid) return _badRequest(c, 'uid is needed');
      return c.json([...ledger.account(uid).checks.keys()]);
    });
    token.post('/__demo/saving-achievement/fail-status', async (c) => {
      const body = await _jsonBody(c);
      if (!body || typeof body.uid !== 'string') return _badRequest(c, 'uid is needed');
      const times = typeof body.times === 'number' && Number.isFinite(body.times) ? Math.trunc(body.times) : 1;
      ledger.account(body.uid).failingStatusCalls = Math.min(100, Math.max(0, times));
      return c.json({ ok: true });
    });
  }
};
