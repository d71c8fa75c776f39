import { UserData } from '../../models/user-data';
import { AuthSessionService } from '../auth-session-service';
import { FormApi } from '../form-api';

export class UserApi {
  /**
   * The signed-in user's money summary and Alipay binding; null without a request when nobody is signed in.
   * "result" "fail" fails with "msg" or "unknown".
   */
  static async fetchUserData(): Promise<UserData | null> {
    if (!(await AuthSessionService.isLoggedIn())) return null;
    const user = await AuthSessionService.getUser();
    const sign = await AuthSessionService.getSign();
    if (user === null || user.uid === '' || sign === null || sign === '') return null;
    const reply = await FormApi.object({
      path: '/user/data',
      method: 'POST',
      signed: { required: '请先登录' },
      check: { failureFlag: 'unknown' },
    });
    return UserData.fromJson(reply);
  }
}
