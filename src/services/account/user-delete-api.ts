import { FormApi, type CallOptions } from '../http';

/** Deleting the signed-in user's account on the backend. */
export class UserDeleteApi {
  /**
   * Deletes the stored user's account. Fails with "请先登录" without a request where nobody is signed in; only a
   * "result" of "success" completes.
   */
  static async deleteCurrentUser(options: CallOptions = {}): Promise<void> {
    await FormApi.object({
      signal: options.signal,
      path: '/user/delete',
      method: 'POST',
      signed: { required: '请先登录' },
      check: { successFlag: '账号注销失败' },
    });
  }
}
