/** Switches of the browser host, changed by tests and by hand through `window.__tavloHost.config`. */
export interface BrowserHostConfig {
  /** When false, WeChat "startAuth" fails with host error "not_installed". */
  wechatInstalled: boolean;
  /** When true, "openReview" opens a demo store page and answers true; otherwise it answers false (no store). */
  storeReviewAvailable: boolean;
  /** Simulated vendor accounts; when empty, one account per browser profile is kept. */
  wechatAccount: string;
  taobaoAccount: string;
  /** When true, "openDeepLink" answers that no app took the link. */
  deepLinksFail: boolean;
  /** When true, "openMiniProgram" answers that WeChat refused the mini program. */
  miniProgramsFail: boolean;
  /** App schemes (for example "snssdk2329", "taobao") that count as installed: links of them open a simulated app. */
  installedAppSchemes: string[];
  /** Host error codes the poster's "saveImage" / "shareImage" fail with ("permission_denied", "invalid_image", …); null answers normally. */
  mediaErrors: { saveImage: string | null; shareImage: string | null };
}

export function defaultHostConfig(): BrowserHostConfig {
  return { wechatInstalled: true, storeReviewAvailable: false, wechatAccount: '', taobaoAccount: '', deepLinksFail: false, miniProgramsFail: false, installedAppSchemes: [], mediaErrors: { saveImage: null, shareImage: null } };
}

/** One poster handed to "saveImage", as the gallery would have kept it. */
export interface SavedPoster {
  fileName: string;
  width: number;
  height: number;
  byteLength: number;
}

/** One analytics call as the SDK would have received it. */
export interface RecordedAnalyticsCall {
  method: string;
  args: unknown;
  at: number;
}

const _profileKeyPrefix = 'tavlo-host.';

/** A value kept for this browser profile (for example the simulated vendor account), created once. */
export function profileValue(name: string, create: () => string): string {
  const key = _profileKeyPrefix + name;
  try {
    const existing = localStorage.getItem(key);
    if (existing) return existing;
    const value = create();
    localStorage.setItem(key, value);
    return value;
  } catch {
    return create();
  }
}

export function randomId(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('').slice(0, length);
}
