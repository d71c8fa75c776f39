/*
 * Pins how the withdraw account model fills its inputs, saves them, and reacts to a refusal, a
 * change of user and an answer that never came. page builds the model over a recording screen
 * context and a fake source, whose members a test can override; snack bars, dialogs and closing
 * results land in arrays for the assertions. Time stands on a ManualClock that moves when a test
 * advances it, and flushMicrotasks lets pending promise steps run in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions, ScreenContext } from '../../core/navigation/screen-context';
import { UserData } from '../../models/user-data';
import { ManualClock, flushMicrotasks } from '../../platform/memory/manual-clock';
import { NetworkError } from '../../services/http';
import { SessionUserChangedError } from '../../services/session';
import { BIND_OUTCOME_UNKNOWN, BIND_USER_CHANGED, WithdrawAccountModel, type WithdrawAccountSource } from './withdraw-account-model';

/**
 * The name comes before the account, here as in the model's constructor. The dialog is answered
 * with true at once, so no test waits for a tap.
 */
function page(name: string, account: string, api: Partial<WithdrawAccountSource> = {}) {
  const snacks: string[] = [];
  const dialogs: ConfirmOptions[] = [];
  const closes: unknown[] = [];
  const context = {
    isMounted: () => true,
    showSnackBar: (m: string) => snacks.push(m),
    confirm: async (o: ConfirmOptions) => {
      dialogs.push(o);
      return true;
    },
  } as unknown as ScreenContext;
  // Stands in for the session's change notice: sessionChanged calls whoever is subscribed at that
  // moment, and carries no user id, so a listener has to read storedUid again.
  const sessionListeners = new Set<() => void>();
  const source: WithdrawAccountSource = {
    fetchUserData: vi.fn(async () => new UserData('', '', '', '', '王五', 'ww@example.com')),
    bindAlipayAccount: vi.fn(async () => undefined),
    storedUid: async () => '10001',
    subscribeSession: (l) => {
      sessionListeners.add(l);
      return () => sessionListeners.delete(l);
    },
    clock: new ManualClock(),
    ...api,
  };
  const model = new WithdrawAccountModel(name, account, context, source, (r) => closes.push(r));
  return { model, source, snacks, dialogs, closes, sessionChanged: () => sessionListeners.forEach((l) => l()) };
}

