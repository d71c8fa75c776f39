/**
 * The one way to call the form API. Every API class describes its call and lets this helper do the rest:
 *
 *   const reply = await FormApi.object({
 *     path: '/user/data',
 *     method: 'POST',
 *     fields: [['type', '1']],                 // the call's own fields, in order (an object literal keeps order too)
 *     signed: { required: '请先登录' },          // 'none' (default) | 'signed' | { required: refusal message }
 *     slow: false,                             // true: 25 s limit instead of 20 s
 *     status: 'full',                          // 'full' "HTTP n: body" (default) | 'bare' "HTTP n" | 'unchecked' | 'exactly200'
 *     invalidRootMessage: 'Invalid response',  // the default
 *     invalidRootForUser: false,               // true: that text is the user's for any reply not readable
 *     check: { failureFlag: 'unknown' },       // 'none' (default) | 'listStatus' | 'errorField'
 *   });                                        //   | { failureFlag | successFlag | resultRequired: default msg }
 *
 * `FormApi.object` wants a JSON object root, `FormApi.list` a list, `FormApi.objectOrList` either, and
 * `FormApi.json` takes whatever was sent (reply checks apply only where it is an object).
 * Failures: `AppException` (text form "Exception: " + message) for status, body and reply-check failures, with the
 * body text in "HTTP n: …" cut to a readable length; the transport's own errors unchanged (a time limit passing is
 * `HttpTimeoutError`); a reply body over the transport's limit is `HttpBodyTooLargeError`. Nothing is retried or
 * logged here.
 * `formApiUrl(path, fields)` gives the full GET URL of unsigned fields, for callers that log it.
 */
import { settings } from '../../config/settings';
import { asJsonObject, jsonText, type JsonObject } from '../../models/json-read';
import { HttpTimeoutError, type HttpResponse } from '../../platform';
import { AppException } from './app-exception';
import { formEntries, type FormFields } from './form-fields';
import { appHttpClient, messageBodyText, requireWholeBody, utf8Text } from './app-http-client';
import { AuthSessionService, type StoredLogin } from '../session';
import { SessionUserChangedError } from '../session';
import { TavloNetworkManager } from './tavlo-network-manager';

export type { FormFields } from './form-fields';

/** 'signed': the signed fields go along where a user is signed in; `required`: no call at all without one. */
export type FormApiSigning = 'none' | 'signed' | { readonly required: string };

/**
 * 'full': a status outside 200–299 fails with "HTTP n: body"; 'bare': with "HTTP n"; 'exactly200': anything but 200
 * fails with "HTTP n: body"; 'unchecked': the body is read whatever the status.
 */
export type FormApiStatusCheck = 'full' | 'bare' | 'unchecked' | 'exactly200';

/**
 * 'none': the object is the result. 'listStatus': the object is the result; its "status" / "no_more_data" are read
 * by the caller. 'errorField': a non-empty "err" fails with its text. `failureFlag`: "result" equal to "fail"
 * fails with "msg" (or the given default). `successFlag`: "result" other than "success" fails likewise.
 * `resultRequired`: an empty or missing "result" fails likewise. `message`: the keys read for the message, the first
 * non-empty one wins ("msg" where not given); an empty message counts as none, so the default stands in.
 */
export type FormApiReplyCheck =
  | 'none'
  | 'listStatus'
  | 'errorField'
  | { readonly failureFlag: string; readonly message?: readonly string[] }
  | { readonly successFlag: string; readonly message?: readonly string[] }
  | { readonly resultRequired: string; readonly message?: readonly string[] };

export interface FormApiCall {
  path: string;
  method: 'GET' | 'POST';
  fields?: FormFields;
  signed?: FormApiSigning;
  /** The 25-second limit of the slower calls (searches, recommendations, rebate-link conversions). */
  slow?: boolean;
  status?: FormApiStatusCheck;
  invalidRootMessage?: string;
  /**
   * The call's own text is one for users ("无效的搜索响应"): it is what the user reads for any reply it cannot read, a
   * body that is not JSON included (whose failure keeps the parser's text for the log). Otherwise such a reply is
   * told as a server failure.
   */
  invalidRootForUser?: boolean;
  check?: FormApiReplyCheck;
  /** Ends the call when aborted (its screen closed); the call then fails with an error named "AbortError". */
  signal?: AbortSignal;
  /**
   * The uid of the user the screen shows: a signed call is sent only while that user is the signed-in one, and fails
   * with `SessionUserChangedError` unsent otherwise.
   */
  asUser?: string;
  /** A refusal of this call says nothing about the stored sign (a login call answers for the login it makes). */
  refusalIsNotAboutSign?: boolean;
}

/** A refusal that may mean the sign is void: the login is then checked with the token API. */
const _loginRefusal = /登录|签名|login|sign|token/i;

export type { CallOptions } from './call-options';

export const formApiLimitMs = 20_000;
export const formApiSlowLimitMs = 25_000;

type Root = 'object' | 'list' | 'objectOrList' | 'any';

function _encode(params: Map<string, string>): string {
  const parts: string[] = [];
  for (const [key, value] of params) parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(value));
  return parts.join('&');
}

function _origin(): string {
  return settings.formApiOrigin.replace(/\/+$/, '');
}

/** The full GET URL of a form-API path with these fields (no signed fields). */
export function formApiUrl(path: string, fields?: FormFields): string {
  const query = _encode(new Map(formEntries(fields)));
  return _origin() + path + (query === '' ? '' : '?' + query);
}

