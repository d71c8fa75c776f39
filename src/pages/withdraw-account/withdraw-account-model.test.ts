import { describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions, ScreenContext } from '../../core/navigation/screen-context';
import { UserData } from '../../models/user-data';
import { NetworkError } from '../../services/http';
import { WithdrawAccountModel, type WithdrawAccountSource } from './withdraw-account-model';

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
  const source: WithdrawAccountSource = {
    fetchUserData: vi.fn(async () => new UserData('', '', '', '', '王五', 'ww@example.com')),
    bindAlipayAccount: vi.fn(async () => undefined),
    ...api,
  };
  const model = new WithdrawAccountModel(name, account, context, source, (r) => closes.push(r));
  return { model, source, snacks, dialogs, closes };
}

describe('WithdrawAccountModel', () => {
  it('fills empty inputs from the user data, but keeps given ones', async () => {
    const empty = page(' ', '');
    await empty.model.start();
    expect(empty.model.state).toMatchObject({ accountInput: 'ww@example.com', nameInput: '王五', loading: false });
    const given = page('张三', '');
    await given.model.start();
    expect(given.source.fetchUserData).not.toHaveBeenCalled();
    expect(given.model.state).toMatchObject({ accountInput: '', nameInput: '张三', loading: false });
  });

  it('saves the trimmed values once and closes with them', async () => {
    const { model, source, closes } = page('', '');
    model.setAccount(' 13800138000 ');
    model.setName('  张三 ');
    await Promise.all([model.submit(), model.submit()]);
    expect(source.bindAlipayAccount).toHaveBeenCalledTimes(1);
    expect(source.bindAlipayAccount).toHaveBeenCalledWith('张三', '13800138000');
    expect(closes).toEqual([{ alipayName: '张三', alipayAccount: '13800138000' }]);
  });

  it.each([
    ['', '张三', '请填写支付宝账号'],
    ['a@b.cn', '  ', '请填写姓名'],
  ])('account %j and name %j: %s', async (account, name, message) => {
    const { model, source, snacks } = page(name, account);
    await model.submit();
    expect(snacks).toEqual([message]);
    expect(source.bindAlipayAccount).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', new NetworkError(NetworkError.httpStatus, '支付宝账号应为手机号或邮箱', 400), '支付宝账号应为手机号或邮箱'],
    ['an unreachable server', new NetworkError(NetworkError.transport, 'TypeError: Failed to fetch'), '网络异常，请检查网络后重试'],
  ])('shows a token-API failure (%s) in a dialog, in words for the user, and stays open', async (_case, error, content) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { model, dialogs, closes } = page('张三', 'x', { bindAlipayAccount: async () => Promise.reject(error) });
    await model.submit();
    expect(dialogs).toEqual([{ content, confirmText: '确定', barrierDismissible: false }]);
    expect(closes).toEqual([]);
    expect(model.state.submitting).toBe(false);
  });
});
