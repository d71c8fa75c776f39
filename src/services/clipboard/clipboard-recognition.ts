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

/** The longest copied text sent to the converter; a longer one is no product link or share text. */
export const CLIPBOARD_MAX_SENT_CHARS = 2000;

/**
 * Whether the text is only a phone number or only digits (with the blanks, dashes, dots, brackets and plus sign a
 * number is written with): an 11-digit mobile number is no share command.
 */
export function isOnlyNumber(text: string): boolean {
  const t = text.trim();
  return /\d/.test(t) && /^[\d\s+\-().]*$/.test(t);
}

/**
 * Whether a copied text may be sent to the converter: recognised, at most 2,000 characters, and not only a number.
 * The length is checked first, so a huge text is never scanned.
 */
export function isClipboardTextSendable(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length > CLIPBOARD_MAX_SENT_CHARS || isOnlyNumber(trimmed)) return false;
  return shouldRequestConvertForClipboardText(trimmed);
}

/** Control characters that stand for a gap (tab, line and page breaks). */
const _breaks = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
/**
 * Other control characters, the direction marks, embeddings, overrides and isolates (which can turn a shown text
 * around), and invisible characters that hide in copied texts (zero-width space, word joiner, byte-order mark, soft
 * hyphen). The zero-width joiner of emoji sequences stays.
 */
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const _unshown = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/g;

/** A copied (or received) text as it may be shown: breaks become blanks, control and direction characters go. */
export function clipboardDisplayText(text: string): string {
  return text.replace(_breaks, ' ').replace(_unshown, '').trim();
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
