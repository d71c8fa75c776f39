import { AppException } from '../services/app-exception';
import { NetworkError } from '../services/network-error';

/** The text of a failure after "…失败：": the backend's own message where it sent one, else the error's text form. */
export function failureText(error: unknown): string {
  if (error instanceof AppException || error instanceof NetworkError) return error.message;
  return String(error);
}