export class FormApi {
  /**
   * The signed fields "uid", "login_time", "sign" of the stored session, in this order, or null where nobody is
   * signed in (no stored user, or an empty sign).
   */
  static async signedFields(): Promise<Array<[string, string]> | null> {
    const user = await AuthSessionService.getUser();
    if (user === null) return null;
    const sign = await AuthSessionService.getSign();
    if (sign === null || sign === '') return null;
    return [
      ['uid', user.uid],
      ['login_time', user.loginTime],
      ['sign', sign],
    ];
  }

  /** A call whose reply must be a JSON object. */
  static async object(call: FormApiCall): Promise<JsonObject> {
    return (await FormApi._run(call, 'object')) as JsonObject;
  }

  /** A call whose reply must be a JSON list. */
  static async list(call: FormApiCall): Promise<unknown[]> {
    return (await FormApi._run(call, 'list')) as unknown[];
  }

  /** A call whose reply may be a JSON object or a list. */
  static async objectOrList(call: FormApiCall): Promise<JsonObject | unknown[]> {
    return (await FormApi._run(call, 'objectOrList')) as JsonObject | unknown[];
  }

  /** A call whose reply is taken as sent, whatever its root. */
  static json(call: FormApiCall): Promise<unknown> {
    return FormApi._run(call, 'any');
  }

  private static async _run(call: FormApiCall, root: Root): Promise<unknown> {
    const params = new Map(formEntries(call.fields));
    const signing = call.signed ?? 'none';
    let login: StoredLogin | null = null;
    if (signing !== 'none') {
      login = await AuthSessionService.storedLogin();
      if (call.asUser !== undefined && login?.user.uid !== call.asUser) throw new SessionUserChangedError(call.asUser, login?.user.uid ?? null);
      if (login === null && typeof signing === 'object') throw new AppException(signing.required, { forUser: true });
      if (login !== null) {
        params.set('uid', login.user.uid);
        params.set('login_time', login.user.loginTime);
        params.set('sign', login.sign);
      }
    }
    const signed = login !== null;

    const timeoutMs = call.slow ? formApiSlowLimitMs : formApiLimitMs;
    const encoded = _encode(params);
    let response: HttpResponse;
    try {
      response =
        call.method === 'GET'
          ? await appHttpClient.get(_origin() + call.path + (encoded === '' ? '' : '?' + encoded), { timeoutMs, signal: call.signal })
          : await appHttpClient.post(_origin() + call.path, {
              body: encoded,
              headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
              timeoutMs,
              signal: call.signal,
            });
    } catch (error) {
      // A signed GET carries the sign in its URL; the timeout error names the URL, so it gets the URL without it.
      if (signed && call.method === 'GET' && error instanceof HttpTimeoutError) {
        params.delete('sign');
        throw new HttpTimeoutError(formApiUrl(call.path, [...params]), error.timeoutMs);
      }
      throw error;
    }

    FormApi._checkStatus(response, call.status ?? 'full');
    requireWholeBody(response);

    const invalid = call.invalidRootMessage ?? 'Invalid response';
    const forUser = call.invalidRootForUser === true;
    let body: unknown;
    try {
      body = JSON.parse(utf8Text(response));
    } catch (error) {
      throw new AppException(error instanceof Error ? error.message : String(error), { failureKind: 'server', userText: forUser ? invalid : undefined });
    }

    const object = asJsonObject(body);
    const rootOk =
      root === 'any' ||
      (root === 'object' && object !== null) ||
      (root === 'list' && Array.isArray(body)) ||
      (root === 'objectOrList' && (object !== null || Array.isArray(body)));
    if (!rootOk) throw new AppException(invalid, forUser ? { forUser: true } : { failureKind: 'server' });

    if (object !== null) {
      try {
        FormApi._checkReply(object, call.check ?? 'none');
      } catch (error) {
        // A signed call refused in words about the login: the sign may be void (a sign-in on another device).
        if (login !== null && !call.refusalIsNotAboutSign && error instanceof AppException && _loginRefusal.test(error.message)) await TavloNetworkManager.instance.confirmLogin(login);
        throw error;
      }
    }
    return body;
  }

  private static _checkStatus(response: HttpResponse, check: FormApiStatusCheck): void {
    const status = response.status;
    if (check === 'unchecked') return;
    const ok = check === 'exactly200' ? status === 200 : status >= 200 && status <= 299;
    if (ok) return;
    // A 4xx names nothing the user can act on, and the caller's text stands; anything else is the server failing.
    const failureKind = status >= 400 && status <= 499 ? undefined : 'server';
    if (check === 'bare') throw new AppException('HTTP ' + status, { failureKind });
    throw new AppException('HTTP ' + status + ': ' + messageBodyText(response), { failureKind });
  }

  private static _checkReply(object: JsonObject, check: FormApiReplyCheck): void {
    if (check === 'none' || check === 'listStatus') return;
    if (check === 'errorField') {
      const err = jsonText(object['err']);
      if (err !== '') throw new AppException(err, { forUser: true });
      return;
    }
    // An empty "msg" says nothing: the call's own text stands in, as for an absent one.
    const refuse = (fallback: string): never => {
      const text = (check.message ?? ['msg']).map((key) => jsonText(object[key])).find((t) => t !== '');
      throw new AppException(text ?? fallback, { forUser: true });
    };
    const result = jsonText(object['result']);
    if ('failureFlag' in check) {
      if (result === 'fail') refuse(check.failureFlag);
    } else if ('successFlag' in check) {
      if (result !== 'success') refuse(check.successFlag);
    } else if (result === '') {
      refuse(check.resultRequired);
    }
  }
}
