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

/**
 * The link pattern in a form that takes linear time. As a test "anywhere in the text" it accepts exactly the texts
 * the link pattern accepts: the optional path changes nothing, and a run of dotted labels that ends in a top-level
 * part contains a match of its last label alone (that label follows a dot, so a word boundary stands before it).
 * The repeated labels of the link pattern backtrack over every dot of a long dotted text from every start, which
 * takes seconds for a few ten thousand characters.
 */
const _linkPatternLinear = /\b(?:https?:\/\/|www\.)\S|\b[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.[a-z]{2,63}\b/i;

/** Whether a copied text looks like a product link, a share command or a Vipshop mini-program share. */
export function shouldRequestConvertForClipboardText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  return _linkPatternLinear.test(trimmed) || CLIPBOARD_COMMAND_PATTERN.test(trimmed) || CLIPBOARD_VIP_MINI_PROGRAM_PATTERN.test(trimmed);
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
