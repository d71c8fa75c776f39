import type { FailureKind, UserFacingError } from '../../core/log/user-message';

/**
 * The failure of a token-API call. `message` is meant for the user where the server answered (a failed status, not
 * signed in); a failure without a usable reply is told by its kind (`userMessage` picks the text).
 */
export class NetworkError extends Error implements UserFacingError {
  static readonly emptyPath = -1000;
  static readonly notSignedIn = -1001;
  /** An unsupported method, or a 2xx reply whose JSON root is not an object. */
  static readonly badRequestOrRoot = -1002;
  static readonly httpStatus = -1003;
  static readonly invalidJson = -1004;
  /** No reply: the transport failed or the time limit passed. */
  static readonly transport = -1;
  /** An authorised call to a full URL outside the token API: the token is never sent there. */
  static readonly foreignOrigin = -1005;
  /** A 2xx reply whose body was over the transport's size limit; it was not read whole. */
  static readonly replyTooLarge = -3;
  /** The encrypted store holding the token could not be read or written. */
  static readonly storage = -2;

  readonly code: number;
  readonly httpStatusCode: number | null;
  readonly body: string | null;

  constructor(code: number, message: string, httpStatusCode: number | null = null, body: string | null = null) {
    super(message);
    this.name = 'NetworkError';
    this.code = code;
    this.httpStatusCode = httpStatusCode;
    this.body = body;
  }

  /** The message of a failed status that neither the server nor a status of its own explains: it names the code. */
  static statusFallbackText(status: number): string {
    return '请求失败（状态码：' + status + '）';
  }

  /** A failed status told only by its code: no text for the user (the kind of failure speaks instead). */
  private get _bareStatus(): boolean {
    return this.code === NetworkError.httpStatus && this.httpStatusCode !== null && this.message === NetworkError.statusFallbackText(this.httpStatusCode);
  }

  get userText(): string | null {
    if (this._bareStatus) return null;
    return this.code === NetworkError.httpStatus || this.code === NetworkError.notSignedIn ? this.message : null;
  }

  get failureKind(): FailureKind | null {
    if (this.code === NetworkError.transport) return /timeout/i.test(this.message) ? 'timeout' : 'network';
    if (this.code === NetworkError.httpStatus) return this.httpStatusCode !== null && this.httpStatusCode >= 500 ? 'server' : null;
    if (this.code === NetworkError.invalidJson || this.code === NetworkError.badRequestOrRoot || this.code === NetworkError.replyTooLarge) return 'server';
    return null;
  }

  override toString(): string {
    return `NetworkError(code=${this.code}, httpStatusCode=${this.httpStatusCode ?? 'null'}, message=${this.message})`;
  }
}