describe('WithdrawAccountModel', () => {
  it('fills empty inputs from the user data, but keeps given ones', async () => {
    // A name of one space counts as empty: with no account either, both inputs are filled from the
    // user data.
    const empty = page(' ', '');
    empty.model.start();
    await empty.model.loaded;
    expect(empty.model.state).toMatchObject({ accountInput: 'ww@example.com', nameInput: '王五', loading: false });
    const given = page('张三', '');
    given.model.start();
    await given.model.loaded;
    expect(given.source.fetchUserData).not.toHaveBeenCalled();
    expect(given.model.state).toMatchObject({ accountInput: '', nameInput: '张三', loading: false });
  });

  it('saves the trimmed values once, for the user it was opened for, and closes with them', async () => {
    const { model, source, closes } = page('', '');
    model.start();
    await model.loaded;
    model.setAccount(' 13800138000 ');
    model.setName('  张三 ');
    // Both calls start before either has settled, like a double tap; the second must neither send
    // nor close again.
    await Promise.all([model.submit(), model.submit()]);
    expect(source.bindAlipayAccount).toHaveBeenCalledTimes(1);
    expect(source.bindAlipayAccount).toHaveBeenCalledWith('张三', '13800138000', '10001');
    expect(closes).toEqual([{ alipayName: '张三', alipayAccount: '13800138000' }]);
  });

  // The rows give the account first, whereas page takes the name first. Each row leaves just one
  // input blank, and two spaces count as blank. The model is not started, so its inputs are the
  // constructor's values.
  it.each([
    ['', '张三', '请填写支付宝账号'],
    ['a@b.cn', '  ', '请填写姓名'],
  ])('account %j and name %j: %s', async (account, name, message) => {
    const { model, source, snacks } = page(name, account);
    await model.submit();
    expect(snacks).toEqual([message]);
    expect(source.bindAlipayAccount).not.toHaveBeenCalled();
  });

  // The server's own wording is shown for a refusal, but the transport error's technical text is
  // replaced by a sentence for the user.
  it.each([
    ['a refusal', new NetworkError(NetworkError.httpStatus, '支付宝账号应为手机号或邮箱', 400), '支付宝账号应为手机号或邮箱'],
    // A connection that broke off may have carried the request: its outcome is unknown, said in words.
    ['an unreachable server', new NetworkError(NetworkError.transport, 'TypeError: Failed to fetch'), '网络不稳定，账号绑定结果确认中，请稍后查看收款账号'],
  ])('shows a token-API failure (%s) in a dialog, in words for the user, and stays open', async (_case, error, content) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { model, dialogs, closes } = page('张三', 'x', { bindAlipayAccount: async () => Promise.reject(error) });
    await model.submit();
    expect(dialogs).toEqual([{ content, confirmText: '确定', barrierDismissible: false }]);
    expect(closes).toEqual([]);
    expect(model.state.submitting).toBe(false);
  });

  // Each row changes the user in its own way, through a holder that storedUid reads at every call.
  it.each<[string, (t: ReturnType<typeof page>, uid: { value: string }) => Promise<void>]>([
    ['before the tap (another tab signed in)', async (t, uid) => {
      // The id changes before the listeners run, so that a listener reading storedUid finds 20002.
      uid.value = '20002';
      t.sessionChanged();
      await flushMicrotasks();
    }],
    ['at the tap itself (the save refused unsent)', async (t, uid) => {
      // No session notice is sent in this row: the model learns of the new user from the rejected
      // save alone. The refusal applies once, so the later save reaches the normal fake.
      const refuse = async (): Promise<void> => {
        uid.value = '20002';
        throw new SessionUserChangedError('10001', '20002');
      };
      vi.mocked(t.source.bindAlipayAccount).mockImplementationOnce(refuse);
      await t.model.submit();
    }],
  ])('a change of user %s shows that user’s account afresh, and a save then goes out for them', async (_case, change) => {
    const uid = { value: '10001' };
    const t = page('张三', '13800138000', { storedUid: async () => uid.value });
    t.model.start();
    await t.model.loaded;
    // Set after the first load, so these values can only appear through a fresh read. They replace
    // both inputs even though the page was opened with given ones.
    vi.mocked(t.source.fetchUserData).mockResolvedValue(new UserData('', '', '', '', '李四', 'ls@example.com'));
    await change(t, uid);
    await flushMicrotasks();
    expect(t.snacks).toEqual([BIND_USER_CHANGED]);
    expect(t.model.state).toMatchObject({ accountInput: 'ls@example.com', nameInput: '李四' });
    expect(t.closes).toEqual([]);
    await t.model.submit();
    // The last call is compared because in the second row the refused save is recorded too, ahead
    // of this one.
    expect(vi.mocked(t.source.bindAlipayAccount).mock.calls.at(-1)).toEqual(['李四', 'ls@example.com', '20002']);
  });

  it.each<[string, UserData, unknown[]]>([
    ['bound after all: the page closes with it', new UserData('', '', '', '', '张三', 'zs@example.com'), [{ alipayName: '张三', alipayAccount: 'zs@example.com' }]],
    ['not bound: the page stays and 确定 sends again', new UserData('', '', '', '', '', ''), []],
  ])('a save whose answer never came is read again: %s', async (_case, reread, closed) => {
    const t = page('', '');
    vi.mocked(t.source.bindAlipayAccount).mockRejectedValueOnce(new NetworkError(NetworkError.transport, 'Failed to fetch'));
    // One-time answers are used in order, so the first read fails as well and the reread set
    // further down is what the next one gets.
    vi.mocked(t.source.fetchUserData).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    t.model.setAccount('zs@example.com');
    t.model.setName('张三');
    // Not awaited yet, so that the checks below see the model while the outcome is still open; it
    // is awaited after the clock has moved.
    const saving = t.model.submit();
    await flushMicrotasks();
    expect(t.dialogs.map((d) => d.content)).toEqual([BIND_OUTCOME_UNKNOWN]);
    // While the outcome is unknown another submit must not send, since the first request may have
    // reached the server; the count stays at 1.
    await t.model.submit();
    expect(t.source.bindAlipayAccount).toHaveBeenCalledTimes(1);
    vi.mocked(t.source.fetchUserData).mockResolvedValueOnce(reread);
    await (t.source.clock as ManualClock).advance(2_000);
    await saving;
    await flushMicrotasks();
    expect(t.closes).toEqual(closed);
    expect(t.model.state.confirmingOutcome).toBe(false);
  });
});
