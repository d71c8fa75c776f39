import { HostError, isLaunchableUrl, isMiniProgramId, isMiniProgramPath } from '../../platform';

/** The host error's code and text for an address the app does not hand to the host. */
export const REFUSED_ADDRESS_CODE = 'refused_url';
export const REFUSED_ADDRESS_TEXT = '链接无法打开';

const _refused = () => new HostError(REFUSED_ADDRESS_CODE, REFUSED_ADDRESS_TEXT);

/**
 * Every address handed to a host channel passes the URL launcher's rules first (http(s) with a host, or one of the
 * app schemes; no `intent:`, `file:`, `javascript:` …); otherwise the call fails with a host error before it
 * reaches the host. An empty address is the host's to answer ("empty_url").
 */
export function requireLaunchable(url: string): void {
  if (url.trim() !== '' && !isLaunchableUrl(url.trim())) throw _refused();
}

/** A mini program is opened only by its account id ("gh_…") at a page path without a scheme. */
export function requireMiniProgram(userName: string, path: string): void {
  if (!isMiniProgramId(userName) || !isMiniProgramPath(path)) throw _refused();
}
