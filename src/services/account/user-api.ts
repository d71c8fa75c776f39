import { UserData } from '../../models/user-data';
import { FormApi, type CallOptions } from '../http';
import { AuthSessionService } from '../session';

export class UserApi {
  /**
   * The signed-in user's money summary and Alipay binding; null without a request when nobody is signed in.
   * "result" "fail" fails with "msg" or "unknown".
   */
  static async fetchUserData(options: CallOptions = {}): Promise<UserData | null> {
    if (!(await AuthSessionService.isLoggedIn())) return null;
    const user = await AuthSessionService.getUser();
    const sign = await AuthSessionService.getSign();
    if (user === null || user.uid === '' || sign === null || sign === '') return null;
    const reply = await FormApi.object({
      path: '/user/data',
      method: 'POST',
      signed: { required: '请先登录' },
      check: { failureFlag: 'unknown' },
      signal: options.signal,
    });
    return UserData.fromJson(reply);
  }
}
