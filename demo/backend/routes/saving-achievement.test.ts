// @vitest-environment node
import { expect, it } from 'vitest';
import { accountMoney, demoAccounts } from '../accounts';
import { testContext } from '../test-context';
import { demoUsers } from '../users';
import { milestoneThresholdsFen, reachedLevel, savingAchievementRoutes, savingLedger } from './saving-achievement';
import { tokenRoutes } from './token';

/**
 * Mounts the token routes beside the achievement routes and returns helpers sharing one context.
 * The accounts and the ledger the tests fetch through `ctx` are thus the ones the routes use.
 */
function backend() {
  const ctx = testContext(tokenRoutes, savingAchievementRoutes);
  const users = demoUsers(ctx);
  // The same identity leads to the same user, so a test can name its accounts by short texts.
  const bearer = (identity: string) => {
    const user = users.login(users.findOrCreate(identity).uid)!.user;
    return { uid: user.uid, auth: { authorization: 'Bearer ' + users.issueToken(user) } };
  };
  const post = (path: string, fields: Record<string, string>, headers: Record<string, string>) =>
    ctx.token.request(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams(fields).toString() });
  /** A new withdrawal of the account, as the withdrawal request route records it. */
  const withdrawal = (uid: string) => {
    // Writes straight into the account, skipping the bound-account and balance checks of the real
    // request. The check route only needs the id to be among the user's withdrawals.
    const account = demoAccounts(ctx).of(uid);
    const id = account.nextWithdrawalId++;
    account.withdrawals.unshift({ id, amountFen: 100, at: new Date(), status: 'pending', failReason: '' });
    return String(id);
  };
  return { ctx, bearer, post, withdrawal };
}

it('answers status and share for the token user with the credited rebate, and serves the share page', async () => {
  const { ctx, bearer, post } = backend();
  const a = bearer('weixin:a');
  // Taken from the orders before any total is set, since a set total replaces this figure in the
  // ledger.
  const credited = accountMoney(demoAccounts(ctx).of(a.uid)).totalFen;
  // Whole yuan, a dot and two padded digits: 123456 fen gives "1234.56", and 5 fen would give
  // "0.05".
  const yuan = (fen: number) => Math.trunc(fen / 100) + '.' + String(fen % 100).padStart(2, '0');
  expect(await (await ctx.token.request('/api/saving-achievement', { headers: a.auth })).json()).toMatchObject({ enabled: true, amount: yuan(credited) });
  savingLedger(ctx).setTotal(a.uid, 123_456);
  const share = (await (await post('/api/saving-achievement/shares', {}, a.auth)).json()) as { shareToken: string; shareUrl: string; amount: string };
  expect(share.amount).toBe('1234.56');
  // The share address is absolute, but the request goes directly to the app, so only its path is
  // used. No token is sent: the page is open to whoever has the link.
  const pageRes = await ctx.token.request(new URL(share.shareUrl).pathname);
  expect(pageRes.status).toBe(200);
  expect(await pageRes.text()).toContain('¥1234.56');
  expect((await ctx.token.request('/api/saving-achievement')).status).toBe(401);
});

it('unlocks each level once, only past the levels the seeded total had reached, for the user’s own withdrawals', async () => {
  const { ctx, bearer, post, withdrawal } = backend();
  const a = bearer('weixin:a');
  const b = bearer('weixin:b');
  const check = async (who: typeof a, id: string) => (await (await post('/api/saving-achievement/withdrawals/check', { withdrawId: id }, who.auth)).json()) as { achievement: Record<string, unknown> };
  const ledger = savingLedger(ctx);

  // Levels reached by the seeded total count as unlocked from the start, so the first check below
  // must not unlock anything.
  const seeded = reachedLevel(ledger.totalFen(a.uid));
  expect((await check(a, withdrawal(a.uid))).achievement.unlocked).toBe(false);
  // Level n is entry n − 1, so the number of levels reached is also the index of the next
  // threshold. This needs a seeded total below the highest milestone.
  const next = milestoneThresholdsFen[seeded]!;
  // Five fen past the threshold, so that `threshold` and `total_rebate` differ in the reply and
  // can't be mixed up unnoticed.
  ledger.setTotal(a.uid, next + 5);
  const first = withdrawal(a.uid);
  expect((await check(a, first)).achievement).toEqual({ unlocked: true, level: seeded + 1, threshold: next, total_rebate: next + 5 });
  // Another withdrawal at the same total unlocks nothing, because the level has been used up.
  expect((await check(a, withdrawal(a.uid))).achievement.unlocked).toBe(false);
  // Repeating the first id returns its stored reply, so a retry still shows the unlock.
  expect((await check(a, first)).achievement.unlocked).toBe(true);

  // The third argument forgets the seeded levels. 12,860 fen lies between 10,000 and 50,000, so
  // exactly level 1 is reached.
  ledger.setTotal(b.uid, 12_860, true);
  expect((await check(b, withdrawal(b.uid))).achievement).toMatchObject({ unlocked: true, level: 1, threshold: 10_000 });

  // The blank id is empty after trimming and gets 400, while a real id of another account gets 404
  // below.
  expect((await post('/api/saving-achievement/withdrawals/check', { withdrawId: ' ' }, a.auth)).status).toBe(400);
  const foreign = await post('/api/saving-achievement/withdrawals/check', { withdrawId: withdrawal(b.uid) }, a.auth);
  expect([foreign.status, await foreign.json()]).toEqual([404, expect.objectContaining({ messages: { error: '提现记录不存在' } })]);
});

it('keeps each account its own event log, marking repeated keys', async () => {
  const { ctx, bearer, post } = backend();
  const a = bearer('weixin:a');
  const b = bearer('weixin:b');
  await post('/api/saving-achievement/events', { eventType: 'unlock', platform: 'android', eventKey: 'unlock_x_1' }, a.auth);
  // The same key a second time: the event is still logged, only marked as repeated.
  await post('/api/saving-achievement/events', { eventType: 'unlock', platform: 'android', eventKey: 'unlock_x_1' }, a.auth);
  await post('/api/saving-achievement/events', { eventType: 'achievement_view', platform: 'android' }, b.auth);
  const log = (await (await ctx.token.request('/__demo/saving-achievement/events', { headers: a.auth })).json()) as { eventType: string; repeated: boolean }[];
  expect(log.map((e) => [e.eventType, e.repeated])).toEqual([['unlock', false], ['unlock', true]]);
  // Without a token the log is chosen by the `uid` parameter. It holds one event only, so the
  // other account's entries did not end up in it.
  const other = (await (await ctx.token.request('/__demo/saving-achievement/events?uid=' + b.uid)).json()) as { eventType: string }[];
  expect(other.map((e) => e.eventType)).toEqual(['achievement_view']);
});
