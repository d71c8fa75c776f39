import { settings } from './settings';

function _origin(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins of the two backends (form API and token API), read from the settings at each call. */
export function backendOrigins(): string[] {
  return [settings.formApiOrigin, settings.tokenApiOrigin].map(_origin).filter((o): o is string => o !== null);
}

/** True for an origin (as `URL.origin` writes it) of one of the backends. */
export function isBackendOrigin(origin: string): boolean {
  return origin !== 'null' && backendOrigins().includes(origin);
}

/** True for an http(s) address on one of the backends' origins. */
export function isBackendUrl(url: string): boolean {
  const origin = _origin(url.trim());
  return origin !== null && isBackendOrigin(origin);
}
