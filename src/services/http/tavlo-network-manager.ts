import { isAbortError } from '../../core/async/abort';
import { settings } from '../../config/settings';
import type { HttpMethod, HttpRequest, HttpResponse } from '../../platform';
import { appHttpClient, declaredCharsetText, utf8Text } from './app-http-client';
import type { CallOptions } from './call-options';
import { NetworkError } from './network-error';
import { SecureStorage } from './secure-storage';

export type JsonObject = Record<string, unknown>;
export type FormFields = Record<string, string>;

const _tokenKey = 'JWTToken';
const _timeoutMs = 30_000;

function _isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function _failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The body of a failed reply, decoded with the charset it declares (ISO-8859-1 where none is declared). JSON
 * declares no charset because it is always UTF-8, so a JSON body without one is read as UTF-8: the server's
 * Chinese error messages would otherwise reach the user garbled.
 */
function _errorBodyText(response: HttpResponse): string {
  const type = response.headers['content-type'] ?? '';
  if (response.charset === null && /[/+]json\b/i.test(type)) return utf8Text(response);
  return declaredCharsetText(response);
}

/**
 * The "uid" claim of a JWT as text, or null. The signature is not checked: the token is only matched against the
 * stored user to decide whether it is still the right one.
 */
export function _decodeJwtUid(token: string | null | undefined): string | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  // Tokens carry the payload unpadded; a padded one is accepted as well.
  const payload = parts[1]!.replace(/={1,2}$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(payload) || payload.length % 4 === 1) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (payload.length % 4)) % 4);
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!_isObject(claims)) return null;
    const uid = claims.uid;
    if (uid === null || uid === undefined) return null;
    return typeof uid === 'object' ? JSON.stringify(uid) : String(uid);
  } catch {
    return null;
  }
}

/** The client of the token API: form-encoded requests, JSON object replies, a bearer token for user calls. */
export class TavloNetworkManager {
  private static _instance: TavloNetworkManager | null = null;

  static get instance(): TavloNetworkManager {
    TavloNetworkManager._instance ??= new TavloNetworkManager();
    return TavloNetworkManager._instance;
  }

  /** Drops the process-wide client, so the next use starts uninitialised. Tests only. */
  static resetForTests(): void {
    TavloNetworkManager._instance = null;
  }

  private _token: string | null = null;
  private _initialized = false;

  private constructor() {}

  /** Reads the stored token into memory once. */
  async ensureInitialized(): Promise<void> {
    if (this._initialized) return;
    const stored = await SecureStorage.read(_tokenKey);
    // A token set or cleared while the read was running is newer than what was read.
    if (this._initialized) return;
    this._token = stored;
    this._initialized = true;
  }

  get hasValidToken(): boolean {
    return this._token !== null && this._token !== '';
  }

  get currentTokenUid(): string | null {
    return _decodeJwtUid(this._token);
  }

  async setJwtToken(token: string): Promise<void> {
    this._token = token;
    this._initialized = true;
    await SecureStorage.write(_tokenKey, token);
  }

  async clearJwtToken(): Promise<void> {
    this._token = null;
    this._initialized = true;
    await SecureStorage.delete(_tokenKey);
  }

  // Every call takes a last `{ signal }`: aborted, the call fails with the abort error itself (not a NetworkError).

  get(path: string, query: FormFields = {}, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('GET', path, {}, query, false, options);
  }

  post(path: string, body: FormFields = {}, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('POST', path, body, {}, false, options);
  }

  authGet(path: string, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('GET', path, {}, {}, true, options);
  }

  authPost(path: string, params: FormFields = {}, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('POST', path, params, {}, true, options);
  }

  authPut(path: string, body: FormFields = {}, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('PUT', path, body, {}, true, options);
  }

  private async _request(method: string, path: string, body: FormFields, query: FormFields, authorised: boolean, options: CallOptions): Promise<JsonObject> {
    await this.ensureInitialized();
    if (path === '') throw new NetworkError(NetworkError.emptyPath, 'URL不能为空');
    if (authorised && !this.hasValidToken) throw new NetworkError(NetworkError.notSignedIn, '未登录或Token已过期');

    const headers: Record<string, string> = {};
    if (authorised) headers['Authorization'] = 'Bearer ' + this._token!;
    const sendsBody = method === 'POST' || method === 'PUT';
    if (!sendsBody && method !== 'GET') throw new NetworkError(NetworkError.badRequestOrRoot, 'Unsupported method: ' + method);
    if (sendsBody) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';

    let response: HttpResponse;
    try {
      // A malformed full URL fails here like an unreachable one.
      const request: HttpRequest = { method: method as HttpMethod, url: this._url(method, path, query), headers, timeoutMs: _timeoutMs, signal: options.signal };
      if (sendsBody) request.body = new URLSearchParams(Object.entries(body)).toString();
      response = await appHttpClient.send(request);
    } catch (error) {
      if (isAbortError(error) && options.signal?.aborted) throw error;
      throw new NetworkError(NetworkError.transport, _failureText(error));
    }

    if (response.status >= 200 && response.status <= 299) return this._readJson(response);
    const text = _errorBodyText(response);
    const message = await this._parseHttpErrorMessage(text, response.status);
    throw new NetworkError(NetworkError.httpStatus, message, response.status, text);
  }

  private _url(method: string, path: string, query: FormFields): string {
    const absolute = path.startsWith('http://') || path.startsWith('https://');
    const url = absolute ? path : settings.tokenApiOrigin.replace(/\/+$/, '') + '/' + path;
    if (method !== 'GET' || Object.keys(query).length === 0) return url;
    const parsed = new URL(url);
    for (const [name, value] of Object.entries(query)) parsed.searchParams.set(name, value);
    return parsed.toString();
  }

  private _readJson(response: HttpResponse): JsonObject {
    const text = utf8Text(response);
    if (text.trim() === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new NetworkError(NetworkError.invalidJson, 'JSON解析失败: ' + _failureText(error), response.status, text);
    }
    if (!_isObject(parsed)) throw new NetworkError(NetworkError.badRequestOrRoot, 'Invalid JSON root type', response.status, text);
    return parsed;
  }

  /** The user-facing message of a failed reply: the server's own "messages"."error", else one per status. */
  private async _parseHttpErrorMessage(body: string, status: number): Promise<string> {
    try {
      const parsed: unknown = JSON.parse(body);
      if (_isObject(parsed) && _isObject(parsed.messages)) {
        const error = parsed.messages.error;
        if (error !== null && error !== undefined) {
          const text = typeof error === 'object' ? JSON.stringify(error) : String(error);
          if (text !== '') return text;
        }
      }
    } catch {
      // not JSON: fall back to the status
    }
    switch (status) {
      case 401:
        await this.clearJwtToken();
        return '登录已过期，请重新登录';
      case 403:
        return '没有权限访问该资源';
      case 404:
        return '请求的资源不存在';
      case 500:
        return '服务器内部错误，请稍后重试';
      default:
        return '请求失败（状态码：' + status + '）';
    }
  }
}
