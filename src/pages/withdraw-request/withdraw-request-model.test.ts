/*
 * Checks `WithdrawRequestModel` from entering an amount to the closing of the page, with an
 * in-memory source, a fake screen and a clock moved by hand. The main rule under test is that one
 * intended withdrawal sends one request: double taps, unanswered requests and a changed user must
 * not send a second or a wrong one. Each test builds its own `page`, replaces the source calls it
 * cares about, and reads the result from the state, the snack bars, the dialogs, the pushed routes
 * and the values the page closed with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../../core/navigation/routes';
import { TixianListResult, WithdrawRequestReply } from '../../models/tixian-log';
import { HttpTimeoutError } from '../../platform';
import { ManualClock, flushMicrotasks } from '../../platform/memory/manual-clock';
import { SessionUserChangedError } from '../../services/session';
import { UserData } from '../../models/user-data';
import { NetworkError } from '../../services/http';
import { WITHDRAW_OUTCOME_UNKNOWN, WITHDRAW_USER_CHANGED, WithdrawRequestModel, type WithdrawRequestDeps } from './withdraw-request-model';
import { fakeScreen, settle } from '../../test';

/**
 * The third argument is the withdrawable amount, fixed at '9.00'; tests that need another balance
 * build `UserData` themselves.
 */
const account = (name: string, acc: string) => new UserData('', '', '9.00', '', name, acc);

/**
 * The defaults describe the smooth case: signed in, an account bound, the request accepted.
 * `options.api` is spread last, so an override wins over its default, and the returned `api` is
 * the merged object the model really calls.
 */
function page(options: { amount?: string; api?: Partial<WithdrawRequestDeps>; pushResults?: Record<string, unknown>; onPush?: (r: Route) => void } = {}) {
  const { context, snacks, confirms: dialogs, pushed: pushes, close } = fakeScreen({ otherAnswers: true, pushResults: options.pushResults ?? {}, onPush: options.onPush });
  const closes: unknown[] = [];
  // Stands in for the session's subscribers: `sessionChanged` calls whoever is registered at that
  // moment, so it has no effect on a model that has not subscribed yet.
  const sessionListeners = new Set<() => void>();
  const api: WithdrawRequestDeps = {
    close: (r) => void closes.push(r),
    fetchUserData: vi.fn(async () => account('张三', '13800138000')),
    fetchTixianList: vi.fn(async () => TixianListResult.fromJson({ tixian_list: [] }, 0)),
    isLoggedIn: async () => true,
    subscribeSession: (l) => {
      sessionListeners.add(l);
      return () => sessionListeners.delete(l);
    },
    clock: new ManualClock(),
    storedUid: async () => '10001',
    // Equal to `storedUid` by default, which is what makes the logged line in the double-tap test
    // end in `match=true`.
    tokenUid: () => '10001',
    requestWithdrawal: vi.fn(async () => WithdrawRequestReply.fromJson({ code: 'success', msg: '申请提现成功', withdraw_id: 77 })),
    ...options.api,
  };
  const model = new WithdrawRequestModel(context, api, options.amount ?? '9.00');
  const sessionChanged = () => sessionListeners.forEach((l) => l());
  // The cast holds as long as a test does not put another kind of clock into `options.api`.
  return { model, api, snacks, dialogs, pushes, closes, close, sessionChanged, clock: api.clock as ManualClock };
}

