/*
 * Pins the size text at its edges: below one byte or not a number gives 0B, and GB is the last
 * unit, however large the count.
 */
import { describe, expect, it } from 'vitest';
import { _formatBytes } from './format-bytes';

describe('_formatBytes', () => {
  it.each<[number, string]>([
    [0, '0B'],
    [0.5, '0B'],
    [-3, '0B'],
    [Number.NaN, '0B'],
    [500, '500B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [15 * 1024 * 1024, '15.0MB'],
    [150 * 1024 * 1024, '150MB'],
    [2 * 1024 ** 4, '2048GB'],
  ])('%s bytes → %s', (bytes, text) => {
    expect(_formatBytes(bytes)).toBe(text);
  });
});
