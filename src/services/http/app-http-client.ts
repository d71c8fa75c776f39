import { getPlatform, HttpBodyTooLargeError, maxReplyBodyBytes, type HttpRequest, type HttpResponse, type HttpTransport } from '../../platform';
import { withTimeLimit } from '../../core/async/time-limit';

/** The package and device reads behind the User-Agent wait at most this long: every request waits for them. */
export const DEVICE_READ_LIMIT_MS = 2000;

/**
 * The User-Agent of every request: "tavlo/<version>[+<build>] (Android <release>; <manufacturer> <model>)".
 * Worked out once per process; "0.0.0" and "android" stand in where package or device information cannot be read.
 */
export class AppUserAgent {
  private static _cached: Promise<string> | null = null;

  static resolve(): Promise<string> {
    if (AppUserAgent._cached === null) {
      const computing = AppUserAgent._compute();
      AppUserAgent._cached = computing;
      // Only a value is kept: a failure (no platform yet) lets the next request try again.
      computing.catch(() => {
        if (AppUserAgent._cached === computing) AppUserAgent._cached = null;
      });
    }
    return AppUserAgent._cached;
  }

  /** Forgets the cached value, so the next request works it out again. Tests only. */
  static resetCache(): void {
    AppUserAgent._cached = null;
  }

  private static async _compute(): Promise<string> {
    const platform = getPlatform();
    let version = '0.0.0';
    try {
      const info = await withTimeLimit(platform.packageInfo.read(), DEVICE_READ_LIMIT_MS, 'package information read');
      if (info && info.version !== '') version = info.buildNumber !== '' ? info.version + '+' + info.buildNumber : info.version;
    } catch {
      // unreadable package information: keep the fallback
    }
    let platformPart = 'android';
    try {
      const device = await withTimeLimit(platform.deviceInfo.read(), DEVICE_READ_LIMIT_MS, 'device information read');
      if (device) platformPart = 'Android ' + device.osRelease + '; ' + device.manufacturer + ' ' + device.model;
    } catch {
      // unreadable device information: keep the fallback
    }
    return 'tavlo/' + version + ' (' + platformPart + ')';
  }
}

/** A reply of `appHttpClient`: status, headers, the declared charset and the body bytes. */
export type AppHttpResponse = HttpResponse;

const _latin1Labels = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso8859-1', 'iso_8859-1', 'us-ascii', 'ascii']);

function _latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** The body decoded with the charset the reply declares, ISO-8859-1 where it declares none (or an unknown one). */
export function declaredCharsetText(response: HttpResponse): string {
  const charset = response.charset?.toLowerCase() ?? null;
  if (charset === null || _latin1Labels.has(charset)) return _latin1(response.bodyBytes);
  try {
    return new TextDecoder(charset).decode(response.bodyBytes);
  } catch {
    return _latin1(response.bodyBytes);
  }
}

/** The most characters of a reply body put into a failure message or a debug line. */
export const messageBodyChars = 200;

/** `text` cut to `messageBodyChars`, with "…" where something was left out (a pair of surrogates is kept whole). */
export function cutForMessage(text: string, truncated = false): string {
  if (text.length <= messageBodyChars) return truncated ? text + '…' : text;
  let end = messageBodyChars;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}

/** The body as a failure message shows it: decoded with its declared charset and cut to a readable length. */
export function messageBodyText(response: HttpResponse): string {
  return cutForMessage(declaredCharsetText(response), response.bodyTruncated === true);
}

/** Fails with `HttpBodyTooLargeError` where the transport had to cut the body: such a body is never a result. */
export function requireWholeBody(response: HttpResponse): void {
  if (response.bodyTruncated) throw new HttpBodyTooLargeError(maxReplyBodyBytes, response.status);
}

/** The body decoded as UTF-8, whatever the reply declares. */
export function utf8Text(response: HttpResponse): string {
  return new TextDecoder('utf-8').decode(response.bodyBytes);
}

/** Forwards every request to the platform's transport with the app's User-Agent (replacing any set by the caller). */
class _UserAgentClient implements HttpTransport {
  async send(request: HttpRequest): Promise<AppHttpResponse> {
    const userAgent = await AppUserAgent.resolve();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (name.toLowerCase() !== 'user-agent') headers[name] = value;
    }
    headers['User-Agent'] = userAgent;
    return getPlatform().http.send({ ...request, headers });
  }

  get(url: string, options: { headers?: Record<string, string>; timeoutMs?: number; signal?: AbortSignal } = {}): Promise<AppHttpResponse> {
    return this.send({ method: 'GET', url, ...options });
  }

  post(url: string, options: { body?: string; headers?: Record<string, string>; timeoutMs?: number; signal?: AbortSignal } = {}): Promise<AppHttpResponse> {
    return this.send({ method: 'POST', url, ...options });
  }
}

/** The one HTTP client of the process; both backends are reached through it. */
export const appHttpClient = new _UserAgentClient();
