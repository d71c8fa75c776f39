import { getPlatform } from '../../platform';
import { KeyedSerialQueue } from '../../core/async/serial-queue';
import { debugLog, errorText } from '../../core/log/debug-log';
import type { Goods, GoodsJson } from '../../models/goods';

/**
 * The stored form shared by the favourites and history stores: one preference text holding a JSON array of strings,
 * each string the JSON text of one record object. Also reads the earlier form (a preference list of strings).
 */

/** The raw record texts of a store, in stored order; none when nothing readable is stored. */
export async function loadRawEntries(key: string): Promise<string[]> {
  const prefs = getPlatform().preferences;
  const text = await prefs.getString(key);
  if (text !== null && text !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (Array.isArray(parsed)) return parsed.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
  }
  return (await prefs.getStringList(key)) ?? [];
}

/** The record objects of a store; entries that are no JSON or not a JSON object are skipped. */
export async function loadRecordObjects(key: string): Promise<Record<string, unknown>[]> {
  return _objectsOf(await loadRawEntries(key));
}

function _objectsOf(entries: readonly string[]): Record<string, unknown>[] {
  const objects: Record<string, unknown>[] = [];
  for (const raw of entries) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      continue;
    }
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) objects.push(parsed as Record<string, unknown>);
  }
  return objects;
}

/** Replaces the store's value with the given record objects, in order. */
export async function saveRecordObjects(key: string, records: readonly Record<string, unknown>[]): Promise<void> {
  await getPlatform().preferences.setString(key, JSON.stringify(records.map((r) => JSON.stringify(r))));
}

/**
 * A store write refused for lack of room (the device's or the browser's storage is full). Nothing of the write was
 * kept and every record stored before stays; `userText` says what did not happen.
 */
export class StoreFullError extends Error {
  override readonly name = 'StoreFullError';
  constructor(
    readonly userText: string = '存储空间不足，保存失败',
    options?: { cause?: unknown },
  ) {
    super(userText, options);
  }

  /** The same failure told for a given action ("收藏" …). */
  withUserText(userText: string): StoreFullError {
    return new StoreFullError(userText, { cause: this.cause });
  }
}

/** Whether a storage error says the store is out of room. */
export function isQuotaError(error: unknown): boolean {
  if (error instanceof StoreFullError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014 || /quota/i.test(String(message ?? ''));
}

/**
 * Reads a store's records, lets `change` work out the new list (null: nothing to write) and its result, and writes
 * the list. Just before writing, the stored value is read again: where another tab changed it meanwhile, the change
 * is worked out once more from the fresh list, so neither tab loses the other's records. A write refused for lack of
 * room fails with `StoreFullError` and leaves the stored list as it was: whatever took the room, no stored record is
 * given up for a new one (each store keeps to its own bound on its own).
 */
export async function updateRecordObjects<T>(
  key: string,
  change: (records: Record<string, unknown>[]) => { next: Record<string, unknown>[] | null; result: T },
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const before = await loadRawEntries(key);
    const { next, result } = change(_objectsOf(before));
    if (next === null) return result;
    const now = await loadRawEntries(key);
    if (attempt < 3 && !_sameEntries(before, now)) continue;
    try {
      await saveRecordObjects(key, next);
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      debugLog('GoodsRecordStore', key + ': store full, nothing written: ' + errorText(error));
      throw new StoreFullError(undefined, { cause: error });
    }
    return result;
  }
}

function _sameEntries(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/** Longest title kept in a stored record; a longer one is cut. */
const _titleChars = 200;
/** Longest address (picture, link) kept; a longer one is dropped, since a cut address is a broken one. */
const _addressChars = 2048;
/** Longest other text kept; a longer one is cut. The product id is kept whole: it is the record's identity. */
const _textChars = 256;

function _cut(text: string, chars: number): string {
  if (text.length <= chars) return text;
  const last = text.charCodeAt(chars - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? chars - 1 : chars);
}
const _address = (text: string) => (text.length <= _addressChars ? text : '');

/** The product's JSON as a store keeps it: bounded in size, so a few odd records cannot fill the store. */
export function storedGoodsJson(goods: Goods): GoodsJson {
  const json = goods.toJson();
  return {
    ...json,
    title: _cut(json.title, _titleChars),
    imgURL: _address(json.imgURL),
    platformName: _cut(json.platformName, _textChars),
    gaoyongURL: _address(json.gaoyongURL),
    sellerId: _cut(json.sellerId, _textChars),
    preFanliAmount: _cut(json.preFanliAmount, _textChars),
    qudaoGaoyongURL: _address(json.qudaoGaoyongURL),
    platform: _cut(json.platform, _textChars),
    searchID: _cut(json.searchID, _textChars),
    adCode: _cut(json.adCode, _textChars),
    destUrl: _address(json.destUrl),
  };
}

/** A stored amount: a finite JSON number as it is, a decimal text its value, anything else null (not stored). */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number.parseFloat(value);
  return null;
}

/** A stored text, cut to the length other texts are kept at; null where none is stored. */
export function readShortText(value: unknown): string | null {
  return typeof value === 'string' ? _cut(value, _textChars) : null;
}

/** A stored millisecond time: a JSON number gives its integer part, a text its integer value, anything else 0. */
export function readMillis(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

/** The record's goods object, or an empty one when "goods" is missing or no object. */
export function readGoodsObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const _queues = new KeyedSerialQueue();

/**
 * Runs the operations on one store one after another, so that two overlapping read-change-write steps cannot
 * both start from the old list and lose one update. A failing operation does not block the ones after it.
 */
export function runExclusive<T>(key: string, operation: () => Promise<T>): Promise<T> {
  return _queues.run(key, operation);
}
