/*
 * Pins which ID is shown: a non-blank display uid wins, trimmed; otherwise 10000 is added to a
 * whole-number uid, exactly even past 2^53, so "-5" gives "9995"; other text gives "--".
 */
import { describe, expect, it } from 'vitest';
import { _resolveDisplayUid } from './display-uid';

describe('_resolveDisplayUid', () => {
  it.each<[string, string, string]>([
    ['  D-88  ', '123', 'D-88'],
    ['', '123', '10123'],
    ['   ', ' 123 ', '10123'],
    ['', '0', '10000'],
    ['', '9007199254740993', '9007199254750993'],
    ['', '99999999999999999999', '100000000000000009999'],
    ['', '-5', '9995'],
    ['', '--', '--'],
    ['', '', '--'],
    ['', '12.5', '--'],
    ['', '1e5', '--'],
    ['', 'abc', '--'],
  ])('display %j, uid %j → %s', (display, uid, shown) => {
    expect(_resolveDisplayUid(display, uid)).toBe(shown);
  });
});
