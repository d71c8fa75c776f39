/*
 * Checks the coupon time parser and formatter with tables of texts and dates. Texts without a zone
 * are compared with local dates and zoned ones with Date.UTC, so the tables do not depend on the
 * zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { _formatCouponDialogTime, _parseCouponStartTime } from './coupon-time';

describe('_parseCouponStartTime', () => {
  it.each([
    ['2030-01-01 08:05:00', new Date(2030, 0, 1, 8, 5, 0)],
    ['  2024-05-01T10:00:00  ', new Date(2024, 4, 1, 10, 0, 0)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01 10:00', new Date(2024, 4, 1, 10, 0)],
    ['20240501T1000', new Date(2024, 4, 1, 10, 0)],
    ['2024-05-01 10:00:00.250', new Date(2024, 4, 1, 10, 0, 0, 250)],
    ['2024-05-01T02:00:00Z', new Date(Date.UTC(2024, 4, 1, 2))],
    ['2024-05-01 10:00:00+08:00', new Date(Date.UTC(2024, 4, 1, 2))],
  ])('reads %j', (text, expected) => {
    expect(_parseCouponStartTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Some of these match the pattern and fail later: '1714530000' reads as year 171453, month 00,
  // and '2024-02-31' rolls over to 2 March.
  it.each(['', '   ', '明天', '2024-13-01 10:00:00', '2024-02-31', '2024-05-01 25:00', '1714530000', '2024-05-01  10:00'])(
    'gives none for %j',
    (text) => {
      expect(_parseCouponStartTime(text)).toBeNull();
    },
  );
});

describe('_formatCouponDialogTime', () => {
  it.each([
    [new Date(2030, 0, 1, 8, 5), '2030-01-01 08:05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59'],
  ])('formats %s', (date, text) => {
    expect(_formatCouponDialogTime(date)).toBe(text);
  });
});
