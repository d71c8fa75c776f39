/** The debug log: one line per call, "[tag] message". Secrets (tokens, signs, codes) must never be passed here. */
export function debugLog(tag: string, message: string): void {
  console.debug('[' + tag + '] ' + message);
}

/** The text form of a failure ("Exception: …", "HostError(…)", "TypeError: …"), as logged and shown. */
export function errorText(error: unknown): string {
  return String(error);
}
