import { settings } from '../../config/settings';
import { isAbortError } from '../../core/async/abort';
import { getPlatform, type HttpMethod, type HttpRequest, type HttpResponse } from '../../platform';
import { appHttpClient, declaredCharsetText, requireWholeBody, utf8Text } from './app-http-client';
import { debugLog } from '../../core/log/debug-log';
import { isJsonObject, type JsonObject } from '../../models/json-read';
import type { CallOptions } from './call-options';
import { formEntries, type FormFields } from './form-fields';
import { NetworkError } from './network-error';
import { AuthSessionService, type StoredLogin } from '../session';
import { SessionUserChangedError } from '../session';
import { StoredToken } from '../session';


/** What an authorised call takes besides its signal: `asUser`, the uid the screen shows; sent only as that user. */
export interface AuthCallOptions extends CallOptions {
  asUser?: string;
}

const _timeoutMs = 30_000;
const _confirmedForMs = 60_000;

/** A failed status without the server's own message: the token itself was refused. */
function _isBareUnauthorised(error: unknown): error is NetworkError {
  return error instanceof NetworkError && error.code === NetworkError.httpStatus && error.httpStatusCode === 401 && !_hasServerMessage(error.body);
}

function _hasServerMessage(body: string | null): boolean {
  if (body === null) return false;
  try {
    const parsed: unknown = JSON.parse(body);
    return isJsonObject(parsed) && isJsonObject(parsed.messages) && parsed.messages.error !== null && parsed.messages.error !== undefined && String(parsed.messages.error) !== '';
  } catch {
    return false;
  }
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
    if (!isJsonObject(claims)) return null;
    const uid = claims.uid;
    if (uid === null || uid === undefined) return null;
    return typeof uid === 'object' ? JSON.stringify(uid) : String(uid);
  } catch {
    return null;
  }
}

/**
 * The client of the token API: form-encoded requests, JSON object replies, a bearer token for user calls. The
 * authorised calls get the token themselves: the stored one where it belongs to the stored login, else one exchange
 * of the login's sign, shared by every caller that asks meanwhile. The encrypted store is the truth (other tabs write
 * it too): it is read again before each authorised call, and a 401 first tries the token another tab may have stored
 * since, else exchanges the sign anew, and retries once. A sign the token API refuses ends the session.
 */
export class TavloNetworkManager {
  private static _instance: TavloNetworkManager | null = null;

  static get instance(): TavloNetworkManager {
    TavloNetworkManager._instance ??= new TavloNetworkManager();
    return TavloNetworkManager._instance;
  }

  /** Drops the process-wide client, so the next use starts uninitialised. Tests only. */
  static resetForTests(): void {
    TavloNetworkManager._instance?._offStore();
    TavloNetworkManager._instance = null;
  }

  private _token: string | null = null;
  private _initialized = false;
  /** The last token the token API refused: never sent again, though the store may still hold it a moment. */
  private _refusedToken: string | null = null;
  /** The sign exchange under way, shared by every caller of the same login. */
  private _pendingExchange: { key: string; promise: Promise<string | null> } | null = null;
  private readonly _offStore: () => void;
  /** The login the token API last took when asked by `confirmLogin`, and when. */
  private _confirmed: { key: string; at: number } | null = null;

  private constructor() {
    // A token written or deleted elsewhere in this tab (a sign-out) is what this copy holds from then on.
    this._offStore = StoredToken.changes.on((token) => {
      this._token = token;
      this._initialized = true;
    });
  }

