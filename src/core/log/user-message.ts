import { debugLog, errorText } from './debug-log';

/** What kind of failure an error stands for, where it is not one the user can be shown as it is. */
export type FailureKind = 'network' | 'timeout' | 'server';

/**
 * What an error may tell `userMessage`: `userText`, a plain text meant for the user (the backend's own "msg", or a
 * fixed text of ours); `failureKind`, the kind of failure otherwise. Errors of the HTTP layer implement it.
 */
export interface UserFacingError {
  readonly userText?: string | null;
  readonly failureKind?: FailureKind | null;
}

/** The fixed texts of the failure kinds, and of any other failure. */
export const failureTexts: Readonly<Record<FailureKind | 'other', string>> = {
  network: '网络异常，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  server: '服务器繁忙，请稍后重试',
  other: '请稍后重试',
};

function _kindOf(error: unknown): FailureKind | null {
  if (typeof error !== 'object' || error === null) return null;
  const declared = (error as UserFacingError).failureKind;
  if (declared) return declared;
  const name = (error as { name?: unknown }).name;
  if (name === 'HttpTimeoutError' || name === 'TimeLimitError' || name === 'TimeoutError') return 'timeout';
  // fetch reports an unreachable host as a TypeError ("Failed to fetch", "fetch failed", "Load failed", …).
  if (error instanceof TypeError && /fetch|network|load failed/i.test(error.message)) return 'network';
  return null;
}

/**
 * The one place that turns a failure into the text a user sees (after "领券失败：" and the like): the error's own
 * user text where it has one (the backend's "msg"), else the fixed text of its kind, else `fallback`. The technical
 * text goes to the debug log only.
 */
export function userMessage(error: unknown, fallback: string = failureTexts.other): string {
  debugLog('userMessage', errorText(error));
  if (typeof error === 'object' && error !== null) {
    const text = (error as UserFacingError).userText;
    if (typeof text === 'string' && text.trim() !== '') return text.trim();
  }
  const kind = _kindOf(error);
  return kind ? failureTexts[kind] : fallback;
}