// Keeps the expected failure logs out of the test output, and makes `console.debug` a spy whose
// calls can be asserted.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('WithdrawRequestModel', () => {
  it('offers the bare withdrawable amount', () => {
    // The surrounding blanks and the currency sign have to go: '  ¥12.50 ' becomes '12.50', and
    // `fillAll` puts that same bare text into the input.
    const { model } = page({ amount: '  ¥12.50 ' });
    expect(model.withdrawableAmount).toBe('12.50');
    model.fillAll();
    expect(model.state.amountInput).toBe('12.50');
  });

  it('loads the bound account, and stops loading also when nobody is signed in or the call fails', async () => {
    const signedIn = page();
    await signedIn.model.loadAccount();
    expect(signedIn.model.state).toMatchObject({ loading: false, alipayName: '张三', alipayAccount: '13800138000' });
    const nobody = page({ api: { isLoggedIn: async () => false } });
    await nobody.model.loadAccount();
    expect(nobody.model.state).toMatchObject({ loading: false, alipayName: '', alipayAccount: '' });
    // A rejected read must still end with `loading: false`, or the page would go on loading for as
    // long as it is open.
    const failing = page({ api: { fetchUserData: async () => Promise.reject(new Error('offline')) } });
    await failing.model.loadAccount();
    expect(failing.model.state).toMatchObject({ loading: false, alipayAccount: '' });
  });

  // Each row breaks one condition. The blank amount comes with a complete account, so the amount
  // is what stops it; '5' comes with no user data, so the missing account is.
  it.each([
    ['   ', account('张三', 'a@b.cn'), '请填写提现金额'],
    ['5', null, '请设置收款账号'],
  ])('amount %j sends nothing', async (amount, data, message) => {
    const { model, api, snacks } = page({ api: { fetchUserData: async () => data } });
    await model.loadAccount();
    model.setAmount(amount);
    await model.submit();
    expect(snacks).toEqual([message]);
    expect(api.requestWithdrawal).not.toHaveBeenCalled();
  });

  it('sends one request for a double tap, logs whose token it used, and closes with true after the success page', async () => {
    const { model, api, pushes, closes } = page();
    await model.loadAccount();
    model.setAmount(' 9.00 ');
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // running.
    const taps = [model.submit(), model.submit()];
    await Promise.all(taps);
    expect(api.requestWithdrawal).toHaveBeenCalledTimes(1);
    // ' 9.00 ' is trimmed before it is sent, and the user id goes along, so that the request is
    // tied to the user the page was showing.
    expect(api.requestWithdrawal).toHaveBeenCalledWith('9.00', '10001');
    expect(console.debug).toHaveBeenCalledWith('[Withdraw] sign-uid=10001, jwt-uid=10001, match=true');
    expect(pushes).toEqual([{ name: 'withdrawSuccess', params: { msg: '申请提现成功', withdrawId: 77, amount: '9.00', alipayAccount: '13800138000' } }]);
    expect(closes).toEqual([true]);
    expect(model.state.submitting).toBe(false);
  });

  // Two moments for the same change of user: noticed through the session listener before a tap, or
  // reported by the refused request. Both must end in the same state. `uid` is an object so that a
  // case can change what `storedUid` answers after the page was built.
  it.each<[string, (t: ReturnType<typeof page>, uid: { value: string }) => Promise<void>]>([
    ['before the tap (another tab signed in)', async (t, uid) => {
      uid.value = '20002';
      t.sessionChanged();
      await settle();
    }],
    ['at the tap itself (the request refused unsent)', async (t, uid) => {
      const refuse = async (): Promise<WithdrawRequestReply> => {
        uid.value = '20002';
        throw new SessionUserChangedError('10001', '20002');
      };
      // Refuses once only; the last `submit` of the test falls back to the default accepted reply.
      vi.mocked(t.api.requestWithdrawal).mockImplementationOnce(refuse);
      await t.model.submit();
    }],
  ])('a change of user %s shows the new user afresh and sends nothing for them', async (_case, change) => {
    const uid = { value: '10001' };
    const t = page({ api: { storedUid: async () => uid.value } });
    // Started before the change, since the listener has to be registered for `sessionChanged` to
    // reach the model.
    t.model.start();
    await settle();
    t.model.setAmount('9.00');
    // Set after the first load has finished, so the page first shows 张三 and reads from here on
    // give 李四.
    (t.api.fetchUserData as ReturnType<typeof vi.fn>).mockResolvedValue(account('李四', 'ls@example.com'));
    await change(t, uid);
    expect(t.snacks).toEqual([WITHDRAW_USER_CHANGED]);
    expect(t.model.state).toMatchObject({ amountInput: '', alipayName: '李四', alipayAccount: 'ls@example.com', submitting: false });
    // The amount typed for the former user was cleared, so this tap stops at the amount check and
    // sends nothing.
    await t.model.submit();
    expect(t.snacks.at(-1)).toBe('请填写提现金额');
    t.model.setAmount('9.00');
    await t.model.submit();
    // The new amount goes out for '20002': the model has taken over the new user and no longer
    // uses the id it started with.
    expect((t.api.requestWithdrawal as ReturnType<typeof vi.fn>).mock.calls.at(-1)).toEqual(['9.00', '20002']);
  });

  // In these three cases the request may have reached the server, so a failure does not prove that
  // nothing was withdrawn. A 504 counts among them, whereas the 400 and 500 in the later table are
  // shown as ordinary failures.
  it.each<[string, Error]>([
    ['a time-out', new NetworkError(NetworkError.transport, new HttpTimeoutError('http://token.test/api/tixian/request', 30_000).message)],
    ['a dropped connection', new NetworkError(NetworkError.transport, 'Failed to fetch')],
    ['a gateway without an answer', new NetworkError(NetworkError.httpStatus, '请求失败（状态码：504）', 504)],
  ])('after %s says the outcome is being confirmed and sends nothing until balance and records are read again', async (_case, failure) => {
    const t = page();
    (t.api.requestWithdrawal as ReturnType<typeof vi.fn>).mockRejectedValueOnce(failure);
    await t.model.loadAccount();
    t.model.setAmount('9.00');
    const fetchUserData = t.api.fetchUserData as ReturnType<typeof vi.fn>;
    // Queued after `loadAccount`, so it hits the first read that follows the lost answer. That
    // failed read must leave `confirmingOutcome` true.
    fetchUserData.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const submitted = t.model.submit();
    await settle();
    expect(t.dialogs.map((d) => d.content)).toEqual([WITHDRAW_OUTCOME_UNKNOWN]);
    expect(t.model.state.confirmingOutcome).toBe(true);
    await t.model.submit();
    // Typing the amount again must not lift the block; the request count stays at one after this
    // tap as well.
    t.model.setAmount('9.00');
    await t.model.submit();
    expect(t.api.requestWithdrawal).toHaveBeenCalledTimes(1);
    fetchUserData.mockResolvedValueOnce(new UserData('', '', '0.00', '', '张三', '13800138000'));
    // Lets the pause after the failed read run out. The second read succeeds with a balance of
    // '0.00', which ends the confirming state and replaces the former '9.00'.
    await t.clock.advance(2_000);
    await submitted;
    await flushMicrotasks();
    expect(t.api.fetchTixianList).toHaveBeenCalledWith(0, expect.anything());
    // The typed amount is kept while the available one is replaced, so the user sees both what was
    // asked for and what is left.
    expect(t.model.state).toMatchObject({ confirmingOutcome: false, available: '0.00', amountInput: '9.00' });
    expect(t.model.withdrawableAmount).toBe('0.00');
  });

  // The user confirms the new account by tapping again, so taking it over must not send by itself.
  // The amount '3' stays ready for that tap, and the page stays open.
  it('after "verification_required" shows the answer, opens the account page and takes the saved account without sending again', async () => {
    const { model, api, dialogs, pushes, closes } = page({
      api: { requestWithdrawal: vi.fn(async () => WithdrawRequestReply.fromJson({ code: 'verification_required', title: '请确认收款账号', msg: '账号已变更' })) },
      pushResults: { withdrawAccount: { alipayName: '李四', alipayAccount: 'ls@example.com' } },
    });
    await model.loadAccount();
    model.setAmount('3');
    await model.submit();
    expect(dialogs).toEqual([{ title: '请确认收款账号', content: '账号已变更', confirmText: '确定', barrierDismissible: false }]);
    // The account page is opened with the pair shown so far, while the state below holds the pair
    // it closed with.
    expect(pushes).toEqual([{ name: 'withdrawAccount', params: { alipayName: '张三', alipayAccount: '13800138000' } }]);
    expect(model.state).toMatchObject({ alipayName: '李四', alipayAccount: 'ls@example.com', amountInput: '3', submitting: false });
    expect(api.requestWithdrawal).toHaveBeenCalledTimes(1);
    expect(closes).toEqual([]);
  });

  it('reloads the account when the account page is left without saving', async () => {
    const { model, api } = page({ api: { requestWithdrawal: async () => WithdrawRequestReply.fromJson({ code: 'verification_required' }) } });
    await model.loadAccount();
    model.setAmount('3');
    await model.submit();
    // One read is the explicit `loadAccount`, the other follows the account page, which gave no
    // result to take over.
    expect(api.fetchUserData).toHaveBeenCalledTimes(2);
  });

  // A code other than success or verification ends in a dialog, and so does a reply with no code
  // at all. Where the reply brings no title, '提示' is used.
  it.each([
    [{ code: 'insufficient', title: '余额不足', msg: '可提现金额不足' }, '余额不足', '可提现金额不足'],
    [{ msg: '请稍后再试' }, '提示', '请稍后再试'],
  ])('shows a refusal %j in the answer dialog and keeps the amount', async (reply, title, content) => {
    const { model, dialogs, closes } = page({ api: { requestWithdrawal: async () => WithdrawRequestReply.fromJson(reply) } });
    await model.loadAccount();
    model.setAmount('100');
    await model.submit();
    expect(dialogs).toEqual([{ title, content, confirmText: '确定', barrierDismissible: false }]);
    expect(model.state).toMatchObject({ amountInput: '100', submitting: false });
    expect(closes).toEqual([]);
  });

  // What the dialog says depends on the kind of failure: the server's own words are passed on,
  // while a transport error or a bare status is replaced by a sentence for the user, so
  // 'TypeError: Failed to fetch' is never shown.
  it.each([
    ['not signed in', new NetworkError(NetworkError.notSignedIn, '未登录或Token已过期'), '未登录或Token已过期'],
    ['the server\'s own refusal', new NetworkError(NetworkError.httpStatus, '提现金额不能低于1元', 400), '提现金额不能低于1元'],
    // A connection that broke off may have carried the request: its outcome is unknown, said in words.
    ['an unreachable server, in words and not the transport\'s text', new NetworkError(NetworkError.transport, 'TypeError: Failed to fetch'), '网络不稳定，提现结果确认中，请到提现记录查看'],
    ['a server failure told only by its status', new NetworkError(NetworkError.httpStatus, NetworkError.statusFallbackText(500), 500), '服务器繁忙，请稍后重试'],
  ])('shows a token-API failure (%s) in a dialog', async (_case, error, content) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { model, dialogs } = page({ api: { requestWithdrawal: async () => Promise.reject(error) } });
    await model.loadAccount();
    model.setAmount('1');
    await model.submit();
    expect(dialogs).toEqual([{ content, confirmText: '确定', barrierDismissible: false }]);
    expect(model.state.submitting).toBe(false);
  });

  it('asks for a login first and goes on with the account loaded after it', async () => {
    let signedIn = false;
    const { model, pushes, api } = page({
      api: { isLoggedIn: async () => signedIn },
      pushResults: { login: true },
      // Flips the answer of `isLoggedIn` while the login page is being pushed, so the model finds
      // a signed-in user when that push returns.
      onPush: (r) => {
        if (r.name === 'login') signedIn = true;
      },
    });
    model.setAmount('2');
    await model.submit();
    expect(pushes.map((p) => p.name)).toEqual(['login', 'withdrawSuccess']);
    // `loadAccount` is not called by the test, so this one read is the model's own after the
    // login. A single tap thus leads through login and account to the request.
    expect(api.fetchUserData).toHaveBeenCalledTimes(1);
    expect(api.requestWithdrawal).toHaveBeenCalledTimes(1);
  });

  it('changes nothing once the page has closed during the request', async () => {
    // Assigned when the model calls `requestWithdrawal`, which is why the test settles before it
    // uses `answer`.
    let answer!: (r: WithdrawRequestReply) => void;
    const { model, close, pushes, dialogs } = page({ api: { requestWithdrawal: () => new Promise((r) => (answer = r)) } });
    await model.loadAccount();
    model.setAmount('2');
    const tap = model.submit();
    await settle();
    close();
    // A success that arrives after closing: on an open page it would push `withdrawSuccess`, here
    // neither a route nor a dialog may follow.
    answer(WithdrawRequestReply.fromJson({ code: 'success' }));
    await tap;
    expect([pushes, dialogs]).toEqual([[], []]);
  });
});
