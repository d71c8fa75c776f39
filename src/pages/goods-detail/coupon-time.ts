/**
 * Coupon start times as the backend writes them ("2024-05-01 10:00:00"), read as ISO-8601 date-times. A time
 * without a zone is local time; a time with "Z" or an offset is that instant.
 */

const _isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function _offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** The coupon's start time, or null when the text is empty or no date-time. */
export function _parseCouponStartTime(text: string): Date | null {
  let value = text.trim();
  if (value === '') return null;
  const space = value.indexOf(' ', 1);
  if (space > 0 && space < value.length - 1) value = value.slice(0, space) + 'T' + value.slice(space + 1);
  const m = _isoPattern.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || millis !== 0)) return null;
  let date: Date;
  if (m[8]) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    date = new Date(utc.getTime() - _offsetMinutes(m[8]) * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  if (Number.isNaN(date.getTime())) return null;
  // 31 February and the like do not exist.
  const check = m[8] ? new Date(date.getTime() + _offsetMinutes(m[8]) * 60_000) : date;
  const checkDay = m[8] ? check.getUTCDate() : check.getDate();
  if (hour !== 24 && checkDay !== day) return null;
  return date;
}

/** The local time as year-MM-DD HH:mm (year unpadded). */
export function _formatCouponDialogTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
