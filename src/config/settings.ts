/**
 * Build settings. Values come from the Vite environment at build time, with defaults pointing at the demo
 * backend on loopback. Services read `settings` at call time, so `configureSettings` takes effect at once.
 */
export interface Settings {
  formApiOrigin: string;
  tokenApiOrigin: string;
  umengAndroidKey: string;
  umengIosKey: string;
  feedbackServiceUrl: string;
  icpFilingNumber: string;
  icpQueryUrl: string;
  /** The smallest withdrawal the backend takes, in yuan, said on the withdrawal form (the backend checks it). */
  withdrawMinimumAmount: string;
}

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;
  } catch {
    return {};
  }
}

const env = readEnv();
const pick = (key: string, fallback: string) => {
  const v = env[key];
  return v !== undefined && v !== '' ? v : fallback;
};

/** The demo backend on loopback, where a build is not pointed elsewhere. */
export const DEFAULT_FORM_API_ORIGIN = 'http://127.0.0.1:8787';
export const DEFAULT_TOKEN_API_ORIGIN = 'http://127.0.0.1:8788';

const formApiOrigin = pick('VITE_FORM_API_ORIGIN', DEFAULT_FORM_API_ORIGIN);

export const defaultSettings: Settings = {
  formApiOrigin,
  tokenApiOrigin: pick('VITE_TOKEN_API_ORIGIN', DEFAULT_TOKEN_API_ORIGIN),
  umengAndroidKey: pick('VITE_UMENG_ANDROID_KEY', '5d0c7a13b9e24f68a0c1d7e3'),
  umengIosKey: pick('VITE_UMENG_IOS_KEY', '4c81f0a6d2e957b3c4a0f182'),
  // The outside feedback service's product page; by default the demo backend's stand-in for it.
  feedbackServiceUrl: pick('VITE_FEEDBACK_SERVICE_URL', formApiOrigin.replace(/\/+$/, '') + '/feedback?d-wx-push=1'),
  icpFilingNumber: pick('VITE_ICP_FILING_NUMBER', '浙ICP备2024000000号-3A'),
  // The national filing query site; by default the demo backend's stand-in, so the link works offline.
  icpQueryUrl: pick('VITE_ICP_QUERY_URL', formApiOrigin.replace(/\/+$/, '') + '/demo/icp-query'),
  withdrawMinimumAmount: pick('VITE_WITHDRAW_MINIMUM_AMOUNT', '1.00'),
};

export const settings: Settings = { ...defaultSettings };

/** Replaces some settings (tests point the clients at their own servers this way). */
export function configureSettings(partial: Partial<Settings>): void {
  Object.assign(settings, partial);
}

export function resetSettings(): void {
  Object.assign(settings, defaultSettings);
}
