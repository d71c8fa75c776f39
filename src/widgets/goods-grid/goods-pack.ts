import type { FeedPacker } from '../../core/state/feed-window';
import { isJsonObject } from '../../models/json-read';
import { Goods } from '../../models/goods';

/** The goods of a page in their canonical JSON (a place the feed had let go stays null). */
function _json(items: readonly (Goods | null)[]): string {
  return JSON.stringify(items.map((g) => (g ? g.toJson() : null)));
}

async function _gzip(text: string): Promise<ArrayBuffer> {
  const stream = new Response(text).body!.pipeThrough(new CompressionStream('gzip'));
  return new Response(stream).arrayBuffer();
}

async function _gunzip(bytes: ArrayBuffer): Promise<string> {
  const stream = new Response(bytes).body!.pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).text();
}

/**
 * Keeps a page of goods far from the screen as its compressed JSON: some 2 KB for 20 goods instead of about 12 KB of
 * objects and texts. Where the browser cannot compress, the JSON text itself is kept. Reading it back gives the same
 * goods (the canonical JSON reads back to the same record).
 */
export const goodsPacker: FeedPacker<Goods | null> = {
  async pack(items) {
    const json = _json(items);
    return typeof CompressionStream === 'function' ? await _gzip(json) : json;
  },
  async unpack(packed) {
    const json = typeof packed === 'string' ? packed : await _gunzip(packed as ArrayBuffer);
    const rows: unknown = JSON.parse(json);
    if (!Array.isArray(rows)) throw new Error('not a packed goods page');
    return rows.map((row: unknown) => (isJsonObject(row) ? Goods.fromJson(row) : null));
  },
};
