import { TixianListResult, WithdrawRequestReply } from '../../models/tixian-log';
import { requireListOrAbsent } from '../http';
import { FormApi, type CallOptions } from '../http';
import { TavloNetworkManager, type AuthCallOptions } from '../http';

/**
 * Withdrawals to Alipay: the records (form API), the request and the account binding (token API). Every rule on
 * amounts is the backend's; the amount goes out as the user typed it.
 */
export class TixianApi {
  /** One page of past withdrawals (lastid 0 for the first). "result" "fail" fails with "msg" or "登录失败". */
  static async fetchTixianList(lastid: number, options: CallOptions = {}): Promise<TixianListResult> {
    const reply = await FormApi.object({
      path: '/user/tixian_list',
      method: 'POST',
      fields: [['lastid', String(lastid)]],
      signed: 'signed',
      check: { failureFlag: '登录失败' },
      signal: options.signal,
    });
    requireListOrAbsent(reply, 'tixian_list');
    return TixianListResult.fromJson(reply, lastid);
  }

  /**
   * Asks for a withdrawal of `amount` (trimmed, otherwise as typed). The answer says whether it was accepted; the
   * failures of the token API (no token, HTTP status, network) are `NetworkError`. With `asUser`, nothing is sent
   * unless that user is the signed-in one (`SessionUserChangedError`). Not ended with a screen: once sent, the
   * request's outcome is the account's, whatever the page does.
   */
  static async requestWithdrawal(amount: string, options: Pick<AuthCallOptions, 'asUser'> = {}): Promise<WithdrawRequestReply> {
    const reply = await TavloNetworkManager.instance.authPost('api/tixian/request', { tixianAmount: amount.trim() }, { asUser: options.asUser });
    return WithdrawRequestReply.fromJson(reply);
  }

  /**
   * Binds the Alipay account (both values trimmed). Any reply the token API accepts means bound. With `asUser`, only
   * for that signed-in user, as for a withdrawal.
   */
  static async bindAlipayAccount(alipayName: string, alipayAccount: string, options: Pick<AuthCallOptions, 'asUser'> = {}): Promise<void> {
    await TavloNetworkManager.instance.authPut('api/user/alipay', { alipayName: alipayName.trim(), alipayAccount: alipayAccount.trim() }, { asUser: options.asUser });
  }
}
