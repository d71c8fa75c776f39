/*
 * Feeds chooseLocale device tags that are null, empty, underscored, upper-case, deprecated or
 * unsupported, and checks which of zh-CN and en-US comes back.
 */
import { expect, it } from 'vitest';
import { chooseLocale } from './app-locale';

it.each<[string | null, string]>([
  [null, 'zh-CN'],
  ['', 'zh-CN'],
  ['zh-CN', 'zh-CN'],
  ['zh-Hant-TW', 'zh-CN'],
  ['zh_HK', 'zh-CN'],
  ['en-US', 'en-US'],
  ['en-GB', 'en-US'],
  ['EN', 'en-US'],
  ['ja-JP', 'zh-CN'],
  ['iw-IL', 'zh-CN'],
])('device locale %s gets %s', (device, expected) => {
  expect(chooseLocale(device)).toBe(expected);
});
