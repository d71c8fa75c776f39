import { getPlatform } from '../../platform';
import { KeyedSerialQueue } from '../../core/async/serial-queue';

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
  const objects: Record<string, unknown>[] = [];
  for (const raw of await loadRawEntries(key)) {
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