  /** Reads the stored token into memory once; a failing read is tried again by the next call. */
  async ensureInitialized(): Promise<void> {
    if (this._initialized) return;
    let stored: string | null;
    try {
      stored = await StoredToken.read();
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
    try {
      await StoredToken.write(token);
    } catch (error) {
      throw _storageError(error);
    }
  }

  /** Forgets the token in memory whatever happens, then deletes the stored one. */
  async clearJwtToken(): Promise<void> {
    try {
      await StoredToken.delete();
    } catch (error) {
      throw _storageError(error);
    }
  }

  /**
   * Makes sure a token of the stored login is held where a user is signed in, and gives it (null: none could be had;
   * without a login, whatever token is held). A held token of another user (or of nobody) is replaced.
   */
  async ensureToken(refused: string | null = null): Promise<string | null> {
    let login: StoredLogin | null;
    try {
      login = await AuthSessionService.storedLogin();
    } catch (error) {
      throw _storageError(error);
    }
    const stored = await this._readStore();
    if (login === null) return stored;
    const known = refused ?? this._refusedToken;
    if (stored !== null && stored !== known && _decodeJwtUid(stored) === login.user.uid) return stored;
    return this._exchangeSign(login, known);
  }

  /** The token for an authorised call, refused where the signed-in user is not `asUser`. */
  private async _tokenFor(asUser: string | undefined): Promise<string> {
    // Checked first: no token is asked for on behalf of someone the screen does not show.
    if (asUser !== undefined) {
      const login = await AuthSessionService.storedLogin().catch(() => null);
      const uid = login?.user.uid ?? null;
      if (uid !== asUser) throw new SessionUserChangedError(asUser, uid);
    }
    const token = await this.ensureToken();
    // A sign-in elsewhere while the token was being had.
    if (asUser !== undefined && token !== null && _decodeJwtUid(token) !== asUser) throw new SessionUserChangedError(asUser, _decodeJwtUid(token));
    if (token === null || token === '') throw new NetworkError(NetworkError.notSignedIn, '未登录或Token已过期');
    return token;
  }

  /** The stored token, now; memory follows it. An unreadable store leaves the copy this run read or wrote last. */
  private async _readStore(): Promise<string | null> {
    let stored: string | null;
    try {
      stored = await StoredToken.read();
    } catch (error) {
      if (!this._initialized) throw _storageError(error);
      debugLog('TavloNetworkManager', 'token store unreadable, the held copy is used: ' + _failureText(error));
      return this._token;
    }
    this._token = stored;
    this._initialized = true;
    return stored;
  }

  /**
   * One exchange of the login's sign for a token at a time, across tabs too; a caller of the same login meanwhile
   * shares it. `refused`: a token the token API has just refused. Once it is this tab's turn, a token of this login
   * that another tab stored meanwhile (other than the refused one) is taken instead of exchanging again, since each
   * exchange voids the token before it.
   */
  private _exchangeSign(login: StoredLogin, refused: string | null = null, alwaysAsk = false): Promise<string | null> {
    const key = login.user.uid + '\n' + login.user.loginTime + '\n' + login.sign + (alwaysAsk ? '\nask' : '');
    if (this._pendingExchange?.key === key) return this._pendingExchange.promise;
    const promise = getPlatform()
      .otherTabs.runAlone('token-exchange', async () => {
        const stored = await StoredToken.read().catch(() => null);
        if (!alwaysAsk && stored !== null && stored !== refused && _decodeJwtUid(stored) === login.user.uid) {
          this._token = stored;
          return stored;
        }
        return this._runExchange(login);
      })
      .finally(() => {
        if (this._pendingExchange?.promise === promise) this._pendingExchange = null;
      });
    this._pendingExchange = { key, promise };
    return promise;
  }

  private async _runExchange(login: StoredLogin): Promise<string | null> {
    // A token of another user (or of nobody) goes; one of this user is replaced once the new one has come.
    if (this.hasValidToken && this.currentTokenUid !== login.user.uid) await this.clearJwtToken();
    let reply: JsonObject;
    try {
      reply = await this.post('api/login/token', { uid: login.user.uid, loginTime: login.user.loginTime, sign: login.sign });
    } catch (error) {
      if (error instanceof NetworkError && (error.httpStatusCode === 401 || error.httpStatusCode === 403)) {
        // The token API no longer takes this sign: the login is over, here and in every tab.
        await AuthSessionService.endRevokedSession(login.user.uid, login.sign);
      }
      throw error;
    }
    const token = reply.token;
    if (typeof token !== 'string' || token === '') return null;
    // A sign-in or sign-out while the exchange ran: its token is not the stored login's.
    const now = await AuthSessionService.storedLogin().catch(() => null);
    if (now === null || now.user.uid !== login.user.uid || now.sign !== login.sign) return null;
    await this.setJwtToken(token);
    return token;
  }

  /**
   * Checks the stored login's sign with the token API (the form API's replies say little): where the sign is refused,
   * the session ends. Resolves true where the login still stands.
   */
  async confirmLogin(login: StoredLogin): Promise<boolean> {
    const key = login.user.uid + '\n' + login.user.loginTime + '\n' + login.sign;
    const now = getPlatform().clock.now();
    // A login the token API took a moment ago is not asked about again for every refusal.
    if (this._confirmed?.key === key && now - this._confirmed.at < _confirmedForMs) return true;
    try {
      // Asked of the token API itself: a token held says nothing about whether the sign still stands.
      await this._exchangeSign(login, null, true);
      this._confirmed = { key, at: now };
      return true;
    } catch (error) {
      return !(error instanceof NetworkError && (error.httpStatusCode === 401 || error.httpStatusCode === 403));
    }
  }

  /** Deletes the stored token only where it is still `token` (another tab may have stored a newer one). */
  private async _forget(token: string): Promise<void> {
    try {
      const stored = await StoredToken.read();
      if (stored === null || stored === token) await this.clearJwtToken();
      else this._token = stored;
    } catch (error) {
      // The token is forgotten for this run; the reply still fails as the 401 it is.
      this._token = null;
      debugLog('TavloNetworkManager', 'token delete failed: ' + _failureText(error));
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

  authGet(path: string, options: AuthCallOptions = {}): Promise<JsonObject> {
    return this._authorised('GET', path, {}, options).then((r) => r.json);
  }

  authPost(path: string, params: FormFields = {}, options: AuthCallOptions = {}): Promise<JsonObject> {
    return this._authorised('POST', path, params, options).then((r) => r.json);
  }

  authPut(path: string, body: FormFields = {}, options: AuthCallOptions = {}): Promise<JsonObject> {
    return this._authorised('PUT', path, body, options).then((r) => r.json);
  }

  /** An authorised POST whose reply is also handed over as the text it was read from (for readers that need the written form of numbers). */
  authPostWithText(path: string, params: FormFields = {}, options: AuthCallOptions = {}): Promise<{ json: JsonObject; text: string }> {
    return this._authorised('POST', path, params, options);
  }

  private async _request(method: string, path: string, body: FormFields, query: FormFields, authorised: boolean, signal?: AbortSignal): Promise<JsonObject> {
    if (authorised) return (await this._authorised(method, path, body, { signal })).json;
    return (await this._exchange(method, path, body, query, null, signal)).json;
  }

  private async _authorised(method: string, path: string, body: FormFields, options: AuthCallOptions): Promise<{ json: JsonObject; text: string }> {
    if (path === '') throw new NetworkError(NetworkError.emptyPath, 'URL不能为空');
    const token = await this._tokenFor(options.asUser);
    try {
      return await this._exchange(method, path, body, {}, token, options.signal);
    } catch (error) {
      if (!_isBareUnauthorised(error)) throw error;
      // Refused before anything was done: try the token another tab stored since, or a new one, once.
      this._refusedToken = token;
      const stored = await StoredToken.read().catch(() => null);
      let next: string | null;
      if (stored !== null && stored !== token) {
        this._token = stored;
        next = stored;
      } else {
        await this._forget(token);
        next = await this.ensureToken(token).catch(() => null);
      }
      if (next === null || next === token) throw error;
      if (options.asUser !== undefined && _decodeJwtUid(next) !== options.asUser) throw error;
      try {
        return await this._exchange(method, path, body, {}, next, options.signal);
      } catch (second) {
        if (_isBareUnauthorised(second)) {
          this._refusedToken = next;
          await this._forget(next);
        }
        throw second;
      }
    }
  }

  private async _exchange(method: string, path: string, body: FormFields, query: FormFields, token: string | null, signal?: AbortSignal): Promise<{ json: JsonObject; text: string }> {
    const authorised = token !== null;
    if (path === '') throw new NetworkError(NetworkError.emptyPath, 'URL不能为空');

    const headers: Record<string, string> = {};
    if (authorised) headers['Authorization'] = 'Bearer ' + token;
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
      if (sendsBody) request.body = new URLSearchParams(formEntries(body) as [string, string][]).toString();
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
    const message = this._parseHttpErrorMessage(text, response.status);
    throw new NetworkError(NetworkError.httpStatus, message, response.status, text);
  }

  private _url(method: string, path: string, query: FormFields): string {
    const absolute = path.startsWith('http://') || path.startsWith('https://');
    const url = absolute ? path : settings.tokenApiOrigin.replace(/\/+$/, '') + '/' + path;
    if (method !== 'GET' || formEntries(query).length === 0) return url;
    const parsed = new URL(url);
    for (const [name, value] of formEntries(query)) parsed.searchParams.set(name, value);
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
    if (!isJsonObject(parsed)) throw new NetworkError(NetworkError.badRequestOrRoot, 'Invalid JSON root type', response.status, text);
    return parsed;
  }

  /**
   * The user-facing message of a failed reply: the server's own "messages"."error", else one per status. (A 401 of
   * an authorised call drops the token that was refused: see `_authorised`.)
   */
  private _parseHttpErrorMessage(body: string, status: number): string {
    try {
      const parsed: unknown = JSON.parse(body);
      if (isJsonObject(parsed) && isJsonObject(parsed.messages)) {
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
