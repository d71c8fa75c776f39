import { jsonText } from '../../models/json-read';
import { TixianListResult, WithdrawRequestReply } from '../../models/tixian-log';
import { AppException, requireListOrAbsent } from '../http/app-exception';
import { FormApi, type CallOptions } from '../http/form-api';
import { TavloNetworkManager } from '../http/tavlo-network-manager';
import { TavloAuthService } from '../session/tavlo-auth-service';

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
      signal: options.signal,
    });
    if (jsonText(reply['result']) === 'fail') {
      const msg = reply['msg'];
      throw new AppException(msg === undefined || msg === null ? '登录失败' : jsonText(msg), { forUser: true });
    }
    requireListOrAbsent(reply, 'tixian_list');
    return TixianListResult.fromJson(reply, lastid);
  }

  /**
   * Asks for a withdrawal of `amount` (trimmed, otherwise as typed). The answer says whether it was accepted; the
   * failures of the token API (no token, HTTP status, network) are `NetworkError`.
   */
  static async requestWithdrawal(amount: string): Promise<WithdrawRequestReply> {
    await TavloAuthService.getJwtIfNeeded();
    const reply = await TavloNetworkManager.instance.authPost('api/tixian/request', { tixianAmount: amount.trim() });
    return WithdrawRequestReply.fromJson(reply);
  }

  /** Binds the Alipay account (both values trimmed). Any reply the token API accepts means bound. */
  static async bindAlipayAccount(alipayName: string, alipayAccount: string): Promise<void> {
    await TavloAuthService.getJwtIfNeeded();
    await TavloNetworkManager.instance.authPut('api/user/alipay', { alipayName: alipayName.trim(), alipayAccount: alipayAccount.trim() });
  }
}
