import type { FailureKind, UserFacingError } from '../../core/log/user-message';

export interface AppExceptionOptions {
  /** The message is meant for the user as it is (the backend's own "msg", or a fixed text of ours). */
  forUser?: boolean;
  /** The kind of failure, where the message is technical. */
  failureKind?: FailureKind;
  /** A text for the user other than the (technical) message: the call's own text for a reply it cannot read. */
  userText?: string;
}

/** The failure of a form-API call: one message text, no code. Its text form is "Exception: " + message. */
export class AppException extends Error implements UserFacingError {
  readonly userText: string | null;
  readonly failureKind: FailureKind | null;

  constructor(message: string, options: AppExceptionOptions = {}) {
    super(message);
    this.name = 'AppException';
    this.userText = options.forUser ? message : (options.userText ?? null);
    this.failureKind = options.failureKind ?? null;
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/**
 * A reply's list that is there but not a list (an object, a text, a number) is a reply of the wrong shape: a failure
 * of the server, never an empty page. Absent or null, it is an empty page.
 */
export function requireListOrAbsent(reply: Readonly<Record<string, unknown>>, key: string): void {
  const value = reply[key];
  if (value !== undefined && value !== null && !Array.isArray(value)) throw new AppException('Invalid response: "' + key + '" is not a list', { failureKind: 'server' });
}
