/**
 * What a copied text must look like to be sent to the converter, and the fingerprint that remembers a text the
 * converter could not use.
 */

/** A web address, or any dotted host name with a top-level part of 2–63 letters (case-insensitive). */
export const CLIPBOARD_LINK_PATTERN =
  /(?:\b(?:https?:\/\/|www\.)\S+|\b(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}\b(?:\/\S*)?)/i;

/** A run of exactly 11 ASCII letters and digits standing alone: a Taobao-style share password. */
export const CLIPBOARD_COMMAND_PATTERN = /(^|[^a-zA-Z0-9])([a-zA-Z0-9]{11})(?![a-zA-Z0-9])/u;

/** The share text of a Vipshop mini program (case-insensitive). */
export const CLIPBOARD_VIP_MINI_PROGRAM_PATTERN = /#小程序:\/\/唯品会/i;

/** The web-address half of the link pattern ("http://…", "https://…", "www.…"); a literal start keeps it linear. */
const _webAddress = /\b(?:https?:\/\/|www\.)\S/i;

const _isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const _isAlnum = (c: number) => _isLetter(c) || (c >= 48 && c <= 57);
/** A word character as a word boundary sees it: ASCII letters, digits and "_". */
const _isWord = (c: number) => _isAlnum(c) || c === 95;

/**
 * Whether the text holds a dotted host name as the link pattern's second half describes it. As a test "anywhere in
 * the text" that half matches exactly where one label, its dot and a top-level part match: the path is optional, and
 * in a run of labels the last one follows a dot, so a word boundary stands before it. Checking each dot that is
 * followed by a top-level part, looking at most 63 characters to each side, takes linear time; the written-out
 * pattern backtracks over every label from every start and takes seconds for a few ten thousand characters.
 */
function _hasHostName(text: string): boolean {
  const n = text.length;
  for (let dot = text.indexOf('.', 1); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    // The top-level part: 2–63 letters, then a word boundary (no digit or "_" after them).
    let end = dot + 1;
    while (end < n && end - dot - 1 < 64 && _isLetter(text.charCodeAt(end))) end++;
    const tld = end - dot - 1;
    if (tld < 2 || tld > 63 || (end < n && _isWord(text.charCodeAt(end)))) continue;
    // The label: letters, digits and "-", at most 63 long, starting and ending with a letter or digit, after a boundary.
    if (!_isAlnum(text.charCodeAt(dot - 1))) continue;
    for (let start = dot - 1; start >= 0 && dot - start <= 63; start--) {
      const c = text.charCodeAt(start);
      if (!_isAlnum(c) && c !== 45) break;
      if (_isAlnum(c) && (start === 0 || !_isWord(text.charCodeAt(start - 1)))) return true;
    }
  }
  return false;
}

/** Whether a copied text looks like a product link, a share command or a Vipshop mini-program share. */
export function shouldRequestConvertForClipboardText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  return _webAddress.test(trimmed) || _hasHostName(trimmed) || CLIPBOARD_COMMAND_PATTERN.test(trimmed) || CLIPBOARD_VIP_MINI_PROGRAM_PATTERN.test(trimmed);
}

const _encoder = new TextEncoder();

/** 32-bit FNV-1a over the text's UTF-8 bytes, as eight lower-case hexadecimal digits ("abc" → "1a47e90b"). */
export function clipboardFingerprint(text: string): string {
  const bytes = _encoder.encode(text);
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i]!;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The search tab of a platform: "jingdong" 1, "pinduoduo" 2, "vip" 3, "douyin" 4, anything else 0. */
export function tabIndexForPlatform(platform: string): number {
  switch (platform.trim()) {
    case 'jingdong':
      return 1;
    case 'pinduoduo':
      return 2;
    case 'vip':
      return 3;
    case 'douyin':
      return 4;
    default:
      return 0;
  }
}
