import { FormApi, type CallOptions } from '../http';

/** `asUser`: the uid the screen shows; the deletion is sent only while that user is the signed-in one. */
export interface UserDeleteOptions extends CallOptions {
  asUser?: string;
}

/** Deleting the signed-in user's account on the backend. */
export class UserDeleteApi {
  /**
   * Deletes the stored user's account. Fails with "请先登录" without a request where nobody is signed in; only a
   * "result" of "success" completes.
   */
  static async deleteCurrentUser(options: UserDeleteOptions = {}): Promise<void> {
    await FormApi.object({
      signal: options.signal,
      asUser: options.asUser,
      path: '/user/delete',
      method: 'POST',
      signed: { required: '请先登录' },
      check: { successFlag: '账号注销失败' },
    });
  }
}
