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

/** Where a store keeps its oldest records: favourites are kept oldest first, the history newest first. */
export type OldestAt = 'start' | 'end';

/**
 * Reads a store's records, lets `change` work out the new list (null: nothing to write) and its result, and writes
 * the list. Just before writing, the stored value is read again: where another tab changed it meanwhile, the change
 * is worked out once more from the fresh list, so neither tab loses the other's records. Where the store is full,
 * the oldest records are dropped until the list fits (the newest always stays); where even that fails, nothing is
 * written and the failure reaches the caller.
 */
export async function updateRecordObjects<T>(
  key: string,
  oldestAt: OldestAt,
  change: (records: Record<string, unknown>[]) => { next: Record<string, unknown>[] | null; result: T },
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const before = await loadRawEntries(key);
    const { next, result } = change(_objectsOf(before));
    if (next === null) return result;
    const now = await loadRawEntries(key);
    if (attempt < 3 && !_sameEntries(before, now)) continue;
    await _saveFitting(key, next, oldestAt);
    return result;
  }
}

function _sameEntries(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

function _isStoreFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014 || /quota/i.test(String(message ?? ''));
}

async function _saveFitting(key: string, records: readonly Record<string, unknown>[], oldestAt: OldestAt): Promise<void> {
  let kept = [...records];
  for (;;) {
    try {
      await saveRecordObjects(key, kept);
      if (kept.length < records.length) debugLog('GoodsRecordStore', key + ': store full, kept the newest ' + kept.length + ' of ' + records.length);
      return;
    } catch (error) {
      if (!_isStoreFull(error) || kept.length <= 1) throw error;
      debugLog('GoodsRecordStore', key + ': ' + errorText(error));
      const drop = Math.ceil(kept.length / 2);
      kept = oldestAt === 'start' ? kept.slice(drop) : kept.slice(0, kept.length - drop);
      if (kept.length === 0) throw error;
    }
  }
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
