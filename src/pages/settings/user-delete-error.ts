/** A deletion failure as the user reads it: the text without its "Exception: " prefix, never empty. */
export function _errorMessage(error: unknown): string {
  const text = String(error ?? '').trim();
  // "Exception:" with nothing after it is the prefix alone, not a message.
  const bare = text.startsWith('Exception:') ? text.slice('Exception:'.length).trim() : text;
  return bare === '' ? '账号注销失败，请稍后重试' : bare;
}
