import { firstPresent, jsonText } from '../../models/json-read';
import type { User } from '../../models/user';
import { FormApi } from '../http';
import { loginReplyUser } from './weixin-auth-api';

/** A confirmed Taobao login: the app's user record (with its relation id) and the sign (never empty). */
export class BaichuanAuthResult {
  constructor(
    readonly user: User,
    readonly sign: string,
  ) {}
}

function _replyTextOr(reply: Record<string, unknown>, key: string, fallback: string): string {
  const value = firstPresent(reply, [key]);
  return value === undefined ? fallback : jsonText(value);
}

export class BaichuanAuthApi {
  /**
   * Confirms a Taobao authorisation with the form API. A signed-in user's uid, login time and sign follow the four
   * Taobao fields, so that Taobao is bound to that account. Only "result" "success" is accepted; the user's nick and
   * avatar fall back to the ones the SDK gave.
   */
  static async loginByBaichuan(accessToken: string, avatarUrl: string, nick: string, openId: string): Promise<BaichuanAuthResult> {
    const reply = await FormApi.object({
      path: '/login/baichuan',
      method: 'POST',
      fields: [
        ['nick', nick],
        ['avatar_url', avatarUrl],
        ['taobao_openid', openId],
        ['access_token', accessToken],
      ],
      signed: 'signed',
      refusalIsNotAboutSign: true,
      check: { successFlag: '登录验证失败' },
    });
    const { user, sign } = loginReplyUser(reply, {
      nick: _replyTextOr(reply, 'nick', nick),
      avatarUrl: _replyTextOr(reply, 'avatar_url', avatarUrl),
    });
    return new BaichuanAuthResult(user, sign);
  }
}
