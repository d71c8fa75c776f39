/** The failure of a token-API call. `message` is meant for the user and may be shown as it is. */
export class NetworkError extends Error {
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

  override toString(): string {
    return `NetworkError(code=${this.code}, httpStatusCode=${this.httpStatusCode ?? 'null'}, message=${this.message})`;
  }
}
