import { isAbortError } from '../../core/async/abort';
import { HttpBodyTooLargeError } from '../../platform';
import { SessionUserChangedError } from '../session';
import { AppException } from './app-exception';
import { NetworkError } from './network-error';

/**
 * Whether a failed request may still have been carried out: no reply came (time limit, dropped connection, any
 * other transport failure) or a gateway answered for a backend it could not hear from. A request the backend
 * answered itself, one never sent, and one given up with its screen are not.
 */
export function isUnknownOutcome(error: unknown): boolean {
  if (error instanceof NetworkError) {
    if (error.code === NetworkError.transport) return true;
    return error.code === NetworkError.httpStatus && (error.httpStatusCode === 502 || error.httpStatusCode === 504);
  }
  if (error instanceof AppException) return /^HTTP (502|504)\b/.test(error.message);
  if (error instanceof SessionUserChangedError || error instanceof HttpBodyTooLargeError || isAbortError(error)) return false;
  // The transport's own failures: a time limit, a connection that broke off ("Failed to fetch", a native error).
  return error instanceof Error;
}
