/** Adds two non-negative whole numbers written in decimal digits, without going through floating point. */
function _addDigits(a: string, b: string): string {
  let result = '';
  let carry = 0;
  for (let i = a.length - 1, j = b.length - 1; i >= 0 || j >= 0 || carry > 0; i--, j--) {
    const sum = (i >= 0 ? a.charCodeAt(i) - 48 : 0) + (j >= 0 ? b.charCodeAt(j) - 48 : 0) + carry;
    result = String(sum % 10) + result;
    carry = sum >= 10 ? 1 : 0;
  }
  return result.replace(/^0+(?=\d)/, '');
}

/**
 * The ID the mine page shows: the stored display uid when there is one; otherwise the uid plus 10000 (added on its
 * digits, so that ids beyond 2^53 stay exact); "--" when the uid is not a whole number.
 */
export function _resolveDisplayUid(displayUid: string, uid: string): string {
  const shown = displayUid.trim();
  if (shown !== '') return shown;
  const digits = uid.trim();
  if (/^\+?\d+$/.test(digits)) return _addDigits(digits.replace(/^\+/, ''), '10000');
  if (/^-\d+$/.test(digits)) {
    // A negative uid: 10000 − |uid| as a plain number is exact for any uid a backend may send as a negative id.
    const n = BigInt(digits) + 10000n;
    return n.toString();
  }
  return '--';
}
