/*
 * Tables of input and expected output pin down how amounts of yuan are written and how accounts
 * are masked, blank input included.
 */
import { describe, expect, it } from 'vitest';
import { maskedAccount, yuanText } from './money-text';

describe('yuanText', () => {
  it.each([
    ['292.93', '¥292.93'],
    [' ¥292.9 ', '¥292.90'],
    ['￥5', '¥5.00'],
    ['0', '¥0.00'],
    ['', ''],
    ['  ', ''],
    ['--', '--'],
  ])('%j → %j', (amount, text) => expect(yuanText(amount)).toBe(text));
});

describe('maskedAccount', () => {
  it.each([
    ['13812345678', '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['alice@example.com', 'al***@example.com'],
    ['a@x.cn', 'a***@x.cn'],
    ['ab@x.cn', 'a***@x.cn'],
    ['zhifubao01', 'zhi****ao01'],
    ['abc', 'a***c'],
    ['a', 'a***'],
    ['', ''],
  ])('%j → %j', (account, masked) => expect(maskedAccount(account)).toBe(masked));

  it.each(['13812345678', 'alice@example.com', 'zhifubao01'])('never shows the whole of %j', (account) => {
    expect(maskedAccount(account)).not.toContain(account);
  });
});
