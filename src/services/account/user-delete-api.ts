import { FormApi } from '../form-api';

/** Deleting the signed-in user's account on the backend. */
export class UserDeleteApi {
  /**
   * Deletes the stored user's account. Fails with "请先登录" without a request where nobody is signed in; only a
   * "result" of "success" completes.
   */
  static async deleteCurrentUser(): Promise<void> {
    await FormApi.object({
      path: '/user/delete',
      method: 'POST',
      signed: { required: '请先登录' },
      check: { successFlag: '账号注销失败' },
    });
  }
}
