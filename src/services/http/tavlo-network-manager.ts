import { settings } from '../../config/settings';
import { isAbortError } from '../../core/async/abort';
import type { HttpMethod, HttpRequest, HttpResponse } from '../../platform';
import { appHttpClient, declaredCharsetText, requireWholeBody, utf8Text } from './app-http-client';
import { debugLog } from '../../core/log/debug-log';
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

/** A failure of the encrypted store, as this client's own error. */
function _storageError(error: unknown): NetworkError {
  return error instanceof NetworkError ? error : new NetworkError(NetworkError.storage, _failureText(error));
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

/** Whether `url` lies on the token API's own origin, the only place the bearer token is sent. */
function _isTokenApiUrl(url: string): boolean {
  try {
    return new URL(url).origin === new URL(settings.tokenApiOrigin).origin;
  } catch {
    return false;
  }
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

  /** Reads the stored token into memory once; a failing read is tried again by the next call. */
  async ensureInitialized(): Promise<void> {
    if (this._initialized) return;
    let stored: string | null;
    try {
      stored = await SecureStorage.read(_tokenKey);
    } catch (error) {
      throw _storageError(error);
    }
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
    try {
      await SecureStorage.write(_tokenKey, token);
    } catch (error) {
      throw _storageError(error);
    }
  }

  /** Forgets the token in memory whatever happens, then deletes the stored one. */
  async clearJwtToken(): Promise<void> {
    this._token = null;
    this._initialized = true;
    try {
      await SecureStorage.delete(_tokenKey);
    } catch (error) {
      throw _storageError(error);
    }
  }

  // Every call takes a last `{ signal }`: it ends the request (and its wait) when the screen that asked closes; the call
  // then fails with the abort error itself, not a NetworkError.

  get(path: string, query: FormFields = {}, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('GET', path, {}, query, false, options.signal);
  }

  post(path: string, body: FormFields = {}, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('POST', path, body, {}, false, options.signal);
  }

  authGet(path: string, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('GET', path, {}, {}, true, options.signal);
  }

  authPost(path: string, params: FormFields = {}, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('POST', path, params, {}, true, options.signal);
  }

  authPut(path: string, body: FormFields = {}, options: CallOptions = {}): Promise<JsonObject> {
    return this._request('PUT', path, body, {}, true, options.signal);
  }

  /** An authorised POST whose reply is also handed over as the text it was read from (for readers that need the written form of numbers). */
  authPostWithText(path: string, params: FormFields = {}, options: CallOptions = {}): Promise<{ json: JsonObject; text: string }> {
    return this._exchange('POST', path, params, {}, true, options.signal);
  }

  private async _request(method: string, path: string, body: FormFields, query: FormFields, authorised: boolean, signal?: AbortSignal): Promise<JsonObject> {
    return (await this._exchange(method, path, body, query, authorised, signal)).json;
  }

  private async _exchange(method: string, path: string, body: FormFields, query: FormFields, authorised: boolean, signal?: AbortSignal): Promise<{ json: JsonObject; text: string }> {
    try {
      await this.ensureInitialized();
    } catch (error) {
      // A call without authorisation needs no token, so an unreadable store does not stop it.
      if (authorised) throw error;
    }
    if (path === '') throw new NetworkError(NetworkError.emptyPath, 'URL不能为空');
    if (authorised && !this.hasValidToken) throw new NetworkError(NetworkError.notSignedIn, '未登录或Token已过期');

    const headers: Record<string, string> = {};
    if (authorised) headers['Authorization'] = 'Bearer ' + this._token!;
    const sendsBody = method === 'POST' || method === 'PUT';
    if (!sendsBody && method !== 'GET') throw new NetworkError(NetworkError.badRequestOrRoot, 'Unsupported method: ' + method);
    if (sendsBody) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';

    let url: string;
    try {
      url = this._url(method, path, query);
    } catch (error) {
      // A malformed full URL fails like an unreachable one.
      throw new NetworkError(NetworkError.transport, _failureText(error));
    }
    if (authorised && !_isTokenApiUrl(url)) throw new NetworkError(NetworkError.foreignOrigin, '请求地址无效');

    let response: HttpResponse;
    try {
      const request: HttpRequest = { method: method as HttpMethod, url, headers, timeoutMs: _timeoutMs };
      if (sendsBody) request.body = new URLSearchParams(Object.entries(body)).toString();
      if (signal) request.signal = signal;
      response = await appHttpClient.send(request);
    } catch (error) {
      // A request given up with its screen is no network failure.
      if (isAbortError(error)) throw error;
      throw new NetworkError(NetworkError.transport, _failureText(error));
    }

    if (response.status >= 200 && response.status <= 299) {
      try {
        requireWholeBody(response);
      } catch (error) {
        throw new NetworkError(NetworkError.replyTooLarge, _failureText(error), response.status);
      }
      const text = utf8Text(response);
      return { json: this._readJson(response, text), text };
    }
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

  private _readJson(response: HttpResponse, text: string): JsonObject {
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
        try {
          await this.clearJwtToken();
        } catch (error) {
          // The token is forgotten for this run; the reply still fails as the 401 it is.
          debugLog('TavloNetworkManager', 'token delete failed: ' + _failureText(error));
        }
        return '登录已过期，请重新登录';
      case 403:
        return '没有权限访问该资源';
      case 404:
        return '请求的资源不存在';
      case 500:
        return '服务器内部错误，请稍后重试';
      default:
        return NetworkError.statusFallbackText(status);
    }
  }
}
