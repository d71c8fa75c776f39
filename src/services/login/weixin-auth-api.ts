import { jsonText, textAt, type JsonObject } from '../../models/json-read';
import { User } from '../../models/user';
import { AppException } from '../http';
import { FormApi } from '../http';

/** A confirmed WeChat login: the app's user record and the sign for later calls (never empty). */
export class WeixinAuthResult {
  constructor(
    readonly user: User,
    readonly sign: string,
  ) {}
}

/** The user record and sign of a form-API login reply; an empty sign is a failure. */
export function loginReplyUser(reply: JsonObject, profile: { nick: string; avatarUrl: string }): { user: User; sign: string } {
  const user = new User({
    uid: textAt(reply, ['uid']),
    displayUid: textAt(reply, ['display_uid', 'displayUid']),
    nick: profile.nick,
    avatarUrl: profile.avatarUrl,
    loginTime: textAt(reply, ['login_time']),
    relationId: textAt(reply, ['relation_id']),
    hasPinduoduoAuthority: false,
  });
  const sign = jsonText(reply['sign']);
  if (sign === '') throw new AppException('服务端返回 sign 为空', { failureKind: 'server' });
  return { user, sign };
}

export class WeixinAuthApi {
  /**
   * Exchanges a WeChat authorisation code for the app's user and sign. Only an explicit "result" "fail" is a
   * rejection; a reply without "result" but with a sign is a login.
   */
  static async loginByCode(code: string): Promise<WeixinAuthResult> {
    const reply = await FormApi.object({
      path: '/login/weixin',
      method: 'POST',
      fields: [['code', code]],
      signed: 'none',
      check: { failureFlag: '登录验证失败' },
    });
    const { user, sign } = loginReplyUser(reply, { nick: textAt(reply, ['nick']), avatarUrl: textAt(reply, ['avatar_url']) });
    return new WeixinAuthResult(user, sign);
  }
}
