import { HostError } from '../../platform';
import { errorText } from '../../core/log/debug-log';

/** Full name of one of the app's own host channels. */
export function hostChannel(name: string): string {
  return 'com.mernal.tavlo/' + name;
}

/** What the host-channel wrappers hand their callers: "success", "msg", "code" plus method-specific keys. */
export type HostResultMap = Record<string, unknown>;

/** True for the values the host sends as a map: a `Map` or a plain object (not a list, bytes or other instances). */
export function isHostMap(value: unknown): value is Map<unknown, unknown> | Record<string, unknown> {
  if (value instanceof Map) return true;
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Copies a host map with every key in its text form. */
export function withTextKeys(value: Map<unknown, unknown> | Record<string, unknown>): HostResultMap {
  const out: HostResultMap = {};
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  for (const [key, v] of entries) out[String(key)] = v;
  return out;
}

/** The result map of a call that did not give a map: the failure table shared by the wrappers. */
export function hostFailureResult(error: unknown): HostResultMap {
  if (error instanceof HostError) {
    return { success: false, code: error.code, msg: error.hostMessage ?? 'platform_exception' };
  }
  return { success: false, code: -1, msg: errorText(error) };
}

/**
 * The host's "msg" of a failed call where it is a text for the user, else "": the text of an exception caught on our
 * side (code -1), a bare code word ("platform_exception", "invalid_result", "empty_url" …) and an exception's text
 * form are no texts for the user, and the caller says its own.
 */
export function hostResultMessage(reply: HostResultMap): string {
  const msg = reply['msg'];
  if (msg === undefined || msg === null || reply['code'] === -1) return '';
  const text = String(msg).trim();
  if (/^[a-z][a-z0-9_]*$/.test(text) || /^[A-Za-z]*(Error|Exception)\b/.test(text)) return '';
  return text;
}

export const invalidResult = (): HostResultMap => ({ success: false, code: -3, msg: 'invalid_result' });

/** A host call whose map reply is handed on with text keys; every failure becomes a failure result. */
export async function invokeForResultMap(invoke: () => Promise<unknown>): Promise<HostResultMap> {
  try {
    const reply = await invoke();
    return isHostMap(reply) ? withTextKeys(reply) : invalidResult();
  } catch (error) {
    return hostFailureResult(error);
  }
}
