/**
 * Schemes the app hands to other apps: the shopping platforms' own apps (Taobao, Tmall, JD, Pinduoduo, Vipshop,
 * Douyin), WeChat and Alipay. Anything else that could reach the system's URL handling (`intent:`, `file:`,
 * `content:`, `javascript:` and the like) is refused.
 */
const _appSchemes = new Set(['taobao', 'tbopen', 'tmall', 'openapp.jdmobile', 'pinduoduo', 'vipshop', 'snssdk1128', 'snssdk2329', 'weixin', 'alipays']);

function _hasBlankOrControl(url: string): boolean {
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x85 || code === 0xa0 || code === 0x2028 || code === 0x2029) return true;
  }
  return false;
}

/** Whether the URL launcher may open `url` outside the app: http(s), or one of the app schemes above. */
export function isLaunchableUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url);
  if (!match || _hasBlankOrControl(url)) return false;
  const scheme = match[1]!.toLowerCase();
  return scheme === 'http' || scheme === 'https' || _appSchemes.has(scheme);
}
