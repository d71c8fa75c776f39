import { jsonText } from '../../models/json-read';
import { FormApi, type CallOptions } from '../http';

/** The links of a Vipshop product: app link, page path in the Vipshop mini program, web page (each "" when absent). */
export interface VipOpenUrls {
  readonly deeplinkUrl: string;
  readonly vipWxUrl: string;
  readonly longUrl: string;
}

/** The Vipshop WeChat mini program's account id. */
export const VIP_MINI_PROGRAM_ID = 'gh_8ed2afad9972';

export class VipApi {
  /**
   * Converts a Vipshop product or activity link into the user's links. Fails with "HTTP n: body", "无效的唯品会转链响应"
   * or the backend's "err".
   */
  static async fetchOpenUrls(destUrl: string, adCode?: string, options: CallOptions = {}): Promise<VipOpenUrls> {
    const fields: [string, string][] = [['destUrl', destUrl]];
    if (adCode !== undefined && adCode !== '') fields.push(['adCode', adCode]);
    const reply = await FormApi.object({
      path: '/vip/generate_url',
      method: 'POST',
      fields,
      signed: 'signed',
      slow: true,
      status: 'full',
      invalidRootMessage: '无效的唯品会转链响应',
      invalidRootForUser: true,
      check: 'errorField',
      signal: options.signal,
    });
    return { deeplinkUrl: jsonText(reply['deeplinkUrl']), vipWxUrl: jsonText(reply['vipWxUrl']), longUrl: jsonText(reply['longUrl']) };
  }
}
