import type { HttpResponse as CapacitorHttpResponse } from '@capacitor/core';
import { charsetOf } from '../fetch-transport';
import type { HttpResponse } from '../types';

/** The phone system the plugin runs on: its two native sides shape replies differently. */
export type NativeSystem = 'android' | 'ios';

/** What `CapacitorHttp.request` resolves with. Android adds `error: true` when the body came from the error stream. */
export interface CapacitorReply extends CapacitorHttpResponse {
  error?: boolean;
}

/**
 * Turns a CapacitorHttp reply, asked for with `responseType: 'arraybuffer'`, back into status, headers and body bytes.
 *
 * The native sides do not always send base64:
 * - Android: a status of 400 or more is read from the error stream as text, with JSON content types
 *   ("application/json", "application/vnd.api+json") parsed; any other reply whose Content-Type contains
 *   "application/json" (compared as written) is parsed as JSON; only the rest is base64 (with line breaks).
 *   Its JSON reader gives back the raw text when the body is not JSON, and a top-level string without its quotes.
 * - iOS: a Content-Type containing "application/json" in any case is parsed as JSON; where that fails, `data` is the
 *   parser's error description instead of the body. Everything else is base64, whatever the status.
 * Parsed values arrive as JSON values and are written back as JSON text; text arrives decoded and is handed on as
 * UTF-8. A reply that can have no body (204, 304, "Content-Length: 0") has none, whatever `data` says.
 */
export function readCapacitorReply(reply: CapacitorReply, system: NativeSystem, limit: number): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = String(value);
  const contentType = headers['content-type'] ?? '';
  const status = reply.status;
  const declaredCharset = charsetOf(contentType);

  if (status === 204 || status === 304 || headers['content-length']?.trim() === '0') {
    return { status, headers, charset: declaredCharset, bodyBytes: new Uint8Array(0) };
  }

  const data: unknown = reply.data;
  if (typeof data !== 'string') {
    const text = data === undefined ? '' : JSON.stringify(data);
    return { status, headers, charset: 'utf-8', ..._utf8(text, limit) };
  }
  const decodedByNative =
    system === 'android'
      ? reply.error === true || contentType.includes('application/json')
      : contentType.toLowerCase().includes('application/json');
  if (!decodedByNative) {
    const bytes = _base64(data, limit);
    if (bytes !== null) return { status, headers, charset: declaredCharset, ...bytes };
  }
  return { status, headers, charset: 'utf-8', ..._utf8(data, limit) };
}

type Body = { bodyBytes: Uint8Array; bodyTruncated?: true };

function _cut(bytes: Uint8Array, total: number, limit: number): Body {
  if (total <= limit) return { bodyBytes: bytes };
  return { bodyBytes: bytes.subarray(0, limit), bodyTruncated: true };
}

function _utf8(text: string, limit: number): Body {
  // Every UTF-16 unit is at least one UTF-8 byte, so a text longer than the limit needs only its beginning encoded.
  if (text.length > limit) return { bodyBytes: new TextEncoder().encode(text.slice(0, limit)).subarray(0, limit), bodyTruncated: true };
  const bytes = new TextEncoder().encode(text);
  return _cut(bytes, bytes.length, limit);
}

function _isBase64Blank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09 || code === 0x0c;
}

/** Decodes base64 (line breaks allowed), at most `limit` bytes of it; null when the text is not base64. */
function _base64(text: string, limit: number): Body | null {
  try {
    // Four characters make three bytes: a text this short cannot exceed the limit.
    if (text.length <= Math.floor(limit / 3) * 4) return { bodyBytes: _bytes(atob(text)) };
    let letters = 0;
    let padding = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (_isBase64Blank(code)) continue;
      letters++;
      if (code === 0x3d) padding++;
    }
    const total = Math.floor((letters * 3) / 4) - padding;
    if (total <= limit) return { bodyBytes: _bytes(atob(text)) };
    // Decode only the beginning: whole groups of four letters covering the limit.
    const needed = Math.ceil(limit / 3) * 4;
    let taken = 0;
    let end = 0;
    while (end < text.length && taken < needed) {
      if (!_isBase64Blank(text.charCodeAt(end))) taken++;
      end++;
    }
    return { bodyBytes: _bytes(atob(text.slice(0, end))).subarray(0, limit), bodyTruncated: true };
  } catch {
    return null;
  }
}

function _bytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
