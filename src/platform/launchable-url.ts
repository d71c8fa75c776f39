/**
 * The rules for every address the app hands out of itself: to the URL launcher, to a host channel (Taobao pages,
 * app links, JD and Pinduoduo pages, mini programs) or to a web view.
 *
 * Schemes the app hands to other apps: the shopping platforms' own apps (Taobao, Tmall, JD, Pinduoduo, Vipshop,
 * Douyin), Meituan (a target type of its own), WeChat and Alipay. Anything else that could reach the system's URL
 * handling (`intent:`, `file:`, `content:`, `javascript:` and the like) is refused.
 */
const _appSchemes = new Set(['taobao', 'tbopen', 'tmall', 'openapp.jdmobile', 'pinduoduo', 'vipshop', 'snssdk1128', 'snssdk2329', 'imeituan', 'weixin', 'alipays']);

/**
 * The shopping platforms' own hosts (each with its subdomains): Taobao/Tmall, JD, Pinduoduo, Vipshop, Douyin.
 * Only addresses of these hosts are given the user's relation id.
 */
export const PLATFORM_HOSTS: readonly string[] = [
  'taobao.com',
  'tmall.com',
  'tb.cn',
  'jd.com',
  'jd.hk',
  '3.cn',
  'yangkeduo.com',
  'pinduoduo.com',
  'vip.com',
  'vipshop.com',
  'douyin.com',
  'iesdouyin.com',
  'jinritemai.com',
];

function _hasBlankOrControl(url: string): boolean {
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x85 || code === 0xa0 || code === 0x2028 || code === 0x2029) return true;
  }
  return false;
}

function _parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The address as a URL when it is http(s) with a host and no user name or password in it; null otherwise. */
export function webUrl(url: string): URL | null {
  if (_hasBlankOrControl(url) || !/^https?:\/\//i.test(url)) return null;
  const parsed = _parse(url);
  if (!parsed || parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return null;
  return parsed;
}

/**
 * Whether `url` may be opened outside the app: http(s) with a host (and no credentials), or one of the app schemes
 * above, written as `scheme://…` without blanks or control characters.
 */
export function isLaunchableUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url);
  if (!match || _hasBlankOrControl(url)) return false;
  const scheme = match[1]!.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return webUrl(url) !== null;
  return _appSchemes.has(scheme) && _parse(url) !== null;
}

/** True when the host is one of `PLATFORM_HOSTS` or a subdomain of one. */
export function isPlatformHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return PLATFORM_HOSTS.some((h) => host === h || host.endsWith('.' + h));
}

/** A launchable address (see above) whose host is one of the platforms' own. */
export function isPlatformUrl(url: string): boolean {
  if (!isLaunchableUrl(url)) return false;
  const parsed = _parse(url);
  return parsed !== null && isPlatformHost(parsed.hostname);
}

/** A WeChat mini program's account id: "gh_" and twelve hexadecimal digits. */
export function isMiniProgramId(userName: string): boolean {
  return /^gh_[0-9a-f]{12}$/i.test(userName);
}

/** A page path inside a mini program: no scheme, no blanks or control characters. */
export function isMiniProgramPath(path: string): boolean {
  return !_hasBlankOrControl(path) && !/^[a-z][a-z0-9+.-]*:/i.test(path) && !path.startsWith('//');
}
