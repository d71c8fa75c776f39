// @vitest-environment node
import { expect, it } from 'vitest';
import { testContext } from '../test-context';
import { demoUsers } from '../users';
import { savingAchievementRoutes, savingLedger } from './saving-achievement';
import { tokenRoutes } from './token';

function backend() {
  const ctx = testContext(tokenRoutes, savingAchievementRoutes);
  const users = demoUsers(ctx);
  const bearer = (identity: string) => {
    const user = users.login(users.findOrCreate(identity).uid)!.user;
    return { uid: user.uid, auth: { authorization: 'Bearer ' + users.issueToken(user) } };
  };
  const post = (path: string, fields: Record<string, string>, headers: Record<string, string>) =>
    ctx.token.request(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams(fields).toString() });
  return { ctx, bearer, post };
}

it('answers status and share for the token user, and serves the share page', async () => {
  const { ctx, bearer, post } = backend();
  const a = bearer('weixin:a');
  savingLedger(ctx).setTotal(a.uid, 123_456);
  expect(await (await ctx.token.request('/api/saving-achievement', { headers: a.auth })).json()).toMatchObject({ enabled: true, eligible: true, amount: '1234.56' });
  const share = (await (await post('/api/saving-achievement/shares', {}, a.auth)).json()) as { shareToken: string; shareUrl: string; amount: string };
  expect(share.amount).toBe('1234.56');
  const pageRes = await ctx.token.request(new URL(share.shareUrl).pathname);
  expect(pageRes.status).toBe(200);
  expect(await pageRes.text()).toContain('¥1234.56');
  expect((await ctx.token.request('/api/saving-achievement')).status).toBe(401);
});

it('unlocks each level once per account, and answers a repeated check of one withdrawal the same', async () => {
  const { ctx, bearer, post } = backend();
  const a = bearer('weixin:a');
  const b = bearer('weixin:b');
  const check = async (who: typeof a, id: string) => (await (await post('/api/saving-achievement/withdrawals/check', { withdrawId: id }, who.auth)).json()) as { achievement: Record<string, unknown> };
  expect((await check(a, '1')).achievement).toEqual({ unlocked: true, level: 1, threshold: 10_000, total_rebate: 12_860 });
  expect((await check(a, '2')).achievement.unlocked).toBe(false);
  expect((await check(a, '1')).achievement.unlocked).toBe(true);
  savingLedger(ctx).credit(a.uid, 200_000);
  expect((await check(a, '3')).achievement).toMatchObject({ unlocked: true, level: 4, threshold: 200_000 });
  expect((await check(b, '1')).achievement).toMatchObject({ unlocked: true, level: 1 });
  expect((await post('/api/saving-achievement/withdrawals/check', { withdrawId: ' ' }, a.auth)).status).toBe(400);
});

it('keeps each account its own event log, marking repeated keys', async () => {
  const { ctx, bearer, post } = backend();
  const a = bearer('weixin:a');
  const b = bearer('weixin:b');
  await post('/api/saving-achievement/events', { eventType: 'unlock', platform: 'android', eventKey: 'unlock_x_1' }, a.auth);
  await post('/api/saving-achievement/events', { eventType: 'unlock', platform: 'android', eventKey: 'unlock_x_1' }, a.auth);
  await post('/api/saving-achievement/events', { eventType: 'achievement_view', platform: 'android' }, b.auth);
  const log = (await (await ctx.token.request('/__demo/saving-achievement/events', { headers: a.auth })).json()) as { eventType: string; repeated: boolean }[];
  expect(log.map((e) => [e.eventType, e.repeated])).toEqual([['unlock', false], ['unlock', true]]);
  const other = (await (await ctx.token.request('/__demo/saving-achievement/events?uid=' + b.uid)).json()) as { eventType: string }[];
  expect(other.map((e) => e.eventType)).toEqual(['achievement_view']);
});
