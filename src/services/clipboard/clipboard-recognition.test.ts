/*
 * Runs the clipboard recognition functions on fixed tables of texts and on generated ones. The
 * check that decides whether a text goes to the converter takes shortcuts instead of running the
 * exported link pattern, so a property test holds its answer equal to that of the three exported
 * patterns, and a very long text shows that it stays fast. The fingerprint is compared with known
 * digests and with a second implementation at the end of its block. The functions under test keep
 * nothing between calls, so the cases can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CLIPBOARD_COMMAND_PATTERN,
  CLIPBOARD_LINK_PATTERN,
  CLIPBOARD_VIP_MINI_PROGRAM_PATTERN,
  clipboardFingerprint,
  shouldRequestConvertForClipboardText,
  tabIndexForPlatform,
} from './clipboard-recognition';

describe('shouldRequestConvertForClipboardText', () => {
  it.each([
    ['', false],
    ['   \n', false],
    ['连衣裙 夏季 新款', false],
    ['hello world', false],
    ['https://item.jd.com/100012043978.html', true],
    ['HTTP://A.B', true],
    ['看看这个 www.x', true],
    ['m.tb.cn', true],
    ['复制打开 e.tb.cn/h.5Zq 好物', true],
    ['版本 1.2.3', false],
    ['a.b', false],
    // share commands: exactly 11 ASCII letters and digits standing alone
    ['￥Ab3dE9fGh2K￥', true],
    ['打开淘宝Ab3dE9fGh2K领券', true],
    ['Ab3dE9fGh2K', true],
    ['(Ab3dE9fGh2K)', true],
    ['Ab3dE9fGh2K_', true],
    ['Ab3dE9fGh2KL', false],
    ['中Ab3dE9fGh2KLm中', false],
    ['abcdefghij', false],
    ['１２３４５６７８９０１', false],
    ['#小程序://唯品会/abc', true],
    ['#小程序://唯品会', true],
    ['#小程序://京东', false],
    ['好物推荐 & 领券 #限时 https://u.jd.com/Ab?x=1&y=中', true],
    // the limits of a label (63) and of a top-level part (63 letters)
    ['a'.repeat(63) + '.com', true],
    ['-' + 'a'.repeat(64) + '.com', false],
    ['_' + 'a'.repeat(64) + '.com', false],
    ['x.' + 'c'.repeat(63), true],
    ['x.' + 'c'.repeat(64), false],
    ['x.co1', false],
    ['x.co_', false],
    ['x.co-', true],
    ['_x.com', false],
    ['a-.com', false],
    ['-a.com', true],
  ])('%j → %s', (text, expected) => {
    expect(shouldRequestConvertForClipboardText(text)).toBe(expected);
  });

  // The link check is a web-address pattern plus a hand-written host-name scan, while the exported
  // link pattern is one expression. Changing either side alone makes this property fail.
  it('accepts exactly the texts the three patterns accept', () => {
    const exact = (text: string) => {
      const t = text.trim();
      return t !== '' && (CLIPBOARD_LINK_PATTERN.test(t) || CLIPBOARD_COMMAND_PATTERN.test(t) || CLIPBOARD_VIP_MINI_PROGRAM_PATTERN.test(t));
    };
    // The 62-character piece is one short of the longest label: one more letter or digit makes 63,
    // which a label may have, and two make 64, which it may not. The other pieces bring
    // boundaries, bare dots and ready-made matches next to each other.
    const piece = fc.constantFrom('a', 'B', 'z', '0', '7', '-', '.', '/', ':', ' ', '_', '中', 'http', 'https://', 'www.', 'com', 'cn', '..', '#小程序://唯品会', 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'Ab3dE9fGh2K');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (parts) => {
        const text = parts.join('');
        expect(shouldRequestConvertForClipboardText(text)).toBe(exact(text));
      }),
      { numRuns: 5000 },
    );
  });

  // In 1.2 million characters each dot is followed by at most one letter before a digit, so the
  // scan drops it straight away. Appending "com" gives the last dot a top-level part, and the
  // label "a1" before it then makes the text match.
  it('answers for a long dotted text at once', () => {
    // The repeated labels of the link pattern backtrack over every dot of such a text from every start.
    const text = 'a1.'.repeat(400_000);
    expect(shouldRequestConvertForClipboardText(text)).toBe(false);
    expect(shouldRequestConvertForClipboardText(text + 'com')).toBe(true);
  });
});

describe('clipboardFingerprint', () => {
  // The "中" row expects the hash of its three UTF-8 bytes, so hashing UTF-16 code units instead
  // would fail here. Its helper is a function declaration, which is hoisted and can therefore be
  // called above the place where it is written.
  it.each([
    ['abc', '1a47e90b'],
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['中', clipboardFingerprintOfBytes([0xe4, 0xb8, 0xad])],
  ])('%j → %s', (text, hex) => {
    expect(clipboardFingerprint(text)).toBe(hex);
  });
});

/** FNV-1a written out with BigInt, to check the 32-bit arithmetic. */
function clipboardFingerprintOfBytes(bytes: number[]): string {
  let hash = 0x811c9dc5n;
  // The product can pass 2^53, where a plain number loses low bits; BigInt keeps it exact until
  // the remainder cuts it to 32 bits. For "a", 811c9dc5 xor 61 is 811c9da4, and the multiplication
  // leaves e40c292c.
  for (const b of bytes) hash = ((hash ^ BigInt(b)) * 16777619n) % 2n ** 32n;
  return hash.toString(16).padStart(8, '0');
}

describe('tabIndexForPlatform', () => {
  // Blanks around the name are trimmed but case counts, so "JINGDONG" falls to tab 0 together with
  // the names that have no case of their own.
  it.each([
    ['jingdong', 1],
    ['pinduoduo', 2],
    ['vip', 3],
    [' douyin \n', 4],
    ['taobao', 0],
    ['tmall', 0],
    ['', 0],
    ['JINGDONG', 0],
  ])('%j → %i', (platform, tab) => {
    expect(tabIndexForPlatform(platform)).toBe(tab);
  });
});
